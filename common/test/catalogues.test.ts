// The two catalogues say the same things: every text of one is in the other, with the same
// placeholders, and Chinese leaves out only the `_one` forms of counted texts (it has one form).
import { describe, expect, it } from "vitest";
import { en, type Catalogue } from "../src/i18n/en.ts";
import { zh } from "../src/i18n/zh.ts";

function flatten(catalogue: Catalogue, prefix = ""): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === "string") texts.set(path, value);
    else for (const [inner, text] of flatten(value, path)) texts.set(inner, text);
  }
  return texts;
}

const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([\w.]+)\s*(?:,[^}]*)?\}\}|<(\/?\w+)\s*\/?>/g)]
    .map((match) => match[1] ?? `<${match[2]}>`)
    .sort();

const english = flatten(en);
const chinese = flatten(zh as Catalogue);
const baseOf = (key: string) => key.replace(/_(zero|one|two|few|many|other)$/, "");
const counted = new Set([...english.keys()].filter((key) => key !== baseOf(key)).map(baseOf));

describe("the English and Chinese catalogues", () => {
  it.each([...english.keys()].filter((key) => !key.endsWith("_one")))(
    "%s is in both, with the same placeholders",
    (key) => {
      const text = chinese.get(key);
      expect(text, `zh has no ${key}`).toBeTypeOf("string");
      expect(text!.trim()).not.toBe("");
      expect(placeholders(text!)).toEqual(placeholders(english.get(key)!));
    },
  );

  it.each([...chinese.keys()])("%s of the Chinese catalogue is an English text too", (key) => {
    expect(english.has(key), `en has no ${key}`).toBe(true);
  });

  it.each([...counted])("counted text %s has its other form in both", (base) => {
    expect(english.has(`${base}_other`)).toBe(true);
    expect(chinese.has(`${base}_other`)).toBe(true);
  });
});
