// Generated bad requests against every endpoint: each is refused with a 4xx before it touches
// the store, and none makes the server fail.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fc from "fast-check";
import { Value } from "@sinclair/typebox/value";
import type { TSchema } from "@sinclair/typebox";
import { routes } from "@quib/common/api/contract.ts";
import { loadConfig } from "../src/config.ts";
import { seedDefaultCatalogue } from "../src/seed/index.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { player, register } from "./support/players.ts";

let t: TestApp;
let token: string;
const { catalogueFile, publicDir } = loadConfig({});

beforeAll(async () => {
  t = await buildTestApp({ seed: (s) => seedDefaultCatalogue(s, { catalogueFile, publicDir }) });
  token = (await register(t.app, player("ann"))).body.token;
  await t.app.inject({
    method: "POST",
    url: "/api/pets",
    headers: { authorization: `Bearer ${token}` },
    payload: { name: "Rex", btMacAddress: "AA:00:00:00:00:01" },
  });
});
afterAll(() => t.close());

async function snapshot() {
  const out: Record<string, unknown> = {};
  for (const name of ["users", "quibdogs", "sessions", "recovery"]) {
    out[name] = await t.store.collection(name).find();
  }
  return out;
}

/** A valid path for a route: every parameter filled with a harmless value. */
function samplePath(url: string): string {
  return url
    .replace(":address", "AA:00:00:00:00:01")
    .replace(":key", "energy")
    .replace(":slot", "toy")
    .replace(":name", "Frisbee");
}

const operatorObject = fc.constantFrom(
  { $gt: "" },
  { $ne: null },
  { $where: "1" },
  { __proto__: 1 },
);

/** Bodies that cannot be valid for `schema`. */
function badBodies(schema: TSchema) {
  const props = Object.keys((schema as { properties?: object }).properties ?? {});
  const arbitraries = [
    fc.anything(),
    fc.jsonValue(),
    fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue(), { maxKeys: 5 }),
  ];
  if (props.length > 0) {
    // A field replaced by an operator object or a wrong type, or an unknown field added.
    arbitraries.push(
      fc
        .record({
          field: fc.constantFrom(...props),
          value: fc.oneof(operatorObject, fc.integer(), fc.boolean(), fc.array(fc.string())),
        })
        .map(({ field, value }) => ({
          ...Object.fromEntries(props.map((p) => [p, "x"])),
          [field]: value,
        })),
      fc.string({ minLength: 1, maxLength: 10 }).map((extra) => ({
        ...Object.fromEntries(props.map((p) => [p, "x"])),
        [`zz${extra}`]: 1,
      })),
    );
  }
  return fc.oneof(...arbitraries).filter((body) => !Value.Check(schema, body));
}

const withBody = Object.entries(routes).filter(
  (entry): entry is [string, (typeof routes)[keyof typeof routes] & { body: TSchema }] =>
    "body" in entry[1],
);

describe("bad bodies", () => {
  it.each(withBody.map(([name, route]) => [name, route] as const))(
    "%s refuses them with 400 and writes nothing",
    async (_name, route) => {
      const before = await snapshot();
      await fc.assert(
        fc.asyncProperty(badBodies(route.body), async (body) => {
          const res = await t.app.inject({
            method: route.method,
            url: samplePath(route.url),
            headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
            payload: JSON.stringify(body) ?? "null",
          });
          expect(res.statusCode, res.body).toBe(400);
          expect(res.json().message).toEqual(expect.any(String));
        }),
        { numRuns: 40 },
      );
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each(withBody.map(([name, route]) => [name, route] as const))(
    "%s refuses an oversize or malformed body",
    async (_name, route) => {
      const before = await snapshot();
      for (const payload of ["{", "[1,", `{"name":"${"x".repeat(70 * 1024)}"}`, "\u0000"]) {
        const res = await t.app.inject({
          method: route.method,
          url: samplePath(route.url),
          headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
          payload,
        });
        expect([400, 413]).toContain(res.statusCode);
      }
      expect(await snapshot()).toEqual(before);
    },
  );
});

describe("odd path parameters", () => {
  const withParams = Object.entries(routes).filter(([, route]) => "params" in route);

  it.each(withParams.map(([name, route]) => [name, route] as const))(
    "%s never fails with a 5xx",
    async (_name, route) => {
      await fc.assert(
        fc.asyncProperty(fc.string({ maxLength: 80 }), async (segment) => {
          const url = route.url.replace(/:[a-zA-Z]+/g, () => encodeURIComponent(segment) || "x");
          const res = await t.app.inject({
            method: route.method,
            url,
            headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
            ...("body" in route ? { payload: JSON.stringify({ value: 1, name: "Frisbee" }) } : {}),
          });
          expect(res.statusCode, `${url} -> ${res.body}`).toBeLessThan(500);
        }),
        { numRuns: 40 },
      );
    },
  );
});
