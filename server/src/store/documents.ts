// Document handling shared by both adapters, so that filters and updates behave the same
// whichever database holds the documents.
import {
  Holds,
  type Doc,
  type DocValue,
  type Filter,
  type StoreFailure,
  type Update,
} from "./port";

/**
 * Why one operation was refused: a failure of the store, or a write MongoDB may have applied but
 * did not confirm (the device sends it again under the same id, and it is applied once).
 */
export type Refusal = StoreFailure | "outcome_unknown";

/** The database cannot serve right now; `problem` says why (answered as a 503 with that code). */
export class StoreUnavailableError extends Error {
  override readonly name = "StoreUnavailableError";
  constructor(
    message: string,
    readonly problem: Refusal = "unreachable",
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

/** Why a store cannot be opened. */
export type StoreOpenReason =
  | "damaged"
  | "server_running"
  | "locked"
  | "rescued_copy"
  | "disk_full"
  | "read_only"
  | "no_access"
  | "unwritable"
  | "settings"
  | "duplicates"
  | "no_transactions";

/** The store cannot be opened; the message, one line, tells the operator what to do. */
export class StoreOpenError extends Error {
  override readonly name = "StoreOpenError";
  constructor(
    readonly reason: StoreOpenReason,
    message: string,
  ) {
    super(message);
  }
}

/**
 * One stored document cannot be read back (its text is no longer a document). Only the requests
 * that need it are refused, with 503 `damaged_document`; the rest of the store serves.
 */
export class DamagedDocumentError extends Error {
  override readonly name = "DamagedDocumentError";
  readonly code = "damaged_document";
  constructor(
    readonly collection: string,
    readonly id: number,
    detail: string,
  ) {
    super(`document ${id} of "${collection}" cannot be read (${detail})`);
  }
}

/** An update that MongoDB would refuse (e.g. `$inc` on text); a fault of the caller. */
export class BadUpdateError extends Error {
  override readonly name = "BadUpdateError";
}

/** insertMany met a unique key that is already taken. */
export class DuplicateKeyError extends Error {
  override readonly name = "DuplicateKeyError";
  constructor(readonly key: string) {
    super(`duplicate value for unique key "${key}"`);
  }
}

/** Sets an own key, also one named "__proto__", which plain assignment would not create. */
export function put<T>(target: Record<string, T>, key: string, value: T): void {
  // Plain assignment for every other key: defining each property is slow on large documents.
  if (key !== "__proto__") {
    target[key] = value;
    return;
  }
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export function isPlainObject(value: unknown): value is { [key: string]: DocValue } {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array) &&
    !(value instanceof Date)
  );
}

export function cloneDoc<T extends DocValue | Doc>(value: T): T {
  if (value instanceof Uint8Array) return new Uint8Array(value) as T;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((v) => cloneDoc(v)) as T;
  if (isPlainObject(value)) {
    const out: { [key: string]: DocValue } = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) put(out, k, cloneDoc(v));
    return out as T;
  }
  return value;
}

export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length) {
      return false;
    }
    return a.every((byte, i) => byte === b[i]);
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!(Array.isArray(a) && Array.isArray(b)) || a.length !== b.length) return false;
    return a.every((v, i) => deepEqual(v, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && deepEqual(a[k], b[k]));
  }
  return false;
}

/**
 * Equality on top-level keys; a null in the filter also matches a missing key, and `holds(v)`
 * an array holding `v`.
 */
export function matches(doc: Doc, filter: Filter | undefined): boolean {
  if (!filter) return true;
  for (const [key, wanted] of Object.entries(filter)) {
    if (wanted === undefined) continue;
    const stored = doc[key];
    if (wanted instanceof Holds) {
      if (!Array.isArray(stored) || !stored.some((item) => deepEqual(item, wanted.value))) {
        return false;
      }
    } else if (wanted === null) {
      if (stored !== null && stored !== undefined) return false;
    } else if (!deepEqual(stored, wanted)) {
      return false;
    }
  }
  return true;
}

/** The keys an update writes; MongoDB refuses an update that names one key twice. */
export function updatedKeys(update: Update): string[] {
  const keys: string[] = [];
  for (const part of [update.$set, update.$unset, update.$push, update.$inc]) {
    if (part) keys.push(...Object.keys(part));
  }
  const seen = new Set<string>();
  for (const key of keys) {
    if (seen.has(key)) throw new BadUpdateError(`update names "${key}" more than once`);
    if (key === "_id") throw new BadUpdateError("_id cannot be changed");
    seen.add(key);
  }
  return keys;
}

/** Applies `$set`, `$unset`, `$push` and `$inc` to top-level keys as MongoDB does. */
export function applyUpdate(doc: Doc, update: Update): Doc {
  updatedKeys(update);
  const out: Doc = { ...doc };
  for (const [key, value] of Object.entries(update.$set ?? {})) put(out, key, cloneDoc(value));
  for (const key of Object.keys(update.$unset ?? {})) delete out[key];
  for (const [key, value] of Object.entries(update.$inc ?? {})) {
    if (typeof value !== "number") throw new BadUpdateError(`$inc of "${key}" needs a number`);
    const current = out[key];
    if (current === undefined) put(out, key, value);
    else if (typeof current === "number") put(out, key, current + value);
    else throw new BadUpdateError(`cannot $inc "${key}": it does not hold a number`);
  }
  for (const [key, value] of Object.entries(update.$push ?? {})) {
    const current = out[key];
    if (current === undefined) put(out, key, [cloneDoc(value)]);
    else if (Array.isArray(current)) put(out, key, [...current, cloneDoc(value)]);
    else throw new BadUpdateError(`cannot $push to "${key}": it does not hold an array`);
  }
  return out;
}

/** Drops `_id`, which neither adapter hands out. */
export function withoutId(doc: Doc): Doc {
  if (!Object.hasOwn(doc, "_id")) return doc;
  const { _id: _ignored, ...rest } = doc;
  return rest;
}
