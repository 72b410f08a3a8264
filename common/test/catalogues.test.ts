// The two catalogues say the same things: every text of one is in the other, with the same
// placeholders, and Chinese leaves out only the `_one` forms of counted texts (it has one form).
// They say every good, achievement, album caption and story chapter of the server's default
// catalogue too, the English as stored.
import { readFileSync } from "node:fs";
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

interface Stored {
  shop: { name: string }[];
  achievement: { title: string; condition: string; details: string }[];
  pictures: { name: string; details: string }[];
  stories: { name: string; details: string }[];
}

const stored = JSON.parse(
  readFileSync(new URL("../../server/seed/catalogue.json", import.meta.url), "utf8"),
) as Stored;

/** Each entry: the catalogues' group, its stored name and its stored words. */
type Entry = [group: keyof typeof en.content, name: string, words: string | Record<string, string>];

const entries: Entry[] = [
  ...stored.shop.map((d): Entry => ["goods", d.name, d.name]),
  ...stored.achievement.map((d): Entry => [
    "achievements",
    d.title,
    { title: d.title, condition: d.condition, details: d.details },
  ]),
  ...stored.pictures.map((d): Entry => ["pictures", d.name, d.details]),
  ...stored.stories.map((d): Entry => ["stories", d.name, { name: d.name, details: d.details }]),
];

/** A text, or the fields of a group of texts. */
const shapeOf = (words: unknown) =>
  typeof words === "string" ? "text" : Object.keys(words as object);
const textsOf = (words: unknown): unknown[] =>
  typeof words === "string" ? [words] : Object.values(words as object);

describe("the server's default catalogue in both languages", () => {
  it.each(entries)("content.%s names %s, in English as stored", (group, name, words) => {
    const english: Record<string, unknown> = en.content[group];
    expect(english[name]).toEqual(words);
  });

  it.each(entries)("content.%s names %s in Chinese, every text of it", (group, name, words) => {
    const chinese: Record<string, unknown> = zh.content[group];
    const said = chinese[name];
    expect(said, `zh has no ${group} ${name}`).toBeDefined();
    expect(shapeOf(said)).toEqual(shapeOf(words));
    for (const text of textsOf(said)) expect(text).toMatch(/\p{Script=Han}/u);
  });
});
