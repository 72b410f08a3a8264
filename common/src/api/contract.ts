// The HTTP API between the app and the game server. The server validates every request against
// these schemas and builds its OpenAPI document from them; the app takes its types from them.
import { Type, type Static, type TLiteral, type TSchema } from "@sinclair/typebox";
import { MAX_NAME_LENGTH } from "../names.ts";
import { diaryRoute } from "./diary.ts";

const strict = { additionalProperties: false } as const;

/** A stored document as the server hands it out (never with `hashed_password`). */
export const DocSchema = Type.Record(Type.String(), Type.Unknown());
export type Doc = Static<typeof DocSchema>;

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
  { statusCode: Type.Integer(), error: Type.String(), message: Type.String() },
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
    shop: Type.Array(DocSchema),
    pictures: Type.Array(DocSchema),
    stories: Type.Array(DocSchema),
    achievement: Type.Array(DocSchema),
    food: Type.Array(DocSchema),
    snacks: Type.Array(DocSchema),
    toys: Type.Array(DocSchema),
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
  Ok({ token: Type.String(), user: DocSchema }),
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
    user: DocSchema,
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

export const MeReply = Ok({ user: DocSchema });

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

export const GoodsItem = Type.Object({ name: Type.String(), quantity: Type.Integer() }, strict);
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
  Ok({ bones: Int, goods: Type.Array(DocSchema), purchaseTime: Int }),
  Failure("not_found", "unknown_item", "not_enough_bones"),
]);

export const BackpackSlot = Type.Union([Type.Literal("snack"), Type.Literal("toy")]);
export const SlotParams = Type.Object({ slot: BackpackSlot }, strict);
export const BackpackBody = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: 128 }) },
  strict,
);
export const BackpackReply = Type.Union([
  Ok({ backpack: Type.Array(DocSchema) }),
  /** `not_owned`: the player owns none of that item, or it is not of the slot's kind. */
  Failure("not_found", "not_owned"),
]);

// ---------------------------------------------------------------------------------------------
// Pets, selected by their robot's address

export const PetParams = Type.Object({ address: RobotAddress }, strict);
export const PetReply = Type.Union([Ok({ dog: DocSchema }), Failure("not_found", "unclaimed")]);

export const NewPetBody = Type.Object(
  { name: Type.String({ maxLength: MAX_NAME_LENGTH }), btMacAddress: RobotAddress },
  strict,
);
export const NewPetReply = Type.Union([
  Ok({ dog: DocSchema }),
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
export const StoredChange = Type.Object({ version: Int, values: DocSchema }, strict);
export type StoredChange = Static<typeof StoredChange>;
export const ChangesReply = Type.Union([
  Ok({ user: Type.Optional(StoredChange), pet: Type.Optional(StoredChange) }),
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
  Ok({ stories: Type.Array(DocSchema) }),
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

export const FamilyReply = Type.Union([
  Ok({ address: Type.String(), founder: Type.String(), members: Type.Array(Type.String()) }),
  Failure("not_found"),
]);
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
  Ok({ address: Type.String(), dog: DocSchema }),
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
export const MembershipReply = Type.Union([
  Ok({ address: Type.String(), founder: Type.String(), members: Type.Array(Type.String()) }),
  Failure("not_found", "not_a_member"),
]);
export const LeaveReply = Type.Union([Ok({ released: Type.Boolean() }), Failure("not_found")]);
/** Founding the family of a pet stored before families existed, by connecting its robot. */
export const ClaimReply = Type.Union([Ok({ dog: DocSchema }), Failure("not_found")]);

// ---------------------------------------------------------------------------------------------
// The route table: one entry per endpoint.

export const routes = {
  health: { method: "GET", url: "/api/health", response: HealthReply },
  catalogue: { method: "GET", url: "/api/catalogue", response: CatalogueReply },
  shopItem: {
    method: "GET",
    url: "/api/catalogue/shop/:name",
    params: NameParams,
    response: Type.Union([Ok({ item: DocSchema }), Failure("not_found")]),
  },
  story: {
    method: "GET",
    url: "/api/catalogue/stories/:name",
    params: NameParams,
    response: Type.Union([Ok({ story: DocSchema }), Failure("not_found")]),
  },
  image: { method: "GET", url: "/api/catalogue/images/:name", params: NameParams },

  register: { method: "POST", url: "/api/accounts", body: RegisterBody, response: RegisterReply },
  login: { method: "POST", url: "/api/sessions", body: LoginBody, response: LoginReply },
  logout: { method: "DELETE", url: "/api/sessions/current", response: LogoutReply },
  recoverySend: {
    method: "POST",
    url: "/api/recovery/code",
    body: RecoverySendBody,
    response: RecoverySendReply,
  },
  recoveryVerify: {
    method: "POST",
    url: "/api/recovery/verify",
    body: RecoveryVerifyBody,
    response: RecoveryVerifyReply,
  },
  recoveryReset: {
    method: "POST",
    url: "/api/recovery/reset",
    body: RecoveryResetBody,
    response: RecoveryResetReply,
  },

  me: { method: "GET", url: "/api/me", response: MeReply },
  rename: { method: "PUT", url: "/api/me/username", body: RenameBody, response: RenameReply },
  purchase: {
    method: "POST",
    url: "/api/me/purchases",
    headers: WriteIdHeaders,
    body: PurchaseBody,
    response: PurchaseReply,
  },
  setBackpack: {
    method: "PUT",
    url: "/api/me/backpack/:slot",
    headers: WriteIdHeaders,
    params: SlotParams,
    body: BackpackBody,
    response: BackpackReply,
  },
  clearBackpack: {
    method: "DELETE",
    url: "/api/me/backpack/:slot",
    headers: WriteIdHeaders,
    params: SlotParams,
    response: BackpackReply,
  },

  pet: { method: "GET", url: "/api/pets/:address", params: PetParams, response: PetReply },
  newPet: { method: "POST", url: "/api/pets", body: NewPetBody, response: NewPetReply },
  renamePet: {
    method: "PUT",
    url: "/api/pets/:address/name",
    params: PetParams,
    body: PetNameBody,
    response: PetNameReply,
  },
  petStories: {
    method: "GET",
    url: "/api/pets/:address/stories",
    params: PetParams,
    response: StoriesReply,
  },
  addPetStory: {
    method: "POST",
    url: "/api/pets/:address/stories",
    params: PetParams,
    body: StoryEntryBody,
    response: StoriesReply,
  },
  readPetStory: {
    method: "PUT",
    url: "/api/pets/:address/stories/:name/read",
    params: StoryParams,
    response: StoriesReply,
  },
  changes: { method: "POST", url: "/api/changes", body: ChangesBody, response: ChangesReply },
  claimPet: {
    method: "POST",
    url: "/api/pets/:address/family",
    params: PetParams,
    response: ClaimReply,
  },

  family: {
    method: "GET",
    url: "/api/families/:address",
    params: PetParams,
    response: FamilyReply,
  },
  invite: {
    method: "POST",
    url: "/api/families/:address/invites",
    params: PetParams,
    response: InviteReply,
  },
  joinFamily: { method: "POST", url: "/api/families/join", body: JoinBody, response: JoinReply },
  removeMember: {
    method: "DELETE",
    url: "/api/families/:address/members/:username",
    params: MemberParams,
    response: MembershipReply,
  },
  handOver: {
    method: "PUT",
    url: "/api/families/:address/founder",
    params: PetParams,
    body: FounderBody,
    response: MembershipReply,
  },
  leaveFamily: {
    method: "POST",
    url: "/api/families/:address/leave",
    params: PetParams,
    response: LeaveReply,
  },
  diary: diaryRoute,
} as const;

export type Routes = typeof routes;
export type RouteKey = keyof Routes;
export type ReplyOf<K extends RouteKey> = Routes[K] extends { response: infer R extends TSchema }
  ? Static<R>
  : never;
export type BodyOf<K extends RouteKey> = Routes[K] extends { body: infer B extends TSchema }
  ? Static<B>
  : never;
