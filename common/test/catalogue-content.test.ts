// Checks the default catalogue that a fresh store is seeded with against the rules the game code
// relies on: item names it looks up, the album grid it draws from, one story per level, and the
// seven achievement slots that pair with each player's unlock flags.
import { readFileSync } from "node:fs";
import { Type, type Static, type TSchema } from "@sinclair/typebox";
import { Value } from "@sinclair/typebox/value";
import { describe, expect, it } from "vitest";

/**
 * An empty string fails wherever this is used.
 */
const Str = Type.String({ minLength: 1 });
const Int = Type.Integer();

/**
 * With additionalProperties off, a misspelt or surplus key is an error instead of passing
 * unnoticed.
 */
const ShopItem = Type.Object(
  {
    name: Str,
    price: Type.Integer({ minimum: 1 }),
    imageUrl: Str,
    type: Type.Union([
      Type.Literal("food"),
      Type.Literal("drink"),
      Type.Literal("snack"),
      Type.Literal("toy"),
    ]),
    satiety: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })),
  },
  { additionalProperties: false },
);
/**
 * The bounds 0 to 2 for chapter and level span the nine combinations that the album tests go
 * through.
 */
const Picture = Type.Object(
  {
    name: Str,
    chapter: Type.Integer({ minimum: 0, maximum: 2 }),
    level: Type.Integer({ minimum: 0, maximum: 2 }),
    imgUrl: Str,
    details: Str,
  },
  { additionalProperties: false },
);
const Story = Type.Object(
  { name: Str, details: Str, imgUrl: Str, propImg: Str, chapter: Int, level: Int },
  { additionalProperties: false },
);
const Achievement = Type.Object(
  { title: Str, condition: Str, details: Str, imgUrl: Str, exp: Type.Integer({ minimum: 0 }) },
  { additionalProperties: false },
);
/**
 * Unlike the other documents, a version document may carry further keys.
 */
const Version = Type.Object({ name: Str, version: Str });
const Catalogue = Type.Object(
  {
    shop: Type.Array(ShopItem),
    pictures: Type.Array(Picture),
    stories: Type.Array(Story),
    achievement: Type.Array(Achievement),
    images: Type.Array(Str),
    version: Type.Array(Version),
  },
  { additionalProperties: false },
);
/**
 * The type shares the schema's name and is derived from it, so the run-time check and the static
 * type cannot drift apart.
 */
type Catalogue = Static<typeof Catalogue>;

/**
 * The path is resolved against this module's URL, so the working directory does not matter.
 */
const raw: unknown = JSON.parse(
  readFileSync(new URL("../../server/seed/catalogue.json", import.meta.url), "utf8"),
);

/**
 * Value.Errors yields its findings one by one; spreading them lists every fault with its path in a
 * single run.
 */
function schemaErrors(schema: TSchema, value: unknown): string[] {
  return [...Value.Errors(schema, value)].map((e) => `${e.path}: ${e.message}`);
}

// Everything below reads the typed value; a shape fault is reported once, by the first test.
const cat = raw as Catalogue;
/**
 * If a name occurred twice, the later item would win here; uniqueness has its own test.
 */
const byName = new Map(cat.shop.map((item) => [item.name, item]));
/**
 * Returns each repeat after the first occurrence: a, b, a gives a.
 */
const duplicates = (names: string[]) => names.filter((n, i) => names.indexOf(n) !== i);
/**
 * Apostrophes go first so that they join letters instead of splitting them: "Dog's Bone!" becomes
 * "dogs bone!", then "dogs_bone_", and the last step trims it to "dogs_bone".
 */
const snake = (name: string) =>
  name
    .toLowerCase()
    .replace(/'/g, "")
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_|_$/g, "");
/**
 * An end mark counts when whitespace or the end of the text follows, with at most one closing
 * quote between. So "3.5" adds nothing, and "Wait... what?" counts two, since just the last dot of
 * the three qualifies. match returns null when nothing fits, hence the fallback to 0.
 */
const sentences = (text: string) => text.match(/[.!?]["”]?(?=\s|$)/g)?.length ?? 0;

// What a new player starts with sets what "affordable" means.
const NEW_PLAYER_BONES = 200;

describe("catalogue file", () => {
  it("has exactly the six catalogue collections, every document in its layout", () => {
    expect(schemaErrors(Catalogue, raw)).toEqual([]);
  });

  it("keeps every asset path under assets/images/ as a png, with no way out of it", () => {
    const paths = [
      ...cat.shop.map((d) => d.imageUrl),
      ...cat.pictures.map((d) => d.imgUrl),
      ...cat.stories.flatMap((d) => [d.imgUrl, d.propImg]),
      ...cat.achievement.map((d) => d.imgUrl),
    ];
    // The allowed characters include no dot, so ".." cannot match; a doubled slash would match and
    // needs its own check.
    const bad = paths.filter(
      (p) => !/^assets\/images\/[a-z0-9_/]+\.png$/.test(p) || p.includes("//"),
    );
    expect(bad).toEqual([]);
  });

  // Achievements are told apart by title, and images is already a plain list of names.
  it.each([
    ["shop", cat.shop.map((d) => d.name)],
    ["pictures", cat.pictures.map((d) => d.name)],
    ["stories", cat.stories.map((d) => d.name)],
    ["achievement", cat.achievement.map((d) => d.title)],
    ["images", cat.images],
  ])("has unique names in %s", (_collection, names) => {
    expect(duplicates(names)).toEqual([]);
  });

  it("names the Android version document the start-up looks up", () => {
    expect(cat.version.some((v) => v.name === "Android")).toBe(true);
  });
});

describe("shop", () => {
  it.each([
    ["Beef Bites", "food"],
    ["Cream Waffles", "snack"],
    ["Frisbee", "toy"],
    ["Cheese Blocks", "snack"],
    ["Elastic Ball", "toy"],
    ["Sweet Chips", "snack"],
    ["Chewing Toys", "toy"],
  ])("offers %s as a %s", (name, type) => {
    // A name that is not in the shop gives undefined, which fails just as a wrong type does.
    expect(byName.get(name)?.type).toBe(type);
  });

  it.each([
    [4, "food"],
    [3, "drink"],
    [4, "snack"],
    [4, "toy"],
  ])("offers at least %i items of type %s", (min, type) => {
    expect(cat.shop.filter((d) => d.type === type).length).toBeGreaterThanOrEqual(min);
  });

  it("gives satiety for foods and drinks only", () => {
    // Both directions are checked: a food or drink with zero or no satiety is wrong, and so is a
    // snack or toy with any other than zero.
    const wrong = cat.shop.filter((d) =>
      d.type === "food" || d.type === "drink" ? !(d.satiety ?? 0) : (d.satiety ?? 0) !== 0,
    );
    // Comparing the offenders' names with an empty list puts them in the failure message, where a
    // count would hide them.
    expect(wrong.map((d) => d.name)).toEqual([]);
  });

  it("draws each item from its own picture file", () => {
    // For example, Beef Bites must use beef_bites.png.
    const wrong = cat.shop.filter(
      (d) => d.imageUrl !== `assets/images/catalogue/shop/${snake(d.name)}.png`,
    );
    expect(wrong.map((d) => d.name)).toEqual([]);
  });

  it("keeps names short enough for the item cards", () => {
    expect(cat.shop.filter((d) => d.name.length > 14).map((d) => d.name)).toEqual([]);
  });

  it("prices everything within a new player's reach, and a first snack, toy and meal together", () => {
    expect(cat.shop.filter((d) => d.price > NEW_PLAYER_BONES).map((d) => d.name)).toEqual([]);
    // Math.min of an empty list is Infinity, so a type without items fails the sum below.
    const cheapest = (type: string) =>
      Math.min(...cat.shop.filter((d) => d.type === type).map((d) => d.price));
    expect(cheapest("snack") + cheapest("toy") + cheapest("food")).toBeLessThanOrEqual(
      NEW_PLAYER_BONES,
    );
  });

  it.each([
    ["Sweet Chips", ["Cheese Blocks", "Cream Waffles"]],
    ["Chewing Toys", ["Elastic Ball", "Frisbee"]],
  ])("prices %s, the plain kind, below the kinds that win better pictures", (plain, better) => {
    for (const name of better) {
      // The fallbacks make an absent item fail: a missing plain item costs Infinity and a missing
      // better one costs 0.
      expect(byName.get(plain)?.price ?? Infinity).toBeLessThan(byName.get(name)?.price ?? 0);
    }
  });
});

describe("album pictures", () => {
  // Nine pairs, from [0, 0] to [2, 2]; it.each passes each pair as the two arguments.
  const combos = [0, 1, 2].flatMap((chapter) => [0, 1, 2].map((level) => [chapter, level]));

  it.each(combos)("has pictures for chapter %i, tier %i", (chapter, level) => {
    const found = cat.pictures.filter((p) => p.chapter === chapter && p.level === level);
    expect(found.length).toBeGreaterThanOrEqual(1);
  });

  it("names each picture after its chapter and tier, with its own picture file", () => {
    // A picture of chapter 1 and level 2 must be called c1l2p followed by digits alone, as in
    // c1l2p4. The picture file then follows from the name.
    const wrong = cat.pictures.filter(
      (p) =>
        !new RegExp(`^c${p.chapter}l${p.level}p\\d+$`).test(p.name) ||
        p.imgUrl !== `assets/images/catalogue/pictures/${p.name}.png`,
    );
    expect(wrong.map((p) => p.name)).toEqual([]);
  });

  it("captions each picture in one or two sentences that fit the caption box", () => {
    // A caption without an end mark counts as zero sentences and is reported too.
    const wrong = cat.pictures.filter(
      (p) => sentences(p.details) < 1 || sentences(p.details) > 2 || p.details.length > 140,
    );
    expect(wrong.map((p) => p.name)).toEqual([]);
  });

  it("stores images only for pictures of the album, including c0l0p4 and c0l1p4", () => {
    // The check runs one way: a picture may lack a stored image, but an image without its picture
    // is an error.
    const names = new Set(cat.pictures.map((p) => p.name));
    expect(cat.images.filter((n) => !names.has(n))).toEqual([]);
    expect(cat.images).toEqual(expect.arrayContaining(["c0l0p4", "c0l1p4"]));
  });
});

describe("stories", () => {
  it("has exactly one chapter for the preface and for every level-up, 0 to 30", () => {
    // Sorting needs the numeric comparison, because the default one compares as text and puts 10
    // before 2. The full comparison with 0 to 30 then catches gaps, repeats and extras together.
    const levels = cat.stories.map((s) => s.level).sort((a, b) => a - b);
    expect(levels).toEqual(Array.from({ length: 31 }, (_, i) => i));
  });

  it("gives each chapter a short title, one paragraph and its own picture", () => {
    // A chapter needs at least two sentences and no line break, since a break would make a second
    // paragraph.
    const wrong = cat.stories.filter(
      (s) =>
        s.name.length > 28 ||
        /\n/.test(s.details) ||
        sentences(s.details) < 2 ||
        s.imgUrl !== `assets/images/catalogue/stories/${snake(s.name)}.png`,
    );
    expect(wrong.map((s) => s.name)).toEqual([]);
  });
});

describe("achievements", () => {
  it("has exactly seven, one per unlock flag", () => {
    expect(cat.achievement).toHaveLength(7);
  });

  // The experience shown must be what unlocking actually pays (by screen tap where a robot touch
  // pays less); achievement 3 is never fired, so it shows nothing.
  it.each([
    [0, ["3"], 30],
    [1, ["24 hours"], 0],
    [2, ["100"], 60],
    [3, [], 0],
    [4, ["Beef Bites", "Cream Waffles", "Frisbee", "10"], 60],
    [5, ["31"], 30],
    [6, ["7 days"], 0],
  ])("achievement %i states its condition and the experience it pays", (i, words, exp) => {
    // The position in the file is the achievement's number, so reordering the entries breaks this
    // test. Rows with no words skip the loop and check just the experience and the picture.
    const a = cat.achievement[i];
    for (const w of words) expect(a?.condition).toContain(w);
    expect(a?.exp).toBe(exp);
    expect(a?.imgUrl).toBe(`assets/images/catalogue/achievement/${i}.png`);
  });

  it("keeps titles short for the unlock toast and conditions short for the list cards", () => {
    const wrong = cat.achievement.filter((a) => a.title.length > 20 || a.condition.length > 50);
    expect(wrong.map((a) => a.title)).toEqual([]);
  });
});
