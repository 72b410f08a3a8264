// Every index the game's queries use, one table for both stores. Each filter of a service names
// the first key of one of these (the embedded store refuses any other in the tests), and both
// adapters create exactly these.
import { StoreOpenError } from "./documents";

/** What one collection is queried by. */
export interface CollectionIndexes {
  /** Keys no two documents share; a document without one cannot be stored beside another. */
  unique?: readonly string[];
  /** Look-up keys: a key, or several keys together (a filter naming the first is served). */
  lookup?: readonly (string | readonly string[])[];
  /** Array fields queried by one of their elements (`holds(value)` in a filter). */
  multikey?: readonly string[];
  /** Reads in order (`Collection.newest`): filtered on `keys` by equality, ordered by `by`. */
  ordered?: readonly { keys: readonly string[]; by: string }[];
  /**
   * A date key: a document goes once its date has passed (MongoDB's TTL monitor, every 60 s or
   * so; the embedded store now and then). Reads still check times themselves.
   */
  ttl?: string;
  /** Small and fixed (the catalogue): read whole, at start. */
  readWhole?: boolean;
}

export const INDEXES: Readonly<Record<string, CollectionIndexes>> = {
  // The quibapp layouts: players, pets and the catalogue.
  users: { unique: ["username", "email"] },
  quibdogs: { unique: ["bt_mac_addr"], lookup: ["name"] },
  shop: { lookup: ["name"], readWhole: true },
  pictures: { lookup: ["name"], readWhole: true },
  stories: { lookup: ["name"], readWhole: true },
  achievement: { readWhole: true },
  version: { lookup: ["name"], readWhole: true },
  images: { lookup: ["name"] },

  // The server's own.
  // A family by its robot's address, and the families a player is in.
  families: { unique: ["address"], multikey: ["members"] },
  // A family code by its hash; gone a while after its day.
  familyInvites: { lookup: ["codeHash"], ttl: "expireAt" },
  // A family's diary a page at a time, newest first; an entry by its id; a player's entries.
  diary: { lookup: ["id", "who"], ordered: [{ keys: ["family"], by: "seq" }], ttl: "expireAt" },
  changes: { unique: ["record"] },
  writeIds: { unique: ["key"], ttl: "expireAt" },
  // A session by its token's hash, an account's sessions by its player.
  sessions: { lookup: ["tokenHash", "username"], ttl: "expireAt" },
  // The attempts under one key, newest first, as far back as a window reaches; a group's keys.
  limits: { lookup: ["group"], ordered: [{ keys: ["key"], by: "at" }], ttl: "expireAt" },
  // Codes and reset grants by account, token, id; the notice of an unused code by the code.
  recovery: { lookup: ["email", "tokenHash", "id", "codeId"], ttl: "expireAt" },
  // One claim per folded name or address: the unique key makes a claim atomic.
  accountKeys: { unique: ["key"] },
  // Work done once on a database (see marks.ts).
  marks: { unique: ["name"] },
};

/**
 * Indexes earlier versions made on MongoDB that no query uses any more (each write paid for
 * them): dropped where found. The embedded store drops every one of its own not declared.
 */
export const RETIRED_INDEXES: readonly {
  collection: string;
  keys: Readonly<Record<string, 1 | -1>>;
}[] = [
  // Family codes swept by their end, before they expired by a TTL index.
  { collection: "familyInvites", keys: { expiresAt: -1, _id: -1 } },
  // Write ids forgotten a day at a time, likewise.
  { collection: "writeIds", keys: { day: 1 } },
  // A family's diary is found by the index that orders it.
  { collection: "diary", keys: { family: 1 } },
];

/** One index as both adapters make it. */
export interface IndexSpec {
  collection: string;
  kind: "unique" | "lookup" | "multikey" | "ordered" | "ttl";
  /** In order; `by` of an ordered index is last. */
  keys: readonly string[];
}

/** Every declared index, the unique ones first (they are checked before anything is built). */
export function declaredIndexes(): IndexSpec[] {
  const out: IndexSpec[] = [];
  const kinds: IndexSpec["kind"][] = ["unique", "lookup", "multikey", "ordered", "ttl"];
  for (const kind of kinds) {
    for (const [collection, declared] of Object.entries(INDEXES)) {
      switch (kind) {
        case "unique":
        case "multikey":
          for (const key of declared[kind] ?? []) out.push({ collection, kind, keys: [key] });
          break;
        case "lookup":
          for (const keys of declared.lookup ?? []) {
            out.push({ collection, kind, keys: typeof keys === "string" ? [keys] : keys });
          }
          break;
        case "ordered":
          for (const { keys, by } of declared.ordered ?? []) {
            out.push({ collection, kind, keys: [...keys, by] });
          }
          break;
        case "ttl":
          if (declared.ttl !== undefined) out.push({ collection, kind, keys: [declared.ttl] });
          break;
      }
    }
  }
  return out;
}

/** The TTL key of a collection, if its documents expire. */
export const ttlKeyOf = (collection: string): string | undefined => INDEXES[collection]?.ttl;

/** How a filter names a key: by a value, or by one element of an array (`holds`). */
export type KeyUse = "value" | "element";

/**
 * Whether a declared index serves a filter naming `keys`: one of them is the first key of an
 * index (an array element only of a multikey one). Null when it does; otherwise why not.
 */
export function uncovered(collection: string, keys: ReadonlyMap<string, KeyUse>): string | null {
  const declared = INDEXES[collection];
  if (keys.size === 0) {
    return declared?.readWhole
      ? null
      : `"${collection}" is read whole: no filter names a key of its indexes`;
  }
  for (const index of declaredIndexes()) {
    if (index.collection !== collection) continue;
    const use = keys.get(index.keys[0]!);
    if (use === undefined) continue;
    if ((use === "element") === (index.kind === "multikey")) return null;
  }
  const named = [...keys].map(([key, use]) => (use === "element" ? `${key} (an element)` : key));
  return `no index declared for "${collection}" serves a filter on ${named.join(", ")}`;
}

/** Null when an ordered read filtered on `keys` and ordered by `by` has its declared index. */
export function unordered(collection: string, keys: readonly string[], by: string): string | null {
  const wanted = [...keys].sort().join(",");
  for (const index of INDEXES[collection]?.ordered ?? []) {
    if (index.by === by && [...index.keys].sort().join(",") === wanted) return null;
  }
  const on = keys.length === 0 ? "" : ` filtered on ${keys.join(", ")}`;
  return `no ordered index declared for "${collection}" reads by ${by}${on}`;
}

/** What keeps a unique index from being built: documents sharing its key, or lacking it. */
export interface UniqueProblem {
  collection: string;
  key: string;
  /** How many values more than one document holds, and the first few with their counts. */
  shared: number;
  examples: readonly { value: unknown; count: number }[];
  /** Documents without the key (or holding null there). */
  missing: number;
}

/** The operator's command that resolves a unique key's duplicates and documents without it. */
export function resolvingCommand(collection: string, key: string): string {
  // The accounts' keys are the server's own, made again from the players themselves.
  return collection === "accountKeys"
    ? "npm run accounts -w server -- keys"
    : `npm run store -w server -- set-aside ${collection} ${key}`;
}

const shown = (value: unknown): string => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
};
const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** The one line a start is refused with, naming each problem and what resolves it. */
export function duplicatesRefusal(problems: readonly UniqueProblem[]): StoreOpenError {
  const parts = problems.map((p) => {
    const what: string[] = [];
    if (p.shared > 0) {
      const some = p.examples.map((e) => `${shown(e.value)} ×${e.count}`).join(", ");
      const more = p.shared > p.examples.length ? ", …" : "";
      what.push(`${plural(p.shared, "value")} held by more than one document (${some}${more})`);
    }
    if (p.missing > 0) what.push(`${plural(p.missing, "document")} without it`);
    return `${p.collection}.${p.key} has ${what.join(" and ")}: run \`${resolvingCommand(p.collection, p.key)}\``;
  });
  return new StoreOpenError(
    "duplicates",
    `The store's unique indexes cannot be built: ${parts.join("; ")}; then start again.`,
  );
}
