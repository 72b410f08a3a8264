// The records as the server hands them out: the stored "quibapp" layouts, with the types their
// readers accept. A player's or a pet's document is written whole, a value it has none of stored
// as null, so every key is there. A stored document may hold keys besides these (a newer
// server's, say), so every record lets others through: an answer is the document as stored, and
// an older app still reads it. Time stamps are read through their text form, so a number and a
// decimal string both fit.
import { Type, type Static, type TProperties, type TSchema } from "@sinclair/typebox";

/** A whole number the store keeps (32- or 64-bit), within what a JSON number holds exactly. */
const Int = Type.Integer({ minimum: -9007199254740991, maximum: 9007199254740991 });
/** The value, or null when there is none. */
const orNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** Milliseconds as a number, or written as a decimal string (as some stored documents hold). */
const Stamp = Type.Union([Int, Type.String()]);

const record = <P extends TProperties>(props: P, description: string) =>
  Type.Object(props, { additionalProperties: true, description });

// ---------------------------------------------------------------------------------------------
// The player's lists

export const GoodsEntry = record(
  { name: Type.String(), quantity: Int },
  "One owned item: a shop item's name and how many of it the player has.",
);
export type GoodsEntry = Static<typeof GoodsEntry>;

export const BackpackEntry = record(
  {
    snack: Type.Optional(Type.Union([Type.String(), Type.Null()])),
    toy: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  },
  'One slot of the backpack: the key "snack" or "toy", an item name or null when emptied.',
);
export type BackpackEntry = Static<typeof BackpackEntry>;

export const AchievementState = record(
  { id: Int, isUnlocked: Type.Boolean() },
  "Whether achievement `id` (its position in the catalogue) is unlocked.",
);
export type AchievementState = Static<typeof AchievementState>;

export const StoryEntry = record(
  { name: Type.String(), isNew: Type.Boolean() },
  'A story chapter the pet has unlocked ("story" when unknown), new until opened.',
);
export type StoryEntry = Static<typeof StoryEntry>;

// ---------------------------------------------------------------------------------------------
// The player and the pet

/** A player's record; never with `hashed_password`. */
export const UserRecord = record(
  {
    username: Type.String(),
    email: Type.String(),
    bones: Int,
    goods: orNull(Type.Array(GoodsEntry)),
    /** Names of the album pictures owned, in the order won. */
    pictures: orNull(Type.Array(Type.String())),
    /** The dialling code picked at registration, such as "+86". */
    country: orNull(Type.String()),
    /** Start of the current room-dirtying period (ms). */
    lastCleanTime: orNull(Stamp),
    backpack: orNull(Type.Array(BackpackEntry)),
    isNewUser: Type.Boolean(),
    firstTrip: Type.Boolean(),
    /** Element i belongs to achievement i of the catalogue. */
    achievements: Type.Array(AchievementState),
    tripleTouch: Int,
    purchaseTime: Int,
    feetTimes: Int,
    /** Play time, seconds. */
    accumulateTime: Int,
    /** The last home-screen start, ISO-8601 local date and time. */
    lastLogin: orNull(Type.String()),
    /** Login streak, days. */
    consecutiveTime: orNull(Int),
    /** The last water refill (ms, as a decimal string). */
    waterRefreshTime: orNull(Type.String()),
    waterNum: orNull(Int),
    /** Per room spot (bookshelf, sofa, floor): true when dirty. */
    isDirty: orNull(Type.Array(Type.Boolean())),
    /** Start of the running trip period (ms, as a decimal string). */
    lastTripRewardTime: orNull(Type.String()),
    isValueSufficient: orNull(Type.Boolean()),
    /** Per room spot: true until it has been swept once. */
    isFirst: orNull(Type.Array(Type.Boolean())),
    /** When the robot's link was last lost, ISO-8601 local. */
    disconnectTime: orNull(Type.String()),
  },
  'A player, as stored in "users" less the password\'s hash.',
);
export type UserRecord = Static<typeof UserRecord>;

export const PetRecord = record(
  {
    name: Type.String(),
    level: Int,
    /** Experience within the current level. */
    experience: Int,
    /** The pet's robot: the address it advertises. */
    bt_mac_addr: Type.String(),
    energy: Int,
    satiety: Int,
    stories: orNull(Type.Array(StoryEntry)),
    /** The last energy and satiety consumption applied (ms). */
    lastDecrementTime: orNull(Stamp),
  },
  'A pet, as stored in "quibdogs".',
);
export type PetRecord = Static<typeof PetRecord>;

/** The players who care for one robot's pet, as a family answer gives them. */
export const FamilyFields = {
  /** The robot's address. */
  address: Type.String(),
  founder: Type.String(),
  /** In the order they joined; the founder is one of them. */
  members: Type.Array(Type.String()),
};
export const FamilyRecord = Type.Object(FamilyFields, { additionalProperties: false });
export type FamilyRecord = Static<typeof FamilyRecord>;

// ---------------------------------------------------------------------------------------------
// The catalogue, read only

export const ShopItem = record(
  {
    name: Type.String(),
    /** Bones. */
    price: Int,
    imageUrl: Type.String(),
    type: Type.Union([
      Type.Literal("food"),
      Type.Literal("drink"),
      Type.Literal("snack"),
      Type.Literal("toy"),
    ]),
    /** What feeding it gives (food and drink); none counts as 0. */
    satiety: Type.Optional(Int),
  },
  "An item of the shop.",
);
export type ShopItem = Static<typeof ShopItem>;

export const AlbumPicture = record(
  {
    name: Type.String(),
    chapter: Int,
    /** The picture's tier. */
    level: Int,
    imgUrl: Type.String(),
    details: Type.String(),
  },
  "An album picture a trip may bring.",
);
export type AlbumPicture = Static<typeof AlbumPicture>;

export const StoryChapter = record(
  {
    name: Type.String(),
    details: Type.String(),
    imgUrl: Type.String(),
    propImg: Type.String(),
    chapter: Int,
    /** The pet level whose level-up unlocks it; 0 is the preface. */
    level: Int,
  },
  "A chapter of the pet's story.",
);
export type StoryChapter = Static<typeof StoryChapter>;

export const Achievement = record(
  {
    title: Type.String(),
    condition: Type.String(),
    details: Type.String(),
    imgUrl: Type.String(),
    /** The experience reward as shown. */
    exp: Type.Number(),
  },
  "An achievement; its position in the catalogue is its id.",
);
export type Achievement = Static<typeof Achievement>;
