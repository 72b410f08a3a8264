// Shared helpers of the record readers: documents arrive as untyped JSON (from the store or over
// HTTP), so every reader checks the types itself and reports a bad required key as a typed error.

/** A value as stored in a document. */
export type BeanValue =
  null | boolean | number | string | Uint8Array | BeanValue[] | { [key: string]: BeanValue };

/** A document written by a record's `toMap`. */
export type BeanDoc = { [key: string]: BeanValue };

/** A document as read: any shape, checked key by key. */
export type RawDoc = Readonly<Record<string, unknown>>;

/** A required key was missing or of another type; the whole read fails. */
export class BeanReadError extends Error {
  override readonly name = "BeanReadError";
  constructor(
    readonly record: string,
    readonly key: string,
    readonly found: unknown,
  ) {
    super(`${record}: key "${key}" is missing or malformed (found ${describe(found)})`);
  }
}

export type ReadResult<T> = { ok: true; value: T } | { ok: false; error: BeanReadError };

/** Runs a throwing reader and turns its typed error into a result; other errors still throw. */
export function tryRead<T>(read: () => T): ReadResult<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    if (error instanceof BeanReadError) return { ok: false, error };
    throw error;
  }
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return `a ${typeof value}`;
}

/** A key-value object: not null, not an array, not binary data. */
export function isKeyValue(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

export function requireString(record: string, doc: RawDoc, key: string): string {
  const value = doc[key];
  if (typeof value !== "string") throw new BeanReadError(record, key, value);
  return value;
}

export function requireInteger(record: string, doc: RawDoc, key: string): number {
  const value = doc[key];
  if (!isInteger(value)) throw new BeanReadError(record, key, value);
  return value;
}

export function requireBoolean(record: string, doc: RawDoc, key: string): boolean {
  const value = doc[key];
  if (typeof value !== "boolean") throw new BeanReadError(record, key, value);
  return value;
}

/** Absent or null reads as null; any other type than the expected one fails the read. */
export function optional<T>(
  record: string,
  doc: RawDoc,
  key: string,
  accept: (value: unknown) => value is T,
): T | null {
  const value = doc[key];
  if (value === undefined || value === null) return null;
  if (!accept(value)) throw new BeanReadError(record, key, value);
  return value;
}

export const isString = (value: unknown): value is string => typeof value === "string";
export const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";

/**
 * An array whose malformed elements are dropped. Absent or null gives an empty list when
 * `absentIsEmpty`, else fails; a value that is not an array fails either way.
 */
export function filteredArray<T>(
  record: string,
  doc: RawDoc,
  key: string,
  keep: (value: unknown) => value is T,
  absentIsEmpty: boolean,
): T[] {
  const value = doc[key];
  if ((value === undefined || value === null) && absentIsEmpty) return [];
  if (!Array.isArray(value)) throw new BeanReadError(record, key, value);
  return value.filter(keep);
}

/**
 * A time stamp read through its text form, so that a number and a decimal string read alike.
 * Returns null when the value is absent or does not spell a whole number.
 */
export function parseTimeText(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" && typeof value !== "string" && typeof value !== "bigint") {
    return null;
  }
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** Deep copy of a JSON-like value, keeping binary data; used so records never share arrays. */
export function cloneValue<T>(value: T): T {
  if (value instanceof Uint8Array) return new Uint8Array(value) as T;
  if (Array.isArray(value)) return value.map(cloneValue) as T;
  if (isKeyValue(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      // defineProperty, so that a key named "__proto__" stays data
      Object.defineProperty(out, k, {
        value: cloneValue(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out as T;
  }
  return value;
}
