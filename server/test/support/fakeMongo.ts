// A stand-in for the MongoDB driver and a replica set behind it, for the store's tests. It answers
// as MongoDB does where the store depends on it: documents kept as BSON (so Int32, Long and
// Double of one value are equal, in filters and in unique indexes alike), reads without a sort
// in no promised order (they come shuffled), unique and plain indexes (each read notes the index
// that served it), transactions read from a snapshot with write conflicts as MongoDB raises them,
// and the topology as the driver's monitoring reports it: a primary that steps down and another
// elected, servers that go away and come back. Faults are put in by command name.
import { EventEmitter } from "node:events";
import {
  BSON,
  Double,
  Int32,
  Long,
  MongoClientClosedError,
  MongoErrorLabel,
  MongoNotConnectedError,
  MongoServerError,
  MongoServerSelectionError,
  MongoTransactionError,
  ObjectId,
  ServerType,
  TopologyType,
  type ClientSession,
  type Db,
  type Document,
  type TopologyDescription,
  type TopologyDescriptionChangedEvent,
  type TransactionOptions,
} from "mongodb";
import type { ConnectionClient } from "../../src/store/mongoConnection.ts";

// ---------------------------------------------------------------------------------------------
// Values as BSON holds them, and MongoDB's order of them

/** A value as the server keeps it: every number typed (Int32, Long, Double). */
function stored<T>(value: T): T {
  return (BSON.deserialize(BSON.serialize({ v: value }), { promoteValues: false }) as { v: T }).v;
}

/** A document as the driver hands it out (numbers as JS numbers, bytes as `Binary`). */
function asRead(doc: Document): Document {
  return BSON.deserialize(BSON.serialize(doc));
}

type Kind =
  "null" | "number" | "string" | "object" | "array" | "binData" | "objectId" | "bool" | "date";

/** MongoDB's order of the BSON types, which comparing and sorting follow. */
const RANK: Record<Kind, number> = {
  null: 1,
  number: 2,
  string: 3,
  object: 4,
  array: 5,
  binData: 6,
  objectId: 7,
  bool: 8,
  date: 9,
};

function kindOf(value: unknown): Kind {
  if (value === null || value === undefined) return "null";
  if (typeof value === "number" || typeof value === "bigint") return "number";
  if (typeof value === "string") return "string";
  if (typeof value === "boolean") return "bool";
  if (value instanceof Date) return "date";
  if (Array.isArray(value)) return "array";
  if (value instanceof Uint8Array) return "binData";
  switch ((value as { _bsontype?: string })._bsontype) {
    case "Int32":
    case "Double":
    case "Long":
      return "number";
    case "Binary":
      return "binData";
    case "ObjectId":
      return "objectId";
    case undefined:
      return "object";
    default:
      throw new Error(`the stand-in does not know ${String((value as Document)._bsontype)}`);
  }
}

function numberOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (value instanceof Long) return value.toNumber();
  return (value as Int32 | Double).value;
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  const binary = value as { buffer: Uint8Array; position: number };
  return binary.buffer.subarray(0, binary.position);
}

/** MongoDB's comparison: by type first, then by value; numbers of any type by their value. */
export function compareValues(a: unknown, b: unknown): number {
  const [ka, kb] = [kindOf(a), kindOf(b)];
  if (ka !== kb) return RANK[ka] - RANK[kb];
  switch (ka) {
    case "null":
      return 0;
    case "number":
      return Math.sign(numberOf(a) - numberOf(b));
    case "string":
      return Buffer.compare(Buffer.from(a as string), Buffer.from(b as string));
    case "bool":
      return Number(a) - Number(b);
    case "date":
      return Math.sign((a as Date).getTime() - (b as Date).getTime());
    case "objectId":
      return Buffer.compare((a as ObjectId).id, (b as ObjectId).id);
    case "binData": {
      const [x, y] = [bytesOf(a), bytesOf(b)];
      return x.length !== y.length ? x.length - y.length : Buffer.compare(x, y);
    }
    case "array": {
      const [x, y] = [a as unknown[], b as unknown[]];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    case "object": {
      // Field by field, in their order: the same fields in another order are another value.
      const [x, y] = [Object.entries(a as Document), Object.entries(b as Document)];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const [[kx, vx], [ky, vy]] = [x[i]!, y[i]!];
        const c =
          RANK[kindOf(vx)] - RANK[kindOf(vy)] ||
          Buffer.compare(Buffer.from(kx), Buffer.from(ky)) ||
          compareValues(vx, vy);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
  }
}

const field = (doc: Document, key: string): unknown =>
  Object.hasOwn(doc, key) ? doc[key] : undefined;

function sortDocs(docs: Document[], sort: Record<string, number>): Document[] {
  return [...docs].sort((a, b) => {
    for (const [key, way] of Object.entries(sort)) {
      const c = compareValues(field(a, key), field(b, key));
      if (c !== 0) return way < 0 ? -c : c;
    }
    return 0;
  });
}

// ---------------------------------------------------------------------------------------------
// Errors as the server sends them

function serverError(code: number, codeName: string, errmsg: string, extra: Document = {}) {
  return new MongoServerError({ ok: 0, code, codeName, errmsg, ...extra });
}

const unsupported = (what: string) => new Error(`the stand-in does not support ${what}`);

function writeConflict(): MongoServerError {
  return serverError(
    112,
    "WriteConflict",
    "Write conflict during plan execution and yielding is disabled. :: Please retry your operation or multi-document transaction.",
    { errorLabels: [MongoErrorLabel.TransientTransactionError] },
  );
}

function typeName(value: unknown): string {
  if (value instanceof Int32) return "int";
  if (value instanceof Long) return "long";
  if (value instanceof Double || typeof value === "number") return "double";
  return kindOf(value);
}

// ---------------------------------------------------------------------------------------------
// Filters

const isOperators = (value: unknown): value is Document =>
  kindOf(value) === "object" && Object.keys(value as Document)[0]?.startsWith("$") === true;

/**
 * The values a condition is tried on: a field holding an array is matched by the array itself and
 * by each of its elements, except within `$elemMatch`, which takes each element as it is.
 */
const candidates = (value: unknown, traverse: boolean): unknown[] =>
  traverse && Array.isArray(value) ? [value, ...value] : [value];

function equalMatch(value: unknown, wanted: unknown, traverse = true): boolean {
  if (kindOf(wanted) === "null") {
    return candidates(value, traverse).some((v) => kindOf(v) === "null");
  }
  if (value === undefined) return false;
  return candidates(value, traverse).some((v) => compareValues(v, wanted) === 0);
}

/** A range operator matches values of the wanted one's type only, as MongoDB brackets them. */
function rangeMatch(
  value: unknown,
  wanted: unknown,
  traverse: boolean,
  holds: (c: number) => boolean,
): boolean {
  if (value === undefined) return false;
  return candidates(value, traverse).some(
    (v) => kindOf(v) === kindOf(wanted) && holds(compareValues(v, wanted)),
  );
}

function fieldMatches(value: unknown, condition: unknown, traverse = true): boolean {
  if (!isOperators(condition)) return equalMatch(value, condition, traverse);
  return Object.entries(condition).every(([op, arg]) => {
    switch (op) {
      case "$eq":
        return equalMatch(value, arg, traverse);
      case "$ne":
        return !equalMatch(value, arg, traverse);
      case "$in":
        return (arg as unknown[]).some((a) => equalMatch(value, a, traverse));
      case "$nin":
        return !(arg as unknown[]).some((a) => equalMatch(value, a, traverse));
      case "$exists":
        return (value !== undefined) === Boolean(arg);
      case "$lt":
        return rangeMatch(value, arg, traverse, (c) => c < 0);
      case "$lte":
        return rangeMatch(value, arg, traverse, (c) => c <= 0);
      case "$gt":
        return rangeMatch(value, arg, traverse, (c) => c > 0);
      case "$gte":
        return rangeMatch(value, arg, traverse, (c) => c >= 0);
      case "$elemMatch":
        return (
          Array.isArray(value) &&
          value.some((element) =>
            isOperators(arg)
              ? fieldMatches(element, arg, false)
              : kindOf(element) === "object" && matches(element as Document, arg as Document),
          )
        );
      default:
        throw unsupported(`the query operator ${op}`);
    }
  });
}

export function matches(doc: Document, filter: Document): boolean {
  return Object.entries(filter).every(([key, condition]) => {
    if (key.startsWith("$") || key.includes(".")) throw unsupported(`the filter key ${key}`);
    return fieldMatches(field(doc, key), condition);
  });
}

// ---------------------------------------------------------------------------------------------
// Updates, as MongoDB 5.0 and later applies them

const UPDATE_OPERATORS = new Set(["$set", "$unset", "$inc", "$push"]);

/** Int32 + Int32 stays Int32 unless it overflows; a Long makes a Long, a Double a Double. */
function add(a: unknown, b: unknown): unknown {
  if (a instanceof Double || b instanceof Double || typeof a === "number") {
    return new Double(numberOf(a) + numberOf(b));
  }
  if (a instanceof Long || b instanceof Long) {
    return Long.fromBigInt(BigInt(Long.fromValue(a as Long).toString()) + BigInt(String(b)));
  }
  const sum = numberOf(a) + numberOf(b);
  return sum >= -(2 ** 31) && sum < 2 ** 31 ? new Int32(sum) : Long.fromNumber(sum);
}

export function applyUpdate(doc: Document, update: Document): Document {
  const seen = new Set<string>();
  for (const [op, fields] of Object.entries(update)) {
    if (!op.startsWith("$")) throw unsupported("a replacement document");
    if (!UPDATE_OPERATORS.has(op)) {
      throw serverError(9, "FailedToParse", `Unknown modifier: ${op}`);
    }
    for (const key of Object.keys(fields as Document)) {
      if (key.includes(".")) throw unsupported(`the update path ${key}`);
      if (key === "_id") {
        throw serverError(
          66,
          "ImmutableField",
          "Performing an update on the path '_id' would modify the immutable field '_id'",
        );
      }
      if (seen.has(key)) {
        throw serverError(
          40,
          "ConflictingUpdateOperators",
          `Updating the path '${key}' would create a conflict at '${key}'`,
        );
      }
      seen.add(key);
    }
  }
  const removed = Symbol("removed");
  const changes = new Map<string, unknown>();
  const id = String(doc._id);
  for (const [key, value] of Object.entries((update.$set as Document | undefined) ?? {})) {
    changes.set(key, value);
  }
  for (const key of Object.keys((update.$unset as Document | undefined) ?? {})) {
    changes.set(key, removed);
  }
  for (const [key, value] of Object.entries((update.$inc as Document | undefined) ?? {})) {
    const current = field(doc, key);
    if (kindOf(value) !== "number") {
      throw serverError(14, "TypeMismatch", `Cannot increment with non-numeric argument`);
    }
    if (current !== undefined && kindOf(current) !== "number") {
      throw serverError(
        14,
        "TypeMismatch",
        `Cannot apply $inc to a value of non-numeric type. {_id: ${id}} has the field ` +
          `'${key}' of non-numeric type ${typeName(current)}`,
      );
    }
    changes.set(key, current === undefined ? value : add(current, value));
  }
  for (const [key, value] of Object.entries((update.$push as Document | undefined) ?? {})) {
    const current = field(doc, key);
    if (current !== undefined && !Array.isArray(current)) {
      throw serverError(
        2,
        "BadValue",
        `The field '${key}' must be an array but is of type ${typeName(current)} in document ` +
          `{_id: ${id}}`,
      );
    }
    changes.set(key, [...((current as unknown[] | undefined) ?? []), value]);
  }
  const out: Document = {};
  for (const [key, value] of Object.entries(doc)) {
    const next = changes.has(key) ? changes.get(key) : value;
    if (next !== removed) out[key] = next;
  }
  // New fields come after the others, in the order of their names.
  const added = [...changes.keys()].filter((k) => !Object.hasOwn(doc, k)).sort();
  for (const key of added) if (changes.get(key) !== removed) out[key] = changes.get(key);
  return out;
}

const sameBytes = (a: Document, b: Document) =>
  Buffer.from(BSON.serialize(a)).equals(Buffer.from(BSON.serialize(b)));

// ---------------------------------------------------------------------------------------------
// Indexes

interface Index {
  name: string;
  key: Record<string, number>;
  unique: boolean;
  options: Document;
}

const indexName = (key: Record<string, number>) =>
  Object.entries(key)
    .map(([k, v]) => `${k}_${v}`)
    .join("_");

/** The entries of `doc` in a unique index: a missing key is null, an array one per element. */
function indexEntries(doc: Document, index: Index): unknown[][] {
  let entries: unknown[][] = [[]];
  for (const key of Object.keys(index.key)) {
    const value = field(doc, key) ?? null;
    const parts = Array.isArray(value) ? (value.length ? value : [undefined]) : [value];
    entries = entries.flatMap((entry) => parts.map((part) => [...entry, part ?? null]));
  }
  return entries;
}

function inIndex(doc: Document, index: Index): boolean {
  const partial = index.options.partialFilterExpression as Document | undefined;
  if (partial && !matches(doc, partial)) return false;
  if (index.options.sparse) return Object.keys(index.key).some((k) => field(doc, k) !== undefined);
  return true;
}

function sharesEntry(a: Document, b: Document, index: Index): boolean {
  if (!inIndex(a, index) || !inIndex(b, index)) return false;
  const theirs = indexEntries(b, index);
  return indexEntries(a, index).some((entry) =>
    theirs.some((other) => entry.every((part, i) => compareValues(part, other[i]) === 0)),
  );
}

function duplicateKeyError(namespace: string, index: Index, doc: Document): MongoServerError {
  const keyValue = Object.fromEntries(Object.keys(index.key).map((k) => [k, field(doc, k)]));
  return serverError(
    11000,
    "DuplicateKey",
    `E11000 duplicate key error collection: ${namespace} index: ${index.name} dup key: ` +
      JSON.stringify(keyValue),
    { keyPattern: index.key, keyValue },
  );
}

/** How a read was served: the index it used (null for a collection scan), and its sort. */
export interface Plan {
  collection: string;
  command: string;
  index: string | null;
  /** The sort came from the index; false where MongoDB sorts in memory; null without a sort. */
  sortedByIndex: boolean | null;
}

function plan(indexes: Index[], filter: Document, sort: Record<string, number> | undefined) {
  const equal = new Set(
    Object.entries(filter)
      .filter(([, c]) => !isOperators(c) || Object.keys(c).every((op) => op === "$eq"))
      .map(([k]) => k),
  );
  const filtered = new Set(Object.keys(filter));
  const sorts = (index: Index): boolean => {
    if (!sort) return false;
    const fields = Object.entries(index.key);
    let i = 0;
    while (i < fields.length && equal.has(fields[i]![0])) i++;
    const wanted = Object.entries(sort);
    const part = fields.slice(i, i + wanted.length);
    if (part.length < wanted.length) return false;
    const same = part.every(([k, v], j) => k === wanted[j]![0] && v === wanted[j]![1]);
    const reversed = part.every(([k, v], j) => k === wanted[j]![0] && v === -wanted[j]![1]);
    return same || reversed;
  };
  const serves = (index: Index) => filtered.has(Object.keys(index.key)[0]!);
  const chosen =
    indexes.find((index) => serves(index) && sorts(index)) ??
    indexes.find(serves) ??
    indexes.find(sorts) ??
    null;
  return {
    index: chosen?.name ?? null,
    sortedByIndex: sort ? chosen !== null && sorts(chosen) : null,
  };
}

// ---------------------------------------------------------------------------------------------
// The data, and transactions over it

interface Row {
  /** The order of insertion (MongoDB's record id), which natural order follows. */
  rid: number;
  doc: Document;
  version: number;
  lock: Transaction | null;
}

class Table {
  rows: Row[] = [];
  indexes: Index[] = [{ name: "_id_", key: { _id: 1 }, unique: true, options: {} }];
  exists = false;
}

/** A row as one transaction sees it: from its snapshot, or written by it. */
interface ViewRow {
  rid: number;
  doc: Document;
  /** The version its snapshot read; null for a row the transaction inserted. */
  base: number | null;
  dirty: boolean;
}

class Transaction {
  state: "active" | "committed" | "aborted" = "active";
  /** Aborted by the server (a failover): whatever comes next fails with NoSuchTransaction. */
  killed = false;
  private view: Map<string, ViewRow[]> | null = null;
  private deleted: { table: string; rid: number; base: number }[] = [];
  readonly locks = new Set<Row>();
  private endWith: () => void = () => {};
  readonly ended = new Promise<void>((resolve) => (this.endWith = resolve));

  constructor(
    readonly data: FakeData,
    readonly options: TransactionOptions,
  ) {}

  /** Rows as of the transaction's first operation, with its own writes. */
  rows(table: string): ViewRow[] {
    this.view ??= this.data.snapshot();
    let rows = this.view.get(table);
    if (!rows) this.view.set(table, (rows = []));
    return rows;
  }

  /** A change of a row: refused as a conflict when it changed since the snapshot or is held. */
  write(tableName: string, row: ViewRow, next: Document | null): void {
    const table = this.data.table(tableName);
    if (row.base !== null) {
      const live = table.rows.find((r) => r.rid === row.rid);
      if (!live || live.version !== row.base || (live.lock && live.lock !== this)) {
        throw writeConflict();
      }
      live.lock = this;
      this.locks.add(live);
    }
    if (next !== null) this.checkUnique(tableName, row.rid, next);
    if (next === null) {
      const rows = this.rows(tableName);
      rows.splice(rows.indexOf(row), 1);
      if (row.base !== null) this.deleted.push({ table: tableName, rid: row.rid, base: row.base });
    } else {
      row.doc = next;
      row.dirty = true;
    }
  }

  insert(tableName: string, doc: Document): void {
    const rid = this.data.nextRid++;
    this.checkUnique(tableName, rid, doc);
    this.rows(tableName).push({ rid, doc, base: null, dirty: true });
    this.data.table(tableName).exists = true;
  }

  /**
   * A key taken in this transaction's view is a duplicate; one taken by a write the snapshot does
   * not show, committed since or pending in another transaction, is a conflict.
   */
  private checkUnique(tableName: string, rid: number, doc: Document): void {
    const table = this.data.table(tableName);
    for (const index of table.indexes.filter((i) => i.unique)) {
      const mine = this.rows(tableName);
      if (mine.some((r) => r.rid !== rid && sharesEntry(doc, r.doc, index))) {
        throw duplicateKeyError(this.data.namespaceOf(tableName), index, doc);
      }
      const seen = new Map(mine.map((r) => [r.rid, r.base]));
      for (const gone of this.deleted) if (gone.table === tableName) seen.set(gone.rid, gone.base);
      const unseen = table.rows.filter(
        (r) => r.rid !== rid && !(seen.has(r.rid) && seen.get(r.rid) === r.version),
      );
      if (unseen.some((r) => sharesEntry(doc, r.doc, index))) throw writeConflict();
      for (const other of this.data.transactions) {
        if (other === this || other.state !== "active" || other.view === null) continue;
        const pending = (other.view.get(tableName) ?? []).filter((r) => r.dirty);
        if (pending.some((r) => r.rid !== rid && sharesEntry(doc, r.doc, index))) {
          throw writeConflict();
        }
      }
    }
  }

  /** The pending writes of another transaction that hold a unique key `doc` would take. */
  holdsKeyOf(tableName: string, doc: Document, rid: number | null): boolean {
    if (this.state !== "active" || this.view === null) return false;
    const table = this.data.table(tableName);
    const pending = (this.view.get(tableName) ?? []).filter((r) => r.dirty && r.rid !== rid);
    return table.indexes
      .filter((i) => i.unique)
      .some((index) => pending.some((r) => sharesEntry(doc, r.doc, index)));
  }

  commit(): void {
    if (this.state === "committed") return;
    for (const [tableName, rows] of this.view ?? []) {
      const table = this.data.table(tableName);
      for (const row of rows.filter((r) => r.dirty)) {
        const live = table.rows.find((r) => r.rid === row.rid);
        if (live) {
          live.doc = row.doc;
          live.version++;
        } else {
          table.rows.push({ rid: row.rid, doc: row.doc, version: 1, lock: null });
          table.rows.sort((a, b) => a.rid - b.rid);
        }
      }
    }
    for (const { table, rid } of this.deleted) {
      const rows = this.data.table(table).rows;
      const at = rows.findIndex((r) => r.rid === rid);
      if (at >= 0) rows.splice(at, 1);
    }
    this.end("committed");
  }

  end(state: "committed" | "aborted"): void {
    this.state = state;
    for (const row of this.locks) if (row.lock === this) row.lock = null;
    this.locks.clear();
    this.data.transactions.delete(this);
    this.endWith();
  }
}

/** One database's collections, and the transactions open on it. */
class FakeData {
  tables = new Map<string, Table>();
  transactions = new Set<Transaction>();
  nextRid = 1;

  constructor(readonly name: string) {}

  table(name: string): Table {
    let table = this.tables.get(name);
    if (!table) this.tables.set(name, (table = new Table()));
    return table;
  }

  namespaceOf(table: string): string {
    return `${this.name}.${table}`;
  }

  snapshot(): Map<string, ViewRow[]> {
    return new Map(
      [...this.tables].map(([name, table]) => [
        name,
        table.rows.map((r) => ({ rid: r.rid, doc: stored(r.doc), base: r.version, dirty: false })),
      ]),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// The deployment, its monitoring, and the clients

/** A fault put in for the next `times` commands of a name. */
export interface Fault {
  error: () => Error;
  /** The command is carried out before the error is answered (a reply lost, a write concern). */
  applied?: boolean;
  times?: number;
}

/** A command as the stand-in received it. */
export interface Call {
  command: string;
  collection: string | null;
  options: Document;
  inTransaction: boolean;
}

export interface FakeMongoServerOptions {
  kind?: "replicaSet" | "standalone" | "sharded";
  members?: string[];
  /** Shuffles reads without a sort; the same seed gives the same order. */
  seed?: number;
}

/**
 * The deployment: its data, its members and which is primary, and what is put in to fail. Each
 * `client()` is a driver's client of it, as a server process has one.
 */
export class FakeMongoServer {
  readonly kind: "replicaSet" | "standalone" | "sharded";
  readonly members: string[];
  primary: string | null;
  reachable = true;
  /** Connects that fail before one succeeds (a server not up yet). */
  failConnects = 0;
  readonly calls: Call[] = [];
  readonly plans: Plan[] = [];
  readonly transactionOptions: TransactionOptions[] = [];
  private readonly faults = new Map<string, Fault[]>();
  private readonly data = new Map<string, FakeData>();
  readonly clients = new Set<FakeMongoClient>();
  private waiting = new Set<() => void>();
  private random: () => number;

  constructor(options: FakeMongoServerOptions = {}) {
    this.kind = options.kind ?? "replicaSet";
    this.members =
      options.members ??
      (this.kind === "replicaSet" ? ["db1:27017", "db2:27017", "db3:27017"] : ["db:27017"]);
    this.primary = this.members[0]!;
    this.random = mulberry32(options.seed ?? 7);
  }

  database(name: string): FakeData {
    let data = this.data.get(name);
    if (!data) this.data.set(name, (data = new FakeData(name)));
    return data;
  }

  dropDatabase(name: string): void {
    this.data.delete(name);
  }

  client(options: { selectMs?: number } = {}): FakeMongoClient {
    const client = new FakeMongoClient(this, options.selectMs ?? 5000);
    this.clients.add(client);
    return client;
  }

  /** Fails the next command(s) of this name: "find", "insert", "commitTransaction"... */
  fail(command: string, fault: Fault): void {
    this.faults.set(command, [...(this.faults.get(command) ?? []), fault]);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** Runs before each command's work: a test acting as another writer (see `poke`). */
  beforeCommand: ((command: string, collection: string | null) => void) | null = null;

  /** Another process's write, at once: the first document matching `filter` is updated. */
  poke(database: string, collection: string, filter: Document, update: Document): void {
    const row = this.database(database)
      .table(collection)
      .rows.find((r) => matches(r.doc, stored(filter)));
    if (!row) throw new Error(`nothing matches ${JSON.stringify(filter)}`);
    row.doc = applyUpdate(row.doc, stored(update));
    row.version++;
  }

  /** The documents of a collection as stored (numbers typed), in natural order. */
  documents(database: string, collection: string): Document[] {
    return this.database(database)
      .table(collection)
      .rows.map((r) => r.doc);
  }

  indexNames(database: string, collection: string): string[] {
    return this.database(database)
      .table(collection)
      .indexes.map((i) => i.name);
  }

  takeFault(command: string): Fault | null {
    const queue = this.faults.get(command);
    const fault = queue?.[0];
    if (!fault) return null;
    if (fault.times === undefined || --fault.times <= 0) queue.shift();
    return fault;
  }

  get writable(): boolean {
    return this.reachable && this.primary !== null;
  }

  /** The primary steps down: open transactions end, and every client's monitor sees it at once. */
  stepDown(): void {
    this.primary = null;
    this.killTransactions();
    this.announce();
  }

  /** A member is elected; clients learn it at once, and operations waiting for it go on. */
  elect(member = this.members[1] ?? this.members[0]!): void {
    this.primary = member;
    this.announce();
    this.release();
  }

  /** Every member stops answering; the clients' monitors find them gone. */
  goAway(): void {
    this.reachable = false;
    this.killTransactions();
    this.announce();
  }

  /** The members answer again; clients learn it at their next check, not before. */
  comeBack(): void {
    this.reachable = true;
    this.release();
  }

  /** The monitors' periodic check: every client sees the deployment as it is. */
  heartbeat(): void {
    this.announce();
  }

  description(): TopologyDescription {
    const server = (address: string) => {
      let type: ServerType = ServerType.Unknown;
      if (this.reachable) {
        if (this.kind === "standalone") type = ServerType.Standalone;
        else if (this.kind === "sharded") type = ServerType.Mongos;
        else type = address === this.primary ? ServerType.RSPrimary : ServerType.RSSecondary;
      }
      const isWritable =
        type === ServerType.RSPrimary ||
        type === ServerType.Standalone ||
        type === ServerType.Mongos;
      return [address, { address, type, isWritable }] as const;
    };
    const type =
      this.kind === "standalone"
        ? TopologyType.Single
        : this.kind === "sharded"
          ? TopologyType.Sharded
          : this.writable
            ? TopologyType.ReplicaSetWithPrimary
            : TopologyType.ReplicaSetNoPrimary;
    return { type, servers: new Map(this.members.map(server)) } as unknown as TopologyDescription;
  }

  private announce(): void {
    for (const client of this.clients) client.monitorSees(this.description());
  }

  /** Resolves when the deployment takes writes again (operations waiting for a primary). */
  whenWritable(): Promise<void> {
    return new Promise((resolve) => this.waiting.add(resolve));
  }

  forget(wake: () => void): void {
    this.waiting.delete(wake);
  }

  private release(): void {
    if (!this.writable) return;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const wake of waiting) wake();
  }

  private killTransactions(): void {
    for (const data of this.data.values()) {
      for (const transaction of [...data.transactions]) {
        transaction.killed = true;
        transaction.end("aborted");
      }
    }
  }

  shuffle<T>(items: T[]): T[] {
    const out = [...items];
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [out[i], out[j]] = [out[j]!, out[i]!];
    }
    return out;
  }
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Lets other operations run between the steps of one, as the network does. */
const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** One process's driver client: its monitor's view of the deployment, its sessions. */
export class FakeMongoClient extends EventEmitter implements ConnectionClient {
  connected = false;
  closed = false;
  /** When each connect was tried (the clock's time). */
  readonly connects: number[] = [];
  private seen: TopologyDescription | null = null;

  constructor(
    readonly server: FakeMongoServer,
    private readonly selectMs: number,
  ) {
    super();
  }

  async connect(): Promise<this> {
    this.connects.push(Date.now());
    await tick();
    if (this.closed) throw new MongoClientClosedError();
    if (this.server.failConnects > 0 || !this.server.writable) {
      if (this.server.failConnects > 0) this.server.failConnects--;
      throw this.selectionError();
    }
    this.connected = true;
    this.monitorSees(this.server.description());
    return this;
  }

  monitorSees(description: TopologyDescription): void {
    if (!this.connected || this.closed) return;
    const previousDescription = this.seen;
    this.seen = description;
    this.emit("topologyDescriptionChanged", {
      previousDescription,
      newDescription: description,
    } as unknown as TopologyDescriptionChangedEvent);
  }

  private selectionError(): MongoServerSelectionError {
    return new MongoServerSelectionError(
      `Server selection timed out after ${this.selectMs} ms`,
      this.server.description(),
    );
  }

  /** Server selection: the primary, waited for (and its monitors asked to look) up to the limit. */
  async select(): Promise<void> {
    if (this.closed) throw new MongoClientClosedError();
    if (!this.connected) {
      throw new MongoNotConnectedError("Client must be connected before running operations");
    }
    if (!this.server.writable) {
      const found = this.server.whenWritable();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let wake: () => void = () => {};
      const late = new Promise<"late">((resolve) => {
        wake = () => resolve("late");
        timer = setTimeout(wake, this.selectMs);
      });
      const outcome = await Promise.race([found.then(() => "found" as const), late]);
      clearTimeout(timer);
      if (outcome === "late") throw this.selectionError();
    }
    // Selection makes the monitors check now: this client sees the primary it is about to use.
    const now = this.server.description();
    const shown = (d: TopologyDescription | null) =>
      d && JSON.stringify([d.type, [...d.servers.values()].map((server) => server.type)]);
    if (shown(this.seen) !== shown(now)) this.monitorSees(now);
  }

  db(name: string): Db {
    return new FakeDb(this, this.server.database(name)) as unknown as Db;
  }

  startSession(): ClientSession {
    return new FakeSession(this) as unknown as ClientSession;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.server.clients.delete(this);
  }
}

class FakeSession {
  /** The transaction as the driver tracks it: the server may have aborted it meanwhile. */
  private state: "none" | "starting" | "active" | "committed" | "aborted" = "none";
  private transaction: Transaction | null = null;
  private options: TransactionOptions = {};
  hasEnded = false;

  constructor(readonly client: FakeMongoClient) {}

  startTransaction(options: TransactionOptions = {}): void {
    if (this.inTransaction()) throw new MongoTransactionError("Transaction already in progress");
    this.options = options;
    this.state = "starting";
    this.transaction = null;
    this.client.server.transactionOptions.push(options);
  }

  inTransaction(): boolean {
    return this.state === "starting" || this.state === "active";
  }

  /** The transaction an operation runs in, begun by its first operation as on the server. */
  current(data: FakeData): Transaction {
    if (this.state === "starting") {
      if (this.client.server.kind === "standalone") {
        throw serverError(
          20,
          "IllegalOperation",
          "Transaction numbers are only allowed on a replica set member or mongos",
        );
      }
      this.state = "active";
      this.transaction = new Transaction(data, this.options);
      data.transactions.add(this.transaction);
    }
    const transaction = this.transaction!;
    if (transaction.killed || transaction.state !== "active") throw noSuchTransaction();
    return transaction;
  }

  async commitTransaction(): Promise<void> {
    if (this.state === "starting") {
      this.state = "committed";
      return;
    }
    const transaction = this.transaction;
    if (!transaction) throw new MongoTransactionError("No transaction started");
    await tick();
    try {
      await this.client.select();
    } catch (error) {
      // As the driver labels a commit it could not send.
      (error as MongoServerSelectionError).addErrorLabel(
        MongoErrorLabel.UnknownTransactionCommitResult,
      );
      throw error;
    }
    const fault = this.client.server.takeFault("commitTransaction");
    this.client.server.calls.push({
      command: "commitTransaction",
      collection: null,
      options: {},
      inTransaction: true,
    });
    if (fault && !fault.applied) throw fault.error();
    if (transaction.state !== "committed") {
      if (transaction.killed || transaction.state !== "active") {
        this.state = "aborted";
        throw noSuchTransaction();
      }
      transaction.commit();
    }
    this.state = "committed";
    if (fault) throw fault.error();
  }

  async abortTransaction(): Promise<void> {
    if (!this.inTransaction()) {
      throw new MongoTransactionError("Cannot call abortTransaction outside a transaction");
    }
    this.state = "aborted";
    if (this.transaction?.state === "active") this.transaction.end("aborted");
  }

  async endSession(): Promise<void> {
    if (this.inTransaction()) await this.abortTransaction();
    this.hasEnded = true;
  }
}

function noSuchTransaction(): MongoServerError {
  return serverError(251, "NoSuchTransaction", "Transaction has been aborted.", {
    errorLabels: [MongoErrorLabel.TransientTransactionError],
  });
}

interface OperationOptions extends Document {
  session?: FakeSession;
}

class FakeDb {
  constructor(
    readonly client: FakeMongoClient,
    readonly data: FakeData,
  ) {}

  get databaseName(): string {
    return this.data.name;
  }

  collection(name: string) {
    return new FakeCollection(this.client, this.data, name);
  }

  async command(command: Document): Promise<Document> {
    await tick();
    await this.client.select();
    const name = Object.keys(command)[0]!;
    const fault = this.client.server.takeFault(name);
    if (fault) throw fault.error();
    if (name !== "ping") throw unsupported(`the command ${name}`);
    return { ok: 1 };
  }

  async dropDatabase(): Promise<boolean> {
    this.client.server.dropDatabase(this.data.name);
    return true;
  }
}

interface FindOptions extends OperationOptions {
  sort?: Record<string, number>;
  skip?: number;
  limit?: number;
  projection?: Record<string, number>;
}

class FakeCursor {
  private results: Document[] | null = null;

  constructor(
    private readonly collection: FakeCollection,
    private readonly filter: Document,
    private readonly options: FindOptions,
  ) {}

  sort(sort: Record<string, number>): this {
    this.options.sort = sort;
    return this;
  }

  skip(skip: number): this {
    this.options.skip = skip;
    return this;
  }

  limit(limit: number): this {
    this.options.limit = limit;
    return this;
  }

  private async load(): Promise<Document[]> {
    this.results ??= await this.collection.read("find", this.filter, this.options);
    return this.results;
  }

  async toArray(): Promise<Document[]> {
    return [...(await this.load())];
  }

  async next(): Promise<Document | null> {
    return (await this.load()).shift() ?? null;
  }

  async *[Symbol.asyncIterator](): AsyncGenerator<Document> {
    for (;;) {
      const doc = await this.next();
      if (doc === null) return;
      yield doc;
    }
  }

  async close(): Promise<void> {}
}

class FakeCollection {
  constructor(
    private readonly client: FakeMongoClient,
    private readonly data: FakeData,
    readonly collectionName: string,
  ) {}

  private get server() {
    return this.client.server;
  }

  private get table() {
    return this.data.table(this.collectionName);
  }

  /**
   * One command: the network's pause, server selection, the faults put in for it, and the work,
   * in the operation's transaction when it has one. A write outside a transaction that meets a
   * transaction's pending write waits for that transaction to end, as on the server.
   */
  private async run<T>(
    command: string,
    options: OperationOptions,
    work: (transaction: Transaction | null) => T,
  ): Promise<T> {
    await tick();
    const session = options.session;
    const inTransaction = session?.inTransaction() ?? false;
    try {
      await this.client.select();
    } catch (error) {
      if (inTransaction) {
        (error as MongoServerSelectionError).addErrorLabel(
          MongoErrorLabel.TransientTransactionError,
        );
      }
      throw error;
    }
    const fault = this.server.takeFault(command);
    const { session: _session, ...shown } = options;
    this.server.calls.push({
      command,
      collection: this.collectionName,
      options: shown,
      inTransaction,
    });
    this.server.beforeCommand?.(command, this.collectionName);
    if (fault && !fault.applied) throw fault.error();
    const transaction = inTransaction ? session!.current(this.data) : null;
    for (;;) {
      try {
        const result = work(transaction);
        if (fault) throw fault.error();
        return result;
      } catch (error) {
        if (!(error instanceof Waiting)) throw error;
        await error.until;
      }
    }
  }

  /** Rows visible to the operation: its transaction's view, or the committed ones. */
  private visible(transaction: Transaction | null): { rid: number; doc: Document }[] {
    return transaction ? transaction.rows(this.collectionName) : this.table.rows;
  }

  private planned(command: string, filter: Document, sort?: Record<string, number>): void {
    this.server.plans.push({
      collection: this.collectionName,
      command,
      ...plan(this.table.indexes, filter, sort),
    });
  }

  /** Matching documents: shuffled without a sort (MongoDB promises no order), then cut. */
  async read(command: string, rawFilter: Document, options: FindOptions): Promise<Document[]> {
    const filter = stored(rawFilter);
    return this.run(command, options, (transaction) => {
      this.planned(command, filter, options.sort);
      const found = this.visible(transaction)
        .filter((r) => matches(r.doc, filter))
        .map((r) => r.doc);
      const ordered = options.sort
        ? sortDocs(this.server.shuffle(found), options.sort)
        : this.server.shuffle(found);
      const from = options.skip ?? 0;
      const page = ordered.slice(from, options.limit ? from + options.limit : undefined);
      return page.map((doc) => asRead(project(doc, options.projection)));
    });
  }

  find(filter: Document = {}, options: FindOptions = {}): FakeCursor {
    return new FakeCursor(this, filter, { ...options });
  }

  /** The first match in natural order (as the server's docs have it), or by the sort given. */
  async findOne(filter: Document = {}, options: FindOptions = {}): Promise<Document | null> {
    const found = stored(filter);
    return this.run("find", options, (transaction) => {
      this.planned("find", found, options.sort);
      const doc = this.firstMatch(transaction, found, options.sort);
      return doc ? asRead(project(doc.doc, options.projection)) : null;
    });
  }

  private firstMatch(
    transaction: Transaction | null,
    filter: Document,
    sort?: Record<string, number>,
  ) {
    const rows = this.visible(transaction).filter((r) => matches(r.doc, filter));
    if (!sort) return rows[0] ?? null;
    const first = sortDocs(
      rows.map((r) => r.doc),
      sort,
    )[0];
    return rows.find((r) => r.doc === first) ?? null;
  }

  async countDocuments(filter: Document = {}, options: OperationOptions = {}): Promise<number> {
    const found = stored(filter);
    return this.run("aggregate", options, (transaction) => {
      this.planned("count", found);
      return this.visible(transaction).filter((r) => matches(r.doc, found)).length;
    });
  }

  async insertOne(doc: Document, options: OperationOptions = {}) {
    // As the driver does: the id is made here, on the caller's object.
    doc._id ??= new ObjectId();
    const made = stored(doc);
    await this.run("insert", options, (transaction) => this.insertRow(transaction, made));
    return { acknowledged: true, insertedId: doc._id as ObjectId };
  }

  async insertMany(docs: Document[], options: OperationOptions & { ordered?: boolean } = {}) {
    for (const doc of docs) doc._id ??= new ObjectId();
    let done = 0;
    await this.run("insert", options, (transaction) => {
      for (; done < docs.length; done++) {
        try {
          this.insertRow(transaction, stored(docs[done]!));
        } catch (error) {
          // A bulk write's error names its index in the message, without a key pattern.
          if (error instanceof MongoServerError && error.code === 11000) {
            throw serverError(11000, "DuplicateKey", error.message, {
              writeErrors: [{ index: done, code: 11000, errmsg: error.message }],
            });
          }
          throw error;
        }
      }
    });
    return { acknowledged: true, insertedCount: docs.length };
  }

  private insertRow(transaction: Transaction | null, doc: Document): void {
    if (transaction) return transaction.insert(this.collectionName, doc);
    this.checkUnique(doc, null);
    this.table.rows.push({ rid: this.data.nextRid++, doc, version: 1, lock: null });
    this.table.exists = true;
  }

  /** Outside a transaction: a key taken is a duplicate; one a transaction holds is waited for. */
  private checkUnique(doc: Document, self: Row | null): void {
    for (const index of this.table.indexes.filter((i) => i.unique)) {
      if (this.table.rows.some((r) => r !== self && sharesEntry(doc, r.doc, index))) {
        throw duplicateKeyError(this.data.namespaceOf(this.collectionName), index, doc);
      }
    }
    for (const transaction of this.data.transactions) {
      if (transaction.holdsKeyOf(this.collectionName, doc, self?.rid ?? null)) {
        throw new Waiting(transaction.ended);
      }
    }
  }

  /** Changes one row (or deletes it, for null), in the transaction or as its own write. */
  private change(transaction: Transaction | null, rid: number, next: Document | null): void {
    if (transaction) {
      const row = transaction.rows(this.collectionName).find((r) => r.rid === rid)!;
      return transaction.write(this.collectionName, row, next);
    }
    const row = this.table.rows.find((r) => r.rid === rid)!;
    if (row.lock) throw new Waiting(row.lock.ended);
    if (next === null) {
      this.table.rows.splice(this.table.rows.indexOf(row), 1);
      return;
    }
    this.checkUnique(next, row);
    row.doc = next;
    row.version++;
  }

  async updateOne(filter: Document, update: Document, options: OperationOptions = {}) {
    const [found, change] = [stored(filter), stored(update)];
    return this.run("update", options, (transaction) => {
      this.planned("update", found);
      const row = this.firstMatch(transaction, found);
      if (!row) return { acknowledged: true, matchedCount: 0, modifiedCount: 0 };
      const next = applyUpdate(row.doc, change);
      const modified = !sameBytes(row.doc, next);
      if (modified) this.change(transaction, row.rid, next);
      return { acknowledged: true, matchedCount: 1, modifiedCount: modified ? 1 : 0 };
    });
  }

  async findOneAndUpdate(
    filter: Document,
    update: Document,
    options: FindOptions & { returnDocument?: "before" | "after" } = {},
  ): Promise<Document | null> {
    const [found, change] = [stored(filter), stored(update)];
    return this.run("findAndModify", options, (transaction) => {
      this.planned("findAndModify", found, options.sort);
      const row = this.firstMatch(transaction, found, options.sort);
      if (!row) return null;
      const before = row.doc;
      const next = applyUpdate(before, change);
      if (!sameBytes(before, next)) this.change(transaction, row.rid, next);
      const shown = options.returnDocument === "after" ? next : before;
      return asRead(project(shown, options.projection));
    });
  }

  async findOneAndDelete(filter: Document, options: FindOptions = {}): Promise<Document | null> {
    const found = stored(filter);
    return this.run("findAndModify", options, (transaction) => {
      this.planned("findAndModify", found, options.sort);
      const row = this.firstMatch(transaction, found, options.sort);
      if (!row) return null;
      this.change(transaction, row.rid, null);
      return asRead(project(row.doc, options.projection));
    });
  }

  async deleteMany(filter: Document, options: OperationOptions = {}) {
    const found = stored(filter);
    return this.run("delete", options, (transaction) => {
      this.planned("delete", found);
      const rows = this.visible(transaction).filter((r) => matches(r.doc, found));
      // Nothing is deleted while one of them is held: the whole command waits, then runs.
      if (!transaction) {
        const held = rows.map((r) => (r as Row).lock).find((lock) => lock !== null);
        if (held) throw new Waiting(held.ended);
      }
      for (const row of rows) this.change(transaction, row.rid, null);
      return { acknowledged: true, deletedCount: rows.length };
    });
  }

  async deleteOne(filter: Document, options: OperationOptions = {}) {
    const found = stored(filter);
    return this.run("delete", options, (transaction) => {
      this.planned("delete", found);
      const row = this.firstMatch(transaction, found);
      if (row) this.change(transaction, row.rid, null);
      return { acknowledged: true, deletedCount: row ? 1 : 0 };
    });
  }

  async createIndex(key: Record<string, number>, options: Document = {}): Promise<string> {
    const { session: _session, ...rest } = options as OperationOptions;
    return this.run("createIndexes", {}, () => {
      const name = (rest.name as string | undefined) ?? indexName(key);
      const index: Index = { name, key, unique: Boolean(rest.unique), options: rest };
      const same = this.table.indexes.find((i) => i.name === name || sameKey(i.key, key));
      if (same) {
        if (same.name === name && sameKey(same.key, key) && sameOptions(same, index)) return name;
        throw serverError(
          85,
          "IndexOptionsConflict",
          `An existing index has the same name or keys as the requested index: ${same.name}`,
        );
      }
      if (index.unique) {
        const rows = this.table.rows;
        for (const [i, row] of rows.entries()) {
          const other = rows.slice(i + 1).find((r) => sharesEntry(row.doc, r.doc, index));
          if (other) {
            throw duplicateKeyError(this.data.namespaceOf(this.collectionName), index, row.doc);
          }
        }
      }
      this.table.indexes.push(index);
      this.table.exists = true;
      return name;
    });
  }

  async dropIndex(name: string): Promise<Document> {
    return this.run("dropIndexes", {}, () => {
      const at = this.table.indexes.findIndex((i) => i.name === name);
      if (at <= 0) throw serverError(27, "IndexNotFound", `index not found with name [${name}]`);
      this.table.indexes.splice(at, 1);
      return { ok: 1 };
    });
  }

  listIndexes() {
    const load = () =>
      this.run("listIndexes", {}, () => {
        if (!this.table.exists) {
          throw serverError(26, "NamespaceNotFound", `ns does not exist: ${this.collectionName}`);
        }
        return this.table.indexes.map((i) =>
          asRead({ v: 2, key: i.key, name: i.name, ...i.options }),
        );
      });
    return { toArray: load };
  }

  async indexes(): Promise<Document[]> {
    return this.listIndexes().toArray();
  }

  aggregate(pipeline: Document[], options: OperationOptions = {}) {
    const load = () =>
      this.run("aggregate", options, (transaction) =>
        aggregate(
          this.visible(transaction).map((r) => r.doc),
          stored(pipeline),
        ).map(asRead),
      );
    return { toArray: load };
  }
}

const sameKey = (a: Record<string, number>, b: Record<string, number>) =>
  compareValues(stored(a), stored(b)) === 0;

const sameOptions = (a: Index, b: Index) =>
  compareValues(stored(a.options), stored(b.options)) === 0;

function project(doc: Document, projection: Record<string, number> | undefined): Document {
  if (!projection) return doc;
  const keep = new Set(Object.keys(projection).filter((k) => projection[k]));
  return Object.fromEntries(Object.entries(doc).filter(([k]) => k === "_id" || keep.has(k)));
}

/** A write that must wait for a transaction to end before it is tried again. */
class Waiting extends Error {
  constructor(readonly until: Promise<void>) {
    super("waiting for a transaction");
  }
}

// ---------------------------------------------------------------------------------------------
// The few aggregation stages the store uses

function value(doc: Document, expression: unknown): unknown {
  if (typeof expression === "string" && expression.startsWith("$")) {
    return field(doc, expression.slice(1)) ?? null;
  }
  return expression;
}

function aggregate(docs: Document[], pipeline: Document[]): Document[] {
  let out = docs;
  for (const stage of pipeline) {
    const [name, operand] = Object.entries(stage)[0]!;
    switch (name) {
      case "$match":
        out = out.filter((doc) => matches(doc, operand as Document));
        break;
      case "$sort":
        out = sortDocs(out, operand as Record<string, number>);
        break;
      case "$limit":
        out = out.slice(0, numberOf(operand));
        break;
      case "$skip":
        out = out.slice(numberOf(operand));
        break;
      case "$count":
        out = out.length ? [{ [operand as string]: out.length }] : [];
        break;
      case "$facet":
        out = [
          Object.fromEntries(
            Object.entries(operand as Document).map(([k, sub]) => [
              k,
              aggregate(out, sub as Document[]),
            ]),
          ),
        ];
        break;
      case "$group": {
        const { _id: by, ...accumulators } = operand as Document;
        const groups: { key: unknown; docs: Document[] }[] = [];
        for (const doc of out) {
          const key = value(doc, by);
          const group = groups.find((g) => compareValues(g.key, key) === 0);
          if (group) group.docs.push(doc);
          else groups.push({ key, docs: [doc] });
        }
        out = groups.map(({ key, docs: members }) => {
          const made: Document = { _id: key };
          for (const [k, accumulator] of Object.entries(accumulators)) {
            const [op, arg] = Object.entries(accumulator as Document)[0]!;
            if (op !== "$sum") throw unsupported(`the accumulator ${op}`);
            made[k] = members.reduce((sum, m) => sum + numberOf(value(m, arg) ?? 0), 0);
          }
          return made;
        });
        break;
      }
      default:
        throw unsupported(`the stage ${name}`);
    }
  }
  return out;
}
