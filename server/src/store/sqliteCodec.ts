// How the embedded store writes a document as JSON text and reads it back: JSON has neither
// bytes nor dates, so binary values (stored images) and dates (when a document expires) are
// tagged.
import type { Doc, DocValue } from "./port";
import { isPlainObject, put } from "./documents";

// Binary data is written as {"$bin": base64}, a date as {"$date": ms}, which an index on
// `json_extract(doc, '$.key."$date"')` orders. An object of the caller's that looks like a tag
// (its one key is "$bin", "$date" or "$lit") is wrapped as {"$lit": object} so it reads back as
// itself.
const BINARY_TAG = "$bin";
export const DATE_TAG = "$date";
const LITERAL_TAG = "$lit";
const TAGS: ReadonlySet<string> = new Set([BINARY_TAG, DATE_TAG, LITERAL_TAG]);

const soleKey = (value: object): string | null => {
  const keys = Object.keys(value);
  return keys.length === 1 ? keys[0]! : null;
};

function toJsonValue(value: DocValue): unknown {
  if (value instanceof Uint8Array) {
    const bytes = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    return { [BINARY_TAG]: bytes.toString("base64") };
  }
  if (value instanceof Date) return { [DATE_TAG]: value.getTime() };
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) put(out, k, toJsonValue(v));
    const only = soleKey(out);
    return only !== null && TAGS.has(only) ? { [LITERAL_TAG]: out } : out;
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
    if (only === DATE_TAG && typeof inner === "number") return new Date(inner);
    const source = only === LITERAL_TAG && isPlainObject(inner) ? inner : value;
    const out: { [key: string]: DocValue } = {};
    for (const [k, v] of Object.entries(source)) put(out, k, fromJsonValue(v));
    return out;
  }
  return value as DocValue;
}

/** True when the value needs no tag anywhere, so JSON.stringify can write it as it is. */
function untagged(value: DocValue): boolean {
  if (value instanceof Uint8Array || value instanceof Date) return false;
  if (Array.isArray(value)) return value.every((item) => item === undefined || untagged(item));
  if (!isPlainObject(value)) return true;
  let keys = 0;
  let tagKey = false;
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (item === undefined) continue;
    keys += 1;
    if (TAGS.has(key)) tagKey = true;
    if (!untagged(item)) return false;
  }
  return !(tagKey && keys === 1);
}

export function encodeDoc(doc: Doc): string {
  // Most documents hold no bytes and nothing that looks like a tag: no copy needed.
  if (untagged(doc)) return JSON.stringify(doc);
  return JSON.stringify(toJsonValue(doc));
}

/** Text with a tag in it, or an escape that could spell one; one pass of a regex is cheapest. */
const MAY_HOLD_TAG = /"\$(?:bin|date|lit)"|\\u/;

/** True when the stored text holds no tag, so its document is plain JSON throughout. */
export function plainText(text: string): boolean {
  return !MAY_HOLD_TAG.test(text);
}

export function decodeDoc(text: string): Doc {
  const parsed: unknown = JSON.parse(text);
  // Walking the document is slow; only documents holding a tag need it.
  if (plainText(text)) return parsed as Doc;
  return fromJsonValue(parsed) as Doc;
}

/**
 * The text of `after`: a document read from plain text (see `plainText`) with only the top-level
 * `keys` changed. Only the changed values can need a tag, so only they are walked.
 */
export function encodeChanged(after: Doc, keys: readonly string[]): string {
  for (const key of keys) {
    if (TAGS.has(key)) return encodeDoc(after);
    const value = after[key];
    if (value !== undefined && !untagged(value)) return encodeDoc(after);
  }
  return JSON.stringify(after);
}
