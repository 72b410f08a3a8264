/*
 * Acts as players through the app's routes and checks which entries the family diary gets, who may
 * read them, and when they are dropped. Entries are written behind the answer to the action that
 * caused them, so a test has to wait for `app.diary.settled()` before it looks at the diary or the
 * store. Time comes from `t.clock`, which the tests move forward themselves, so an entry's `at`
 * can be compared exactly. `family()` sets the usual scene, and `since()` leaves out what happened
 * while it was being set. Some tests go around the routes and change the store directly, to make
 * states the routes would not.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import {
  DIARY_KEEP_MS,
  DIARY_MAX_ENTRIES,
  DIARY_PAGE,
  type DiaryEntry,
} from "@quib/common/api/diary.ts";
import { runFamilyCommand } from "../src/families/admin.ts";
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
/**
 * Fills the store with the default catalogue, which has the foods and snacks the tests buy by
 * name.
 */
const seed = (s: DocumentStore) => seedDefaultCatalogue(s, { catalogueFile, publicDir });

let t: TestApp;
let app: FastifyInstance;
/**
 * Not set back between tests, so every change sent from here has an id of its own.
 */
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

/**
 * `body` is spread last, so a test could put its own `id` or `at` in place of these.
 */
const change = (token: string, body: Record<string, unknown>) =>
  call(token, "POST", "/api/changes", { id: `change-${++ids}`, at: t.clock.now(), ...body });

/**
 * Waits first for the entries of earlier actions. `before` goes into the address as it is, without
 * encoding, which lets the test of refused cursors slip a second parameter in.
 */
async function diary(token: string, address = ROBOT, before?: string) {
  await app.diary.settled();
  const query = before === undefined ? "" : `?before=${before}`;
  const read = await call(token, "GET", `/api/families/${address}/diary${query}`);
  // What the read set going behind its answer (old entries dropped).
  await app.diary.settled();
  return read;
}

/** The entries written at `at` or later (not the family's founding and joining). */
async function since(token: string, at: number) {
  // Looks at the first page alone, which is enough for the few entries these tests make.
  const body = (await diary(token)).json();
  expect(body.ok).toBe(true);
  return (body.entries as DiaryEntry[]).filter((e) => e.at >= at);
}

/** Ann founds Rex's family and lets Ben in; both have bones to spend. */
async function family(): Promise<{ ann: string; ben: string; start: number }> {
  const ann = await signUp("ann");
  const ben = await signUp("ben");
  expect(
    (await call(ann, "POST", "/api/pets", { name: "Rex", btMacAddress: ROBOT })).json(),
  ).toMatchObject({ ok: true });
  const code = (await call(ann, "POST", `/api/families/${ROBOT}/invites`)).json().code as string;
  expect((await call(ben, "POST", "/api/families/join", { code })).json()).toMatchObject({
    ok: true,
  });
  // Bones as sweeping would have earned them.
  await t.store.collection("users").updateOne({ username: "ann" }, { $set: { bones: 500 } });
  await t.store.collection("users").updateOne({ username: "ben" }, { $set: { bones: 500 } });
  // What the tests do comes after Ben's joining.
  t.clock.advance(1000);
  // Ben's joining is noted at the time before the step of 1000 ms, so `since(token, start)` leaves
  // it out, while anything done from now on has an `at` of `start` or later.
  return { ann, ben, start: t.clock.now() };
}

interface Cast {
  ann: string;
  ben: string;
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
        // The milk has to be bought before it can be used, and that leaves a "bought" entry.
        // Waiting before deleting matters: an entry still being written would land after the
        // deletion and turn up beside the "fed" one.
        await call(tk, "POST", "/api/me/purchases", { name: "Fresh Milk" });
        await app.diary.settled();
        await t.store.collection("diary").deleteMany({ kind: "bought" });
        return change(tk, { user: { use: ["Fresh Milk"] } });
      },
      { kind: "fed", item: "Fresh Milk" },
    ],
    [
      "a snack used up by a trip (the trip's picture says it)",
      async (tk) => {
        // The same steps as for the milk, but using this item must leave no entry at all.
        await call(tk, "POST", "/api/me/purchases", { name: "Carrot Sticks" });
        await app.diary.settled();
        await t.store.collection("diary").deleteMany({ kind: "bought" });
        return change(tk, { user: { use: ["Carrot Sticks"] } });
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
      (tk) => call(tk, "PUT", `/api/pets/${ROBOT}/name`, { name: "Biscuit" }),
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
    // Puts an hour between the scene and the action. The clock then stands still, so the entry's
    // `at` equals the `now()` it is compared with.
    t.clock.advance(HOUR);
    await act(ben);
    for (const reader of [ann, ben]) {
      // Compares the whole list, so a second entry for the same action would fail as well as a
      // missing one.
      expect(await since(reader, t.clock.now())).toEqual(
        entry === null ? [] : [{ who: "ben", at: t.clock.now(), ...entry }],
      );
    }
  });

  it.each([
    ["joins with a code", async () => {}, "joined"],
    ["leaves", (c: Cast) => call(c.ben, "POST", `/api/families/${ROBOT}/leave`), "left"],
    [
      "is removed by the founder",
      (c: Cast) => call(c.ann, "DELETE", `/api/families/${ROBOT}/members/ben`),
      "left",
    ],
  ] as const)("a member who %s is noted", async (_, act, kind) => {
    const ann = await signUp("ann");
    const ben = await signUp("ben");
    await call(ann, "POST", "/api/pets", { name: "Rex", btMacAddress: ROBOT });
    t.clock.advance(HOUR);
    const code = (await call(ann, "POST", `/api/families/${ROBOT}/invites`)).json().code;
    expect((await call(ben, "POST", "/api/families/join", { code })).json().ok).toBe(true);
    // For "joined" the clock stays put, because the joining itself is the entry looked for. For
    // "left" another hour passes, so that the joining falls before `now()` and one entry remains.
    if (kind === "left") t.clock.advance(HOUR);
    await act({ ann, ben });
    expect(await since(ann, t.clock.now())).toEqual([{ who: "ben", kind, at: t.clock.now() }]);
  });

  it("names each player as they are called now, and an account that is gone as none", async () => {
    const { ann, ben, start } = await family();
    await call(ben, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    t.clock.advance(1000);
    await call(ann, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    expect((await call(ben, "PUT", "/api/me/username", { username: "benny" })).json().ok).toBe(
      true,
    );
    // Ben bought while he was still called ben, yet his entry reads benny: the name is looked up
    // when the diary is read. Ann comes first because she bought a second later.
    expect((await since(ann, start)).map((e) => e.who)).toEqual(["ann", "benny"]);
    // Ben's account is deleted: his entries stay, without a name.
    await t.store.collection("users").deleteMany({ username: "benny" });
    expect((await since(ann, start)).map((e) => e.who)).toEqual(["ann", null]);
  });

  it("is read by members only, and lists the newest first", async () => {
    const { ann, start } = await family();
    const eve = await signUp("eve");
    await call(ann, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    // Gives the two entries different times, so the order checked below follows from `at`.
    t.clock.advance(1000);
    await change(ann, { user: { pictures: ["c0l0p2"] } });
    expect((await diary(eve)).statusCode).toBe(403);
    const read = await since(ann, start);
    expect(read.map((e) => e.kind)).toEqual(["trip", "bought"]);
  });

  it("notes a player's own actions only in the families they are in", async () => {
    const { ann, ben, start } = await family();
    const eve = await signUp("eve");
    await call(eve, "POST", "/api/pets", { name: "Tod", btMacAddress: OTHER_ROBOT });
    await call(eve, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    expect(await since(ann, start)).toEqual([]);
    // Ben leaves: what he does later is none of Rex's family's business.
    await call(ben, "POST", `/api/families/${ROBOT}/leave`);
    t.clock.advance(1000);
    await call(ben, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    expect(await since(ann, t.clock.now())).toEqual([]);
    // toMatchObject also compares the length of an array, so Eve's purchase must be the one entry
    // here.
    expect((await diary(eve, OTHER_ROBOT)).json().entries).toMatchObject([{ who: "eve" }]);
  });

  it("keeps entries for 30 days by the server's clock", async () => {
    const { ann, start } = await family();
    await call(ann, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    // One hour short of the limit, so the first purchase is still kept.
    t.clock.advance(DIARY_KEEP_MS - HOUR);
    await call(ann, "POST", "/api/me/purchases", { name: "Veggie Mash" });
    expect(await since(ann, start)).toHaveLength(2);
    // The first purchase is now one hour past the limit and the second is two hours old. Ben's
    // joining, older than both, has to be gone too for the count of one to hold.
    t.clock.advance(2 * HOUR);
    expect((await diary(ann)).json().entries).toMatchObject([{ item: "Veggie Mash" }]);
    // Gone from the store, not only from the answer.
    expect(await t.store.collection("diary").count()).toBe(1);
  });

  it(`keeps the newest ${DIARY_MAX_ENTRIES} of a family, read a page at a time`, async () => {
    const { ann, ben } = await family();
    // Pictures come many at once, in one millisecond: their order is the order they came in,
    // and each write drops what is over the cap, whatever the others do meanwhile.
    const pictures = DIARY_MAX_ENTRIES + 130;
    // With 130 pictures more than the cap, p0 to p129 must go, and so must the entry of Ben's
    // joining.
    for (let i = 0; i < pictures; i++) {
      // Each hundred shares one millisecond and is under way together. The next hundred starts
      // after those are written, one second later.
      if (i % 100 === 0) {
        await app.diary.settled();
        t.clock.advance(1000);
      }
      // Called on the diary directly and not awaited, so that the writes overlap.
      app.diary.note("ben", { address: ROBOT }, { kind: "trip", item: `p${i}` });
    }
    await app.diary.settled();
    expect(await t.store.collection("diary").count()).toBe(DIARY_MAX_ENTRIES);

    const items: string[] = [];
    let before: string | undefined;
    let pages = 0;
    do {
      const body = (await diary(ann, ROBOT, before)).json();
      expect(body.entries.length).toBeLessThanOrEqual(DIARY_PAGE);
      items.push(...body.entries.map((e: { item: string }) => e.item));
      // `next` is the cursor for the page below this one. When it is missing, the page just read
      // was the last.
      before = body.next;
      pages++;
    } while (before !== undefined);
    // The last page is full as well, so it must already come without `next`. Otherwise the loop
    // would read one more, empty page and the count would be one too high.
    expect(pages).toBe(DIARY_MAX_ENTRIES / DIARY_PAGE);
    // Newest first, each once, the oldest dropped.
    expect(items).toEqual(
      Array.from({ length: DIARY_MAX_ENTRIES }, (_, i) => `p${pictures - 1 - i}`),
    );
    // Another family's diary is not a page of this one's.
    const eve = await signUp("eve");
    await call(eve, "POST", "/api/pets", { name: "Tod", btMacAddress: OTHER_ROBOT });
    expect((await diary(ben, OTHER_ROBOT)).statusCode).toBe(403);
  });

  it.each([
    ["not a cursor", "yesterday"],
    ["a cursor with more", "001767258000000-0000010000001"],
    ["two of them", "001767258000000-000001000000&before=1"],
  ])("refuses a page below %s with 400", async (_, before) => {
    // The second value is one digit longer than the cursor in the third, so a check of the
    // beginning alone would let it pass. The third reaches the server as two `before` parameters.
    const { ann } = await family();
    expect((await diary(ann, ROBOT, before)).statusCode).toBe(400);
  });

  it.each([
    [
      "released and founded again",
      async ({ ann, ben }: Cast) => {
        // Ben has to go first: the family is released when its last member leaves, and that is
        // Ann. Cy then founds a new family for the same robot, so the address is the same but the
        // diary must not be.
        await call(ben, "POST", `/api/families/${ROBOT}/leave`);
        expect((await call(ann, "POST", `/api/families/${ROBOT}/leave`)).json().released).toBe(
          true,
        );
        const cy = await signUp("cy");
        expect((await call(cy, "POST", `/api/pets/${ROBOT}/family`)).json().ok).toBe(true);
        return cy;
      },
    ],
    [
      "moved by the operator",
      async ({ ben }: Cast) => {
        // The operator's command works on the store itself, not through a route, and the diary
        // must start anew after that too. Ben is the reader since the pet is now his.
        expect((await runFamilyCommand(t.store, ["move", ROBOT, "ben"])).ok).toBe(true);
        return ben;
      },
    ],
  ])("starts empty for a pet %s", async (_, end) => {
    const cast = await family();
    await call(cast.ann, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    // Makes sure the entry is stored before the family ends, so there is something to drop.
    await app.diary.settled();
    const reader = await end(cast);
    t.clock.advance(HOUR);
    const body = (await diary(reader)).json();
    expect(body).toMatchObject({ ok: true, entries: [] });
    // The old family's entries are gone from the store.
    expect(await t.store.collection("diary").count()).toBe(0);
  });

  it("takes over a diary kept before families had ids, under the names of now", async () => {
    const { ann } = await family();
    const families = t.store.collection("families");
    // Puts the family back into its older shape, without an id. The entries below match that
    // shape: `family` holds the robot's address and `who` a username.
    await families.updateOne({ address: ROBOT }, { $unset: { id: true } });
    const diaryDocs = t.store.collection("diary");
    await diaryDocs.deleteMany({});
    const at = t.clock.now();
    await diaryDocs.insertOne({
      id: "e1",
      family: ROBOT,
      who: "ann",
      kind: "bought",
      item: "X",
      at,
    });
    await diaryDocs.insertOne({
      id: "e2",
      family: ROBOT,
      who: "gone",
      kind: "cleaned",
      at: at + 1,
    });
    // Before the family was founded: another family's.
    await diaryDocs.insertOne({
      id: "e0",
      family: ROBOT,
      who: "old",
      kind: "fed",
      at: at - DIARY_KEEP_MS,
    });
    // Moves past `at + 1`, so that neither entry lies in the future when it is read.
    t.clock.advance(10);
    // No account is called "gone", so that entry stays without a name, while Ann's is found by
    // hers.
    expect((await diary(ann)).json().entries).toEqual([
      { who: null, kind: "cleaned", at: at + 1 },
      { who: "ann", kind: "bought", item: "X", at },
    ]);
    // Reading moved the two entries away from the address as their key. The total of two shows
    // that they were kept and that the one from before the founding was dropped.
    expect(await diaryDocs.count({ family: ROBOT })).toBe(0);
    expect(await diaryDocs.count()).toBe(2);
  });

  it("never costs the game its write: a failing diary is logged and dropped", async () => {
    // This test builds an app of its own in `t`, and afterEach closes whichever is there at the
    // end, so the first one has to be closed here.
    await t.close();
    const warnings: string[] = [];
    // The store as it is, but every diary entry fails to be written.
    const failing = (store: DocumentStore): DocumentStore =>
      new Proxy(store, {
        get(target, key) {
          if (key !== "collection") return Reflect.get(target, key, target) as unknown;
          return (name: string): Collection => {
            const real = target.collection(name);
            // Other collections are handed out as they are, so sign-ups, families and purchases
            // work as usual.
            if (name !== "diary") return real;
            return new Proxy(real, {
              // Only `insertOne` is replaced. Reading, counting and deleting still reach the real
              // collection, which is why the diary can be read at the end.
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
    // The helpers use `app`, so it has to follow `t`, or they would call the closed one.
    app = t.app;
    const { ann } = await family();
    const bought = await call(ann, "POST", "/api/me/purchases", { name: "Kibble Bowl" });
    // 485 is the 500 Ben and Ann each start with, less 15 for the bowl: the purchase went through
    // although its entry could not be written.
    expect(bought.json()).toMatchObject({ ok: true, bones: 485 });
    // The failed write is also waited for, so its warning has been logged by the next line.
    await app.diary.settled();
    expect(warnings.join("")).toContain("dropped");
    expect((await diary(ann)).json()).toEqual({ ok: true, entries: [], now: t.clock.now() });
  });
});
