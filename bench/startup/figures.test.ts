/*
 * Pins the benchmark's arithmetic and printing with hand-made inputs, so no browser, build or
 * server is needed. The cases follow the path of a measurement: files are sorted by kind and
 * summed up to the paint, repeated runs are reduced to a median, and a figure becomes a row of a
 * padded table. The last group covers reading the start-up scripts out of a page's HTML. Many
 * inputs sit right on a limit, so a changed comparison or rounding shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  bytesBefore,
  firstScriptsOf,
  figureRow,
  formatTable,
  kindOf,
  median,
  type Figure,
  type ResourceEntry,
} from "./figures.ts";

/**
 * The initiator type can be a constant because bytesBefore sorts files by their address alone.
 */
const at = (name: string, responseEnd: number, encodedBodySize: number): ResourceEntry => ({
  name: `http://127.0.0.1:8080${name}`,
  initiatorType: "other",
  responseEnd,
  encodedBodySize,
});

describe("what counts as loaded before the first paint", () => {
  // Only the extension that ends the path counts: a query after it is ignored, case does not
  // matter, and a folder called "js" does not make a picture a script.
  it.each([
    ["/static/main-abc.js", "script"],
    ["/static/chunk.mjs?v=2", "script"],
    ["/static/main-abc.css", "stylesheet"],
    ["/static/sqlite3-x.wasm", "wasm"],
    ["/static/fredoka-latin-400.woff2", "font"],
    ["/static/noto.WOFF", "font"],
    ["/assets/images/dog.png", null],
    ["/api/catalogue", null],
    ["/", null],
    ["/static/js/picture.png", null],
  ])("%s is a %s", (path, kind) => {
    expect(kindOf(`http://127.0.0.1:8080${path}`)).toBe(kind);
  });

  const entries = [
    at("/static/main.js", 90, 40_000),
    at("/static/main.css", 60, 3_000),
    at("/static/font.woff2", 120, 20_000), // arrived exactly at the paint: counted
    at("/static/late.js", 121, 50_000), // one millisecond after: not
    at("/static/db.wasm", 80, 300_000),
    at("/assets/images/splash.png", 50, 900_000), // a picture: never counted
    at("/static/cached.js", 10, 0), // from a cache: nothing travelled
  ];

  it("sums by kind what had arrived by the paint", () => {
    // The cut-off of 120 is inclusive, so the font at 120 is in and the script at 121 is out:
    // 40,000 + 3,000 + 300,000 + 20,000 = 363,000.
    expect(bytesBefore(entries, 120)).toEqual({
      script: 40_000,
      stylesheet: 3_000,
      wasm: 300_000,
      font: 20_000,
      total: 363_000,
    });
  });

  it("counts nothing before anything arrived", () => {
    expect(bytesBefore(entries, 5).total).toBe(0);
  });
});

describe("median", () => {
  // The seven-value case sorts to 408, 410, 455, 464, 470, 700, 1200, whose middle is 464. It
  // needs a numeric sort, since sorting as text would put 1200 first. Four values average the
  // middle two: (2 + 3) / 2 = 2.5.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[700, 464, 408, 1200, 410, 455, 470], 464],
    [[4, 1, 3, 2], 2.5],
  ])("of %j is %d", (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it("refuses no values rather than print a made-up figure", () => {
    expect(() => median([])).toThrow();
  });
});

describe("a row of the table", () => {
  // Without "as const" the unit would widen to string and no longer fit Figure.
  const fcp = { label: "first contentful paint", unit: "ms" } as const;
  // Goals are judged on the raw values, not on the printed ones. 541 / 450 is 1.2022, which prints
  // as 1.20x yet misses 1.2; 102,401 bytes prints as 100.0 KB and 89.6 as 90, and both miss. A
  // bare value of 0 has no ratio, so a ratio goal is met only when ours is 0 too.
  it.each<[Figure, string[]]>([
    [
      { ...fcp, ours: 540, bare: 450, goal: { maxRatio: 1.2 } },
      ["first contentful paint", "540 ms", "450 ms", "1.20x", "<= 1.2x", "met"],
    ],
    [
      { ...fcp, ours: 541, bare: 450, goal: { maxRatio: 1.2 } },
      ["first contentful paint", "541 ms", "450 ms", "1.20x", "<= 1.2x", "missed"],
    ],
    [
      { label: "entry", unit: "bytes", ours: 102_400, bare: 68_096, goal: { atMost: 102_400 } },
      ["entry", "100.0 KB", "66.5 KB", "1.50x", "<= 100.0 KB", "met"],
    ],
    [
      { label: "entry", unit: "bytes", ours: 102_401, bare: 68_096, goal: { atMost: 102_400 } },
      ["entry", "100.0 KB", "66.5 KB", "1.50x", "<= 100.0 KB", "missed"],
    ],
    [
      { label: "score", unit: "score", ours: 89.6, bare: 100, goal: { atLeast: 90 } },
      ["score", "90", "100", "0.90x", ">= 90", "missed"],
    ],
    [
      { label: "wasm", unit: "bytes", ours: 0, bare: 0, goal: { maxRatio: 1.5 } },
      ["wasm", "0.0 KB", "0.0 KB", "-", "<= 1.5x", "met"],
    ],
    [
      { label: "shift", unit: "shift", ours: 0.1234, bare: 0 },
      ["shift", "0.123", "0.000", "-", "-", "-"],
    ],
  ])("%j", (figure, row) => {
    expect(figureRow(figure)).toEqual(row);
  });

  it("lines the columns up under their heads", () => {
    const table = formatTable([
      ["figure", "ours", "result"],
      ["first contentful paint", "1264 ms", "met"],
      ["bytes", "9.0 KB", "missed"],
    ]);
    // Widths come from the widest cell, heads included: 22, 7 and 6 here, with two spaces between
    // columns.
    expect(table.split("\n")).toEqual([
      "figure                     ours  result",
      "----------------------  -------  ------",
      "first contentful paint  1264 ms     met",
      "bytes                    9.0 KB  missed",
    ]);
  });
});

describe("the first scripts of a built page", () => {
  // The entry script comes first even when a preload precedes it in the markup, and a preload of
  // the entry itself is dropped. Font preloads and classic scripts are skipped, and attributes may
  // be single-quoted or, for type and rel, unquoted.
  it.each([
    [
      '<link rel="modulepreload" href="/static/app.js"><script type="module" crossorigin src="/static/main-Ba.js"></script><link rel=modulepreload href="/static/main-Ba.js"><link rel="preload" as="font" href="/f.woff2">',
      ["/static/main-Ba.js", "/static/app.js"],
    ],
    [
      "<script src='/legacy.js'></script><script src='/assets/index-D6.js' type=module></script>",
      ["/assets/index-D6.js"],
    ],
  ])("%s fetches %j", (html, scripts) => {
    expect(firstScriptsOf(html)).toEqual(scripts);
  });

  it("is an error when the page starts no module", () => {
    expect(() => firstScriptsOf("<script>inline()</script>")).toThrow(/no module script/);
  });
});
