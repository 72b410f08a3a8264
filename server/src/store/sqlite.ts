// The embedded store: every collection is a SQLite table of JSON documents in insertion order.
// better-sqlite3 is synchronous, so a read-modify-write inside one transaction cannot interleave
// with another request.
import { serverLog } from "../log";
import { existsSync, rmSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import {
  Holds,
  type Collection,
  type DamagedDocument,
  type Doc,
  type DocumentStore,
  type Filter,
  type InsertResult,
  type Modifier,
  type ModifyResult,
  type ModifyStep,
  type OrderedRead,
  type StoreProblem,
  type TogetherResult,
  type Update,
  type UpdateResult,
} from "./port";
import {
  DamagedDocumentError,
  DuplicateKeyError,
  applyUpdate,
  cloneDoc,
  deepEqual,
  matches,
  updatedKeys,
  withoutId,
} from "./documents";
import { DATE_TAG, decodeDoc, encodeChanged, encodeDoc, plainText } from "./sqliteCodec";
import {
  INDEXES,
  declaredIndexes,
  duplicatesRefusal,
  uncovered,
  unordered,
  type CollectionIndexes,
  type KeyUse,
  type UniqueProblem,
} from "./indexes";
import { DEFAULT_BUSY_TIMEOUT_MS, type SqliteSettings } from "./settings";
import {
  SQLITE_FILE_NAME,
  createStoreFile,
  damaged,
  failureOf,
  identityOf,
  integrityProblem,
  openRefusal,
  privateFiles,
  privateFolder,
  refuseBesideRescuedCopy,
  refuseEmptyFile,
  sameFile,
  saveCopy,
  storeFailure,
  takeServerLock,
  writeLockHeld,
  type FileIdentity,
  type Log,
} from "./sqliteFile";

export { SQLITE_FILE_NAME } from "./sqliteFile";
export { decodeDoc, encodeDoc } from "./sqliteCodec";

const COLLECTION_NAME = /^[A-Za-z][A-Za-z0-9_]{0,62}$/;
/** Keys that can be written literally into a JSON path, and so be indexed. */
const PLAIN_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;
const jsonPath = (key: string) => `json_extract(doc, '$.${key}')`;

interface Row {
  id: number;
  doc: string;
}

/** A stored document as read: its row, its text, and whether that text holds no tag. */
interface Found {
  id: number;
  doc: Doc;
  text: string;
  plain: boolean;
}

/** A document's text, or why it is none: a byte changed on the disk can leave either. */
function parseRow(row: Row): Found | string {
  const plain = plainText(row.doc);
  let doc: unknown;
  try {
    doc = plain ? JSON.parse(row.doc) : decodeDoc(row.doc);
  } catch {
    // Not the parser's message: it quotes the text, which can hold an address or a hash.
    return `its ${row.doc.length} characters are not JSON`;
  }
  if (typeof doc !== "object" || doc === null || Array.isArray(doc)) {
    return "its text is not a document";
  }
  return { id: row.id, doc: doc as Doc, text: row.doc, plain };
}

/** SQLite's error for a JSON function (an index's key) given such a text. */
const isMalformedJson = (error: unknown) =>
  error instanceof Database.SqliteError && /malformed JSON/i.test(error.message);

function uniqueViolation(error: unknown): string | null {
  if (!(error instanceof Database.SqliteError) || error.code !== "SQLITE_CONSTRAINT_UNIQUE") {
    return null;
  }
  const index = /index '([^']+)'/.exec(error.message)?.[1] ?? "";
  return /^ux_[A-Za-z0-9_]+?__(.+)$/.exec(index)?.[1] ?? "unknown";
}

/** Rows `oldestFirst` reads at a time. */
const OLDEST_PAGE = 500;
/** How often the embedded store deletes expired documents of a collection, at most. */
export const EXPIRE_EVERY_MS = 60_000;

const indexName = (prefix: string, collection: string, keys: readonly string[]) =>
  `${prefix}_${collection}__${keys.join("__")}`;
/** The index expression of a TTL key: the milliseconds of its tagged date. */
const datePath = (key: string) => `json_extract(doc, '$.${key}."${DATE_TAG}"')`;
/** The element table of a multikey index: one row per value an array holds, and its document. */
const elementTable = (collection: string, key: string) => indexName("mx", collection, [key]);

/** Index names this store makes; any other on a collection's table is left alone. */
const OUR_INDEX = /^(?:ux|ix|ox|tx)_/;

/** One filter key as SQL narrows it; the exact check runs on each row afterwards. */
type Narrowed = { key: string; sql: string; params: (string | number)[] };

class SqliteCollection implements Collection {
  private readonly table: string;
  private readonly declared: CollectionIndexes;
  /** The select of each filter shape, made once. */
  private readonly selects = new Map<string, Database.Statement>();

  private created = false;
  private lastExpiry = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly store: SqliteStore,
    readonly name: string,
    /** Refuses a filter no declared index serves (the tests). */
    private readonly strict: boolean,
  ) {
    this.table = `docs_${name}`;
    this.declared = INDEXES[name] ?? {};
  }

  /** Runs `work` on the open store, creating the table on first use. */
  private run<T>(work: () => T, write = false): T {
    return this.store.run(() => {
      try {
        if (!this.created) {
          this.store.db.exec(
            `CREATE TABLE IF NOT EXISTS ${quote(this.table)} (id INTEGER PRIMARY KEY AUTOINCREMENT, doc TEXT NOT NULL)`,
          );
          // Kept by triggers from the first write on, whoever writes (a tool, another process).
          for (const key of this.declared.multikey ?? []) this.elementIndex(key);
          this.created = true;
        }
        if (write) this.expireNowAndThen();
        return work();
      } catch (error) {
        throw this.unreadable(error);
      }
    }, write);
  }

  private readRow(row: Row): Found {
    const found = parseRow(row);
    if (typeof found === "string") throw this.store.damagedRow(this.name, row.id, found);
    return found;
  }

  /**
   * An index made or kept up to date on a damaged document fails in SQLite's own words; the
   * documents behind it are looked for (a scan, on this rare path only) and named.
   */
  private unreadable(error: unknown): unknown {
    if (!isMalformedJson(error)) return error;
    const ids = this.store.db
      .prepare(`SELECT id FROM ${quote(this.table)} WHERE NOT json_valid(doc) ORDER BY id`)
      .pluck()
      .all() as number[];
    const damaged = ids.map((id) => this.store.damagedRow(this.name, id, "its text is not JSON"));
    return damaged[0] ?? error;
  }

  // The declared indexes (indexes.ts), and nothing else: a filter on another key reads every row,
  // as it would on MongoDB, and the tests refuse it.

  /** The name and columns of each declared index. */
  private declaredIndexes(): { name: string; unique: boolean; columns: string[] }[] {
    const out: { name: string; unique: boolean; columns: string[] }[] = [];
    for (const index of declaredIndexes()) {
      if (index.collection !== this.name || index.kind === "multikey") continue;
      const prefix = { unique: "ux", lookup: "ix", ordered: "ox", ttl: "tx" }[index.kind];
      out.push({
        name: indexName(prefix, this.name, index.keys),
        unique: index.kind === "unique",
        columns: index.kind === "ttl" ? index.keys.map(datePath) : index.keys.map(jsonPath),
      });
    }
    return out;
  }

  /**
   * Documents sharing `key` or lacking it, which keep its unique index from being built; null
   * when it is built already or nothing stands in its way.
   */
  uniqueProblem(key: string): UniqueProblem | null {
    return this.run(() => {
      const name = indexName("ux", this.name, [key]);
      const made = this.store.db
        .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?`)
        .get(name);
      if (made) return null;
      const groups = this.store.db
        .prepare(
          `SELECT v, n FROM (SELECT ${jsonPath(key)} AS v, count(*) AS n FROM ${quote(this.table)} GROUP BY v) ` +
            `WHERE n > 1 OR v IS NULL ORDER BY n DESC`,
        )
        .all() as { v: unknown; n: number }[];
      const shared = groups.filter((g) => g.v !== null);
      const missing = groups.find((g) => g.v === null)?.n ?? 0;
      if (shared.length === 0 && missing === 0) return null;
      return {
        collection: this.name,
        key,
        shared: shared.length,
        examples: shared.slice(0, 3).map((g) => ({ value: g.v, count: g.n })),
        missing,
      };
    });
  }

  ensureIndexes(): void {
    this.run(() => {
      const wanted = this.declaredIndexes();
      const names = new Set(wanted.map((index) => index.name));
      const stored = this.store.db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ?`)
        .pluck()
        .all(this.table) as string[];
      // Earlier versions made a look-up index for any key a filter named.
      for (const name of stored) {
        if (OUR_INDEX.test(name) && !names.has(name)) {
          this.store.db.exec(`DROP INDEX IF EXISTS ${quote(name)}`);
        }
      }
      for (const { name, unique, columns } of wanted) {
        this.store.db.exec(
          `CREATE ${unique ? "UNIQUE " : ""}INDEX IF NOT EXISTS ${quote(name)} ON ${quote(this.table)} (${columns.join(", ")})`,
        );
      }
    }, true);
  }

  /**
   * A multikey index: SQLite indexes no array's elements, so a table holds them (one row per
   * value and document), kept by triggers in the write's own transaction.
   */
  private elementIndex(key: string): void {
    const elements = elementTable(this.name, key);
    const db = this.store.db;
    const made = db
      .prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`)
      .get(elements);
    if (made) return;
    const path = `'$.${key}'`;
    const values = (doc: string) =>
      `SELECT value, ${doc}.id FROM json_each(${doc}.doc, ${path}) ` +
      `WHERE json_type(${doc}.doc, ${path}) = 'array' AND type IN ('text', 'integer', 'real')`;
    const insert = (doc: string) =>
      `INSERT OR IGNORE INTO ${quote(elements)} (value, id) ${values(doc)}`;
    const table = quote(this.table);
    const trigger = (event: string) => quote(`${elements}__${event}`);
    this.store.atomically(() => {
      db.exec(
        `CREATE TABLE ${quote(elements)} (value NOT NULL, id INTEGER NOT NULL, PRIMARY KEY (value, id)) WITHOUT ROWID;` +
          `CREATE INDEX ${quote(`${elements}__id`)} ON ${quote(elements)} (id);` +
          `CREATE TRIGGER ${trigger("insert")} AFTER INSERT ON ${table} BEGIN ${insert("NEW")}; END;` +
          `CREATE TRIGGER ${trigger("update")} AFTER UPDATE OF doc ON ${table} BEGIN ` +
          `DELETE FROM ${quote(elements)} WHERE id = OLD.id; ${insert("NEW")}; END;` +
          `CREATE TRIGGER ${trigger("delete")} AFTER DELETE ON ${table} BEGIN ` +
          `DELETE FROM ${quote(elements)} WHERE id = OLD.id; END;`,
      );
      // The documents stored before it.
      db.exec(
        `INSERT OR IGNORE INTO ${quote(elements)} (value, id) ` +
          `SELECT j.value, d.id FROM ${table} d, json_each(d.doc, ${path}) j ` +
          `WHERE json_type(d.doc, ${path}) = 'array' AND j.type IN ('text', 'integer', 'real')`,
      );
    });
  }

  // Expiry: the documents whose TTL date has passed go in one DELETE through the TTL index, now
  // and then as the collection is written, and every minute (SqliteStore's timer).

  private expireNowAndThen(): void {
    const key = this.declared.ttl;
    if (key === undefined) return;
    const now = this.store.now();
    if (now - this.lastExpiry < EXPIRE_EVERY_MS) return;
    this.lastExpiry = now;
    this.store.statement(`DELETE FROM ${quote(this.table)} WHERE ${datePath(key)} <= ?`).run(now);
  }

  /** Deletes the expired documents, if a minute has passed since it last did. */
  expire(): void {
    if (this.declared.ttl !== undefined) this.run(() => {}, true);
  }

  // Reads in the order of one key: one index on the filter's keys and that key answers both the
  // filter and the order, and SQLite stops after the page (no sort, no reading the rest).

  async newest(filter: Filter, read: OrderedRead): Promise<Doc[]> {
    const keys: string[] = [];
    const params: (string | number)[] = [];
    for (const [key, value] of Object.entries(filter)) {
      if (value === undefined) continue;
      const plain =
        typeof value === "string" || (typeof value === "number" && Number.isFinite(value));
      if (!PLAIN_KEY.test(key) || !plain) {
        throw new Error(`an ordered read filters on plain keys with plain values, not "${key}"`);
      }
      keys.push(key);
      params.push(value);
    }
    if (!PLAIN_KEY.test(read.by)) throw new Error(`cannot order by "${read.by}"`);
    if (this.strict) {
      const refusal = unordered(this.name, keys, read.by);
      if (refusal !== null) throw new Error(refusal);
    }
    const order = jsonPath(read.by);
    const where = keys.map((key) => `${jsonPath(key)} = ?`);
    if (read.before === undefined) where.push(`${order} IS NOT NULL`);
    else {
      where.push(`${order} < ?`);
      params.push(read.before);
    }
    const sql =
      `SELECT id, doc FROM ${quote(this.table)} WHERE ${where.join(" AND ")} ` +
      `ORDER BY ${order} DESC, id DESC LIMIT ? OFFSET ?`;
    return this.run(() => {
      const rows = this.store
        .statement(sql)
        .all(...params, Math.max(0, read.limit), Math.max(0, read.skip ?? 0)) as Row[];
      return rows
        .map((row) => this.readRow(row).doc)
        .filter((doc) => matches(doc, filter))
        .map(withoutId);
    });
  }

  /** A filter key as SQL can narrow it (the expression of its index), or null when it cannot. */
  private narrowed(key: string, value: Filter[string]): Narrowed | null {
    if (!PLAIN_KEY.test(key) || value === undefined) return null;
    if (value instanceof Holds) {
      // Only a declared multikey index has its element table.
      if (!(this.declared.multikey ?? []).includes(key)) return null;
      const elements = quote(elementTable(this.name, key));
      return {
        key: `${key}~`,
        sql: `id IN (SELECT id FROM ${elements} WHERE value = ?)`,
        params: [value.value],
      };
    }
    const ttl = this.declared.ttl === key;
    const column = ttl ? datePath(key) : jsonPath(key);
    if (value === null) return { key: `${key}0`, sql: `${column} IS NULL`, params: [] };
    if (ttl) {
      return value instanceof Date
        ? { key: `${key}=`, sql: `${column} = ?`, params: [value.getTime()] }
        : null;
    }
    if (typeof value === "string" || (typeof value === "number" && Number.isFinite(value))) {
      return { key: `${key}=`, sql: `${column} = ?`, params: [value] };
    }
    return null;
  }

  /**
   * The statement narrowing `filter` in SQL, and its parameters. With `page`, the statement reads
   * `OLDEST_PAGE` rows after the row id given as its first parameter, unchecked (`oldestFirst`).
   */
  private query(
    filter: Filter | undefined,
    page = false,
  ): { select: Database.Statement; params: unknown[] } {
    const parts: Narrowed[] = [];
    const uses = new Map<string, KeyUse>();
    for (const [key, value] of Object.entries(filter ?? {})) {
      if (value === undefined) continue;
      uses.set(key, value instanceof Holds ? "element" : "value");
      const part = this.narrowed(key, value);
      if (part) parts.push(part);
    }
    if (this.strict && !page) {
      const refusal = uncovered(this.name, uses);
      if (refusal !== null) throw new Error(refusal);
    }
    // Plain keys hold no comma, so the joined keys name the shape.
    const shape = `${page ? "page" : ""}|${parts.map((part) => part.key).join(",")}`;
    let select = this.selects.get(shape);
    if (!select) {
      const where = [...(page ? ["id > ?"] : []), ...parts.map((part) => part.sql)].join(" AND ");
      const sql =
        `SELECT id, doc FROM ${quote(this.table)}${where ? ` WHERE ${where}` : ""} ORDER BY id` +
        (page ? ` LIMIT ${OLDEST_PAGE}` : "");
      select = this.store.statement(sql);
      this.selects.set(shape, select);
    }
    return { select, params: parts.flatMap((part) => part.params) };
  }

  /** Rows that may match: narrowed in SQL, checked exactly afterwards. */
  private *candidates(filter: Filter | undefined): Generator<Found> {
    const { select, params } = this.query(filter);
    for (const row of select.iterate(...params) as IterableIterator<Row>) {
      const candidate = this.readRow(row);
      if (matches(candidate.doc, filter)) yield candidate;
    }
  }

  private first(filter: Filter): Found | null {
    // Look-ups by a key nearly always match their first row: one step of the statement is far
    // cheaper than opening an iterator. A row that fails the exact check falls back to the scan.
    const { select, params } = this.query(filter);
    const row = select.get(...params) as Row | undefined;
    if (!row) return null;
    const candidate = this.readRow(row);
    if (matches(candidate.doc, filter)) return candidate;
    for (const match of this.candidates(filter)) return match;
    return null;
  }

  /** Writes `update` applied to the document as found; the document after it, and how it went. */
  private write(
    before: Found,
    update: Update,
  ): { after: Doc; outcome: "same" | "written" | { duplicate: string } } {
    const after = applyUpdate(before.doc, update);
    // Only the keys the update names can differ, and only their values need looking at.
    const keys = updatedKeys(update);
    const same = keys.every(
      (key) =>
        Object.hasOwn(before.doc, key) === Object.hasOwn(after, key) &&
        deepEqual(before.doc[key], after[key]),
    );
    if (same) return { after, outcome: "same" };
    try {
      this.store
        .statement(`UPDATE ${quote(this.table)} SET doc = ? WHERE id = ?`)
        .run(before.plain ? encodeChanged(after, keys) : encodeDoc(after), before.id);
      return { after, outcome: "written" };
    } catch (error) {
      const key = uniqueViolation(error);
      if (key === null) throw error;
      return { after, outcome: { duplicate: key } };
    }
  }

  private insertRow(doc: Doc): void {
    this.store.statement(`INSERT INTO ${quote(this.table)} (doc) VALUES (?)`).run(encodeDoc(doc));
  }

  async find(filter?: Filter): Promise<Doc[]> {
    return this.run(() => [...this.candidates(filter)].map(({ doc }) => withoutId(doc)));
  }

  async findOne(filter: Filter): Promise<Doc | null> {
    return this.run(() => {
      const found = this.first(filter);
      return found ? withoutId(found.doc) : null;
    });
  }

  async count(filter?: Filter): Promise<number> {
    return this.run(() => {
      if (!filter || Object.values(filter).every((value) => value === undefined)) {
        this.query(filter);
        const row = this.store
          .statement(`SELECT count(*) AS n FROM ${quote(this.table)}`)
          .get() as {
          n: number;
        };
        return row.n;
      }
      let n = 0;
      for (const _ of this.candidates(filter)) n++;
      return n;
    });
  }

  async insertOne(doc: Doc): Promise<InsertResult> {
    return this.run(() => {
      try {
        this.insertRow(doc);
        return { ok: true } as const;
      } catch (error) {
        const key = uniqueViolation(error);
        if (key === null) throw error;
        return { ok: false, code: "duplicate", key } as const;
      }
    }, true);
  }

  /** All or nothing: a taken unique key rejects the whole batch with `DuplicateKeyError`. */
  async insertMany(docs: Doc[]): Promise<void> {
    this.run(
      () =>
        this.store.atomically(() => {
          for (const doc of docs) {
            try {
              this.insertRow(doc);
            } catch (error) {
              const key = uniqueViolation(error);
              throw key === null ? error : new DuplicateKeyError(key);
            }
          }
        }),
      true,
    );
  }

  async updateOne(filter: Filter, update: Update): Promise<UpdateResult> {
    return this.run(
      () =>
        this.store.atomically((): UpdateResult => {
          const found = this.first(filter);
          if (!found) return { ok: true, matched: 0, modified: 0 };
          const { outcome } = this.write(found, update);
          if (typeof outcome === "object")
            return { ok: false, code: "duplicate", key: outcome.duplicate };
          return { ok: true, matched: 1, modified: outcome === "written" ? 1 : 0 };
        }),
      true,
    );
  }

  async modifyOne(filter: Filter, change: Modifier): Promise<ModifyResult> {
    return this.run(() => this.store.atomically(() => this.modify(filter, change)), true);
  }

  /**
   * The read-modify-write of one document, inside a transaction the caller holds; `insert` is
   * the document made when none matches.
   */
  modifyHere(filter: Filter, change: Modifier, insert?: Doc): ModifyResult {
    return this.run(() => this.modify(filter, change, insert), true);
  }

  private modify(filter: Filter, change: Modifier, insert?: Doc): ModifyResult {
    const found = this.first(filter);
    if (!found) {
      if (insert === undefined) return { ok: true, found: false, doc: null };
      return this.make(insert, change);
    }
    // The change gets a copy of its own, read afresh from the stored text.
    const update = change(withoutId(decodeDoc(found.text)));
    if (update === null) return { ok: true, found: true, doc: withoutId(found.doc) };
    const { after, outcome } = this.write(found, update);
    if (typeof outcome === "object")
      return { ok: false, code: "duplicate", key: outcome.duplicate };
    return { ok: true, found: true, doc: withoutId(after) };
  }

  /** `insert` as `change` makes it; nothing is stored when the change returns null. */
  private make(insert: Doc, change: Modifier): ModifyResult {
    const update = change(cloneDoc(insert));
    if (update === null) return { ok: true, found: false, doc: insert };
    const made = applyUpdate(insert, update);
    try {
      this.insertRow(made);
    } catch (error) {
      const key = uniqueViolation(error);
      if (key === null) throw error;
      return { ok: false, code: "duplicate", key };
    }
    return { ok: true, found: false, doc: made };
  }

  async deleteMany(filter: Filter): Promise<number> {
    return this.run(
      () =>
        this.store.atomically(() => {
          const ids = [...this.candidates(filter)].map(({ id }) => id);
          const del = this.store.statement(`DELETE FROM ${quote(this.table)} WHERE id = ?`);
          for (const id of ids) del.run(id);
          return ids.length;
        }),
      true,
    );
  }

  async findOneAndDelete(filter: Filter): Promise<Doc | null> {
    return this.run(
      () =>
        this.store.atomically(() => {
          const found = this.first(filter);
          if (!found) return null;
          this.store.statement(`DELETE FROM ${quote(this.table)} WHERE id = ?`).run(found.id);
          return withoutId(found.doc);
        }),
      true,
    );
  }

  async *oldestFirst(filter?: Filter): AsyncIterable<Doc> {
    let after = 0;
    for (;;) {
      // A page at a time, each a statement of its own: writes may run between pages.
      const page = this.run(() => {
        const { select, params } = this.query(filter, true);
        return (select.all(after, ...params) as Row[]).map((row) => this.readRow(row));
      });
      for (const { id, doc } of page) {
        after = id;
        if (matches(doc, filter)) yield withoutId(doc);
      }
      if (page.length < OLDEST_PAGE) return;
    }
  }
}

export interface SqliteDeps {
  log?: Log;
  /** Names the rescued copy, and tells when a document has expired (tests give their clock). */
  now?: () => number;
}

interface StoreFile {
  file: string;
  busyTimeoutMs: number;
  /** Refuses a filter no declared index serves (`SqliteSettings.strictIndexes`). */
  strict: boolean;
  /** Held while this process is the server on the folder. */
  lock: Database.Database | null;
  log: Log;
  now: () => number;
}

/**
 * Problems that last until the file is dealt with; the others (a full disk, a failing one) end
 * when the write `ping()` tries goes through.
 */
const lasting = (problem: StoreProblem | null) =>
  problem === "file_replaced" || problem === "damaged";

export class SqliteStore implements DocumentStore {
  readonly kind = "sqlite" as const;
  readonly db: Database.Database;
  readonly file: string;
  private readonly collections = new Map<string, SqliteCollection>();
  private readonly uncheckedCollections = new Map<string, SqliteCollection>();
  private readonly statements = new Map<string, Database.Statement>();
  private readonly identity: FileIdentity | null;
  /** SQLite's -wal and -shm files as opened, which belong to this file only. */
  private readonly companions: { path: string; identity: FileIdentity | null }[];
  private closed = false;
  private current: StoreProblem | null = null;
  private rescue: Promise<string | null> | null = null;
  /** Documents found unreadable, by collection and row, each named in the log once. */
  private readonly damaged = new Map<string, DamagedDocument>();
  /** Deletes expired documents every minute, also from collections nobody writes. */
  private readonly expiry: NodeJS.Timeout;

  constructor(private readonly opened: StoreFile) {
    this.file = opened.file;
    const db = new Database(this.file, { timeout: opened.busyTimeoutMs });
    try {
      db.pragma("journal_mode = WAL");
      // A player's purchase must survive a power cut once it has been answered.
      db.pragma("synchronous = FULL");
      db.pragma("cache_size = -65536");
      const problem = integrityProblem(db);
      if (problem !== null) throw damaged(this.file, problem);
      // Waits for another process's write to end, and finds a disk too full to take any.
      probeRoom(db);
    } catch (error) {
      db.close();
      switch (failureOf(error)) {
        case "damaged":
          throw damaged(this.file, (error as Error).message);
        case "locked":
          throw writeLockHeld(this.file, opened.busyTimeoutMs);
        default:
          throw error;
      }
    }
    this.db = db;
    this.identity = identityOf(this.file);
    this.companions = ["-wal", "-shm"].map((suffix) => {
      const path = `${this.file}${suffix}`;
      return { path, identity: identityOf(path) };
    });
    this.expiry = setInterval(() => this.expire(), EXPIRE_EVERY_MS);
    this.expiry.unref();
  }

  /** The store's clock: what a document's expiry date is compared with. */
  now(): number {
    return this.opened.now();
  }

  /** Deletes the expired documents of every collection that has a TTL key. */
  expire(): void {
    for (const [name, declared] of Object.entries(INDEXES)) {
      if (declared.ttl === undefined) continue;
      try {
        (this.collection(name) as SqliteCollection).expire();
      } catch {
        // A store that cannot serve says so at the next request; the next minute tries again.
      }
    }
  }

  get problem(): StoreProblem | null {
    return this.closed ? "unreachable" : this.current;
  }

  get damagedDocuments(): readonly DamagedDocument[] {
    return [...this.damaged.values()];
  }

  /** The error for a document that cannot be read; the first time, the operator is told. */
  damagedRow(collection: string, id: number, detail: string): DamagedDocumentError {
    const key = `${collection}#${id}`;
    if (!this.damaged.has(key)) {
      this.damaged.set(key, { collection, id });
      this.opened.log(
        `document ${id} of "${collection}" in ${this.file} cannot be read (${detail}): the ` +
          `requests that need it are answered 503 damaged_document, the rest of the store ` +
          `serves. Mend row ${id} of table docs_${collection} from a backup (see "The store's ` +
          `health" in the README).`,
      );
    }
    return new DamagedDocumentError(collection, id, detail);
  }

  /**
   * Runs `work` on the open store. A write first makes sure the path still leads to the file
   * this server opened: a write into a deleted or replaced file would be answered and then lost.
   */
  run<T>(work: () => T, write = false): T {
    if (this.closed) throw storeFailure("unreachable", this.file);
    if (lasting(this.current)) throw storeFailure(this.current!, this.file);
    if (write && !this.fileInPlace()) throw storeFailure("file_replaced", this.file);
    try {
      return work();
    } catch (error) {
      throw this.failed(error);
    }
  }

  /** Records what a failure says about the store; a fault of the caller passes unchanged. */
  private failed(error: unknown): unknown {
    const problem = failureOf(error);
    if (problem === null) return error;
    if (problem === "file_replaced") this.fileGone();
    // Said to the operator once, by the server, as the first request is refused.
    else if (problem !== "locked" && !lasting(this.current)) this.current = problem;
    return storeFailure(problem, this.file, error);
  }

  /** The store's path still leads to the file this server opened. */
  private fileInPlace(): boolean {
    if (sameFile(identityOf(this.file), this.identity)) return true;
    this.fileGone();
    return false;
  }

  private fileGone(): void {
    if (this.current === "file_replaced") return;
    this.current = "file_replaced";
    const { log, now } = this.opened;
    this.rescue = saveCopy(this.db, this.file, log, now).finally(() => this.dropCompanions());
  }

  /**
   * SQLite does not tidy up after a file that moved, and would replay the old -wal into
   * whatever file is put at the path next: once the copy is made, the old ones go.
   */
  private dropCompanions(): void {
    for (const { path, identity } of this.companions) {
      if (!sameFile(identityOf(path), identity)) continue;
      rmSync(path, { force: true });
      this.opened.log(`removed ${path}, which belonged to the file that was replaced`);
    }
  }

  /** Runs `work` in one transaction; the wrapper is made once, not at every call. */
  atomically<T>(work: () => T): T {
    this.transaction ??= this.db.transaction((inside: () => unknown) => inside());
    return this.transaction(work) as T;
  }
  private transaction: ((work: () => unknown) => unknown) | null = null;

  statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  collection(name: string): Collection {
    return this.collectionOf(name, this.opened.strict);
  }

  private collectionOf(name: string, strict: boolean): SqliteCollection {
    if (!COLLECTION_NAME.test(name)) throw new Error(`bad collection name "${name}"`);
    const collections = strict ? this.collections : this.uncheckedCollections;
    let collection = collections.get(name);
    if (!collection) {
      collection = new SqliteCollection(this, name, strict);
      collections.set(name, collection);
    }
    return collection;
  }

  /**
   * The same store without the index check of `strictIndexes`: for a test's own look at what was
   * stored, which no player's request makes.
   */
  unchecked(): DocumentStore {
    return new Proxy(this, {
      get: (target, prop) => {
        if (prop === "collection") return (name: string) => target.collectionOf(name, false);
        const value = Reflect.get(target, prop) as unknown;
        return typeof value === "function" ? (value as () => unknown).bind(target) : value;
      },
    });
  }

  async modifyTogether(steps: readonly ModifyStep[]): Promise<TogetherResult> {
    const refused = new Error("a step refused");
    let result: TogetherResult | null = null;
    try {
      this.run(
        () =>
          this.db.transaction(() => {
            const docs: Doc[] = [];
            for (const [step, { collection, filter, change, insert }] of steps.entries()) {
              const done = (this.collection(collection) as SqliteCollection).modifyHere(
                filter,
                change,
                insert,
              );
              if (!done.ok || done.doc === null) {
                result = done.ok
                  ? { ok: false, code: "not_found", step }
                  : { ok: false, code: done.code, step, ...(done.key ? { key: done.key } : {}) };
                // Throwing is how better-sqlite3 rolls the earlier steps back.
                throw refused;
              }
              docs.push(done.doc);
            }
            result = { ok: true, docs };
          })(),
        true,
      );
    } catch (error) {
      if (error !== refused) throw error;
    }
    return result!;
  }

  async ensureIndexes(): Promise<void> {
    // Nothing is built while a unique key is shared or missing: the operator resolves it first.
    const problems: UniqueProblem[] = [];
    for (const { collection, kind, keys } of declaredIndexes()) {
      if (kind !== "unique") continue;
      const problem = this.collectionOf(collection, false).uniqueProblem(keys[0]!);
      if (problem) problems.push(problem);
    }
    if (problems.length > 0) throw duplicatesRefusal(problems);
    const tables = this.run(
      () =>
        this.db
          .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 'docs_*'`)
          .pluck()
          .all() as string[],
    );
    // Collections of no declared index lose the ones earlier versions made for them too.
    const names = new Set([...Object.keys(INDEXES), ...tables.map((t) => t.slice("docs_".length))]);
    for (const name of names) {
      if (COLLECTION_NAME.test(name)) this.collectionOf(name, false).ensureIndexes();
    }
    this.dropRetiredElementTables();
  }

  /** Element tables (and their triggers) of multikey indexes no longer declared. */
  private dropRetiredElementTables(): void {
    const wanted = new Set(
      declaredIndexes()
        .filter((index) => index.kind === "multikey")
        .map((index) => elementTable(index.collection, index.keys[0]!)),
    );
    this.run(() => {
      const tables = this.db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 'mx_*'`)
        .pluck()
        .all() as string[];
      for (const table of tables) {
        if (wanted.has(table)) continue;
        for (const event of ["insert", "update", "delete"]) {
          this.db.exec(`DROP TRIGGER IF EXISTS ${quote(`${table}__${event}`)}`);
        }
        this.db.exec(`DROP TABLE IF EXISTS ${quote(table)}`);
      }
    }, true);
  }

  /**
   * Answers whether the store serves; after a full disk or a failed write it tries a write that
   * needs fresh pages, so the answer turns back to true once there is room again.
   */
  async ping(): Promise<boolean> {
    if (this.closed || lasting(this.current) || !this.fileInPlace()) return false;
    try {
      if (this.current !== null) {
        probeRoom(this.db);
        this.current = null;
      }
      this.statement("SELECT 1").get();
      return true;
    } catch (error) {
      this.failed(error);
      return false;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    if (!lasting(this.current)) this.fileInPlace();
    this.closed = true;
    clearInterval(this.expiry);
    await this.rescue;
    this.statements.clear();
    this.db.close();
    this.opened.lock?.close();
  }
}

/** Not a collection's table (those are "docs_..."): room for the write `ping()` tries. */
const PROBE_TABLE = "quib_space_probe";

/** A write that needs fresh pages, undone at once: it fails where the disk has no room. */
function probeRoom(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${PROBE_TABLE} (room BLOB)`);
  db.transaction(() => {
    db.prepare(`INSERT INTO ${PROBE_TABLE} VALUES (zeroblob(65536))`).run();
    db.prepare(`DELETE FROM ${PROBE_TABLE}`).run();
  })();
}

/**
 * Opens (or creates) the store file in the settings' folder. Refuses, with a message for the
 * operator, a damaged file, a folder another server runs on, or a write lock that is not let go.
 */
export function openSqliteStore(settings: SqliteSettings, deps: SqliteDeps = {}): SqliteStore {
  const log = deps.log ?? serverLog.info;
  const busyTimeoutMs = settings.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
  const dir = settings.dataDir;
  const file = join(dir, SQLITE_FILE_NAME);
  // A mode that could not be fixed is worth a line only once the store opens: otherwise the one
  // line the operator gets is what stops the start.
  const notes: unknown[][] = [];
  const note: Log = (...parts) => notes.push(parts);
  let lock: Database.Database | null = null;
  try {
    privateFolder(dir, note);
    lock = settings.server ? takeServerLock(dir, busyTimeoutMs) : null;
    refuseBesideRescuedCopy(file);
    if (existsSync(file)) refuseEmptyFile(file);
    else createStoreFile(file);
    privateFiles(file, note);
    const store = new SqliteStore({
      file,
      busyTimeoutMs,
      strict: settings.strictIndexes ?? false,
      lock,
      log,
      now: deps.now ?? Date.now,
    });
    for (const parts of notes) log(...parts);
    return store;
  } catch (error) {
    lock?.close();
    throw openRefusal(error, dir, file) ?? error;
  }
}
