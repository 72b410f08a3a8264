// The HTTP API between the app and the game server. The server validates every request against
// these schemas and builds its OpenAPI document from them; the app takes its types from them.
import { Type, type Static, type TLiteral, type TSchema } from "@sinclair/typebox";
import { MAX_NAME_LENGTH } from "../names.ts";
import { DiaryParams, DiaryQuery, DiaryReply } from "./diary.ts";
import {
  Achievement,
  AlbumPicture,
  BackpackEntry,
  FamilyFields,
  GoodsEntry,
  PetRecord,
  ShopItem,
  StoryChapter,
  StoryEntry,
  UserRecord,
} from "./records.ts";
import { LIMITS, type LimitKind } from "./limits.ts";

export * from "./records.ts";

const strict = { additionalProperties: false } as const;

export const Name = Type.String({ minLength: 1, maxLength: MAX_NAME_LENGTH });
export const Email = Type.String({ minLength: 3, maxLength: 254 });
/** As typed at sign-in; an empty one is simply wrong, after the account has been looked up. */
export const Password = Type.String({ maxLength: 128 });
/**
 * A password being set. Its rules (6 to 64 characters, not only spaces, not a common password)
 * are answered as results with codes; the schema only keeps out what no rule could accept.
 */
export const NewPassword = Type.String({ maxLength: 256 });
/** Codes for a password that breaks a rule, wherever a password is set. */
export const PasswordCodes = [
  "password_too_short",
  "password_too_long",
  "password_blank",
  "password_common",
] as const;
/** A robot's identity: the address it advertises in its name. */
export const RobotAddress = Type.String({ minLength: 1, maxLength: 64 });
export const Int = Type.Integer({ minimum: -9007199254740991, maximum: 9007199254740991 });
/** Chosen by the device for one write, once: a write sent again with it is applied once. */
export const WriteId = Type.String({ pattern: "^[A-Za-z0-9_-]{8,64}$" });
/**
 * The write id of a request whose body has no room for it (purchases and backpack
 * operations), as the `Idempotency-Key` header. Other headers are the transport's.
 */
export const WriteIdHeaders = Type.Object({ "idempotency-key": WriteId });
export type WriteIdHeaders = Static<typeof WriteIdHeaders>;

/** An expected failure: a result with a code, never a thrown error. */
export const Failure = <const C extends readonly string[]>(...codes: C) =>
  Type.Object(
    {
      ok: Type.Literal(false),
      code: Type.Union(codes.map((c) => Type.Literal(c)) as unknown as [TLiteral<C[number]>]),
      message: Type.String(),
    },
    strict,
  );

export const Ok = <P extends Record<string, TSchema>>(props: P) =>
  Type.Object({ ok: Type.Literal(true), ...props }, strict);

export const ErrorBody = Type.Object(
  {
    statusCode: Type.Integer(),
    error: Type.String(),
    message: Type.String(),
    /** On a 429: the limit reached, by its code. */
    limit: Type.Optional(
      Type.Union((Object.keys(LIMITS) as LimitKind[]).map((kind) => Type.Literal(kind))),
    ),
  },
  { additionalProperties: true },
);

/**
 * The server has as many passwords to check as it takes at once: come back after `Retry-After`
 * seconds. Routes that hash or check a password answer 503 with it (their 503 schema stays
 * `ErrorBody`, which a database out of reach also answers with).
 */
export const BusyBody = Type.Object(
  {
    statusCode: Type.Literal(503),
    error: Type.Literal("Service Unavailable"),
    code: Type.Literal("busy"),
    message: Type.String(),
  },
  strict,
);
export type BusyBody = Static<typeof BusyBody>;

// ---------------------------------------------------------------------------------------------
// Health and catalogue

export const HealthReply = Type.Object(
  {
    ok: Type.Boolean(),
    store: Type.Union([Type.Literal("sqlite"), Type.Literal("mongodb")]),
    /** Only when not ok: why the store cannot serve (the operator's README lists them). */
    problem: Type.Optional(
      Type.Union([
        Type.Literal("unreachable"),
        Type.Literal("disk_full"),
        Type.Literal("file_replaced"),
        Type.Literal("damaged"),
        Type.Literal("io_error"),
      ]),
    ),
    /**
     * Stored documents the embedded store cannot read: the requests that need one answer 503
     * `damaged_document`, and every other player plays on, so `ok` stays true.
     */
    damagedDocuments: Type.Optional(
      Type.Array(Type.Object({ collection: Type.String(), id: Type.Integer() }, strict)),
    ),
  },
  strict,
);

export const CatalogueReply = Type.Object(
  {
    shop: Type.Array(ShopItem),
    pictures: Type.Array(AlbumPicture),
    stories: Type.Array(StoryChapter),
    /** Position i is achievement i. */
    achievement: Type.Array(Achievement),
    /** The shop's foods followed by its drinks. */
    food: Type.Array(ShopItem),
    snacks: Type.Array(ShopItem),
    toys: Type.Array(ShopItem),
    /** The stored "c0l1p4" picture as base64, or null. */
    c0l1p4: Type.Union([Type.String(), Type.Null()]),
  },
  strict,
);
export type CatalogueReply = Static<typeof CatalogueReply>;

export const NameParams = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: 128 }) },
  strict,
);

// ---------------------------------------------------------------------------------------------
// Accounts and sessions. A session token travels as "Authorization: Bearer <token>".

export const RegisterBody = Type.Object(
  {
    username: Name,
    email: Email,
    password: NewPassword,
    country: Type.Union([Type.String({ maxLength: 16 }), Type.Null()]),
  },
  strict,
);
export const RegisterReply = Type.Union([
  Ok({ token: Type.String(), user: UserRecord }),
  Failure("name_taken", "email_taken", "invalid", "empty", "bad_name", ...PasswordCodes),
]);

export const LoginBody = Type.Object(
  {
    /** "name" signs in by user name, "email" by e-mail address. */
    by: Type.Union([Type.Literal("name"), Type.Literal("email")]),
    login: Type.String({ minLength: 1, maxLength: 254 }),
    password: Password,
  },
  strict,
);
export const LoginReply = Type.Union([
  Ok({
    token: Type.String(),
    user: UserRecord,
    /** Said once, at the first sign-in after someone asked for reset codes that went unused. */
    notice: Type.Optional(Type.String()),
  }),
  Failure("unknown_user", "wrong_password"),
]);

export const LogoutReply = Ok({});

// ---------------------------------------------------------------------------------------------
// Password recovery: the code stays on the server; a correct code yields a one-time reset token.

export const RecoverySendBody = Type.Object({ email: Email }, strict);
export const RecoverySendReply = Type.Union([Ok({}), Failure("unknown_user", "send_failed")]);

export const RecoveryVerifyBody = Type.Object(
  { email: Email, code: Type.String({ minLength: 1, maxLength: 16 }) },
  strict,
);
export const RecoveryVerifyReply = Type.Union([
  Ok({ resetToken: Type.String() }),
  Failure("invalid_code", "expired", "too_many_tries"),
]);

export const RecoveryResetBody = Type.Object(
  {
    resetToken: Type.String({ minLength: 1, maxLength: 256 }),
    password: NewPassword,
  },
  strict,
);
export const RecoveryResetReply = Type.Union([Ok({}), Failure("invalid_token", ...PasswordCodes)]);

// ---------------------------------------------------------------------------------------------
// The signed-in player's own record

export const MeReply = Ok({ user: UserRecord });

/** Deleting the signed-in player's account: their password again, as the last word. */
export const DeleteAccountBody = Type.Object({ password: Password }, strict);
export const DeleteAccountReply = Type.Union([Ok({}), Failure("wrong_password", "not_found")]);

/** Everything kept about the signed-in player, to take away: one JSON file. */
export const AccountExport = Type.Object(
  {
    exportedAt: Type.String({ format: "date-time" }),
    user: UserRecord,
    families: Type.Array(
      Type.Object(
        { ...FamilyFields, createdAt: Type.Union([Type.Integer(), Type.Null()]) },
        strict,
      ),
    ),
    /** The pets of the player's families. */
    pets: Type.Array(PetRecord),
    /** The family diary's entries the player wrote, newest first. */
    diary: Type.Array(
      Type.Object(
        {
          /** The robot's address of a family the player is in; null for one they have left. */
          family: Type.Union([Type.String(), Type.Null()]),
          kind: Type.String(),
          item: Type.Optional(Type.String()),
          at: Type.Integer(),
        },
        strict,
      ),
    ),
  },
  strict,
);
export type AccountExport = Static<typeof AccountExport>;

/** The most bones a balance holds, so that a stored record always reads back. */
export const BONES_MAX = 1_000_000_000;
/** The most a play counter (touches, feedings) reaches. */
export const COUNTER_MAX = 1_000_000_000;

/**
 * Fields of the player's record the game changes, each with its stored type. The counters among
 * them travel as increments; `purchaseTime` is counted by the server at each purchase.
 */
export const UserFieldSchemas = {
  isNewUser: Type.Boolean(),
  firstTrip: Type.Boolean(),
  tripleTouch: Type.Integer({ minimum: 0, maximum: COUNTER_MAX }),
  feetTimes: Type.Integer({ minimum: 0, maximum: COUNTER_MAX }),
  waterNum: Type.Union([Type.Integer({ minimum: 0, maximum: 3 }), Type.Null()]),
  waterRefreshTime: Type.Union([Type.String({ pattern: "^[0-9]{1,16}$" }), Type.Null()]),
  isDirty: Type.Array(Type.Boolean(), { maxItems: 3 }),
  isFirst: Type.Array(Type.Boolean(), { maxItems: 3 }),
  isValueSufficient: Type.Union([Type.Boolean(), Type.Null()]),
  accumulateTime: Int,
  consecutiveTime: Type.Union([Int, Type.Null()]),
  lastLogin: Type.Union([Type.String({ maxLength: 40 }), Type.Null()]),
  disconnectTime: Type.Union([Type.String({ maxLength: 40 }), Type.Null()]),
  bones: Type.Integer({ minimum: 0, maximum: BONES_MAX }),
  lastCleanTime: Int,
  lastTripRewardTime: Type.Union([Type.String({ pattern: "^[0-9]{1,16}$" }), Type.Null()]),
  achievements: Type.Array(
    Type.Object(
      { id: Type.Integer({ minimum: 0, maximum: 6 }), isUnlocked: Type.Boolean() },
      strict,
    ),
    { minItems: 7, maxItems: 7 },
  ),
} as const;
export type UserFieldKey = keyof typeof UserFieldSchemas;
export type UserFieldValue<K extends UserFieldKey> = Static<(typeof UserFieldSchemas)[K]>;
export const UserFieldKeys = Object.keys(UserFieldSchemas) as UserFieldKey[];

export const RenameBody = Type.Object(
  { username: Type.String({ maxLength: MAX_NAME_LENGTH }) },
  strict,
);
export const RenameReply = Type.Union([
  Ok({ username: Type.String() }),
  Failure("empty", "bad_name", "name_taken", "not_found"),
]);

/**
 * A purchase: the price comes off the balance and one of the item goes into the goods in one
 * change, or nothing changes. The answer is the balance and the goods as stored afterwards.
 */
export const PurchaseBody = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: 128 }) },
  strict,
);
export const PurchaseReply = Type.Union([
  /** `purchaseTime`: the purchases counted towards the shopping achievement, this one included. */
  Ok({ bones: Int, goods: Type.Array(GoodsEntry), purchaseTime: Int }),
  Failure("not_found", "unknown_item", "not_enough_bones"),
]);

export const BackpackSlot = Type.Union([Type.Literal("snack"), Type.Literal("toy")]);
export const SlotParams = Type.Object({ slot: BackpackSlot }, strict);
export const BackpackBody = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: 128 }) },
  strict,
);
export const BackpackReply = Type.Union([
  Ok({ backpack: Type.Array(BackpackEntry) }),
  /** `not_owned`: the player owns none of that item, or it is not of the slot's kind. */
  Failure("not_found", "not_owned"),
]);

// ---------------------------------------------------------------------------------------------
// Pets, selected by their robot's address

export const PetParams = Type.Object({ address: RobotAddress }, strict);
export const PetReply = Type.Union([Ok({ dog: PetRecord }), Failure("not_found", "unclaimed")]);

export const NewPetBody = Type.Object(
  { name: Type.String({ maxLength: MAX_NAME_LENGTH }), btMacAddress: RobotAddress },
  strict,
);
export const NewPetReply = Type.Union([
  Ok({ dog: PetRecord }),
  /** `not_found`: the player's own record is gone (deleted meanwhile). */
  Failure("exists", "empty", "bad_name", "not_found"),
]);

export const PetFieldSchemas = {
  energy: Type.Integer({ minimum: 0, maximum: 100 }),
  satiety: Type.Integer({ minimum: 0, maximum: 100 }),
  level: Type.Integer({ minimum: 0, maximum: 30 }),
  experience: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  lastDecrementTime: Int,
  /** An empty name is answered with the code "empty". */
  name: Type.String({ maxLength: MAX_NAME_LENGTH }),
} as const;
export type PetFieldKey = keyof typeof PetFieldSchemas;
export type PetFieldValue<K extends PetFieldKey> = Static<(typeof PetFieldSchemas)[K]>;
export const PetFieldKeys = Object.keys(PetFieldSchemas) as PetFieldKey[];

/** A pet's new name; an empty one is answered with the code "empty". */
export const PetNameBody = Type.Object(
  { name: Type.String({ maxLength: MAX_NAME_LENGTH }) },
  strict,
);
export const PetNameReply = Type.Union([
  Ok({ name: Type.String() }),
  Failure("not_found", "empty", "bad_name"),
]);

// ---------------------------------------------------------------------------------------------
// One player action's changes to the player and their pet, in one request

/**
 * Counters that only grow by play (bones are spent by purchases, which the server makes itself):
 * sent as the amount they moved, so that the work of two phones of one family both count. How
 * much a change may bring is bounded by what the game's rules award over time.
 */
export const UserCounterSchemas = {
  bones: Type.Integer({ minimum: 0, maximum: BONES_MAX }),
  tripleTouch: Type.Integer({ minimum: 0, maximum: COUNTER_MAX }),
  feetTimes: Type.Integer({ minimum: 0, maximum: COUNTER_MAX }),
} as const;
export type UserCounterKey = keyof typeof UserCounterSchemas;
export const UserCounterKeys = Object.keys(UserCounterSchemas) as UserCounterKey[];

/** Some of the fields, at least one. */
const someOf = <S extends Record<string, TSchema>>(schemas: S) =>
  Type.Partial(Type.Object(schemas), { ...strict, minProperties: 1 });

/** Fields an action sets with a value of its own: every field but the counters. */
const {
  bones: _bones,
  tripleTouch: _touches,
  feetTimes: _feedings,
  ...userSetFields
} = UserFieldSchemas;
export const UserSetFieldSchemas = userSetFields;

/** The most of one kind of list an action's change carries (a long offline stretch: several). */
export const CHANGE_LIST_MAX = 16;

/** Pet fields an action sets; the name has its own route, with its own refusals. */
const { name: _petName, ...playFields } = PetFieldSchemas;
export const PetPlayFieldSchemas = playFields;
export type PetPlayFieldKey = keyof typeof PetPlayFieldSchemas;
export const PetPlayFieldKeys = Object.keys(PetPlayFieldSchemas) as PetPlayFieldKey[];

/** The room's spots (0 bookshelf, 1 sofa, 2 floor) an action made dirty (true) or clean. */
export const SpotsChange = Type.Partial(
  Type.Object({ "0": Type.Boolean(), "1": Type.Boolean(), "2": Type.Boolean() }),
  { ...strict, minProperties: 1 },
);
export type SpotsChange = Static<typeof SpotsChange>;

export const ChangesBody = Type.Object(
  {
    /** Chosen by the device for this change: a change sent again is applied once. */
    id: WriteId,
    /** When the action happened, by the device's clock (ms): of two changes, the later wins. */
    at: Int,
    user: Type.Optional(
      Type.Object(
        {
          set: Type.Optional(someOf(UserSetFieldSchemas)),
          add: Type.Optional(someOf(UserCounterSchemas)),
          /** Album pictures the action brought (a trip's reward), added after the stored ones. */
          pictures: Type.Optional(
            Type.Array(Type.String({ minLength: 1, maxLength: 128 }), {
              minItems: 1,
              maxItems: CHANGE_LIST_MAX,
            }),
          ),
          /**
           * Spots the action dirtied or cleaned, each on its own: a spot cleaned on one phone
           * stays clean on the others until the room is dirtied again. (`set.isDirty` sets all.)
           */
          spots: Type.Optional(SpotsChange),
          /** Owned items the action used up, one of each name given (a name twice: two). */
          use: Type.Optional(
            Type.Array(Type.String({ minLength: 1, maxLength: 128 }), {
              minItems: 1,
              maxItems: CHANGE_LIST_MAX,
            }),
          ),
          /** Backpack slots the action emptied (a trip back from its journey). */
          unpack: Type.Optional(
            Type.Array(BackpackSlot, { minItems: 1, maxItems: 2, uniqueItems: true }),
          ),
        },
        { ...strict, minProperties: 1 },
      ),
    ),
    pet: Type.Optional(
      Type.Object({ address: RobotAddress, set: someOf(PetPlayFieldSchemas) }, strict),
    ),
  },
  strict,
);
export type ChangesBody = Static<typeof ChangesBody>;

/** A record's fields named in the change, as stored afterwards, and the record's version. */
const storedChange = <T extends TSchema>(record: T) =>
  Type.Object({ version: Int, values: Type.Partial(record) }, strict);
export const StoredUserChange = storedChange(UserRecord);
export type StoredUserChange = Static<typeof StoredUserChange>;
export const StoredPetChange = storedChange(PetRecord);
export type StoredPetChange = Static<typeof StoredPetChange>;
export type StoredChange = StoredUserChange | StoredPetChange;
export const ChangesReply = Type.Union([
  Ok({ user: Type.Optional(StoredUserChange), pet: Type.Optional(StoredPetChange) }),
  /** `not_allowed`: the change asks for what no play could bring (the message says which). */
  Failure("not_found", "not_allowed"),
]);

export const StoryEntryBody = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: 128 }), isNew: Type.Boolean() },
  strict,
);
export const StoryParams = Type.Object(
  { address: RobotAddress, name: Type.String({ minLength: 1, maxLength: 128 }) },
  strict,
);
export const StoriesReply = Type.Union([
  Ok({ stories: Type.Array(StoryEntry) }),
  /** `not_allowed`: no such chapter, or not one the pet's level has reached. */
  Failure("not_found", "not_allowed"),
]);

// ---------------------------------------------------------------------------------------------
// Families: the players who care for one robot's pet. Only its members see or change the pet.

/** A pet of another family, or a family action only its founder may take: 403 with a code. */
export const ForbiddenBody = Type.Object(
  {
    statusCode: Type.Literal(403),
    error: Type.String(),
    code: Type.Union([Type.Literal("other_family"), Type.Literal("founder_only")]),
    message: Type.String(),
  },
  strict,
);
export type ForbiddenBody = Static<typeof ForbiddenBody>;

export const FamilyReply = Type.Union([Ok(FamilyFields), Failure("not_found")]);
export const InviteReply = Type.Union([
  Ok({ code: Type.String(), expiresAt: Int }),
  Failure("not_found"),
]);
export const JoinBody = Type.Object(
  {
    code: Type.String({ minLength: 1, maxLength: 32 }),
    /** The robot the player means to join; a code of another robot's family is then not right. */
    address: Type.Optional(RobotAddress),
  },
  strict,
);
export const JoinReply = Type.Union([
  Ok({ address: Type.String(), dog: PetRecord }),
  /** `family_full`: the family has as many players as it may; the code stays unused. */
  Failure("invalid_code", "expired", "not_found", "family_full"),
]);
export const MemberParams = Type.Object(
  { address: RobotAddress, username: Type.String({ minLength: 1, maxLength: MAX_NAME_LENGTH }) },
  strict,
);
export const FounderBody = Type.Object(
  { username: Type.String({ minLength: 1, maxLength: MAX_NAME_LENGTH }) },
  strict,
);
export const MembershipReply = Type.Union([Ok(FamilyFields), Failure("not_found", "not_a_member")]);
export const LeaveReply = Type.Union([Ok({ released: Type.Boolean() }), Failure("not_found")]);
/** Founding the family of a pet stored before families existed, by connecting its robot. */
export const ClaimReply = Type.Union([Ok({ dog: PetRecord }), Failure("not_found")]);

// ---------------------------------------------------------------------------------------------
// The route table: one entry per endpoint, with what it answers and whether it needs a session.

/** Groups of routes, as the API document lists them. */
export const routeTags = {
  health: "Whether the server and its store serve.",
  catalogue: "The read-only catalogue: shop, album pictures, story chapters, achievements.",
  accounts: "Registration, sign-in and log-out.",
  recovery: "A forgotten password: a code by e-mail, then a new password.",
  player: "The signed-in player's own record.",
  pets: "Pets, one per robot, selected by the robot's address.",
  changes: "One player action's changes to the player and their pet.",
  families: "The players who care for one robot's pet.",
  diary: "What the family did for its pet.",
} as const;
export type RouteTag = keyof typeof routeTags;

export interface RouteEntry {
  method: "GET" | "POST" | "PUT" | "DELETE";
  url: string;
  summary: string;
  tag: RouteTag;
  /** Needs a signed-in player's session ("Authorization: Bearer <token>"); 401 without one. */
  session: boolean;
  params?: TSchema;
  query?: TSchema;
  headers?: TSchema;
  body?: TSchema;
  /** The answer of status 200, as JSON unless `media` names another type. */
  response: TSchema;
  media?: string;
  /** Every other answer the route gives, by status. */
  errors: Readonly<Record<number, TSchema>>;
}

/** A stored picture's bytes. */
export const ImageBytes = Type.Unsafe<Uint8Array>({ type: "string", format: "binary" });

/** A request whose input does not fit its schema, or whose body cannot be read. */
const unreadable = { 400: ErrorBody } as const;
/** Every route that needs a session: also refused without one. */
const signedIn = { ...unreadable, 401: ErrorBody } as const;
/** Too many attempts: come back after `Retry-After` seconds. */
const limited = { 429: ErrorBody } as const;
/** Routes that hash or check a password: the server may be busy, or its store out of reach. */
const hashing = { ...unreadable, ...limited, 503: ErrorBody } as const;
/** A pet's routes: another family's pet answers 403, and address guesses are limited. */
const petRoute = { ...signedIn, 403: ForbiddenBody, ...limited } as const;

export const routes = {
  health: {
    method: "GET",
    url: "/api/health",
    summary: "Whether the server and its store serve",
    tag: "health",
    session: false,
    response: HealthReply,
    errors: { 503: HealthReply },
  },
  catalogue: {
    method: "GET",
    url: "/api/catalogue",
    summary: "The whole catalogue",
    tag: "catalogue",
    session: false,
    response: CatalogueReply,
    errors: {},
  },
  shopItem: {
    method: "GET",
    url: "/api/catalogue/shop/:name",
    summary: "One shop item by name",
    tag: "catalogue",
    session: false,
    params: NameParams,
    response: Type.Union([Ok({ item: ShopItem }), Failure("not_found")]),
    errors: unreadable,
  },
  story: {
    method: "GET",
    url: "/api/catalogue/stories/:name",
    summary: "One story chapter by name",
    tag: "catalogue",
    session: false,
    params: NameParams,
    response: Type.Union([Ok({ story: StoryChapter }), Failure("not_found")]),
    errors: unreadable,
  },
  image: {
    method: "GET",
    url: "/api/catalogue/images/:name",
    summary: "A stored picture",
    tag: "catalogue",
    session: false,
    params: NameParams,
    response: ImageBytes,
    media: "image/png",
    errors: { ...unreadable, 404: ErrorBody },
  },

  register: {
    method: "POST",
    url: "/api/accounts",
    summary: "Create an account and sign it in",
    tag: "accounts",
    session: false,
    body: RegisterBody,
    response: RegisterReply,
    errors: hashing,
  },
  login: {
    method: "POST",
    url: "/api/sessions",
    summary: "Sign in",
    tag: "accounts",
    session: false,
    body: LoginBody,
    response: LoginReply,
    errors: hashing,
  },
  logout: {
    method: "DELETE",
    url: "/api/sessions/current",
    summary: "End the session the request carries, if any",
    tag: "accounts",
    session: false,
    response: LogoutReply,
    errors: unreadable,
  },
  recoverySend: {
    method: "POST",
    url: "/api/recovery/code",
    summary: "Mail a reset code to an account's address",
    tag: "recovery",
    session: false,
    body: RecoverySendBody,
    response: RecoverySendReply,
    errors: { ...unreadable, ...limited },
  },
  recoveryVerify: {
    method: "POST",
    url: "/api/recovery/verify",
    summary: "Trade a mailed code for a one-time reset token",
    tag: "recovery",
    session: false,
    body: RecoveryVerifyBody,
    response: RecoveryVerifyReply,
    errors: { ...unreadable, ...limited },
  },
  recoveryReset: {
    method: "POST",
    url: "/api/recovery/reset",
    summary: "Set a new password with a reset token",
    tag: "recovery",
    session: false,
    body: RecoveryResetBody,
    response: RecoveryResetReply,
    errors: hashing,
  },

  me: {
    method: "GET",
    url: "/api/me",
    summary: "The signed-in player's record",
    tag: "player",
    session: true,
    response: MeReply,
    errors: signedIn,
  },
  rename: {
    method: "PUT",
    url: "/api/me/username",
    summary: "Rename the signed-in player",
    tag: "player",
    session: true,
    body: RenameBody,
    response: RenameReply,
    errors: { ...signedIn, ...limited },
  },
  deleteAccount: {
    method: "POST",
    url: "/api/me/delete",
    summary: "Delete the signed-in player's account, their password confirming it",
    tag: "player",
    session: true,
    body: DeleteAccountBody,
    response: DeleteAccountReply,
    errors: { ...signedIn, ...hashing },
  },
  exportAccount: {
    method: "GET",
    url: "/api/me/export",
    summary: "Everything kept about the signed-in player, as one JSON file",
    tag: "player",
    session: true,
    response: AccountExport,
    errors: signedIn,
  },
  purchase: {
    method: "POST",
    url: "/api/me/purchases",
    summary: "Buy one of a shop item",
    tag: "player",
    session: true,
    headers: WriteIdHeaders,
    body: PurchaseBody,
    response: PurchaseReply,
    errors: signedIn,
  },
  setBackpack: {
    method: "PUT",
    url: "/api/me/backpack/:slot",
    summary: "Pack an owned snack or toy",
    tag: "player",
    session: true,
    headers: WriteIdHeaders,
    params: SlotParams,
    body: BackpackBody,
    response: BackpackReply,
    errors: signedIn,
  },
  clearBackpack: {
    method: "DELETE",
    url: "/api/me/backpack/:slot",
    summary: "Empty a backpack slot",
    tag: "player",
    session: true,
    headers: WriteIdHeaders,
    params: SlotParams,
    response: BackpackReply,
    errors: signedIn,
  },

  pet: {
    method: "GET",
    url: "/api/pets/:address",
    summary: "The pet of a robot",
    tag: "pets",
    session: true,
    params: PetParams,
    response: PetReply,
    errors: petRoute,
  },
  newPet: {
    method: "POST",
    url: "/api/pets",
    summary: "Name the pet of a robot that has none; its namer founds its family",
    tag: "pets",
    session: true,
    body: NewPetBody,
    response: NewPetReply,
    errors: petRoute,
  },
  renamePet: {
    method: "PUT",
    url: "/api/pets/:address/name",
    summary: "Rename a pet",
    tag: "pets",
    session: true,
    params: PetParams,
    body: PetNameBody,
    response: PetNameReply,
    errors: petRoute,
  },
  petStories: {
    method: "GET",
    url: "/api/pets/:address/stories",
    summary: "The story chapters a pet has unlocked",
    tag: "pets",
    session: true,
    params: PetParams,
    response: StoriesReply,
    errors: petRoute,
  },
  addPetStory: {
    method: "POST",
    url: "/api/pets/:address/stories",
    summary: "Unlock a story chapter the pet's level has reached",
    tag: "pets",
    session: true,
    params: PetParams,
    body: StoryEntryBody,
    response: StoriesReply,
    errors: petRoute,
  },
  readPetStory: {
    method: "PUT",
    url: "/api/pets/:address/stories/:name/read",
    summary: "Mark a story chapter as read",
    tag: "pets",
    session: true,
    params: StoryParams,
    response: StoriesReply,
    errors: petRoute,
  },
  changes: {
    method: "POST",
    url: "/api/changes",
    summary: "Store one player action's changes, once for its id",
    tag: "changes",
    session: true,
    body: ChangesBody,
    response: ChangesReply,
    errors: petRoute,
  },
  claimPet: {
    method: "POST",
    url: "/api/pets/:address/family",
    summary: "Found the family of a pet stored without one",
    tag: "pets",
    session: true,
    params: PetParams,
    response: ClaimReply,
    errors: petRoute,
  },

  family: {
    method: "GET",
    url: "/api/families/:address",
    summary: "The family of a robot's pet",
    tag: "families",
    session: true,
    params: PetParams,
    response: FamilyReply,
    errors: petRoute,
  },
  invite: {
    method: "POST",
    url: "/api/families/:address/invites",
    summary: "Make a family code for another player to join with",
    tag: "families",
    session: true,
    params: PetParams,
    response: InviteReply,
    errors: petRoute,
  },
  joinFamily: {
    method: "POST",
    url: "/api/families/join",
    summary: "Join a family with its code",
    tag: "families",
    session: true,
    body: JoinBody,
    response: JoinReply,
    errors: { ...signedIn, ...limited },
  },
  removeMember: {
    method: "DELETE",
    url: "/api/families/:address/members/:username",
    summary: "Remove a member (the founder only)",
    tag: "families",
    session: true,
    params: MemberParams,
    response: MembershipReply,
    errors: petRoute,
  },
  handOver: {
    method: "PUT",
    url: "/api/families/:address/founder",
    summary: "Hand the family over to another member (the founder only)",
    tag: "families",
    session: true,
    params: PetParams,
    body: FounderBody,
    response: MembershipReply,
    errors: petRoute,
  },
  leaveFamily: {
    method: "POST",
    url: "/api/families/:address/leave",
    summary: "Leave the family",
    tag: "families",
    session: true,
    params: PetParams,
    response: LeaveReply,
    errors: petRoute,
  },
  diary: {
    method: "GET",
    url: "/api/families/:address/diary",
    summary: "A page of the family's diary, the newest first",
    tag: "diary",
    session: true,
    params: DiaryParams,
    query: DiaryQuery,
    response: DiaryReply,
    errors: petRoute,
  },
} as const satisfies Record<string, RouteEntry>;

export type Routes = typeof routes;
export type RouteKey = keyof Routes;
export type ReplyOf<K extends RouteKey> = Static<Routes[K]["response"]>;
export type BodyOf<K extends RouteKey> = Routes[K] extends { body: infer B extends TSchema }
  ? Static<B>
  : never;
