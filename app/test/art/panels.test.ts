// @vitest-environment jsdom
// The dialog boards and the catalogue's pictures: every path the game or the catalogue names is
// drawn once, at the width its name carries, as well-formed markup, and the committed files
// match their sources' sizes and stay within the size budget.
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { imageSize } from "../../art/lib/image-size.ts";
import type { ArtAsset, ArtSource, SvgAsset } from "../../art/lib/types.ts";
import { catalogueAssets, namedAssets } from "../../art/manifest.ts";
import logIn from "../../art/sources/ui/log_in.ts";
import achievement from "../../art/sources/ui/achievement.ts";
import feed from "../../art/sources/ui/feed.ts";
import shop from "../../art/sources/ui/shop.ts";
import notePad from "../../art/sources/ui/note_pad.ts";
import setting from "../../art/sources/ui/setting.ts";
import decoration from "../../art/sources/ui/decoration.ts";
import privacy from "../../art/sources/ui/privacy.ts";
import shopGoods from "../../art/sources/catalogue/shop.ts";
import pictures from "../../art/sources/catalogue/pictures.ts";
import stories from "../../art/sources/catalogue/stories.ts";
import badges from "../../art/sources/catalogue/achievements.ts";

/**
 * Two levels up from this folder, so the paths hold whatever directory the tests are started from.
 */
const appDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
/**
 * Read while the tests are being collected, so a missing or broken catalogue fails the whole run
 * of this suite. It stays `unknown` because `catalogueAssets` takes it without a known shape.
 */
const catalogue: unknown = JSON.parse(
  readFileSync(join(appDir, "..", "server", "seed", "catalogue.json"), "utf8"),
);

/**
 * A source may export one asset or several; this makes both a list so that they can be flattened
 * together.
 */
const list = (s: ArtSource): ArtAsset[] => (Array.isArray(s) ? s : [s]);
const boards = [logIn, achievement, feed, shop, notePad, setting, decoration, privacy].flatMap(
  list,
);
const catalogueArt = [shopGoods, pictures, stories, badges].flatMap(list);
const all = [...boards, ...catalogueArt];
/**
 * The type guard narrows the assets, which lets the tests below read `svg` and `scale` without
 * casts.
 */
const svgs = all.filter((a): a is SvgAsset => a.kind === "svg");

/**
 * Limits the manifest's paths to the folders drawn by the sources in `boards`. A new board source
 * needs its folder added here, or its drawings appear as extras in the coverage test.
 */
const boardFolders =
  /^assets\/images\/(log_in|achievement|feed|shop|note_pad|setting|decoration|privacy)\//;
// The logo belongs with the brand pictures, not with the boards.
const drawnElsewhere = new Set(["assets/images/log_in/logo.png"]);

describe("coverage", () => {
  // Both sides are sorted and compared as lists, not as sets, so a missing drawing, an extra one
  // and a path drawn twice all make it fail.
  it("draws every board, button and icon the screens name in these folders, once", () => {
    const wanted = namedAssets
      .map((a) => a.path)
      .filter((p) => boardFolders.test(p) && !drawnElsewhere.has(p))
      .sort();
    const drawn = boards.map((a) => a.path).sort();
    expect(drawn).toEqual(wanted);
  });

  it("draws exactly the pictures the default catalogue names", () => {
    const wanted = catalogueAssets(catalogue)
      .map((a) => a.path)
      .sort();
    expect(catalogueArt.map((a) => a.path).sort()).toEqual(wanted);
  });

  // Looks across boards and catalogue pictures together, which catches a path claimed by one
  // source of each group.
  it("makes no path twice", () => {
    const paths = all.map((a) => a.path);
    expect(new Set(paths).size).toBe(paths.length);
  });
});

describe("sizes", () => {
  // Takes three or four digits right before the extension: `bg_403.png` yields "403", while
  // `voice_bg_0.png` is left out because its number only tells variants apart.
  const withWidth = svgs
    .map((a) => [a, /_(\d{3,4})\.png$/.exec(a.path)?.[1]] as const)
    .filter((x): x is readonly [SvgAsset, string] => x[1] !== undefined);

  // Guards the table below: if the pattern stopped matching, there would be no rows and the width
  // check would silently vanish.
  it("finds the pictures whose names carry a width", () => {
    expect(withWidth.length).toBeGreaterThanOrEqual(25);
  });

  it.each(withWidth.map(([a, w]) => [a.path, a, Number(w)] as const))(
    "%s is drawn at the width its name carries",
    (_p, a, w) => {
      expect(a.width).toBe(w);
      // The drawing's own coordinates must match the declared size, or the picture would be
      // stretched or cut when rendered.
      expect(a.svg).toContain(`viewBox="0 0 ${a.width} ${a.height}"`);
    },
  );

  it.each(svgs.map((a) => [a.path, a] as const))(
    "%s is rendered at most at twice its design size",
    (_p, a) => {
      // An asset without a scale counts as 2, the same default that the check of the committed
      // files uses.
      expect(a.scale ?? 2).toBeLessThanOrEqual(2);
      expect(a.width).toBeGreaterThan(0);
      expect(a.height).toBeGreaterThan(0);
    },
  );
});

describe("markup", () => {
  const parser = new DOMParser();

  it.each(svgs.map((a) => [a.path, a] as const))(
    "%s is well-formed SVG with finite numbers",
    (_p, a) => {
      // The markup is built as text, so a failed calculation or a missing value would end up in it
      // as one of these words and could still be well-formed XML.
      expect(a.svg).not.toMatch(/NaN|undefined|Infinity|\[object/);
      const doc = parser.parseFromString(a.svg, "image/svg+xml");
      // The parser does not throw on bad XML but returns a document holding a `parsererror`
      // element, so that element has to be looked for.
      expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
      expect(doc.documentElement.tagName).toBe("svg");
    },
  );

  // Each of these screens swaps pictures to show which tab is chosen, so the pictures of one
  // set must differ from each other.
  it.each([
    ["feed/bg_403.png", "feed/bg_selected_403.png"],
    ["setting/bg_551.png", "setting/bg_selected_551.png"],
    ["note_pad/bg_744.png", "note_pad/bg_selected_744.png"],
    ["decoration/bg_744.png", "decoration/bg_selected_744.png"],
    ["achievement/bg_714.png", "achievement/bg_selected_714.png"],
    ["shop/food.png", "shop/snack.png", "shop/toys.png"],
    ["feed/voice_bg_0.png", "feed/voice_bg_1.png", "feed/voice_bg_2.png"],
  ])("tab pictures %s ... show different selections", (...paths) => {
    const markup = paths.map((p) => svgs.find((a) => a.path === `assets/images/${p}`)?.svg);
    // Must be checked apart from the set below: one missing picture would give `undefined`, which
    // counts as a distinct value there and would hide the gap.
    expect(markup.every((m) => m !== undefined)).toBe(true);
    expect(new Set(markup).size).toBe(paths.length);
  });
});

describe("committed files", () => {
  const publicDir = join(appDir, "public");

  it.each(svgs.map((a) => [a.path, a] as const))(
    "%s is committed at twice its design size",
    (_p, a) => {
      const file = join(publicDir, a.path);
      expect(existsSync(file)).toBe(true);
      const px = imageSize(readFileSync(file));
      const scale = a.scale ?? 2;
      // With the default scale a board 403 wide must be 806 pixels wide in its file. Rounding
      // covers scales that give a fraction of a pixel.
      expect(px).toEqual({
        width: Math.round(a.width * scale),
        height: Math.round(a.height * scale),
      });
    },
  );

  it("keeps these pictures within their 3 MB share of the budget", () => {
    const bytes = svgs.reduce((sum, a) => {
      const file = join(publicDir, a.path);
      // A missing file adds nothing to the sum; its absence is reported by the test above, so this
      // one speaks of size alone.
      return sum + (existsSync(file) ? readFileSync(file).length : 0);
    }, 0);
    expect(bytes).toBeLessThan(3_000_000);
  });
});
