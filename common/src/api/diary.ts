// The family's diary: who cared for the shared pet, how and when. The server writes an entry
// for what it stored or checked itself (a purchase, a good used, a trip picture, a rename, a
// cleaning or a drink of water, a member joining or leaving); members read it a page at a time.
import { Type, type Static, type TLiteral } from "@sinclair/typebox";

const strict = { additionalProperties: false } as const;

/** Entries are kept this long. */
export const DIARY_KEEP_MS = 30 * 24 * 60 * 60_000;
/** At most this many entries in one answer, the newest first. */
export const DIARY_PAGE = 50;
/** A family keeps at most this many entries; the oldest go first. */
export const DIARY_MAX_ENTRIES = 500;

export const DiaryKinds = [
  "fed",
  "watered",
  "bought",
  "cleaned",
  "trip",
  "renamed",
  "joined",
  "left",
] as const;
export type DiaryKind = (typeof DiaryKinds)[number];

export const DiaryEntry = Type.Object(
  {
    /** The player who did it, as they are called now; null for an account that is no more. */
    who: Type.Union([Type.String(), Type.Null()]),
    kind: Type.Union(DiaryKinds.map((k) => Type.Literal(k)) as [TLiteral<DiaryKind>]),
    /** The food, drink or item, the trip's picture, or the pet's new name. */
    item: Type.Optional(Type.String()),
    /** When it was stored, by the server's clock (ms). */
    at: Type.Integer(),
  },
  strict,
);
export type DiaryEntry = Static<typeof DiaryEntry>;

export const DiaryParams = Type.Object(
  { address: Type.String({ minLength: 1, maxLength: 64 }) },
  strict,
);

/** Where a page ends: the next page holds the entries older than it. */
export const DiaryCursor = Type.String({ pattern: "^[0-9]{15}-[0-9a-f]{12}$" });

export const DiaryQuery = Type.Object(
  {
    /** The `next` of the page before: this page holds older entries. */
    before: Type.Optional(DiaryCursor),
  },
  strict,
);
export type DiaryQuery = Static<typeof DiaryQuery>;

export const DiaryReply = Type.Union([
  Type.Object(
    {
      ok: Type.Literal(true),
      entries: Type.Array(DiaryEntry, { maxItems: DIARY_PAGE }),
      /** The server's time of the answer, which the entries' times are on. */
      now: Type.Integer(),
      /** Given when older entries are kept: the `before` of the next page. */
      next: Type.Optional(DiaryCursor),
    },
    strict,
  ),
  Type.Object(
    { ok: Type.Literal(false), code: Type.Literal("not_found"), message: Type.String() },
    strict,
  ),
]);
export type DiaryReply = Static<typeof DiaryReply>;

/**
 * Who did it, for an account that is no more, in English; the app says it in the player's
 * language (`diary.formerMember` of the catalogues). Not read from the catalogue here: the
 * contract imports this file, and the first scripts would carry every text.
 */
export const FORMER_MEMBER = "a former member";
