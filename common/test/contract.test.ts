// The route table says of each route what it answers: the refusals every route of its kind
// gives must be there, and its address's parameters must be the ones its schema checks.
import { describe, expect, it } from "vitest";
import { routes, type RouteEntry } from "../src/api/contract.ts";

const entries = Object.entries(routes) as [string, RouteEntry][];
const takesInput = (entry: RouteEntry) =>
  Boolean(entry.params ?? entry.query ?? entry.headers ?? entry.body);
const schemaKeys = (schema: unknown) =>
  Object.keys((schema as { properties?: object } | undefined)?.properties ?? {}).sort();

describe.each(entries)("the route %s", (_key, entry) => {
  it("answers 401 without a session when it needs one", () => {
    expect(401 in entry.errors).toBe(entry.session);
  });

  it("answers 400 to input that does not fit, when it takes input or a body", () => {
    if (takesInput(entry) || entry.method !== "GET") expect(400 in entry.errors).toBe(true);
  });

  it("checks exactly the parameters of its address", () => {
    const inUrl = [...entry.url.matchAll(/:(\w+)/g)].map((m) => m[1]).sort();
    expect(schemaKeys(entry.params)).toEqual(inUrl);
  });

  it("gives only refusals and unavailability besides its answer", () => {
    for (const status of Object.keys(entry.errors).map(Number)) {
      expect(status >= 400 && status < 600).toBe(true);
    }
  });
});
