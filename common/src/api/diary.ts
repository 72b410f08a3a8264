// The family's diary: who cared for the shared pet, how and when. The server writes an entry
// after each feeding, purchase, cleaning, trip picture and rename of the pet; members read them.
import { Type, type Static } from "@sinclair/typebox";

const strict = { additionalProperties: false } as const;

/** Entries are kept this long. */
export const DIARY_KEEP_MS = 30 * 24 * 60 * 60_000;
/** At most this many entries in one answer, the newest first. */
export const DIARY_PAGE = 50;

export const DiaryKinds = ["fed", "watered", "bought", "cleaned", "trip", "renamed"] as const;
export type DiaryKind = (typeof DiaryKinds)[number];

export const DiaryEntry = Type.Object(
  {
    /** The member who did it (their name at the time). */
    who: Type.String(),
    kind: Type.Union(DiaryKinds.map((k) => Type.Literal(k))),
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

export const DiaryReply = Type.Union([
  Type.Object(
    {
      ok: Type.Literal(true),
      entries: Type.Array(DiaryEntry),
      /** The server's time of the answer, which the entries' times are on. */
      now: Type.Integer(),
    },
    strict,
  ),
  Type.Object(
    { ok: Type.Literal(false), code: Type.Literal("not_found"), message: Type.String() },
    strict,
  ),
]);
export type DiaryReply = Static<typeof DiaryReply>;

export const diaryRoute = {
  method: "GET",
  url: "/api/families/:address/diary",
  params: DiaryParams,
  response: DiaryReply,
} as const;

/** One entry as the family view says it: "Ana fed Biscuit Beef Bites". */
export function diaryLine(entry: Pick<DiaryEntry, "who" | "kind" | "item">, pet: string): string {
  const item = entry.item ?? "";
  switch (entry.kind) {
    case "fed":
      return `${entry.who} fed ${pet} ${item}`.trimEnd();
    case "watered":
      return `${entry.who} gave ${pet} some water`;
    case "bought":
      return `${entry.who} bought ${item}`.trimEnd();
    case "cleaned":
      return `${entry.who} cleaned ${pet}'s room`;
    case "trip":
      return `${pet} brought ${entry.who} a picture from a trip`;
    case "renamed":
      return `${entry.who} named the pet ${item}`.trimEnd();
  }
}

/** How long ago, short: "just now", "5 min ago", "2 h ago", "3 d ago". */
export function agoText(at: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return "just now";
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `${Math.floor(hours / 24)} d ago`;
}
