// Builds the app's @font-face rules from the font packages' own rules, under the family names
// the game uses. The Chinese face comes in one weight (the browser thickens bold) under one
// family name. Only WOFF2 is referenced (every supported browser reads it), and each
// unicode-range subset stays a rule of its own, so a page fetches only the subsets it shows.
// The Chinese subsets are a stylesheet of their own, loaded by the pages that show Chinese.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { packageDir } from "./fonts.ts";

interface Alias {
  family: string;
  pkg: string;
  /** CSS file of the package to take the rules from. */
  css: string;
  /** Weight to declare (defaults to the package rule's own). */
  weight?: number;
}

export const fontAliases: Alias[] = [
  { family: "Chalkboard", pkg: "@fontsource/patrick-hand", css: "400.css" },
  { family: "PS", pkg: "@fontsource/fredoka", css: "600.css", weight: 400 },
  { family: "PS", pkg: "@fontsource/fredoka", css: "700.css" },
  // The game's two Chinese family names ("SH", "HarmonyOSSansSC") are one face here.
  { family: "HarmonyOSSansSC", pkg: "@fontsource/noto-sans-sc", css: "400.css" },
];

/** The Chinese font's numbered subsets (the Han characters), as against its Latin ones. */
const chineseSubset = /noto-sans-sc-\d+-/;

const facePattern = /@font-face\s*{([^}]*)}/g;

function prop(block: string, name: string): string | undefined {
  return new RegExp(`${name}\\s*:\\s*([^;]+);`).exec(block)?.[1]?.trim();
}

export function aliasRules(
  alias: Alias,
  cssText: string,
  keep: (file: string) => boolean = () => true,
): string[] {
  const rules: string[] = [];
  for (const m of cssText.matchAll(facePattern)) {
    const block = m[1] ?? "";
    const src = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    if (!src || !keep(src)) continue;
    const weight = alias.weight ?? prop(block, "font-weight") ?? "400";
    const range = prop(block, "unicode-range");
    rules.push(
      `@font-face {\n` +
        `  font-family: "${alias.family}";\n` +
        `  font-style: normal;\n` +
        `  font-display: swap;\n` +
        `  font-weight: ${weight};\n` +
        `  src: url("${alias.pkg}/files/${src}") format("woff2");\n` +
        (range ? `  unicode-range: ${range};\n` : "") +
        `}\n`,
    );
  }
  return rules;
}

/** The faces every page may show: the Latin display fonts and the Latin part of the text font. */
export function fontFaceCss(): string {
  const head =
    "/* Made by `npm run art`: the game's font families over open-licence font packages. */\n";
  const body = fontAliases.flatMap((a) =>
    aliasRules(
      a,
      readFileSync(join(packageDir(a.pkg), a.css), "utf8"),
      (file) => !chineseSubset.test(file),
    ),
  );
  return head + body.join("\n");
}

/** The Chinese subsets of the text font, for the pages that show Chinese text. */
export function chineseFontFaceCss(): string {
  const head =
    "/* Made by `npm run art`: the Chinese characters of the text font, for pages in Chinese. */\n";
  const body = fontAliases.flatMap((a) =>
    aliasRules(a, readFileSync(join(packageDir(a.pkg), a.css), "utf8"), (file) =>
      chineseSubset.test(file),
    ),
  );
  return head + body.join("\n");
}
