import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { DIARY_KEEP_MS } from "@quib/common/api/diary.ts";
import { loadConfig } from "../src/config.ts";
import { seedDefaultCatalogue } from "../src/seed/index.ts";
import type { Collection, DocumentStore } from "../src/store/port.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { asPlayer, player, register } from "./support/players.ts";

const ROBOT = "A0:B1:C2:D3:E4:F5";
const OTHER_ROBOT = "A0:B1:C2:D3:E4:F6";
const { catalogueFile, publicDir } = loadConfig({});
const HOUR = 60 * 60_000;
// Sessions outlive the diary's keeping time, so one sign-in sees entries come and go.
const LONG_SESSIONS = { sessionTtlMs: 90 * 24 * HOUR, sessionMaxMs: 90 * 24 * HOUR };
const seed = (s: DocumentStore) => seedDefaultCatalogue(s, { catalogueFile, publicDir });

let t: TestApp;
let app: FastifyInstance;
let ids = 0;

function call(token: string, method: string, url: string, payload?: unknown) {
  return app.inject({
    method: method as "POST",
    url,
    headers: asPlayer(token),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

async function signUp(name: string): Promise<string> {
  const { body } = await register(app, player(name));
  expect(body.ok).toBe(true);
  return body.token as string;
}

const change = (token: string, body: Record<string, unknown>) =>
  call(token, "POST", "/api/changes", { id: `change-${++ids}`, at: t.clock.now(), ...body });

async function diary(token: string, address = ROBOT) {
  await app.diary.settled();
  return call(token, "GET", `/api/families/${address}/diary`);
}

/** Ann founds Rex's family and lets Ben in; both have bones to spend. */
async function family(): Promise<{ ann: string; ben: string }> {
  const ann = await signUp("ann");
  const ben = await signUp("ben");
  expect(
    (await call(ann, "POST", "/api/pets", { name: "Rex", btMacAddress: ROBOT })).json(),
  ).toMatchObject({ ok: true });
  const code = (await call(ann, "POST", `/api/families/${ROBOT}/invites`)).json().code as string;
  expect((await call(ben, "POST", "/api/families/join", { code })).json()).toMatchObject({
    ok: true,
  });
  for (const token of [ann, ben]) {
    expect((await change(token, { user: { set: { bones: 500 } } })).json()).toMatchObject({
      ok: true,
    });
  }
  return { ann, ben };
}

beforeEach(async () => {
  t = await buildTestApp({ seed, config: LONG_SESSIONS });
  app = t.app;
});
afterEach(() => t.close());

describe("the family diary", () => {
  // Each action as the app sends it, and the entry it leaves.
  const actions: [string, (token: string) => Promise<unknown>, object | null][] = [
    [
      "a purchase",
      (tk) => call(tk, "POST", "/api/me/purchases", { name: "Kibble Bowl" }),
      { kind: "bought", item: "Kibble Bowl" },
    ],
    [
      "a food eaten",
      async (tk) => {
        await call(tk, "POST", "/api/me/purchases", { name: "Fresh Milk" });
        await app.diary.settled();
        await app.store.collection("diary").deleteMany({ kind: "bought" });
        return call(tk, "DELETE", "/api/me/goods/Fresh%20Milk");
      },
      { kind: "fed", item: "Fresh Milk" },
    ],
    [
      "a snack used up by a trip (the trip's picture says it)",
      async (tk) => {
        await call(tk, "POST", "/api/me/purchases", { name: "Carrot Sticks" });
        await app.diary.settled();
        await app.store.collection("diary").deleteMany({ kind: "bought" });
        return call(tk, "DELETE", "/api/me/goods/Carrot%20Sticks");
      },
      null,
    ],
    [
      "a portion of water",
      (tk) =>
        change(tk, {
          user: { set: { waterNum: 2 } },
          pet: { address: ROBOT, set: { satiety: 60 } },
        }),
      { kind: "watered" },
    ],
    [
      "a refill of the water",
      (tk) => change(tk, { user: { set: { waterNum: 3, waterRefreshTime: "1" } } }),
      null,
    ],
    [
      "a sweep",
      (tk) => change(tk, { user: { set: { isDirty: [false, true, false] }, add: { bones: 10 } } }),
      { kind: "cleaned" },
    ],
    [
      "the room getting dirty",
      (tk) => change(tk, { user: { set: { isDirty: [true, true, false] } } }),
      null,
    ],
    [
      "a trip's picture",
      (tk) => change(tk, { user: { pictures: ["c0l0p1"] } }),
      { kind: "trip", item: "c0l0p1" },
    ],
    [
      "a rename of the pet",
      (tk) => call(tk, "PUT", `/api/pets/${ROBOT}/fields/name`, { value: "Biscuit" }),
      { kind: "renamed", item: "Biscuit" },
    ],
    [
      "an energy change",
      (tk) => change(tk, { pet: { address: ROBOT, set: { energy: 40 } } }),
      null,
    ],
  ];

  it.each(actions)("%s is noted for every member, with who did it", async (_, act, entry) => {
    const { ann, ben } = await family();
    t.clock.advance(HOUR);
    await act(ben);
    for (const reader of [ann, ben]) {
      const body = (await diary(reader)).json();
      expect(body.ok).toBe(true);
      expect(body.entries).toEqual(
        entry === null ? [] : [{ who: "ben", at: t.clock.now(), ...entry }],
      );
    }
  });

  it("is read by members only, and lists the newest first", async () => {
    const { ann } = await family();
    const eve = await signUp("eve");
    await call(ann, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    t.clock.advance(1000);
    await change(ann, { user: { pictures: ["c0l0p2"] } });
    expect((await diary(eve)).statusCode).toBe(403);
    const read = (await diary(ann)).json();
    expect(read.entries.map((e: { kind: string }) => e.kind)).toEqual(["trip", "bought"]);
  });

  it("notes a player's own actions only in the families they are in", async () => {
    const { ann, ben } = await family();
    const eve = await signUp("eve");
    await call(eve, "POST", "/api/pets", { name: "Tod", btMacAddress: OTHER_ROBOT });
    await call(eve, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    expect((await diary(ann)).json().entries).toEqual([]);
    // Ben leaves: what he does later is none of Rex's family's business.
    await call(ben, "POST", `/api/families/${ROBOT}/leave`);
    await call(ben, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    expect((await diary(ann)).json().entries).toEqual([]);
    expect((await diary(eve, OTHER_ROBOT)).json().entries).toMatchObject([{ who: "eve" }]);
  });

  it("keeps entries for 30 days by the server's clock", async () => {
    const { ann } = await family();
    await call(ann, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    t.clock.advance(DIARY_KEEP_MS - HOUR);
    await call(ann, "POST", "/api/me/purchases", { name: "Veggie Mash" });
    expect((await diary(ann)).json().entries).toHaveLength(2);
    t.clock.advance(2 * HOUR);
    expect((await diary(ann)).json().entries).toMatchObject([{ item: "Veggie Mash" }]);
    // Gone from the store, not only from the answer.
    expect(await app.store.collection("diary").count({ family: ROBOT })).toBe(1);
  });

  it("never costs the game its write: a failing diary is logged and dropped", async () => {
    await t.close();
    const warnings: string[] = [];
    // The store as it is, but every diary entry fails to be written.
    const failing = (store: DocumentStore): DocumentStore =>
      new Proxy(store, {
        get(target, key) {
          if (key !== "collection") return Reflect.get(target, key, target) as unknown;
          return (name: string): Collection => {
            const real = target.collection(name);
            if (name !== "diary") return real;
            return new Proxy(real, {
              get: (c, k) =>
                k === "insertOne"
                  ? () => Promise.reject(new Error("disk on fire"))
                  : (Reflect.get(c, k, c) as unknown),
            });
          };
        },
      });
    t = await buildTestApp({
      seed,
      config: LONG_SESSIONS,
      wrapStore: failing,
      logger: {
        level: "warn",
        stream: { write: (line: string) => void warnings.push(line) },
      },
    });
    app = t.app;
    const { ann } = await family();
    const bought = await call(ann, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    expect(bought.json()).toMatchObject({ ok: true, bones: 485 });
    await app.diary.settled();
    expect(warnings.join("")).toContain("dropped");
    expect((await diary(ann)).json()).toEqual({ ok: true, entries: [], now: t.clock.now() });
  });
});
