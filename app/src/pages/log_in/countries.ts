// The country picker's list: every country with its flag and international dialling code.
import { countries, getEmojiFlag, type TCountryCode } from "countries-list";

export interface CountryChoice {
  code: string;
  name: string;
  flag: string;
  /** The dialling code text, beginning with "+". */
  dialCode: string;
}

export const INITIAL_COUNTRY = "CN";

let sorted: readonly CountryChoice[] | null = null;

/** Every country, by name; made on first use, since the first pages of the app show none. */
function allCountries(): readonly CountryChoice[] {
  sorted ??= (Object.keys(countries) as TCountryCode[])
    .map((code) => {
      const country = countries[code];
      return {
        code,
        name: country.name,
        flag: getEmojiFlag(code),
        dialCode: `+${country.phone[0] ?? ""}`,
      };
    })
    .filter((country) => country.dialCode !== "+")
    .sort((a, b) => a.name.localeCompare(b.name, "en"));
  return sorted;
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
      c.code.toLowerCase() === q ||
      c.dialCode.includes(q.startsWith("+") ? q : `+${q}`),
  );
}
