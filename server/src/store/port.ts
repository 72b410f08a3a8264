// The document-store port. Both adapters (embedded SQLite, MongoDB) implement it, and every
// service reaches stored documents only through it, so the documents stay the same whichever
// adapter is in use.

/** A stored document: plain JSON values, plus binary data for stored images. */
export type Doc = { [key: string]: DocValue };
export type DocValue =
  null | boolean | number | string | Uint8Array | DocValue[] | { [key: string]: DocValue };

/**
 * Equality on top-level keys only. Values are compared as whole values (arrays included); a
 * null also matches a missing key; an undefined value leaves its key out of the filter.
 */
export type Filter = Record<string, DocValue | undefined>;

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
  /** Creates the unique indexes the game relies on; safe to call on every start. */
  ensureIndexes(): Promise<void>;
  /** True while the underlying database answers and takes writes. */
  ping(): Promise<boolean>;
  /** Why the store cannot serve, as found by the last `ping()` or operation; null when it can. */
  readonly problem: StoreProblem | null;
  /** Documents found that cannot be read; the rest of the store serves (embedded store only). */
  readonly damagedDocuments?: readonly DamagedDocument[];
  close(): Promise<void>;
}
