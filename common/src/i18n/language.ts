// Which of the game's languages a player reads: the one chosen in Settings on this device, else
// the device's own. Plain rules, no platform.

export const LANGUAGES = ["en", "zh"] as const;
export type Language = (typeof LANGUAGES)[number];

/** The language tag for `<html lang>` and a text's `lang`: what the catalogue is written in. */
export const LANGUAGE_TAG: Record<Language, string> = { en: "en-US", zh: "zh-CN" };

/** A remembered choice, or null when none was made (or the stored value is not one of ours). */
export function parseLanguage(stored: string | null | undefined): Language | null {
  return LANGUAGES.find((language) => language === stored) ?? null;
}

/**
 * The device's preferred languages, most preferred first: Chinese when the first is any `zh`
 * (Simplified or Traditional, whatever the region: the Chinese catalogue is the closer read),
 * English otherwise.
 */
export function languageOfDevice(tags: readonly string[]): Language {
  const first = tags.find((tag) => tag.trim() !== "");
  if (!first) return "en";
  return first.trim().toLowerCase().split(/[-_]/)[0] === "zh" ? "zh" : "en";
}

/** The remembered choice wins over the device. */
export function chooseLanguage(remembered: string | null, deviceTags: readonly string[]): Language {
  return parseLanguage(remembered) ?? languageOfDevice(deviceTags);
}

/** The languages of an Accept-Language header, most preferred first ("zh-CN,zh;q=0.9,en;q=0.8"). */
export function languagesOfHeader(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(",")
    .map((part, index) => {
      const [tag = "", ...params] = part.trim().split(";");
      const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
      return { tag: tag.trim(), q: q ? Number(q.slice(2)) : 1, index };
    })
    .filter((entry) => entry.tag !== "" && entry.tag !== "*" && entry.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index)
    .map((entry) => entry.tag);
}
