// How the embedded store writes a document as JSON text and reads it back: JSON has no bytes,
// so binary values (stored images) are tagged.
import type { Doc, DocValue } from "./port";
import { isPlainObject, put } from "./documents";

// Binary data is written as {"$bin": base64}. An object of the caller's that looks like a tag
// (its one key is "$bin" or "$lit") is wrapped as {"$lit": object} so it reads back as itself.
const BINARY_TAG = "$bin";
const LITERAL_TAG = "$lit";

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
