// The embedded store: every collection is a SQLite table of JSON documents in insertion order.
// better-sqlite3 is synchronous, so a read-modify-write inside one transaction cannot interleave
// with another request.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type {
  Collection,
  Doc,
  DocValue,
  DocumentStore,
  Filter,
  InsertResult,
  Modifier,
  ModifyResult,
  Update,
  UpdateResult,
} from "./port";
import {
  DuplicateKeyError,
  StoreUnavailableError,
  applyUpdate,
  deepEqual,
  isPlainObject,
  matches,
  withoutId,
  put,
} from "./documents";
import { LOOKUP_KEYS, UNIQUE_KEYS } from "./indexes";

export const SQLITE_FILE_NAME = "quibapp.sqlite";

// Binary data is written as {"$bin": base64}. An object of the caller's that looks like a tag
// (its one key is "$bin" or "$lit") is wrapped as {"$lit": object} so it reads back as itself.
const BINARY_TAG = "$bin";
const LITERAL_TAG = "$lit";
const COLLECTION_NAME = /^[A-Za-z][A-Za-z0-9_]{0,62}$/;
/** Keys that can be written literally into a JSON path, and so be indexed. */
const PLAIN_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;

const soleKey = (value: object): string | null => {
  const keys = Object.keys(value);
  return keys.length === 1 ? keys[0]! : null;
};

function toJsonValue(value: DocValue): unknown {
  if (value instanceof Uint8Array) {
    const bytes = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    return { [BINARY_TAG]: bytes.toString("base64") };
  }
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) put(out, k, toJsonValue(v));
    const only = soleKey(out);
    return only === BINARY_TAG || only === LITERAL_TAG ? { [LITERAL_TAG]: out } : out;
  }
  return value;
}

function fromJsonValue(value: unknown): DocValue {
  if (Array.isArray(value)) return value.map(fromJsonValue);
  if (isPlainObject(value)) {
    const only = soleKey(value);
    const inner: unknown = only === null ? undefined : value[only];
    if (only === BINARY_TAG && typeof inner === "string") {
      return new Uint8Array(Buffer.from(inner, "base64"));
    }
    const source = only === LITERAL_TAG && isPlainObject(inner) ? inner : value;
    const out: { [key: string]: DocValue } = {};
    for (const [k, v] of Object.entries(source)) put(out, k, fromJsonValue(v));
    return out;
  }
  return value as DocValue;
}

export function encodeDoc(doc: Doc): string {
  return JSON.stringify(toJsonValue(doc));
}

export function decodeDoc(text: string): Doc {
  const parsed: unknown = JSON.parse(text);
  // Walking the document is slow; only documents holding a tag need it.
  if (!text.includes(`"${BINARY_TAG}"`) && !text.includes(`"${LITERAL_TAG}"`)) return parsed as Doc;
  return fromJsonValue(parsed) as Doc;
}

const quote = (name: string) => `"${name.replaceAll('"', '""')}"`;
const jsonPath = (key: string) => `json_extract(doc, '$.${key}')`;

interface Row {
  id: number;
  doc: string;
}

function uniqueViolation(error: unknown): string | null {
  if (!(error instanceof Database.SqliteError) || error.code !== "SQLITE_CONSTRAINT_UNIQUE") {
    return null;
  }
  const index = /index '([^']+)'/.exec(error.message)?.[1] ?? "";
  return /^ux_[A-Za-z0-9_]+?__(.+)$/.exec(index)?.[1] ?? "unknown";
}

class SqliteCollection implements Collection {
  private readonly table: string;
  private readonly indexed = new Set<string>();

  private created = false;

  constructor(
    private readonly store: SqliteStore,
    readonly name: string,
  ) {
    this.table = `docs_${name}`;
  }

  /** Runs `work` on the open store, creating the table on first use. */
  private run<T>(work: () => T): T {
    return this.store.run(() => {
      if (!this.created) {
        this.store.db.exec(
          `CREATE TABLE IF NOT EXISTS ${quote(this.table)} (id INTEGER PRIMARY KEY AUTOINCREMENT, doc TEXT NOT NULL)`,
        );
        this.created = true;
      }
      return work();
    });
  }

  /** An index per look-up key, made the first time a filter uses that key. */
  private index(key: string, unique = false): void {
    const name = unique ? `ux_${this.name}__${key}` : `ix_${this.name}__${key}`;
    if (this.indexed.has(name)) return;
    this.store.db.exec(
      `CREATE ${unique ? "UNIQUE " : ""}INDEX IF NOT EXISTS ${quote(name)} ON ${quote(this.table)} (${jsonPath(key)})`,
    );
    this.indexed.add(name);
  }

  ensureIndexes(): void {
    this.run(() => {});
    for (const { collection, key } of UNIQUE_KEYS)
      if (collection === this.name) this.index(key, true);
    for (const { collection, key } of LOOKUP_KEYS) if (collection === this.name) this.index(key);
  }

  /** Rows that may match: narrowed in SQL on plain keys, checked exactly afterwards. */
  private *candidates(filter: Filter | undefined): Generator<{ id: number; doc: Doc }> {
    const where: string[] = [];
    const params: (string | number)[] = [];
    for (const [key, value] of Object.entries(filter ?? {})) {
      if (!PLAIN_KEY.test(key)) continue;
      if (typeof value === "string" || (typeof value === "number" && Number.isFinite(value))) {
        this.index(key);
        where.push(`${jsonPath(key)} = ?`);
        params.push(value);
      }
    }
    const sql = `SELECT id, doc FROM ${quote(this.table)}${where.length ? ` WHERE ${where.join(" AND ")}` : ""} ORDER BY id`;
    for (const row of this.store.statement(sql).iterate(...params) as IterableIterator<Row>) {
      const doc = decodeDoc(row.doc);
      if (matches(doc, filter)) yield { id: row.id, doc };
    }
  }

  private first(filter: Filter): { id: number; doc: Doc } | null {
    for (const found of this.candidates(filter)) return found;
    return null;
  }

  private write(id: number, before: Doc, after: Doc): "same" | "written" | { duplicate: string } {
    if (deepEqual(before, after)) return "same";
    try {
      this.store
        .statement(`UPDATE ${quote(this.table)} SET doc = ? WHERE id = ?`)
        .run(encodeDoc(after), id);
      return "written";
    } catch (error) {
      const key = uniqueViolation(error);
      if (key === null) throw error;
      return { duplicate: key };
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
      if (!filter || Object.keys(filter).length === 0) {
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
    });
  }

  /** All or nothing: a taken unique key rejects the whole batch with `DuplicateKeyError`. */
  async insertMany(docs: Doc[]): Promise<void> {
    this.run(() =>
      this.store.db.transaction(() => {
        for (const doc of docs) {
          try {
            this.insertRow(doc);
          } catch (error) {
            const key = uniqueViolation(error);
            throw key === null ? error : new DuplicateKeyError(key);
          }
        }
      })(),
    );
  }

  async updateOne(filter: Filter, update: Update): Promise<UpdateResult> {
    return this.run(() =>
      this.store.db.transaction((): UpdateResult => {
        const found = this.first(filter);
        if (!found) return { ok: true, matched: 0, modified: 0 };
        const outcome = this.write(found.id, found.doc, applyUpdate(found.doc, update));
        if (typeof outcome === "object")
          return { ok: false, code: "duplicate", key: outcome.duplicate };
        return { ok: true, matched: 1, modified: outcome === "written" ? 1 : 0 };
      })(),
    );
  }

  async modifyOne(filter: Filter, change: Modifier): Promise<ModifyResult> {
    return this.run(() =>
      this.store.db.transaction((): ModifyResult => {
        const found = this.first(filter);
        if (!found) return { ok: true, found: false, doc: null };
        const update = change(withoutId(decodeDoc(encodeDoc(found.doc))));
        if (update === null) return { ok: true, found: true, doc: withoutId(found.doc) };
        const after = applyUpdate(found.doc, update);
        const outcome = this.write(found.id, found.doc, after);
        if (typeof outcome === "object")
          return { ok: false, code: "duplicate", key: outcome.duplicate };
        return { ok: true, found: true, doc: withoutId(after) };
      })(),
    );
  }

  async deleteMany(filter: Filter): Promise<number> {
    return this.run(() =>
      this.store.db.transaction(() => {
        const ids = [...this.candidates(filter)].map(({ id }) => id);
        const del = this.store.statement(`DELETE FROM ${quote(this.table)} WHERE id = ?`);
        for (const id of ids) del.run(id);
        return ids.length;
      })(),
    );
  }
}

export class SqliteStore implements DocumentStore {
  readonly kind = "sqlite" as const;
  readonly db: Database.Database;
  readonly file: string;
  private readonly collections = new Map<string, SqliteCollection>();
  private readonly statements = new Map<string, Database.Statement>();
  private closed = false;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.file = join(dataDir, SQLITE_FILE_NAME);
    this.db = new Database(this.file);
    this.db.pragma("journal_mode = WAL");
    // A player's purchase must survive a power cut once it has been answered.
    this.db.pragma("synchronous = FULL");
    this.db.pragma("busy_timeout = 5000");
    this.db.pragma("cache_size = -65536");
  }

  run<T>(work: () => T): T {
    if (this.closed) throw new StoreUnavailableError("the embedded store is closed");
    return work();
  }

  statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  collection(name: string): Collection {
    if (!COLLECTION_NAME.test(name)) throw new Error(`bad collection name "${name}"`);
    let collection = this.collections.get(name);
    if (!collection) {
      collection = new SqliteCollection(this, name);
      this.collections.set(name, collection);
    }
    return collection;
  }

  async ensureIndexes(): Promise<void> {
    const names = new Set([...UNIQUE_KEYS, ...LOOKUP_KEYS].map(({ collection }) => collection));
    for (const name of names) (this.collection(name) as SqliteCollection).ensureIndexes();
  }

  async ping(): Promise<boolean> {
    if (this.closed) return false;
    try {
      this.db.prepare("SELECT 1").get();
      return true;
    } catch {
      return false;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.statements.clear();
    this.db.close();
  }
}

export function openSqliteStore(dataDir: string): SqliteStore {
  return new SqliteStore(dataDir);
}
