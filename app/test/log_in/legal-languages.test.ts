// Each legal document in both languages: the English one has the Chinese one's structure (its
// entries in the same order, a heading for each heading, the same permissions table shape), and
// its content file has text under every heading, in English.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  headingsOf,
  LEGAL_OUTLINES,
  parseLegalContent,
  type LegalOutline,
} from "../../src/pages/log_in/legalDocument";

const contentOf = (outline: LegalOutline) =>
  parseLegalContent(
    JSON.parse(
      readFileSync(
        fileURLToPath(new URL(`../../public/${outline.contentFile}`, import.meta.url)),
        "utf8",
      ),
    ),
  );

const shape = (outline: LegalOutline) =>
  outline.entries.map((entry) => (entry.kind === "heading" ? `h${entry.level}` : entry.kind));

describe.each(Object.entries(LEGAL_OUTLINES))("the %s", (_name, { zh, en }) => {
  it("has the same structure in English as in Chinese", () => {
    expect(shape(en)).toEqual(shape(zh));
    expect(en.sections?.length).toBe(zh.sections?.length);
    expect(en.title).toBe(zh.title);
    expect(en.permissions?.rows.map((row) => row.length)).toEqual(
      zh.permissions?.rows.map((row) => row.length),
    );
  });

  it.each([
    ["zh", zh],
    ["en", en],
  ] as const)("in %s has text under every heading", (_language, outline) => {
    const { sections } = contentOf(outline);
    for (const heading of ["", ...headingsOf(outline)]) {
      if (heading === "" && !(heading in sections)) continue;
      expect(sections[heading]?.length ?? 0, heading).toBeGreaterThan(0);
    }
  });

  it("writes its English headings and text without Chinese characters", () => {
    const { sections } = contentOf(en);
    const text = JSON.stringify([en, sections]);
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
  });
});
