/*
 * Checks the text encoding of the embedded store and the pure document helpers, mostly with random
 * documents from fast-check. The generators mix ordinary data with keys that look like the
 * encoding's own tags, and the tables below pin down the cases where data and tag are easiest to
 * confuse.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyUpdate, cloneDoc, deepEqual } from "../src/store/documents";
import type { Doc, DocValue } from "../src/store/port";
import { decodeDoc, encodeDoc } from "../src/store/sqlite";
import { encodeChanged, plainText } from "../src/store/sqliteCodec";

// Keys the embedded store uses as tags come up often, to show they read back as plain data.
const key = fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom("$bin", "$lit", "__proto__"));
/**
 * `letrec` lets a value contain further values. NaN, the infinities and -0 are kept out because
 * JSON has no number for the first three and `JSON.stringify` writes -0 as 0.
 */
const { value } = fc.letrec<{ value: DocValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0)),
    fc.string(),
    fc.uint8Array({ maxLength: 16 }),
    fc.array(tie("value"), { maxLength: 4 }),
    fc.dictionary(key, tie("value"), { maxKeys: 4 }),
  ),
}));
const doc = fc.dictionary(key, value, { maxKeys: 6 }) as fc.Arbitrary<Doc>;

describe("stored documents", () => {
  it("come back from the embedded encoding as they went in", () => {
    fc.assert(
      fc.property(doc, (d) => {
        const back = decodeDoc(encodeDoc(d));
        expect(deepEqual(back, d)).toBe(true);
        // The order of the keys must survive too, which is compared here on its own.
        expect(Object.keys(back)).toEqual(Object.keys(d));
      }),
    );
  });

  it("copies are equal and share nothing", () => {
    fc.assert(
      fc.property(doc, (d) => {
        const copy = cloneDoc(d);
        expect(deepEqual(copy, d)).toBe(true);
        expect(encodeDoc(copy)).toBe(encodeDoc(d));
      }),
    );
  });

  it("an update never changes the document it was given", () => {
    fc.assert(
      fc.property(doc, key, value, (d, k, v) => {
        // Kept as text, because a change made in place would alter `d` on both sides of a
        // comparison.
        const before = encodeDoc(d);
        applyUpdate(d, { $set: { [k]: v } });
        expect(encodeDoc(d)).toBe(before);
      }),
    );
  });

  it.each([
    ['{"$bin": "AAE="}', { $bin: "AAE=" }],
    ['{"$lit": {"$bin": "x"}}', { $lit: { $bin: "x" } }],
    ['{"$bin": 5}', { $bin: 5 }],
  ])("an object shaped like a tag, %s, reads back as itself", (_label, inner) => {
    const d: Doc = { a: inner, list: [inner] };
    expect(decodeDoc(encodeDoc(d))).toEqual(d);
  });

  it("a plain document with some keys changed is written as the whole encoding writes it", () => {
    fc.assert(
      fc.property(doc, fc.dictionary(key, value, { maxKeys: 3 }), (d, set) => {
        // Draws whose encoding holds a tag are discarded. Only `d` has to be plain: `set` may
        // still bring in bytes or keys named like tags.
        fc.pre(plainText(encodeDoc(d)));
        const after = applyUpdate(d, { $set: set });
        expect(encodeChanged(after, Object.keys(set))).toBe(encodeDoc(after));
      }),
    );
  });

  it.each([
    ["a tag", '{"a":{"$bin":"AAE="}}', false],
    ["a wrapped tag", '{"a":{"$lit":{"$bin":5}}}', false],
    ["an escape that could spell a tag", '{"a":{"\\u0024bin":"AAE="}}', false],
    ["a value that reads like a tag", '{"a":"$bin"}', false],
    ["text that only starts like a tag", '{"a":"$binary","b":"x$lit"}', true],
    ["no tag at all", '{"a":1,"b":[true,null,"x"]}', true],
  ])("stored text holding %s is plain: %s", (_what, text, plain) => {
    expect(plainText(text)).toBe(plain);
  });

  it.each(["__proto__", "constructor", "toString"])(
    "keeps a key named %s as plain data",
    (name) => {
      // `JSON.parse` makes `__proto__` an ordinary own key, where an object literal would set the
      // prototype instead.
      const d = JSON.parse(`{"${name}": {"polluted": true}, "a": 1}`) as Doc;
      for (const out of [
        decodeDoc(encodeDoc(d)),
        cloneDoc(d),
        applyUpdate(d, { $set: { b: 2 } }),
      ]) {
        expect(Object.keys(out)).toContain(name);
        expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      }
    },
  );
});
