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
 * The weights `family` is declared at. A Chinese subset is added at exactly these: added at a
 * weight the family lacks (a bold), it would be the family's only face there, and every Latin
 * letter drawn at that weight would fall back to another family, since the subset holds none.
 */
function weightsOf(family: string): string[] {
  const weights = new Set<string>();
  document.fonts.forEach((face) => {
    if (face.family.replace(/["']/g, "") === family) weights.add(face.weight);
  });
  return weights.size > 0 ? [...weights] : ["400"];
}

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

/** Below this come the scripts the game's own faces draw (Latin, punctuation, symbols). */
const FIRST_CJK = 0x2e80;

/**
 * The part of a face's unicode-range from the CJK blocks on. The Chinese subsets also hold
 * digits, spaces and some Latin letters; added after the game's faces, a subset would take those
 * characters from them wherever it is loaded.
 */
export function cjkPart(range: string): string {
  const kept: string[] = [];
  for (const token of range.split(",")) {
    const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(token);
    if (!match) continue;
    const first = parseInt(match[1]!, 16);
    const last = match[2] === undefined ? first : parseInt(match[2], 16);
    if (last < FIRST_CJK) continue;
    const from = Math.max(first, FIRST_CJK);
    kept.push(from === last ? `U+${hex(from)}` : `U+${hex(from)}-${hex(last)}`);
  }
  return kept.join(", ");
}

const hex = (n: number) => n.toString(16).toUpperCase();

/** Adds the Chinese faces under the game's other family names; once per page. */
export function aliasChineseFaces(): void {
  if (added || typeof document === "undefined" || typeof FontFace === "undefined") return;
  const rules = chineseRules();
  if (rules.length === 0) return;
  added = true;
  const weights = new Map(ALIASES.map((alias) => [alias, weightsOf(alias)]));
  for (const rule of rules) {
    const style = rule.style;
    const unicodeRange = cjkPart(style.getPropertyValue("unicode-range"));
    // An empty range would mean every character.
    if (unicodeRange === "") continue;
    for (const [alias, aliasWeights] of weights) {
      for (const weight of aliasWeights) {
        const descriptors: FontFaceDescriptors = {
          style: style.getPropertyValue("font-style") || "normal",
          weight,
          display: (style.getPropertyValue("font-display") || "swap") as FontDisplay,
          unicodeRange,
        };
        document.fonts.add(new FontFace(alias, style.getPropertyValue("src"), descriptors));
      }
    }
  }
}
