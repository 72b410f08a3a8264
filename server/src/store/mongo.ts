// The MongoDB store. A few connection attempts at start, then a periodic check that re-opens a
// lost connection. Overlapping read-modify-writes use compare-and-set: the update only applies
// while the keys it writes still hold the values that were read.
import { Long, MongoClient, MongoServerError, type Db, type Document } from "mongodb";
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
  cloneDoc,
  isPlainObject,
  put,
  updatedKeys,
} from "./documents";
import { LOOKUP_KEYS, UNIQUE_KEYS } from "./indexes";
import type { MongoSettings } from "./settings";

export const DATABASE_NAME = "quibapp";
export const DEFAULT_PORT = "5301";

type Log = (...parts: unknown[]) => void;

/** The connection string; user and password are URL-encoded so any character is safe. */
export function buildMongoUrl(settings: {
  host: string;
  port?: string | undefined;
  user?: string | undefined;
  password?: string | undefined;
  database?: string | undefined;
}): string {
  const port = settings.port || DEFAULT_PORT;
  const database = settings.database ?? DATABASE_NAME;
  const credentials =
    settings.user !== undefined && settings.user !== ""
      ? `${encodeURIComponent(settings.user)}:${encodeURIComponent(settings.password ?? "")}@`
      : "";
  return `mongodb://${credentials}${settings.host}:${port}/${database}`;
}

/** The connection string fit for a log line: the password is replaced by asterisks. */
export function redactMongoUrl(url: string): string {
  return url.replace(/^(mongodb(?:\+srv)?:\/\/[^:@/]*:)[^@]*@/, "$1****@");
}

/** What the store needs from a client; tests give a fake. */
export interface ConnectionClient {
  /** Opens the connection; rejects when the server cannot be reached. */
  connect(): Promise<void>;
  /** Drops the current connection and opens a new one. */
  reopen(): Promise<void>;
  /** True while the server answers. */
  ping(): Promise<boolean>;
  db(): Db;
  close(): Promise<void>;
}

class DriverClient implements ConnectionClient {
  private client: MongoClient | null = null;

  constructor(
    private readonly url: string,
    private readonly database: string,
    private readonly timeoutMs: number,
  ) {}

  async connect(): Promise<void> {
    const client = (this.client ??= new MongoClient(this.url, {
      serverSelectionTimeoutMS: this.timeoutMs,
      connectTimeoutMS: this.timeoutMs,
    }));
    try {
      await client.connect();
    } catch (error) {
      // A client whose first connect failed is not reused: the next attempt starts afresh.
      this.client = null;
      await client.close().catch(() => {});
      throw error;
    }
  }

  async reopen(): Promise<void> {
    const old = this.client;
    this.client = null;
    await old?.close().catch(() => {});
    await this.connect();
  }

  async ping(): Promise<boolean> {
    if (!this.client) return false;
    try {
      await this.client.db(this.database).command({ ping: 1 });
      return true;
    } catch {
      return false;
    }
  }

  db(): Db {
    if (!this.client) throw new StoreUnavailableError("MongoDB is not connected");
    return this.client.db(this.database);
  }

  async close(): Promise<void> {
    const client = this.client;
    this.client = null;
    await client?.close();
  }
}

export interface ConnectionOptions {
  attempts: number;
  retryDelayMs: number;
  checkIntervalMs: number;
  log: Log;
}

/** Opening with bounded retries, and the periodic check that keeps the connection open. */
export class MongoConnection {
  state: "connecting" | "open" | "unavailable" | "closed" = "connecting";
  private ready: Promise<void> = Promise.resolve();
  private check: ReturnType<typeof setInterval> | null = null;
  private checking = false;
  private wake: (() => void) | null = null;

  constructor(
    readonly client: ConnectionClient,
    private readonly options: ConnectionOptions,
  ) {}

  /** Runs the attempts; resolves when one succeeded or all failed (never rejects). */
  start(): Promise<void> {
    this.ready = this.retryMongoConnection(0);
    return this.ready;
  }

  private async retryMongoConnection(attempt: number): Promise<void> {
    const { log, attempts, retryDelayMs } = this.options;
    try {
      await this.client.connect();
    } catch (error) {
      log("MongoDb connection failed:", errorText(error));
      if (this.closed()) return;
      if (attempt >= attempts - 1) {
        log(`MongoDb connection failed after ${attempt + 1} attempts`);
        this.state = "unavailable";
        return;
      }
      log("retry to connect MongoDb");
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, retryDelayMs);
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this.wake = null;
      if (this.closed()) return;
      return this.retryMongoConnection(attempt + 1);
    }
    if (this.closed()) {
      await this.client.close().catch(() => {});
      return;
    }
    this.state = "open";
    log("MongoDb Connection successfully!");
    this.startCheck();
  }

  private closed(): boolean {
    return this.state === "closed";
  }

  private startCheck(): void {
    if (this.check) return;
    this.check = setInterval(() => void this.tick(), this.options.checkIntervalMs);
    this.check.unref?.();
  }

  /** One run of the check; a failed re-open ends this run only, the next one tries again. */
  async tick(): Promise<void> {
    if (this.checking || this.state !== "open") return;
    this.checking = true;
    const { log } = this.options;
    try {
      const connected = await this.client.ping();
      log("MongoDb connected:", connected);
      if (!connected && this.state === "open") {
        await this.client.reopen();
        log("MongoDb Connection successfully!");
      }
    } catch (error) {
      log("MongoDb re-open failed:", errorText(error));
    } finally {
      this.checking = false;
    }
  }

  /** Waits for the start-up attempts, then tells whether operations may run. */
  async use(): Promise<Db> {
    await this.ready;
    if (this.state === "closed") throw new StoreUnavailableError("the MongoDB store is closed");
    if (this.state === "unavailable") {
      throw new StoreUnavailableError(
        `MongoDB could not be reached after ${this.options.attempts} attempts`,
      );
    }
    return this.client.db();
  }

  async ping(): Promise<boolean> {
    await this.ready;
    return this.state === "open" && (await this.client.ping());
  }

  async close(): Promise<void> {
    if (this.state === "closed") return;
    this.state = "closed";
    if (this.check) clearInterval(this.check);
    this.check = null;
    this.wake?.();
    await this.client.close().catch(() => {});
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Driver values (Int32, Long, Double, Binary, ObjectId, Date) as plain document values. */
export function fromMongo(value: unknown): DocValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return value.map(fromMongo);
  if (typeof value === "object") {
    const bson = value as { _bsontype?: string } & Record<string, unknown>;
    switch (bson._bsontype) {
      case "Int32":
      case "Double":
        return Number((bson as { value: unknown }).value);
      case "Long":
        return (bson as unknown as { toNumber(): number }).toNumber();
      case "Decimal128":
        return Number(String(bson));
      case "ObjectId":
        return (bson as unknown as { toHexString(): string }).toHexString();
      case "Binary": {
        const binary = bson as unknown as { buffer: Uint8Array; position: number };
        return new Uint8Array(binary.buffer.subarray(0, binary.position));
      }
      case undefined: {
        const out: { [key: string]: DocValue } = {};
        for (const [k, v] of Object.entries(bson)) put(out, k, fromMongo(v));
        return out;
      }
      default:
        return String(bson);
    }
  }
  return null;
}

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/**
 * A copy of a value as it is to be stored. A whole number beyond 32 bits becomes a 64-bit
 * integer: the driver would write it as a double, which other readers of these documents take
 * for a fraction.
 */
export function toMongo(value: DocValue): unknown {
  if (typeof value === "number") {
    const wide = Number.isSafeInteger(value) && (value < INT32_MIN || value > INT32_MAX);
    return wide ? Long.fromNumber(value) : value;
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map(toMongo);
  if (isPlainObject(value)) {
    const out: Document = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) put(out, k, toMongo(v));
    return out;
  }
  return value;
}

const docToMongo = (doc: Doc) => toMongo(doc) as Document;

function docFromMongo(raw: Document): Doc {
  const out: Doc = {};
  for (const [key, value] of Object.entries(raw))
    if (key !== "_id") put(out, key, fromMongo(value));
  return out;
}

function toMongoFilter(filter: Filter | undefined): Document {
  const out: Document = {};
  for (const [key, value] of Object.entries(filter ?? {}))
    if (value !== undefined) put(out, key, value);
  return out;
}

function toMongoUpdate(update: Update): Document | null {
  const out: Document = {};
  if (update.$set && Object.keys(update.$set).length) out.$set = docToMongo(update.$set);
  if (update.$unset && Object.keys(update.$unset).length) {
    out.$unset = Object.fromEntries(Object.keys(update.$unset).map((k) => [k, ""]));
  }
  if (update.$push && Object.keys(update.$push).length) out.$push = docToMongo(update.$push);
  if (update.$inc && Object.keys(update.$inc).length) out.$inc = { ...update.$inc };
  return Object.keys(out).length ? out : null;
}

function duplicateKey(error: unknown): string | null {
  if (!(error instanceof MongoServerError) || error.code !== 11000) return null;
  const pattern = (error as { keyPattern?: Record<string, unknown> }).keyPattern;
  const fromPattern = pattern ? Object.keys(pattern)[0] : undefined;
  return fromPattern ?? /index: (\w+?)_1/.exec(error.message)?.[1] ?? "unknown";
}

/** How often a compare-and-set is tried before the change is reported as a conflict. */
export const MODIFY_ATTEMPTS = 100;

class MongoCollection implements Collection {
  constructor(
    private readonly connection: MongoConnection,
    readonly name: string,
  ) {}

  private async c() {
    return (await this.connection.use()).collection(this.name);
  }

  async find(filter?: Filter): Promise<Doc[]> {
    const docs = await (await this.c()).find(toMongoFilter(filter)).toArray();
    return docs.map(docFromMongo);
  }

  async findOne(filter: Filter): Promise<Doc | null> {
    const doc = await (await this.c()).findOne(toMongoFilter(filter));
    return doc ? docFromMongo(doc) : null;
  }

  async count(filter?: Filter): Promise<number> {
    return (await this.c()).countDocuments(toMongoFilter(filter));
  }

  async insertOne(doc: Doc): Promise<InsertResult> {
    const collection = await this.c();
    try {
      // A copy: the driver would otherwise add `_id` to the caller's object.
      await collection.insertOne(docToMongo(doc));
      return { ok: true };
    } catch (error) {
      const key = duplicateKey(error);
      if (key === null) throw error;
      return { ok: false, code: "duplicate", key };
    }
  }

  async insertMany(docs: Doc[]): Promise<void> {
    if (docs.length === 0) return;
    const collection = await this.c();
    try {
      await collection.insertMany(docs.map(docToMongo), { ordered: true });
    } catch (error) {
      const key = duplicateKey(error);
      throw key === null ? error : new DuplicateKeyError(key);
    }
  }

  async updateOne(filter: Filter, update: Update): Promise<UpdateResult> {
    updatedKeys(update);
    const collection = await this.c();
    const change = toMongoUpdate(update);
    if (change === null) {
      const found = await collection.findOne(toMongoFilter(filter), { projection: { _id: 1 } });
      return { ok: true, matched: found ? 1 : 0, modified: 0 };
    }
    try {
      const result = await collection.updateOne(toMongoFilter(filter), change);
      return { ok: true, matched: result.matchedCount, modified: result.modifiedCount };
    } catch (error) {
      const key = duplicateKey(error);
      if (key === null) throw error;
      return { ok: false, code: "duplicate", key };
    }
  }

  async modifyOne(filter: Filter, change: Modifier): Promise<ModifyResult> {
    const collection = await this.c();
    for (let attempt = 0; attempt < MODIFY_ATTEMPTS; attempt++) {
      const raw = await collection.findOne(toMongoFilter(filter));
      if (!raw) return { ok: true, found: false, doc: null };
      const current = docFromMongo(raw);
      const update = change(cloneDoc(current));
      if (update === null) return { ok: true, found: true, doc: current };
      const mongoUpdate = toMongoUpdate(update);
      if (mongoUpdate === null) return { ok: true, found: true, doc: current };
      // The values as stored (not as converted), so the comparison is exact.
      const unchanged: Document = { ...toMongoFilter(filter), _id: raw._id };
      for (const key of updatedKeys(update)) {
        unchanged[key] = key in raw ? raw[key] : { $exists: false };
      }
      try {
        const after = await collection.findOneAndUpdate(unchanged, mongoUpdate, {
          returnDocument: "after",
        });
        if (after) return { ok: true, found: true, doc: docFromMongo(after) };
      } catch (error) {
        const key = duplicateKey(error);
        if (key === null) throw error;
        return { ok: false, code: "duplicate", key };
      }
    }
    return { ok: false, code: "conflict" };
  }

  async deleteMany(filter: Filter): Promise<number> {
    return (await (await this.c()).deleteMany(toMongoFilter(filter))).deletedCount;
  }
}

export class MongoStore implements DocumentStore {
  readonly kind = "mongodb" as const;
  private readonly collections = new Map<string, MongoCollection>();

  constructor(readonly connection: MongoConnection) {}

  collection(name: string): Collection {
    let collection = this.collections.get(name);
    if (!collection) {
      collection = new MongoCollection(this.connection, name);
      this.collections.set(name, collection);
    }
    return collection;
  }

  async ensureIndexes(): Promise<void> {
    const db = await this.connection.use();
    for (const { collection, key } of UNIQUE_KEYS) {
      await db.collection(collection).createIndex({ [key]: 1 }, { unique: true });
    }
    for (const { collection, key } of LOOKUP_KEYS) {
      await db.collection(collection).createIndex({ [key]: 1 });
    }
  }

  ping(): Promise<boolean> {
    return this.connection.ping();
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

export interface MongoStoreDeps {
  /** Replaces the driver (tests). */
  client?: ConnectionClient;
  log?: Log;
}

/** Opens the store and waits for the start-up attempts; a store that never connected answers
 * `ping()` false and rejects every operation with `StoreUnavailableError`. */
export async function openMongoStore(
  settings: MongoSettings,
  deps: MongoStoreDeps = {},
): Promise<MongoStore> {
  const log = deps.log ?? ((...parts: unknown[]) => console.log(...parts));
  const database = settings.database ?? DATABASE_NAME;
  const url = settings.url ?? buildMongoUrl({ ...settings, database });
  log("mongo init", redactMongoUrl(url));
  const client = deps.client ?? new DriverClient(url, database, settings.connectTimeoutMs ?? 5000);
  const connection = new MongoConnection(client, {
    attempts: settings.attempts ?? 4,
    retryDelayMs: settings.retryDelayMs ?? 5000,
    checkIntervalMs: settings.checkIntervalMs ?? 10_000,
    log,
  });
  await connection.start();
  return new MongoStore(connection);
}
