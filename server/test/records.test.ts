/*
 * Drives the server's player, pet and catalogue routes through injected HTTP requests, then
 * compares both the answers and the documents left in the store. A new app, seeded with the
 * shipped catalogue, is put into the shared `t`, `app` and `store` before each test, so players
 * have to be signed up inside the test that uses them. Requests mostly go through `call`, which
 * adds the session and write id headers, and `change` builds on it for the changes route. `stored`
 * reads a player's record straight from the store, past the API. Where a test needs a certain
 * state first, such as a balance of bones, it writes that to the store directly before sending its
 * request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../src/config.ts";
import { seedDefaultCatalogue } from "../src/seed/index.ts";
import { StoreUnavailableError } from "../src/store/index.ts";
import type { DocumentStore } from "../src/store/port.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { asPlayer, player, register, signIn } from "./support/players.ts";

// The catalogue the server ships.
const { catalogueFile, publicDir } = loadConfig({});

/**
 * The three are set again by the `beforeEach` hook. The helpers below read them when called, not
 * when declared, so a helper may run only inside a hook or a test that comes after that hook.
 */
let t: TestApp;
let app: FastifyInstance;
let store: DocumentStore;

/**
 * Returns the session token that registering hands out. The check on `ok` makes a refused
 * registration fail here, instead of as a puzzling 401 in a later request.
 */
async function signUp(name: string): Promise<string> {
  const { body } = await register(app, player(name));
  expect(body.ok).toBe(true);
  return body.token as string;
}

/** A request of its own; `id` sends it under a write id given (a request sent again). */
function call(
  token: string | undefined,
  method: string,
  url: string,
  payload?: unknown,
  id?: string,
) {
  // The payload member is left out altogether when none is given, so a GET or DELETE carries no
  // body. The cast of `method` only satisfies the type; the string passed is what gets sent.
  return app.inject({
    method: method as "GET",
    url,
    headers: asPlayer(token, id),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/**
 * Looks a player up by the current username, so after a rename the old name gives null.
 */
const stored = (name: string) => store.collection("users").findOne({ username: name });

/**
 * Not reset between tests, so no two changes built by `change` share an id. A body that brings its
 * own `id` or `at` would win, because it is spread last.
 */
let changeIds = 0;
/** One action's change, as the outbox sends it. */
const change = (token: string, body: Record<string, unknown>) =>
  call(token, "POST", "/api/changes", { id: `change-${++changeIds}`, at: t.clock.now(), ...body });

/** The player owns a toy and a snack to pack. */
const ownToys = (name: string) =>
  store.collection("users").updateOne(
    { username: name },
    {
      $set: {
        goods: [
          { name: "Frisbee", quantity: 1 },
          { name: "Elastic Ball", quantity: 1 },
          { name: "Sweet Chips", quantity: 1 },
        ],
      },
    },
  );

/** The chapters of levels 0 and 1 in the default catalogue. */
const PREFACE = "A Light in the Room";
const LEVEL_ONE = "Hello, Robot";

beforeEach(async () => {
  t = await buildTestApp({
    seed: (s) => seedDefaultCatalogue(s, { catalogueFile, publicDir }),
  });
  app = t.app;
  store = t.store;
});
// This runs even after the tests that have closed the store themselves, so `t.close()` has to cope
// with a store that is already closed.
afterEach(() => t.close());

describe("own record", () => {
  it("hands out the signed-in player's record without the password hash", async () => {
    const token = await signUp("ann");
    const res = await call(token, "GET", "/api/me");
    expect(res.statusCode).toBe(200);
    const user = res.json().user;
    expect(user.username).toBe("ann");
    // The hash and the store's own key are on the server's side only; the stored record must be
    // stripped of both before it is sent.
    expect(user).not.toHaveProperty("hashed_password");
    expect(user).not.toHaveProperty("_id");
  });

  it("changes only the signed-in player's record", async () => {
    const ann = await signUp("ann");
    await signUp("bob");
    // The whole document is kept for comparison, so a stray write to any member of bob's record
    // fails the test, not just one to his bones or goods.
    const bobBefore = await stored("bob");
    await change(ann, { user: { add: { bones: 30 } } });
    await call(ann, "POST", "/api/me/purchases", { name: "Frisbee" });
    expect(await stored("bob")).toEqual(bobBefore);
  });

  // The bodies have the shape that accepted requests have elsewhere here, so a 401 points to the
  // session check and not to a refused body.
  it.each([
    ["GET", "/api/me", undefined],
    ["POST", "/api/changes", { id: "change-401", at: 0, user: { add: { bones: 1 } } }],
    ["POST", "/api/me/purchases", { name: "Frisbee" }],
    ["GET", "/api/pets/AA:BB", undefined],
  ])("answers %s %s with 401 without a session", async (method, url, payload) => {
    const res = await call("not-a-token", method, url, payload);
    expect(res.statusCode).toBe(401);
  });

  describe("rename", () => {
    it("refuses an empty or taken name and keeps the session working after a rename", async () => {
      const ann = await signUp("ann");
      await signUp("bob");
      // A name of one space is refused as `empty`, so blanks alone do not make a name.
      expect((await call(ann, "PUT", "/api/me/username", { username: " " })).json().code).toBe(
        "empty",
      );
      const taken = (await call(ann, "PUT", "/api/me/username", { username: "bob" })).json();
      expect(taken).toMatchObject({
        ok: false,
        code: "name_taken",
        message: "The name has already existed!",
      });
      expect((await call(ann, "PUT", "/api/me/username", { username: "anna" })).json()).toEqual({
        ok: true,
        username: "anna",
      });
      // The token from before the rename is used on purpose: a session must go on finding its
      // player under the new name, for reads and for changes alike. The change then lands on
      // `anna`, whose `tripleTouch` goes up to 5, and nothing is left under `ann`.
      const me = await call(ann, "GET", "/api/me");
      expect(me.json().user.username).toBe("anna");
      await change(ann, { user: { add: { tripleTouch: 5 } } });
      expect((await stored("anna"))?.tripleTouch).toBe(5);
      expect(await stored("ann")).toBeNull();
    });

    // Usernames must keep clear of other players' e-mail addresses too: bob's address is refused
    // as a username with the same code as his name.
    it.each([
      ["another player's name", "bob"],
      ["another player's e-mail address", "bob@example.com"],
    ])("refuses %s and keeps the old one", async (_what, username) => {
      const ann = await signUp("ann");
      await signUp("bob");
      const res = await call(ann, "PUT", "/api/me/username", { username });
      expect(res.json()).toMatchObject({ ok: false, code: "name_taken" });
      // Finding the record under the old name, with ann's own address in it, shows that the
      // refused rename left it in place.
      expect((await stored("ann"))?.email).toBe("ann@example.com");
    });

    it("reports a rename that lost to one made meanwhile", async () => {
      const ann = await signUp("ann");
      // Another device's rename, landing after this session was checked.
      await store
        .collection("users")
        .updateOne({ username: "ann" }, { $set: { username: "anna" } });
      // The later rename has to lose rather than overwrite the earlier one: it answers
      // `not_found`, and no record named `annie` comes into being.
      const res = await call(ann, "PUT", "/api/me/username", { username: "annie" });
      expect(res.json()).toMatchObject({ ok: false, code: "not_found" });
      expect(await stored("annie")).toBeNull();
    });
  });
});

describe("goods", () => {
  const goods = async (name: string) => (await stored(name))?.goods;
  const setBones = (name: string, bones: number) =>
    store.collection("users").updateOne({ username: name }, { $set: { bones } });
  // Each name given is one use, so naming an item twice in one change takes two of it.
  const use = (token: string, ...names: string[]) => change(token, { user: { use: names } });

  it("come one more with each purchase, and go one less with each use an action makes", async () => {
    const token = await signUp("ann");
    await setBones("ann", 1000);
    await call(token, "POST", "/api/me/purchases", { name: "Frisbee" });
    expect(await goods("ann")).toEqual([{ name: "Frisbee", quantity: 1 }]);
    await call(token, "POST", "/api/me/purchases", { name: "Frisbee" });
    expect(await goods("ann")).toEqual([{ name: "Frisbee", quantity: 2 }]);
    // One change uses both: the quantity goes from 2 to 0, and an element that reaches 0 is
    // dropped from the list rather than kept with a quantity of 0. Using the item once more is no
    // error; the answer just gives the goods as they stand, an empty list.
    await use(token, "Frisbee", "Frisbee");
    expect(await goods("ann")).toEqual([]);
    const none = await use(token, "Frisbee");
    expect(none.json().user.values).toEqual({ goods: [] });
  });

  it("keeps an owned item that has left the shop, and malformed elements, exactly as stored", async () => {
    const token = await signUp("ann");
    await setBones("ann", 1000);
    // The first element is an item the shop no longer sells, the second is not even an object.
    // Beef Bites is added with quantity 1 and dropped again when used, while the use of Old Bone
    // must leave its 3 alone, so the list ends equal to the one written here.
    const kept = [{ name: "Old Bone", quantity: 3 }, "stray"];
    await store.collection("users").updateOne({ username: "ann" }, { $set: { goods: kept } });
    await call(token, "POST", "/api/me/purchases", { name: "Beef Bites" });
    await use(token, "Beef Bites", "Old Bone");
    expect(await goods("ann")).toEqual(kept);
  });

  it("counts every one of overlapping purchases and uses", async () => {
    const token = await signUp("ann");
    // At 30 bones each, this pays for exactly the 25 purchases of the first round and the 5 of the
    // second. No purchase can be refused for want of bones, so a wrong count can only come from a
    // lost write.
    await setBones("ann", 30 * 30);
    const buy = () => call(token, "POST", "/api/me/purchases", { name: "Beef Bites" });
    const results = await Promise.all(Array.from({ length: 25 }, buy));
    expect(results.every((r) => r.json().ok === true)).toBe(true);
    expect(await goods("ann")).toEqual([{ name: "Beef Bites", quantity: 25 }]);
    // Uses and purchases run against the same element together: 25 - 10 + 5 = 20. If one request
    // wrote back a quantity that another had changed since it was read, the sum would be off.
    await Promise.all([
      ...Array.from({ length: 10 }, () => use(token, "Beef Bites")),
      ...Array.from({ length: 5 }, buy),
    ]);
    expect(await goods("ann")).toEqual([{ name: "Beef Bites", quantity: 20 }]);
  });
});

describe("purchases", () => {
  const balance = async (name: string) => (await stored(name))?.bones;
  // Sets ann's balance only, unlike the helper of the same name in the goods group, which takes
  // the player's name.
  const setBones = (bones: number) =>
    store.collection("users").updateOne({ username: "ann" }, { $set: { bones } });
  const buy = (token: string, name: string) => call(token, "POST", "/api/me/purchases", { name });

  it("takes the price and adds the item in one change, and answers both as stored", async () => {
    const token = await signUp("ann");
    // Beef Bites costs 30, so the balance goes from 100 to 70 and, with the second purchase, to
    // 40. The second purchase raises the quantity of the existing element instead of adding
    // another one.
    await setBones(100);
    const res = await buy(token, "Beef Bites");
    expect(res.json()).toEqual({
      ok: true,
      bones: 70,
      goods: [{ name: "Beef Bites", quantity: 1 }],
      purchaseTime: 1,
    });
    await buy(token, "Beef Bites");
    expect(await stored("ann")).toMatchObject({
      bones: 40,
      goods: [{ name: "Beef Bites", quantity: 2 }],
    });
  });

  // Each row gives the bones before, the expected answer, the bones left and the number of items
  // owned. With a price of 30, a balance of 30 is the lowest that buys and 29 the highest that
  // does not.
  it.each([
    ["bones equal to the price leave 0", 30, { ok: true, bones: 0 }, 0, 1],
    ["bones one below the price buy nothing", 29, { ok: false, code: "not_enough_bones" }, 29, 0],
    ["no bones at all buy nothing", 0, { ok: false, code: "not_enough_bones" }, 0, 0],
  ])("%s", async (_label, bones, answer, left, owned) => {
    const token = await signUp("ann");
    await setBones(bones);
    expect((await buy(token, "Beef Bites")).json()).toMatchObject(answer);
    expect(await balance("ann")).toBe(left);
    // Summing from 0 covers both outcomes: an empty list gives 0, and one element with quantity 1
    // gives 1.
    const goods = (await stored("ann"))?.goods as { quantity: number }[];
    expect(goods.reduce((n, el) => n + el.quantity, 0)).toBe(owned);
  });

  it("refuses an item the shop does not sell and changes nothing", async () => {
    const token = await signUp("ann");
    const before = await stored("ann");
    expect((await buy(token, "Gold Bar")).json()).toMatchObject({ code: "unknown_item" });
    expect(await stored("ann")).toEqual(before);
  });

  it("charges and counts every one of twenty overlapping purchases from two sessions", async () => {
    const first = await signUp("ann");
    const { body } = await signIn(app, "ann", player("ann").password);
    const second = body.token as string;
    // Twenty purchases cost 600 of these 610 bones. The 10 left over are too few for another, so
    // the purchase at the end has to be refused.
    await setBones(20 * 30 + 10);
    // Odd turns go through the first session and even ones through the second. Both belong to ann,
    // so keeping the requests of one session in order would not be enough; the record itself has
    // to be guarded.
    const buys = Array.from({ length: 20 }, (_, i) => buy(i % 2 ? first : second, "Beef Bites"));
    const answers = (await Promise.all(buys)).map((r) => r.json());
    expect(answers.every((a) => a.ok === true)).toBe(true);
    expect(await stored("ann")).toMatchObject({
      bones: 10,
      goods: [{ name: "Beef Bites", quantity: 20 }],
    });
    expect((await buy(first, "Beef Bites")).json()).toMatchObject({ code: "not_enough_bones" });
  });
});

// A write id marks a request as the same write sent again: the repeat gets the first answer and
// changes nothing. The tests on this put another write between the two sendings, since a write
// applied twice would then leave a visible trace.
describe("a goods write sent again after its answer was lost", () => {
  const setBones = (bones: number) =>
    store.collection("users").updateOne({ username: "ann" }, { $set: { bones } });

  it("charges a purchase once and answers the repeat as it answered the first", async () => {
    const ann = await signUp("ann");
    await setBones(100);
    const first = await call(ann, "POST", "/api/me/purchases", { name: "Beef Bites" }, "buy-1-ab");
    // Something else happens to the record before the repeat arrives.
    await call(ann, "POST", "/api/me/purchases", { name: "Frisbee" });
    // The first purchase leaves 70 bones and the Frisbee takes all of them. The repeat must still
    // answer 70 bones and one item, so the answer has to be kept from the first time; one worked
    // out from the present record would show 0 bones or a refusal.
    const again = await call(ann, "POST", "/api/me/purchases", { name: "Beef Bites" }, "buy-1-ab");

    expect(first.json()).toEqual({
      ok: true,
      bones: 70,
      goods: [{ name: "Beef Bites", quantity: 1 }],
      purchaseTime: 1,
    });
    expect(again.json()).toEqual(first.json());
    expect(await stored("ann")).toMatchObject({
      bones: 0,
      goods: [
        { name: "Beef Bites", quantity: 1 },
        { name: "Frisbee", quantity: 1 },
      ],
    });
  });

  it("answers a refused purchase sent again with the refusal, though bones came meanwhile", async () => {
    const ann = await signUp("ann");
    await setBones(10);
    const first = await call(ann, "POST", "/api/me/purchases", { name: "Beef Bites" }, "buy-2-ab");
    // With 100 bones the purchase would now succeed, so the refusal of the repeat shows that
    // refusals are remembered under their id just as successes are. The balance stays at 100.
    await setBones(100);
    const again = await call(ann, "POST", "/api/me/purchases", { name: "Beef Bites" }, "buy-2-ab");
    expect(again.json()).toEqual(first.json());
    expect(first.json()).toMatchObject({ ok: false, code: "not_enough_bones" });
    expect(await stored("ann")).toMatchObject({ bones: 100, goods: [] });
  });

  it.each([
    ["a packed slot, after another item was packed", "Frisbee", "Elastic Ball"],
    ["an emptied slot, after the slot was packed again", null, "Elastic Ball"],
  ])("applies %s once", async (_label, first, then) => {
    const ann = await signUp("ann");
    await ownToys("ann");
    // A null name empties the toy slot and any other name packs it. Without an id, the request
    // counts as a write of its own.
    const slot = (name: string | null, id?: string) =>
      name === null
        ? call(ann, "DELETE", "/api/me/backpack/toy", undefined, id)
        : call(ann, "PUT", "/api/me/backpack/toy", { name }, id);
    // The first write is sent, its answer lost; the next one is stored; the first comes again.
    await slot(first, "write-one");
    await slot(then);
    // The repeat is answered with 200 but must not touch the slot. Applied again, it would put
    // back the Frisbee, or null in the second row, in place of the Elastic Ball that was packed
    // later.
    const again = await slot(first, "write-one");
    expect(again.statusCode).toBe(200);
    expect((await stored("ann"))?.backpack).toEqual([{ toy: then }]);
  });

  it("takes the same id from another player as a write of their own", async () => {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    await setBones(100);
    // `setBones` in this group reaches ann only, so bob's balance is written by hand. Both need at
    // least the 70 bones a Frisbee costs.
    await store.collection("users").updateOne({ username: "bob" }, { $set: { bones: 100 } });
    await call(ann, "POST", "/api/me/purchases", { name: "Frisbee" }, "shared-id");
    const res = await call(bob, "POST", "/api/me/purchases", { name: "Frisbee" }, "shared-id");
    expect(res.json()).toMatchObject({ ok: true, goods: [{ name: "Frisbee", quantity: 1 }] });
  });

  it.each([
    ["without a write id", {}],
    ["with a malformed one", { "idempotency-key": "no spaces here" }],
  ])("refuses a purchase %s and charges nothing", async (_label, extra) => {
    const ann = await signUp("ann");
    const before = await stored("ann");
    // Built by hand because `call` would add a valid write id of its own. The session is good, so
    // the 400 comes from the missing or malformed id.
    const res = await app.inject({
      method: "POST",
      url: "/api/me/purchases",
      headers: { authorization: `Bearer ${ann}`, ...extra },
      payload: { name: "Beef Bites" },
    });
    expect(res.statusCode).toBe(400);
    expect(await stored("ann")).toEqual(before);
  });
});

describe("backpack and album", () => {
  it("packs a toy into an empty backpack, empties the slot keeping its key, and reuses it", async () => {
    const token = await signUp("ann");
    await ownToys("ann");
    await call(token, "PUT", "/api/me/backpack/toy", { name: "Frisbee" });
    expect((await stored("ann"))?.backpack).toEqual([{ toy: "Frisbee" }]);
    // Emptying sets the slot to null and leaves its element in the list. That is why the toy
    // packed last still comes before the snack: it fills the first element again instead of being
    // appended.
    await call(token, "DELETE", "/api/me/backpack/toy");
    expect((await stored("ann"))?.backpack).toEqual([{ toy: null }]);
    await call(token, "PUT", "/api/me/backpack/snack", { name: "Sweet Chips" });
    await call(token, "PUT", "/api/me/backpack/toy", { name: "Elastic Ball" });
    expect((await stored("ann"))?.backpack).toEqual([
      { toy: "Elastic Ball" },
      { snack: "Sweet Chips" },
    ]);
  });

  it("refuses a slot other than snack and toy", async () => {
    const token = await signUp("ann");
    // A wrong slot name is turned down as a malformed request, with status 400, whereas an item
    // that may not be packed gets an answer with `ok: false` and a code.
    expect((await call(token, "PUT", "/api/me/backpack/hat", { name: "Frisbee" })).statusCode).toBe(
      400,
    );
  });

  // `ownToys` gives a Frisbee, an Elastic Ball and Sweet Chips. The Frisbee is owned but is a toy,
  // so the snack slot refuses it, and all three cases share the code `not_owned`.
  it.each([
    ["an item the player does not own", "toy", "Rope Knot"],
    ["an item of the other kind", "snack", "Frisbee"],
    ["an item the shop does not sell", "toy", "Gold Bar"],
  ])("refuses %s and packs nothing", async (_label, slot, name) => {
    const token = await signUp("ann");
    await ownToys("ann");
    const res = await call(token, "PUT", `/api/me/backpack/${slot}`, { name });
    expect(res.json()).toMatchObject({ ok: false, code: "not_owned" });
    expect((await stored("ann"))?.backpack).toEqual([]);
  });

  it("appends album pictures in the order won, leaving out unknown ones", async () => {
    const token = await signUp("ann");
    await change(token, { user: { pictures: ["c0l1p4"] } });
    // A trip brings one picture each period.
    t.clock.advance(2 * 60 * 60_000);
    // The unknown id is dropped without spoiling the rest of the change. The two known ones stay
    // in the order they were won, which here is the reverse of their alphabetical order.
    await change(token, { user: { pictures: ["c0l0p1", "nope"] } });
    expect((await stored("ann"))?.pictures).toEqual(["c0l1p4", "c0l0p1"]);
  });
});

describe("pets", () => {
  const dog = (address: string) => store.collection("quibdogs").findOne({ bt_mac_addr: address });

  it("creates a pet once per robot, with the new-pet values in stored order, never without a name", async () => {
    const token = await signUp("ann");
    const res = await call(token, "POST", "/api/pets", {
      name: "Rex",
      btMacAddress: "AA:00:00:00:00:01",
    });
    expect(res.json().ok).toBe(true);
    const stored = await dog("AA:00:00:00:00:01");
    // The order of the members is part of the expectation, and `toMatchObject` below does not look
    // at order, so the keys are compared as a list.
    expect(Object.keys(stored ?? {})).toEqual([
      "name",
      "level",
      "experience",
      "bt_mac_addr",
      "energy",
      "satiety",
      "stories",
      "lastDecrementTime",
    ]);
    expect(stored).toMatchObject({
      name: "Rex",
      level: 0,
      energy: 0,
      stories: [],
      lastDecrementTime: t.clock.now(),
    });
    // The robot's address decides whether a pet exists, so another name does not help. The later
    // lookup of the second address shows that the unnamed attempts stored nothing.
    const again = await call(token, "POST", "/api/pets", {
      name: "Max",
      btMacAddress: "AA:00:00:00:00:01",
    });
    expect(again.json().code).toBe("exists");
    for (const name of ["", "  "]) {
      const unnamed = await call(token, "POST", "/api/pets", {
        name,
        btMacAddress: "AA:00:00:00:00:02",
      });
      expect(unnamed.json().code).toBe("empty");
    }
    expect(await dog("AA:00:00:00:00:02")).toBeNull();
  });

  it("reads a pet by its robot and answers not_found for an unknown robot", async () => {
    const token = await signUp("ann");
    await call(token, "POST", "/api/pets", { name: "Rex", btMacAddress: "AA:00:00:00:00:01" });
    expect((await call(token, "GET", "/api/pets/AA:00:00:00:00:01")).json().dog.name).toBe("Rex");
    expect((await call(token, "GET", "/api/pets/EE:00:00:00:00:99")).json().code).toBe("not_found");
  });

  it("updates the pet of the robot even when another pet has the same name", async () => {
    const token = await signUp("ann");
    await call(token, "POST", "/api/pets", { name: "Rex", btMacAddress: "AA:00:00:00:00:01" });
    await call(token, "POST", "/api/pets", { name: "Rex", btMacAddress: "BB:00:00:00:00:02" });
    // The change names its pet by address alone. Were pets matched by name, the energy could land
    // on the other Rex, which has to stay at 0.
    await change(token, { pet: { address: "BB:00:00:00:00:02", set: { energy: 70 } } });
    expect((await dog("BB:00:00:00:00:02"))?.energy).toBe(70);
    expect((await dog("AA:00:00:00:00:01"))?.energy).toBe(0);
  });

  it("renames a pet, refusing an empty name", async () => {
    const token = await signUp("ann");
    await call(token, "POST", "/api/pets", { name: "Rex", btMacAddress: "AA:00:00:00:00:01" });
    expect(
      (await call(token, "PUT", "/api/pets/AA:00:00:00:00:01/name", { name: "" })).json().code,
    ).toBe("empty");
    expect(
      (await call(token, "PUT", "/api/pets/AA:00:00:00:00:01/name", { name: "Max" })).json(),
    ).toEqual({ ok: true, name: "Max" });
    expect((await dog("AA:00:00:00:00:01"))?.name).toBe("Max");
  });

  it("adds each chapter once and marks a chapter as read", async () => {
    const token = await signUp("ann");
    await call(token, "POST", "/api/pets", { name: "Rex", btMacAddress: "AA:00:00:00:00:01" });
    // A new pet starts at level 0 and would be refused the level 1 chapter. The level is raised
    // directly in the store so that both chapters are allowed.
    await store
      .collection("quibdogs")
      .updateOne({ bt_mac_addr: "AA:00:00:00:00:01" }, { $set: { level: 1 } });
    const add = (name: string) =>
      call(token, "POST", "/api/pets/AA:00:00:00:00:01/stories", { name, isNew: true });
    // The preface is sent twice in the same moment, so the check for a chapter already present has
    // to hold for overlapping requests as well. Three requests leave two chapters.
    await Promise.all([add(PREFACE), add(LEVEL_ONE), add(PREFACE)]);
    expect((await dog("AA:00:00:00:00:01"))?.stories).toHaveLength(2);
    // The chapter's name is part of the path and contains spaces, so it has to be encoded. Only
    // the chapter named in the path loses its `isNew` mark.
    const read = encodeURIComponent(PREFACE);
    const res = await call(token, "PUT", `/api/pets/AA:00:00:00:00:01/stories/${read}/read`);
    expect(res.json().stories).toEqual([
      { name: PREFACE, isNew: false },
      { name: LEVEL_ONE, isNew: true },
    ]);
  });

  // The pet is new and thus at level 0, so a real chapter of a higher level is refused with the
  // same code as a made-up one.
  it.each([
    ["a chapter the catalogue does not have", "Made Up"],
    ["a chapter of a level the pet has not reached", "The Blinking Game"],
  ])("refuses %s", async (_label, name) => {
    const token = await signUp("ann");
    await call(token, "POST", "/api/pets", { name: "Rex", btMacAddress: "AA:00:00:00:00:01" });
    const res = await call(token, "POST", "/api/pets/AA:00:00:00:00:01/stories", {
      name,
      isNew: true,
    });
    expect(res.json()).toMatchObject({ ok: false, code: "not_allowed" });
    expect((await dog("AA:00:00:00:00:01"))?.stories).toEqual([]);
  });
});

describe("records stored without their list", () => {
  it.each([
    [
      "goods",
      "POST",
      "/api/me/purchases",
      { name: "Kibble Bowl" },
      [{ name: "Kibble Bowl", quantity: 1 }],
    ],
    ["backpack", "PUT", "/api/me/backpack/toy", { name: "Frisbee" }, [{ toy: "Frisbee" }]],
  ])("a player without %s gets a one-element list", async (key, method, url, body, expected) => {
    const token = await signUp("ann");
    // The backpack row needs this, since only an owned toy can be packed; in the goods row the
    // list is removed again by the next step. No bones are set, so the purchase has to fit what a
    // new player starts with.
    await ownToys("ann");
    await store.collection("users").updateOne({ username: "ann" }, { $unset: { [key]: null } });
    expect((await call(token, method, url, body)).json().ok).toBe(true);
    expect((await stored("ann"))?.[key]).toEqual(expected);
  });

  it("a pet without stories gets a one-element list for its first chapter", async () => {
    const token = await signUp("ann");
    await call(token, "POST", "/api/pets", { name: "Rex", btMacAddress: "AA:00:00:00:00:01" });
    const pets = store.collection("quibdogs");
    // Removes the member altogether, which is not the same as an empty list: adding the chapter
    // has to create the list first.
    await pets.updateOne({ bt_mac_addr: "AA:00:00:00:00:01" }, { $unset: { stories: null } });
    await call(token, "POST", "/api/pets/AA:00:00:00:00:01/stories", {
      name: PREFACE,
      isNew: true,
    });
    expect((await pets.findOne({ bt_mac_addr: "AA:00:00:00:00:01" }))?.stories).toEqual([
      { name: PREFACE, isNew: true },
    ]);
  });
});

describe("catalogue and health", () => {
  it("serves the catalogue in one request, foods followed by drinks, and no pets", async () => {
    const res = await app.inject({ method: "GET", url: "/api/catalogue" });
    const body = res.json();
    const types = body.food.map((d: { type: string }) => d.type);
    // The first drink must come after the last food, so the two kinds cannot be mixed. A catalogue
    // without drinks fails too, because `indexOf` would give -1.
    expect(types.indexOf("drink")).toBeGreaterThan(types.lastIndexOf("food"));
    expect(body.snacks.every((d: { type: string }) => d.type === "snack")).toBe(true);
    expect(body).not.toHaveProperty("quibdogs");
  });

  it("answers 503 while the database is unreachable", async () => {
    // An app of its own, since `ping` is replaced on its store. The `afterEach` hook closes only
    // `t`, so this one has to be closed in the test.
    const down = await buildTestApp();
    down.store.ping = async () => false;
    const res = await down.app.inject({ method: "GET", url: "/api/health" });
    expect(res.statusCode).toBe(503);
    await down.close();
  });

  describe("with the store gone after sign-up", () => {
    it.each([
      ["GET", "/api/me", undefined],
      ["POST", "/api/changes", { id: "change-503", at: 0, user: { add: { bones: 1 } } }],
      ["POST", "/api/me/purchases", { name: "Frisbee" }],
      ["GET", "/api/catalogue", undefined],
      ["POST", "/api/sessions", { by: "name", login: "ann", password: "bark42" }],
    ])("answers %s %s with 503, not as a fault", async (method, url, payload) => {
      // The sign-up has to come before the store is closed, since it needs the store itself.
      const token = await signUp("ann");
      await store.close();
      const res = await call(token, method, url, payload);
      expect(res.statusCode).toBe(503);
      expect(res.json().error).toBe("Service Unavailable");
    });
  });

  it("answers 503 when the store loses its server while a session is checked", async () => {
    const token = await signUp("ann");
    // Replacing the method works only as long as `collection` hands back the same object to the
    // test and to the server.
    app.store.collection("sessions").findOne = () =>
      // As the store rejects when its database cannot serve.
      Promise.reject(new StoreUnavailableError("Server selection timed out after 5000 ms"));
    expect((await call(token, "GET", "/api/me")).statusCode).toBe(503);
  });

  it("describes every route in the OpenAPI document", async () => {
    const { routes } = await import("@quib/common/api/contract.ts");
    const doc = (await app.inject({ method: "GET", url: "/api/openapi.json" })).json();
    for (const route of Object.values(routes)) {
      // Turns the contract's `:name` parameters into the `{name}` form of OpenAPI, so `/a/:id/b`
      // becomes `/a/{id}/b`. The path is also passed to `expect` as its message, so that a failure
      // names the route.
      const path = route.url.replace(/:([a-zA-Z]+)/g, "{$1}");
      expect(doc.paths[path], path).toHaveProperty(route.method.toLowerCase());
    }
  });
});
