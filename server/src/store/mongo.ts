// The MongoDB store. Overlapping read-modify-writes use compare-and-set: the update only applies
// while the keys it writes still hold the values that were read. How the connection is opened
// and kept is in mongoConnection.ts.
import { serverLog } from "../log";
import { Long, MongoServerError, type Db, type Document } from "mongodb";
import {
  Holds,
  type Collection,
  type Doc,
  type DocValue,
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
  DuplicateKeyError,
  applyUpdate,
  cloneDoc,
  isPlainObject,
  put,
  updatedKeys,
} from "./documents";
import {
  RETIRED_INDEXES,
  declaredIndexes,
  duplicatesRefusal,
  type IndexSpec,
  type UniqueProblem,
} from "./indexes";
import {
  DATABASE_NAME,
  MongoConnection,
  driverCall,
  inTransaction,
  makeMongoClient,
  mongoLimits,
  mongoUrlOf,
  redactMongoUrl,
  transactionOptions,
  type ConnectionClient,
  type Log,
  type MongoLimits,
} from "./mongoConnection";
import type { MongoSettings } from "./settings";

export {
  DATABASE_NAME,
  DEFAULT_PORT,
  MongoConnection,
  buildMongoUrl,
  makeMongoClient,
  mongoClientOptions,
  mongoLimits,
  redactMongoUrl,
  storeFailureOf,
  weakenedOptions,
  type ConnectionClient,
  type ConnectionOptions,
} from "./mongoConnection";

/** Driver values (Int32, Long, Double, Binary, ObjectId, Date) as plain document values. */
export function fromMongo(value: unknown): DocValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof Date) return new Date(value.getTime());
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
  // A BSON date: what a TTL index deletes by.
  if (value instanceof Date) return new Date(value.getTime());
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
  for (const [key, value] of Object.entries(filter ?? {})) {
    if (value === undefined) continue;
    // An element of an array only, as the port means it (a bare value would also match the key
    // holding that value itself); the multikey index answers it.
    put(out, key, value instanceof Holds ? { $elemMatch: { $eq: value.value } } : value);
  }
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
    private readonly limits: MongoLimits,
    readonly name: string,
  ) {}

  private async c() {
    return (await this.connection.use()).collection(this.name);
  }

  /** The server's time for one operation, given with each (this driver ignores `timeoutMS`). */
  private get timed() {
    return { maxTimeMS: this.limits.operationMs };
  }

  /** In the order stored: MongoDB gives none without a sort, and an ObjectId begins with its time. */
  async find(filter?: Filter): Promise<Doc[]> {
    const collection = await this.c();
    const docs = await driverCall(false, () =>
      collection.find(toMongoFilter(filter), { sort: { _id: 1 }, ...this.timed }).toArray(),
    );
    return docs.map(docFromMongo);
  }

  /** Served by the index of `ORDERED_KEYS`, whose last key (`_id`) orders equal values. */
  async newest(filter: Filter, read: OrderedRead): Promise<Doc[]> {
    // A limit of 0 would mean none to the driver.
    if (read.limit <= 0) return [];
    const query = toMongoFilter(filter);
    query[read.by] = read.before === undefined ? { $ne: null } : { $lt: toMongo(read.before) };
    const collection = await this.c();
    const docs = await driverCall(false, () =>
      collection
        .find(query, {
          sort: { [read.by]: -1, _id: -1 },
          skip: Math.max(0, read.skip ?? 0),
          limit: read.limit,
          ...this.timed,
        })
        .toArray(),
    );
    return docs.map(docFromMongo);
  }

  async findOne(filter: Filter): Promise<Doc | null> {
    const collection = await this.c();
    const doc = await driverCall(false, () =>
      collection.findOne(toMongoFilter(filter), this.timed),
    );
    return doc ? docFromMongo(doc) : null;
  }

  async count(filter?: Filter): Promise<number> {
    const collection = await this.c();
    return driverCall(false, () => collection.countDocuments(toMongoFilter(filter), this.timed));
  }

  async insertOne(doc: Doc): Promise<InsertResult> {
    const collection = await this.c();
    try {
      // A copy: the driver would otherwise add `_id` to the caller's object.
      await driverCall(true, () => collection.insertOne(docToMongo(doc), this.timed));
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
      await driverCall(true, () =>
        collection.insertMany(docs.map(docToMongo), { ordered: true, ...this.timed }),
      );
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
      const found = await driverCall(false, () =>
        collection.findOne(toMongoFilter(filter), { projection: { _id: 1 }, ...this.timed }),
      );
      return { ok: true, matched: found ? 1 : 0, modified: 0 };
    }
    try {
      const result = await driverCall(true, () =>
        collection.updateOne(toMongoFilter(filter), change, this.timed),
      );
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
      const raw = await driverCall(false, () =>
        collection.findOne(toMongoFilter(filter), this.timed),
      );
      if (!raw) return { ok: true, found: false, doc: null };
      const current = docFromMongo(raw);
      const update = change(cloneDoc(current));
      if (update === null) return { ok: true, found: true, doc: current };
      const mongoUpdate = toMongoUpdate(update);
      if (mongoUpdate === null) return { ok: true, found: true, doc: current };
      // The document as it was read, every key of it and every key the update writes, with the
      // values as stored (not as converted), so the comparison is exact: a change that decided
      // from one field and writes another (a hand-over that checked the members) fails when
      // anything of what it read changed meanwhile, and is worked out again.
      const unchanged: Document = { ...toMongoFilter(filter), _id: raw._id };
      for (const key of new Set([...Object.keys(raw), ...updatedKeys(update)])) {
        if (key === "_id") continue;
        unchanged[key] = key in raw ? { $eq: raw[key] } : { $exists: false };
      }
      try {
        const after = await driverCall(true, () =>
          collection.findOneAndUpdate(unchanged, mongoUpdate, {
            returnDocument: "after",
            ...this.timed,
          }),
        );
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
    const collection = await this.c();
    const done = await driverCall(true, () =>
      collection.deleteMany(toMongoFilter(filter), this.timed),
    );
    return done.deletedCount;
  }

  /** A retryable write: a retry after a lost answer is answered the document it deleted. */
  async findOneAndDelete(filter: Filter): Promise<Doc | null> {
    const collection = await this.c();
    const doc = await driverCall(true, () =>
      collection.findOneAndDelete(toMongoFilter(filter), this.timed),
    );
    return doc ? docFromMongo(doc) : null;
  }

  /**
   * By `_id`: an ObjectId begins with its creation time, and its index gives the order. Without
   * the operation's limit, which would cut a long read of the whole collection.
   */
  async *oldestFirst(filter?: Filter): AsyncIterable<Doc> {
    const cursor = (await this.c()).find(toMongoFilter(filter), { sort: { _id: 1 } });
    for (;;) {
      const doc = await driverCall(false, () => cursor.next());
      if (doc === null) return;
      yield docFromMongo(doc);
    }
  }
}

/** A declared index as MongoDB keeps it: its key pattern and the options that tell it apart. */
function mongoIndex(index: IndexSpec): { keys: Document; unique: boolean; ttl: boolean } {
  const keys: Document = {};
  if (index.kind === "ordered") {
    // Equal values of the order's key read the last stored first.
    for (const key of index.keys.slice(0, -1)) keys[key] = 1;
    keys[index.keys[index.keys.length - 1]!] = -1;
    keys._id = -1;
  } else {
    for (const key of index.keys) keys[key] = 1;
  }
  return { keys, unique: index.kind === "unique", ttl: index.kind === "ttl" };
}

interface StoredIndex {
  name: string;
  key: Document;
  unique?: boolean;
  expireAfterSeconds?: number;
}

/** What MongoDB answers for the indexes of a collection that does not exist yet. */
const NAMESPACE_NOT_FOUND = 26;

async function storedIndexes(db: Db, collection: string): Promise<StoredIndex[]> {
  try {
    return (await db.collection(collection).listIndexes().toArray()) as StoredIndex[];
  } catch (error) {
    if (error instanceof MongoServerError && error.code === NAMESPACE_NOT_FOUND) return [];
    throw error;
  }
}

/** Same keys in the same order and directions. */
const samePattern = (a: Document, b: Document) =>
  JSON.stringify(Object.entries(a).map(([k, v]) => [k, Number(v)])) ===
  JSON.stringify(Object.entries(b).map(([k, v]) => [k, Number(v)]));

/** Documents that share `key` or lack it (null and missing group together, as the index has it). */
async function uniqueProblem(
  db: Db,
  collection: string,
  key: string,
): Promise<UniqueProblem | null> {
  const [found] = await db
    .collection(collection)
    .aggregate(
      [
        { $group: { _id: `$${key}`, n: { $sum: 1 } } },
        {
          $facet: {
            shared: [{ $match: { _id: { $ne: null }, n: { $gt: 1 } } }, { $count: "n" }],
            examples: [
              { $match: { _id: { $ne: null }, n: { $gt: 1 } } },
              { $sort: { n: -1 } },
              { $limit: 3 },
            ],
            missing: [{ $match: { _id: null } }],
          },
        },
      ],
      { allowDiskUse: true },
    )
    .toArray();
  const count = (list: unknown) => (Array.isArray(list) && list[0] ? Number(list[0].n) : 0);
  const shared = count(found?.shared);
  const missing = count(found?.missing);
  if (shared === 0 && missing === 0) return null;
  const examples = Array.isArray(found?.examples) ? (found.examples as Document[]) : [];
  return {
    collection,
    key,
    shared,
    examples: examples.map((e) => ({ value: fromMongo(e._id), count: Number(e.n) })),
    missing,
  };
}

/**
 * The declared indexes (indexes.ts). One of the same keys made with other options (an older
 * look-up index where a unique one is declared) is dropped and made again; a unique one is
 * built only once no documents share or lack its key, else nothing is built and the start is
 * refused with the operator's command.
 */
export async function createIndexes(db: Db): Promise<void> {
  const wanted = declaredIndexes().map((index) => ({ index, ...mongoIndex(index) }));
  const stored = new Map<string, StoredIndex[]>();
  for (const { index } of wanted) {
    if (!stored.has(index.collection)) {
      stored.set(index.collection, await storedIndexes(db, index.collection));
    }
  }
  const existing = (collection: string, keys: Document) =>
    stored.get(collection)?.find((s) => samePattern(s.key, keys));
  const problems: UniqueProblem[] = [];
  for (const { index, keys } of wanted) {
    if (index.kind !== "unique" || existing(index.collection, keys)?.unique) continue;
    const problem = await uniqueProblem(db, index.collection, index.keys[0]!);
    if (problem) problems.push(problem);
  }
  if (problems.length > 0) throw duplicatesRefusal(problems);
  for (const { index, keys, unique, ttl } of wanted) {
    const collection = db.collection(index.collection);
    const old = existing(index.collection, keys);
    const same =
      old !== undefined &&
      Boolean(old.unique) === unique &&
      (ttl ? old.expireAfterSeconds === 0 : old.expireAfterSeconds === undefined);
    if (same) continue;
    if (old) await collection.dropIndex(old.name);
    await collection.createIndex(keys, {
      ...(unique ? { unique: true } : {}),
      // The date itself says when: gone once it has passed.
      ...(ttl ? { expireAfterSeconds: 0 } : {}),
    });
  }
  for (const { collection, keys } of RETIRED_INDEXES) {
    const old = existing(collection, keys as Document);
    if (old) await db.collection(collection).dropIndex(old.name);
  }
}

export class MongoStore implements DocumentStore {
  readonly kind = "mongodb" as const;
  private readonly collections = new Map<string, MongoCollection>();
  private indexesWanted = false;

  constructor(
    readonly connection: MongoConnection,
    private readonly limits: StoreLimits,
  ) {}

  get problem(): StoreProblem | null {
    return this.connection.problem;
  }

  collection(name: string): Collection {
    let collection = this.collections.get(name);
    if (!collection) {
      collection = new MongoCollection(this.connection, this.limits, name);
      this.collections.set(name, collection);
    }
    return collection;
  }

  /**
   * One transaction: read from one snapshot, committed once a majority holds it, and run again
   * after a write conflict or a failover while the operation's time lasts (`inTransaction`). A
   * server without transactions is refused at start.
   */
  async modifyTogether(steps: readonly ModifyStep[]): Promise<TogetherResult> {
    const db = await this.connection.use();
    const session = this.connection.startSession();
    const refused = new Error("a step refused");
    let refusal: TogetherResult | null = null;
    const limits = { limitMs: this.limits.operationMs, now: this.limits.now };
    try {
      return await inTransaction(session, transactionOptions(this.limits), limits, async () => {
        const docs: Doc[] = [];
        for (const [step, { collection, filter, change, insert }] of steps.entries()) {
          const c = db.collection(collection);
          const raw = await c.findOne(toMongoFilter(filter), { session });
          if (!raw && insert === undefined) {
            refusal = { ok: false, code: "not_found", step };
            throw refused;
          }
          const current = raw ? docFromMongo(raw) : insert!;
          const update = change(cloneDoc(current));
          const mongoUpdate = update === null ? null : toMongoUpdate(update);
          if (mongoUpdate === null) {
            docs.push(current);
            continue;
          }
          try {
            if (!raw) {
              const made = applyUpdate(current, update!);
              await c.insertOne(docToMongo(made), { session });
              docs.push(made);
              continue;
            }
            const after = await c.findOneAndUpdate({ _id: raw._id }, mongoUpdate, {
              session,
              returnDocument: "after",
            });
            docs.push(docFromMongo(after!));
          } catch (error) {
            const key = duplicateKey(error);
            if (key === null) throw error;
            refusal = { ok: false, code: "duplicate", step, key };
            throw refused;
          }
        }
        return { ok: true, docs };
      });
    } catch (error) {
      if (error === refused) return refusal!;
      throw error;
    } finally {
      await session.endSession();
    }
  }

  /** Also made once the database is first reached, when it could not be at the start. */
  async ensureIndexes(): Promise<void> {
    this.indexesWanted = true;
    const db = await this.connection.use();
    await driverCall(false, () => createIndexes(db));
  }

  /** Runs once connected, before operations go through. */
  async connected(db: Db): Promise<void> {
    if (this.indexesWanted) await createIndexes(db);
  }

  ping(): Promise<boolean> {
    return this.connection.ping();
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

/** The limits of one operation, and the clock a transaction's time is counted by. */
type StoreLimits = MongoLimits & { now: () => number };

export interface MongoStoreDeps {
  /** Replaces the driver (tests). */
  client?: ConnectionClient;
  log?: Log;
  /** The clock a transaction's time and an election's grace are counted by. */
  now?: () => number;
}

/**
 * Opens the store and waits for the start-up attempts. A store that has not connected answers
 * `ping()` false and rejects every operation with `StoreUnavailableError` while it goes on
 * trying; a connection string that weakens the write or read guarantees, and a server without
 * transactions, are refused with `StoreOpenError`.
 */
export async function openMongoStore(
  settings: MongoSettings,
  deps: MongoStoreDeps = {},
): Promise<MongoStore> {
  const log = deps.log ?? serverLog.info;
  const database = settings.database ?? DATABASE_NAME;
  const url = mongoUrlOf({ ...settings, database });
  const shownUrl = redactMongoUrl(url);
  log("mongo init", shownUrl);
  // The one client of the process; made here so that a bad connection string stops the start
  // with its reason.
  const client = deps.client ?? makeMongoClient(url, settings);
  const limits = mongoLimits(settings);
  const now = deps.now ?? (() => Date.now());
  const connection: MongoConnection = new MongoConnection(client, {
    database,
    attempts: settings.attempts ?? 4,
    retryDelayMs: settings.retryDelayMs ?? 5000,
    maxRetryDelayMs: settings.maxRetryDelayMs ?? 30_000,
    // An operation waits this long for a primary, so an election shorter than that refuses none.
    graceMs: limits.selectMs,
    log,
    now,
    shownUrl,
    onOpen: (db) => store.connected(db),
  });
  const store = new MongoStore(connection, { ...limits, now });
  await connection.start();
  return store;
}
