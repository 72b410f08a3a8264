/*
 * Checks the country list: the entry it starts on, the search by name, code or number, and the
 * form of the dialling codes.
 */
import { describe, expect, it } from "vitest";
import { countryByCode, INITIAL_COUNTRY, searchCountries } from "../../src/pages/log_in/countries";

describe("the country list", () => {
  it("starts on China, whose dialling code is +86", () => {
    expect(countryByCode(INITIAL_COUNTRY)).toMatchObject({ name: "China", dialCode: "+86" });
  });

  it.each([
    ["germ", "Germany"],
    ["+44", "United Kingdom"],
    ["44", "United Kingdom"],
    ["JP", "Japan"],
  ])("finds %j: %s", (query, name) => {
    expect(searchCountries(query).map((c) => c.name)).toContain(name);
  });

  it("every country has a dialling code beginning with +", () => {
    const all = searchCountries("");
    // The empty query lists the countries; without this minimum the loop below would also pass on
    // an empty list.
    expect(all.length).toBeGreaterThan(200);
    for (const country of all) expect(country.dialCode).toMatch(/^\+\d+$/);
  });
});
