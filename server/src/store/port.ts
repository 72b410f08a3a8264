// The document-store port. Both adapters (embedded SQLite, MongoDB) implement it, and every
// service reaches stored documents only through it, so the documents stay the same whichever
// adapter is in use.

/**
 * A stored document: plain JSON values, plus binary data for stored images and dates for the
 * time a document expires (`expireAt`: MongoDB deletes it by its TTL index, which needs a date).
 */
export type Doc = { [key: string]: DocValue };
export type DocValue =
  null | boolean | number | string | Uint8Array | Date | DocValue[] | { [key: string]: DocValue };

/**
 * In a filter: the array under the key holds this value among its elements (a document whose
 * key holds anything but an array does not match). Answered by a multikey index.
 */
export class Holds {
  constructor(readonly value: string | number) {}
}

/** A filter's `{ members: holds("ann") }`: the families that have ann among their members. */
export const holds = (value: string | number): Holds => new Holds(value);

/**
 * Equality on top-level keys only. Values are compared as whole values (arrays included); a
 * null also matches a missing key; an undefined value leaves its key out of the filter; a
 * `holds(value)` matches an array holding that value.
 */
export type Filter = Record<string, DocValue | Holds | undefined>;

export interface Update {
  $set?: Record<string, DocValue>;
  $push?: Record<string, DocValue>;
  $inc?: Record<string, number>;
  /** Removes the keys (the values are ignored). */
  $unset?: Record<string, DocValue>;
}

export type InsertResult = { ok: true } | { ok: false; code: "duplicate"; key: string };

export type UpdateResult =
  { ok: true; matched: number; modified: number } | { ok: false; code: "duplicate"; key: string };

/**
 * Read-modify-write of one document without losing an overlapping change: `change` gets the
 * current document and returns the update to apply (or null to leave it). The adapter applies
 * it atomically (a transaction, or compare-and-set with retry on the fields the update sets).
 */
export type Modifier = (current: Doc) => Update | null;

export type ModifyResult =
  | { ok: true; found: boolean; doc: Doc | null }
  | { ok: false; code: "duplicate" | "conflict"; key?: string };

/** One document's change within `modifyTogether`. */
export interface ModifyStep {
  collection: string;
  filter: Filter;
  change: Modifier;
  /**
   * Made when no document matches: `change` gets this one, and what it returns is inserted
   * (nothing is, when it returns null). Without it a missing document fails the whole change.
   */
  insert?: Doc;
}

/**
 * Every step's document after the change, in the steps' order (a step that made no document:
 * its `insert` as given); or why nothing was written.
 */
export type TogetherResult =
  | { ok: true; docs: Doc[] }
  | { ok: false; code: "not_found" | "duplicate" | "conflict"; step: number; key?: string };

/**
 * A read in the order of one key, largest first, straight from an index on the filter's keys and
 * that key (one of `ORDERED_KEYS` in indexes.ts): a page of a long list never reads the rest.
 */
export interface OrderedRead {
  /** The top-level key the documents are ordered by; documents without it are left out. */
  by: string;
  /** Only documents whose key is below this value (the last one of the page before). */
  before?: string | number;
  /** Documents passed over first (those beyond a list's first `skip`). */
  skip?: number;
  limit: number;
}

/**
 * Every collection's reads and writes are served by the indexes declared for it in indexes.ts:
 * a filter names the first key of one of them (a filter without keys reads the whole collection,
 * which only the small catalogue collections are declared for). The embedded store refuses any
 * other filter when opened with `strictIndexes`, as the tests open it.
 */
export interface Collection {
  /** Every matching document, in the store's natural (insertion) order, without `_id`. */
  find(filter?: Filter): Promise<Doc[]>;
  /**
   * The matching documents with the largest values of `read.by` first (of equal values, the
   * last stored first). The filter names string or number values only, so the index answers it.
   */
  newest(filter: Filter, read: OrderedRead): Promise<Doc[]>;
  findOne(filter: Filter): Promise<Doc | null>;
  count(filter?: Filter): Promise<number>;
  insertOne(doc: Doc): Promise<InsertResult>;
  insertMany(docs: Doc[]): Promise<void>;
  updateOne(filter: Filter, update: Update): Promise<UpdateResult>;
  /** Returns the document after the change (or as it was when `change` returned null). */
  modifyOne(filter: Filter, change: Modifier): Promise<ModifyResult>;
  deleteMany(filter: Filter): Promise<number>;
  /**
   * Deletes one matching document and answers it, as one step: of several callers using up one
   * code or token, exactly one gets it. On MongoDB a retryable write, unlike `deleteMany`.
   */
  findOneAndDelete(filter: Filter): Promise<Doc | null>;
  /**
   * The matching documents in the order they were stored (the embedded store's row ids,
   * MongoDB's ObjectIds, which begin with their creation time), read a page at a time. For work
   * done once (and marked as done in the store), the operator's commands and the small catalogue
   * (whose order is the order it was stored in), never for a player's request: it may read the
   * whole collection, and `strictIndexes` lets it.
   */
  oldestFirst(filter?: Filter): AsyncIterable<Doc>;
}

/**
 * Why a store cannot serve: the database cannot be reached (or is closed), its disk is full, the
 * embedded file was deleted or replaced under the server, it is damaged, or the disk fails.
 */
export type StoreProblem = "unreachable" | "disk_full" | "file_replaced" | "damaged" | "io_error";

/** What one operation can fail with: a problem of the store, or another process's write lock. */
export type StoreFailure = StoreProblem | "locked";

/** A stored document that cannot be read back: its collection and its row in the file. */
export interface DamagedDocument {
  collection: string;
  id: number;
}

export interface DocumentStore {
  readonly kind: "sqlite" | "mongodb";
  collection(name: string): Collection;
  /**
   * Changes several documents (of one or more collections) as one, in the steps' order: each
   * step's `change` sees its document as it is (as changed by earlier steps of the same call),
   * and either every step is written or none is (a step whose document is missing, and which
   * makes none, writes nothing at all).
   */
  modifyTogether(steps: readonly ModifyStep[]): Promise<TogetherResult>;
  /**
   * Creates the indexes declared in indexes.ts (replacing an older one of the same keys made
   * with other options); safe to call on every start. Before a unique index is built, documents
   * that share its key or lack it are looked for: then nothing is built, and `StoreOpenError`
   * ("duplicates") names them with the operator's command that resolves them.
   */
  ensureIndexes(): Promise<void>;
  /** True while the underlying database answers and takes writes. */
  ping(): Promise<boolean>;
  /** Why the store cannot serve, as found by the last `ping()` or operation; null when it can. */
  readonly problem: StoreProblem | null;
  /** Documents found that cannot be read; the rest of the store serves (embedded store only). */
  readonly damagedDocuments?: readonly DamagedDocument[];
  close(): Promise<void>;
}
