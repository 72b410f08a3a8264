/*
 * Checks that cjkPart keeps only the CJK spans of a unicode-range list, cutting a straddling span
 * at U+2E80 and writing what is left in upper case, separated by comma and space.
 */
import { describe, expect, it } from "vitest";
import { cjkPart } from "../../src/i18n/chineseFaces";

describe("the part of a Chinese subset added under the game's own families", () => {
  it.each([
    ["Latin only", "U+20-22, U+27-2A, U+4E", ""],
    ["CJK only", "U+4E08, U+4E43-4E45", "U+4E08, U+4E43-4E45"],
    ["mixed, the Latin dropped", "U+24, U+4E08, U+2191, U+3000-303F", "U+4E08, U+3000-303F"],
    ["a span across the edge is cut there", "U+2000-2FFF", "U+2E80-2FFF"],
    ["lower case hex, spaces", " u+ff01-ff5e ,u+9fa5", "U+FF01-FF5E, U+9FA5"],
  ])("%s", (_case, range, part) => {
    expect(cjkPart(range)).toBe(part);
  });
});
