// The country picker's list: every country with its flag and international dialling code.
import { countries, getEmojiFlag, type TCountryCode } from "countries-list";
import { LANGUAGE_TAG, type Language } from "@quib/common/i18n/language.ts";
import { currentLanguage } from "../../i18n/i18n";

export interface CountryChoice {
  code: string;
  name: string;
  /** The name in English, which a search finds in every language. */
  englishName: string;
  flag: string;
  /** The dialling code text, beginning with "+". */
  dialCode: string;
}

export const INITIAL_COUNTRY = "CN";

const sorted = new Map<Language, readonly CountryChoice[]>();

/** A country's name in the language shown: the list's own in English, the device's in others. */
function nameOf(code: string, english: string, language: Language): string {
  if (language === "en") return english;
  try {
    return new Intl.DisplayNames([LANGUAGE_TAG[language]], { type: "region" }).of(code) ?? english;
  } catch {
    return english;
  }
}

/**
 * Every country, by name in the language shown; made on first use, since the first pages of the
 * app show none.
 */
function allCountries(): readonly CountryChoice[] {
  const language = currentLanguage();
  const made = sorted.get(language);
  if (made) return made;
  const list = (Object.keys(countries) as TCountryCode[])
    .map((code) => {
      const country = countries[code];
      return {
        code,
        name: nameOf(code, country.name, language),
        englishName: country.name,
        flag: getEmojiFlag(code),
        dialCode: `+${country.phone[0] ?? ""}`,
      };
    })
    .filter((country) => country.dialCode !== "+")
    .sort((a, b) => a.name.localeCompare(b.name, LANGUAGE_TAG[language]));
  sorted.set(language, list);
  return list;
}

export function countryByCode(code: string): CountryChoice | undefined {
  return allCountries().find((country) => country.code === code);
}

/** Countries whose name, code or dialling code contains the query (any case). */
export function searchCountries(query: string): CountryChoice[] {
  const q = query.trim().toLowerCase();
  if (q === "") return [...allCountries()];
  return allCountries().filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.englishName.toLowerCase().includes(q) ||
      c.code.toLowerCase() === q ||
      c.dialCode.includes(q.startsWith("+") ? q : `+${q}`),
  );
}
