// The game's Latin families (the chalk face, the rounded face) have no Chinese characters, and
// inline styles name only them: once the Chinese faces are declared, each of their Chinese
// subsets is added again under those names too (through the font API: the page's policy allows
// no inline style), so a Chinese character in any of the game's families is drawn with the
// Chinese face, each subset fetched only when a character of it is shown.
const CHINESE_FAMILY = "HarmonyOSSansSC";
const ALIASES = ["PS", "Chalkboard"];
/** The Chinese subsets of the face; its Latin and Cyrillic ones would take over the game's own. */
const CHINESE_SUBSET = /noto-sans-sc-\d+-/;
/**
 * The weights the game's families are drawn at: a bold word would otherwise match the family's
 * Latin-only bold and find no Chinese characters. Each is the same file, fetched once.
 */
const WEIGHTS = ["400", "600", "700"];

let added = false;

function chineseRules(): CSSFontFaceRule[] {
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let list: CSSRuleList;
    try {
      list = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    for (const rule of Array.from(list)) {
      if (
        rule instanceof CSSFontFaceRule &&
        rule.style.getPropertyValue("font-family").replace(/["']/g, "").trim() === CHINESE_FAMILY &&
        CHINESE_SUBSET.test(rule.style.getPropertyValue("src"))
      ) {
        rules.push(rule);
      }
    }
  }
  return rules;
}

/** Adds the Chinese faces under the game's other family names; once per page. */
export function aliasChineseFaces(): void {
  if (added || typeof document === "undefined" || typeof FontFace === "undefined") return;
  const rules = chineseRules();
  if (rules.length === 0) return;
  added = true;
  for (const rule of rules) {
    const style = rule.style;
    for (const weight of WEIGHTS) {
      const descriptors: FontFaceDescriptors = {
        style: style.getPropertyValue("font-style") || "normal",
        weight,
        display: (style.getPropertyValue("font-display") || "swap") as FontDisplay,
        unicodeRange: style.getPropertyValue("unicode-range"),
      };
      for (const alias of ALIASES) {
        document.fonts.add(new FontFace(alias, style.getPropertyValue("src"), descriptors));
      }
    }
  }
}
