/*
 * Sends changes to /api/changes through the whole app and checks both the answer and the records
 * left in the store. Every test gets a fresh app seeded with the default catalogue. Players are
 * registered over HTTP, their tokens go with each request, and records are then read straight from
 * the store, so a wrong answer cannot hide a wrong write. Time comes from the app's test clock: a
 * change carries the moment it was made, and tests advance the clock or backdate a change to play
 * out late arrivals, repeats and limits on what play can bring.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { loadConfig } from "../src/config.ts";
import { seedDefaultCatalogue } from "../src/seed/index.ts";
import type { DocumentStore } from "../src/store/port.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { player, register, signIn, PASSWORD } from "./support/players.ts";

const ROBOT = "A0:B1:C2:D3:E4:F5";
/**
 * Read from an empty object, so the paths are the configuration's defaults.
 */
const { catalogueFile, publicDir } = loadConfig({});

let t: TestApp;
let app: FastifyInstance;
let store: DocumentStore;
/**
 * Not reset between tests, so `change` does not hand out the same id twice. A reused id would be
 * taken for a repeat and not applied.
 */
let ids = 0;

async function signUp(name: string): Promise<string> {
  const { body } = await register(app, player(name));
  expect(body.ok).toBe(true);
  return body.token as string;
}

/**
 * Leaving `payload` out sends a request without a body, as for the invites route. The method cast
 * only satisfies the types; the real method is passed through.
 */
function call(token: string, method: string, url: string, payload?: unknown) {
  return app.inject({
    method: method as "POST",
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/**
 * The body is spread last, so a test can replace the generated id or the time. That is how changes
 * are backdated, put ahead of the clock or given a malformed id.
 */
const change = (token: string, body: Record<string, unknown>) =>
  call(token, "POST", "/api/changes", { id: `change-${++ids}`, at: t.clock.now(), ...body });

/**
 * Looks a player up by the current name, so it gives no record for "ann" once she has renamed
 * herself.
 */
const user = async (name: string) => store.collection("users").findOne({ username: name });
const dog = () => store.collection("quibdogs").findOne({ bt_mac_addr: ROBOT });

beforeEach(async () => {
  // The default catalogue is needed because album pictures are checked against it: a name it does
  // not know is left out.
  t = await buildTestApp({ seed: (s) => seedDefaultCatalogue(s, { catalogueFile, publicDir }) });
  app = t.app;
  store = t.store;
});
afterEach(() => t.close());

/**
 * Registers ann and creates a pet at ROBOT, which makes her a member of that pet's family. Tests
 * then use her token to change the pet, or another player's to be turned away.
 */
async function annWithPet(): Promise<string> {
  const ann = await signUp("ann");
  expect(
    (await call(ann, "POST", "/api/pets", { name: "Rex", btMacAddress: ROBOT })).json(),
  ).toMatchObject({
    ok: true,
  });
  return ann;
}

describe("one action's changes in one request", () => {
  it("stores the player's and the pet's fields together and answers them as stored", async () => {
    const ann = await annWithPet();
    const before = (await user("ann"))!;

    const res = await change(ann, {
      user: { set: { isDirty: [false, true, false] }, add: { bones: 20, tripleTouch: 1 } },
      pet: { address: ROBOT.toLowerCase(), set: { energy: 10, experience: 7 } },
    });

    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The answer holds just the fields this change touched, with their stored values, and a
    // version counted separately for the player and for the pet. Counters come back as totals, not
    // as the amounts added.
    expect(body).toEqual({
      ok: true,
      user: {
        version: 1,
        values: {
          isDirty: [false, true, false],
          bones: (before.bones as number) + 20,
          tripleTouch: (before.tripleTouch as number) + 1,
        },
      },
      pet: { version: 1, values: { energy: 10, experience: 7 } },
    });
    expect(await user("ann")).toMatchObject(body.user.values);
    expect(await dog()).toMatchObject({ energy: 10, experience: 7 });
  });

  const refused: [string, Record<string, unknown>][] = [
    ["an unknown player field", { user: { set: { bones: 5, hashed_password: "x" } } }],
    ["a player field of the wrong type", { user: { set: { waterNum: 9 } } }],
    ["a counter sent as a field's value", { user: { add: { level: 1 } } }],
    ["a pet field out of range", { pet: { address: ROBOT, set: { energy: 101 } } }],
    ["the pet's name, which has its own route", { pet: { address: ROBOT, set: { name: "Max" } } }],
    ["nothing to change", { user: { set: {} } }],
    ["an unknown part", { user: { set: { bones: 1 } }, family: {} }],
    ["a malformed id", { id: "no spaces allowed", user: { set: { bones: 1 } } }],
    ["a picture name that is no name", { user: { pictures: [""] } }],
    ["a bad robot address", { pet: { address: "nowhere", set: { energy: 5 } } }],
  ];
  // Each row is spread over a change that would be valid alone. A row with a bad `pet` leaves the
  // valid waterNum in place, and a row with a bad `user` leaves the valid satiety, so the sound
  // half must be held back too.
  it.each(refused)("refuses %s and writes neither record", async (_, body) => {
    const ann = await annWithPet();
    const [userBefore, dogBefore] = [await user("ann"), await dog()];

    const res = await change(ann, {
      user: { set: { waterNum: 2 } },
      pet: { address: ROBOT, set: { satiety: 3 } },
      ...body,
    });

    expect(res.statusCode).toBe(400);
    // Whole records are compared, so a stray write to any other field would show as well.
    expect(await user("ann")).toEqual(userBefore);
    expect(await dog()).toEqual(dogBefore);
  });

  it("adds a trip's album pictures with the action's fields, once, leaving out unknown ones", async () => {
    const ann = await signUp("ann");
    const body = {
      id: "trip-reward-1",
      at: t.clock.now(),
      user: { set: { isValueSufficient: false }, pictures: ["c0l0p1", "no-such-picture"] },
    };

    const first = await call(ann, "POST", "/api/changes", body);
    // Sent through `call` with the same body, since `change` without an id of its own would make a
    // new one.
    await call(ann, "POST", "/api/changes", body);

    expect(first.json().user.values).toEqual({ isValueSufficient: false, pictures: ["c0l0p1"] });
    expect((await user("ann"))?.pictures).toEqual(["c0l0p1"]);
  });

  it("changes nothing of the player when the pet is another family's", async () => {
    await annWithPet();
    const eve = await signUp("eve");
    const [before, dogBefore] = [await user("eve"), await dog()];

    const res = await change(eve, {
      user: { add: { bones: 500 } },
      pet: { address: ROBOT, set: { energy: 77 } },
    });

    // The pet's refusal stops the player's half as well, so the bones are not added although the
    // player record is eve's own.
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe("other_family");
    expect(await user("eve")).toEqual(before);
    expect(await dog()).toEqual(dogBefore);
  });

  it("says there is no pet, and changes nothing of the player, at an address without one", async () => {
    const eve = await signUp("eve");
    const before = await user("eve");
    const res = await change(eve, {
      user: { add: { bones: 5 } },
      pet: { address: ROBOT, set: { energy: 5 } },
    });
    // The 5 bones are a small, valid increment. They are withheld only because the pet half names
    // an address without a pet.
    expect(res.json()).toMatchObject({ ok: false, code: "not_found" });
    expect(await user("eve")).toEqual(before);
  });

  it("needs a session", async () => {
    // Injected directly, because `call` always adds an authorization header.
    const res = await app.inject({
      method: "POST",
      url: "/api/changes",
      payload: { id: "change-x1", at: 0, user: { add: { bones: 5 } } },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe("changes that arrive late, twice or from two phones", () => {
  it("applies a change sent again once", async () => {
    const ann = await annWithPet();
    const start = (await user("ann"))!.bones as number;
    const body = { id: "sent-twice-1", at: t.clock.now(), user: { add: { bones: 30 } } };

    const first = await call(ann, "POST", "/api/changes", body);
    const again = await call(ann, "POST", "/api/changes", body);

    expect(first.json().user.values.bones).toBe(start + 30);
    // The repeat gets the same answer as the first, version included, so a phone that lost the
    // first answer can simply send again.
    expect(again.json()).toEqual(first.json());
    expect((await user("ann"))!.bones).toBe(start + 30);
  });

  // Each row gives the number of other changes sent in between and the milliseconds that pass.
  // `between` doubles as the expected touch count: 100 changes of one touch each leave 100, and
  // the second row leaves 1.
  it.each([
    ["after 100 other changes", 100, 0],
    ["7 days later", 1, 7 * 86_400_000],
  ])("applies a change sent again %s once", async (_label, between, later) => {
    const ann = await signUp("ann");
    const start = (await user("ann"))!.bones as number;
    const body = { id: "kept-long-1", at: t.clock.now(), user: { add: { bones: 30 } } };
    await call(ann, "POST", "/api/changes", body);
    for (let i = 0; i < between; i++) await change(ann, { user: { add: { tripleTouch: 1 } } });
    t.clock.advance(later);
    await call(ann, "POST", "/api/changes", body);
    expect(await user("ann")).toMatchObject({ bones: start + 30, tripleTouch: between });
  });

  it("forgets change ids once they are more than 7 days old", async () => {
    const ann = await signUp("ann");
    await change(ann, { user: { add: { tripleTouch: 1 } } });
    // This local `ids` hides the file's counter inside the test only; `change` goes on using the
    // counter.
    const ids = () => store.collection("writeIds").count();
    const kept = await ids();
    t.clock.advance(9 * 86_400_000);
    await change(ann, { user: { add: { tripleTouch: 1 } } });
    // The old one gone, the new one kept (and the note of how far forgetting has gone).
    expect(await ids()).toBe(kept);
  });

  it("knows the ids a record's changes kept before ids were kept on their own", async () => {
    const ann = await signUp("ann");
    const start = (await user("ann"))!.bones as number;
    await change(ann, { user: { add: { tripleTouch: 1 } } });
    // Only ann has made a change so far, so the first entry is hers. Its `record` value is the key
    // under which the old-style list is planted.
    const record = (await store.collection("changes").find())[0]!.record as string;
    await store
      .collection("changes")
      .updateOne({ record }, { $set: { applied: ["kept-before-1"] } });
    const body = { id: "kept-before-1", at: t.clock.now(), user: { add: { bones: 30 } } };
    await call(ann, "POST", "/api/changes", body);
    // The planted list already holds this id, so the change counts as applied and its 30 bones are
    // not added.
    expect((await user("ann"))!.bones).toBe(start);
    // The next change leaves the old list behind.
    await change(ann, { user: { add: { tripleTouch: 1 } } });
    expect(await store.collection("changes").findOne({ record })).not.toHaveProperty("applied");
  });

  it("takes the same id from another player as a change of their own", async () => {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    // Ids are told apart per player. Were they shared, bob's touch would be dropped as a repeat of
    // ann's.
    const body = { id: "shared-id-1", at: t.clock.now(), user: { add: { tripleTouch: 1 } } };
    await call(ann, "POST", "/api/changes", body);
    await call(bob, "POST", "/api/changes", body);
    expect((await user("bob"))!.tripleTouch).toBe(1);
  });

  it("counts the work of two sessions of one player, whatever each last saw", async () => {
    const phone = await signUp("ann");
    const tablet = (await signIn(app, "ann", PASSWORD)).body.token as string;
    const start = (await user("ann"))!.bones as number;

    await change(phone, { user: { add: { bones: 20, tripleTouch: 1 } } });
    const both = await change(tablet, { user: { add: { bones: 30, tripleTouch: 1 } } });

    // Increments are added to what is stored, not to what the sender last saw: 20 from the phone
    // and 30 from the tablet make 50, and one touch each makes 2.
    expect(both.json().user.values).toEqual({ bones: start + 50, tripleTouch: 2 });
  });

  it("keeps the later action's value when an earlier one arrives after it", async () => {
    const ann = await annWithPet();
    const bob = await signUp("bob");
    const code = (await call(ann, "POST", `/api/families/${ROBOT}/invites`)).json().code;
    await call(bob, "POST", "/api/families/join", { code });
    // Remembers when ann's change was made, so it can be sent after bob's with a time one minute
    // earlier.
    const offlineAt = t.clock.now();
    t.clock.advance(60_000);

    // Bob fed the pet a minute after Ann's phone lost its connection...
    const later = await change(bob, {
      at: t.clock.now(),
      pet: { address: ROBOT, set: { satiety: 90 } },
    });
    // ...whose change, made before, arrives now.
    const earlier = await change(ann, {
      at: offlineAt,
      pet: { address: ROBOT, set: { satiety: 40, energy: 20 } },
    });

    expect(later.json().pet).toEqual({ version: 1, values: { satiety: 90 } });
    // Energy nobody set since is taken; satiety is answered as Bob left it.
    expect(earlier.json().pet).toEqual({ version: 2, values: { satiety: 90, energy: 20 } });
    expect(await dog()).toMatchObject({ satiety: 90, energy: 20 });
  });

  it("does not let a device clock ahead of the server's win over later changes", async () => {
    const ann = await annWithPet();
    // The time is a full day ahead of the server. Taken at its word, it would make energy 5 beat
    // every honest change until the clock caught up.
    await change(ann, {
      at: t.clock.now() + 86_400_000,
      pet: { address: ROBOT, set: { energy: 5 } },
    });
    // One second is enough for the next change to win, which shows the first was not ranked by its
    // claimed time.
    t.clock.advance(1000);
    await change(ann, { pet: { address: ROBOT, set: { energy: 60 } } });
    expect((await dog())?.energy).toBe(60);
  });

  it("keeps a player's record of changes across a change of name", async () => {
    const ann = await signUp("ann");
    await change(ann, { at: t.clock.now(), user: { set: { waterNum: 1 } } });
    await call(ann, "PUT", "/api/me/username", { username: "anna" });
    // Made one millisecond before the stored waterNum, so it must lose and 1 stays. Version 2
    // shows the history continued under the new name; a record started afresh would be at 1 and
    // would have accepted the 3.
    const res = await change(ann, { at: t.clock.now() - 1, user: { set: { waterNum: 3 } } });
    expect(res.json().user).toEqual({ version: 2, values: { waterNum: 1 } });
  });
});

describe("the room's spots, and goods an action uses up", () => {
  const spots = async () => (await user("ann"))!.isDirty;

  it("keeps each phone's cleaning of its own spot, whatever list either phone last saw", async () => {
    const phone = await signUp("ann");
    const tablet = (await signIn(app, "ann", PASSWORD)).body.token as string;
    // Call this moment 0. The list dirties spots 0 and 1, and each spot is then judged by its own
    // time: the phone's sweep is made at 1000 ms, the tablet's at 2000 ms.
    await change(phone, { user: { set: { isDirty: [true, true, false] } } });
    t.clock.advance(1000);
    const swept = t.clock.now();
    t.clock.advance(1000);

    // The tablet sweeps the sofa; the phone's sweep of the shelf, made before, arrives after.
    await change(tablet, { user: { spots: { "1": false }, add: { bones: 20 } } });
    await change(phone, { at: swept, user: { spots: { "0": false }, add: { bones: 30 } } });
    // The phone's sweep arrives last with the older time. It still counts, because it is newer
    // than the dirtying of spot 0 and the tablet touched only spot 1.
    expect(await spots()).toEqual([false, false, false]);

    // A list made between the dirtying and the sweeps, arriving late, dirties neither swept spot.
    const res = await change(phone, {
      at: swept - 500,
      user: { set: { isDirty: [true, true, true] } },
    });
    expect(res.json().user.values.isDirty).toEqual([false, false, true]);

    // The room's next dirtying does.
    t.clock.advance(60_000);
    // Later than every earlier change, so the whole list is taken as sent.
    await change(tablet, { user: { set: { isDirty: [true, false, true] } } });
    expect(await spots()).toEqual([true, false, true]);
  });

  it("never counts a swept spot as unswept again", async () => {
    const phone = await signUp("ann");
    await store
      .collection("users")
      .updateOne({ username: "ann" }, { $set: { isFirst: [true, true, true] } });
    await change(phone, { user: { set: { isFirst: [false, true, true] } } });
    // This list is five seconds older than the one before, yet its false for spot 1 is kept, while
    // its true for spot 0 is not. These flags are merged by letting false win, not by time:
    // [false, true, true] with [true, false, true] gives [false, false, true].
    const res = await change(phone, {
      at: t.clock.now() - 5000,
      user: { set: { isFirst: [true, false, true] } },
    });
    expect(res.json().user.values.isFirst).toEqual([false, false, true]);
  });

  it("uses up a trip's snack and toy and empties their slots with its picture, once", async () => {
    const ann = await signUp("ann");
    // The goods and the packed backpack are written straight to the store, as the starting point
    // of a trip.
    await store.collection("users").updateOne(
      { username: "ann" },
      {
        $set: {
          goods: [
            { name: "Sweet Chips", quantity: 2 },
            { name: "Frisbee", quantity: 1 },
          ],
          backpack: [{ snack: "Sweet Chips" }, { toy: "Frisbee" }],
        },
      },
    );
    const body = {
      id: "trip-back-1",
      at: t.clock.now(),
      user: {
        pictures: ["c0l0p1"],
        use: ["Sweet Chips", "Frisbee"],
        unpack: ["snack", "toy"],
      },
    };
    const first = await call(ann, "POST", "/api/changes", body);
    await call(ann, "POST", "/api/changes", body);

    // One of the two Sweet Chips remains, and the only Frisbee leaves the list instead of staying
    // at quantity 0. The backpack keeps both slots, in order, with null in them. The second
    // sending must not take the last Sweet Chips.
    expect(first.json().user.values).toEqual({
      pictures: ["c0l0p1"],
      goods: [{ name: "Sweet Chips", quantity: 1 }],
      backpack: [{ snack: null }, { toy: null }],
    });
    expect(await user("ann")).toMatchObject(first.json().user.values);
  });

  it("leaves out an item the player does not own, and applies the rest", async () => {
    const ann = await annWithPet();
    // Naming the food in `use` is what lets the feeding count, even though the player owns none.
    // The same feetTimes without it is refused further down.
    const res = await change(ann, {
      user: { use: ["Kibble Bowl"], add: { feetTimes: 1 } },
      pet: { address: ROBOT, set: { satiety: 10 } },
    });
    expect(res.json().user.values).toEqual({ feetTimes: 1, goods: [] });
    expect(await dog()).toMatchObject({ satiety: 10 });
  });
});

describe("what play can bring", () => {
  const HOUR = 60 * 60_000;
  // Writes past the route and its checks, to set up a state that play would take long to reach. It
  // touches only the player named "ann".
  const setUser = (fields: Record<string, unknown>) =>
    store.collection("users").updateOne({ username: "ann" }, { $set: fields as never });
  const setDog = (fields: Record<string, unknown>) =>
    store.collection("quibdogs").updateOne({ bt_mac_addr: ROBOT }, { $set: fields as never });
  // Builds the full list of seven achievements, ids 0 to 6, with the given ones unlocked. The
  // route refuses a shorter list.
  const unlockedList = (...ids: number[]) =>
    Array.from({ length: 7 }, (_, id) => ({ id, isUnlocked: ids.includes(id) }));

  // Covers the forms a field may take, null included: some times are kept as text, others as a
  // number.
  it.each([
    ["isNewUser", false],
    ["waterNum", null],
    ["waterNum", 2],
    ["waterRefreshTime", "1767258000000"],
    ["isDirty", [false, true, false]],
    ["lastLogin", "2026-01-01T09:00:00.000000"],
    ["lastCleanTime", 1767258000000],
    ["lastTripRewardTime", null],
  ])("stores %s = %j as set", async (key, value) => {
    const ann = await signUp("ann");
    const res = await change(ann, { user: { set: { [key]: value } } });
    expect(res.json().ok).toBe(true);
    expect((await user("ann"))?.[key]).toEqual(value);
  });

  // These are turned down by their form alone, with status 400, whatever the player's state. The
  // `constructor` row matters because plain objects inherit a property of that name, so a careless
  // look-up in a table of known fields would find it.
  it.each([
    ["a counter set to a value", { user: { set: { bones: 9_007_199_254_740_991 } } }],
    ["a counter set to a value", { user: { set: { tripleTouch: 3 } } }],
    ["the purchase count, which the server keeps", { user: { add: { purchaseTime: 1 } } }],
    ["a counter that goes down", { user: { add: { bones: -10 } } }],
    ["an increment beyond what a record holds", { user: { add: { bones: 2_000_000_000 } } }],
    ["a number written as text", { user: { set: { waterNum: "3" } } }],
    ["a fraction", { user: { add: { tripleTouch: 1.5 } } }],
    ["a mixed array", { user: { set: { isDirty: [true, "no"] } } }],
    ["an operator object", { user: { set: { lastLogin: { $gt: "" } } } }],
    ["the password hash", { user: { set: { hashed_password: "x" } } }],
    ["the name", { user: { set: { username: "bob" } } }],
    ["a prototype key", { user: { set: { constructor: 1 } } }],
    [
      "a short achievements list",
      { user: { set: { achievements: [{ id: 0, isUnlocked: true }] } } },
    ],
    ["a pet's level past 30", { pet: { address: ROBOT, set: { level: 31 } } }],
    ["a pet's stories", { pet: { address: ROBOT, set: { stories: [] } } }],
  ])("refuses %s by its shape, and writes nothing", async (_label, body) => {
    const ann = await annWithPet();
    const [userBefore, dogBefore] = [await user("ann"), await dog()];
    const res = await change(ann, body);
    expect(res.statusCode).toBe(400);
    expect([await user("ann"), await dog()]).toEqual([userBefore, dogBefore]);
  });

  // These have a valid form but claim more than the player could have earned by now. They are
  // refused with the code not_allowed, which depends on the stored state and the time passed.
  it.each([
    ["more bones than sweeping brings so soon", { user: { add: { bones: 500 } } }],
    ["a thousand touches in a moment", { user: { add: { tripleTouch: 1000 } } }],
    ["more feedings than foods used", { user: { add: { feetTimes: 1 } } }],
    ["more album pictures than trips so soon", { user: { pictures: ["c0l0p1", "c0l0p2"] } }],
    ["level 30 at once", { pet: { address: ROBOT, set: { level: 30, experience: 0 } } }],
    [
      "a level holding more experience than it needs",
      { pet: { address: ROBOT, set: { level: 1, experience: 500 } } },
    ],
  ])("refuses %s, and writes nothing of the change", async (_label, body) => {
    const ann = await annWithPet();
    const [userBefore, dogBefore] = [await user("ann"), await dog()];
    // For the rows about the pet, the harmless waterNum stays in the change and must not be
    // written either. The rows with a `user` of their own replace it.
    const res = await change(ann, { user: { set: { waterNum: 1 } }, ...body });
    expect(res.json()).toMatchObject({ ok: false, code: "not_allowed" });
    expect([await user("ann"), await dog()]).toEqual([userBefore, dogBefore]);
  });

  it("takes a day of play kept offline and sent as one change", async () => {
    const ann = await annWithPet();
    // A small change first, so the long one a day later is measured against an earlier one and not
    // against a new player's start.
    await change(ann, {
      user: { add: { bones: 30 } },
      pet: { address: ROBOT, set: { energy: 50 } },
    });
    await setUser({ goods: [{ name: "Kibble Bowl", quantity: 20 }] });
    t.clock.advance(24 * HOUR);
    // What the outbox merged: a day's sweeps, touches, feedings, trips and experience.
    const res = await change(ann, {
      at: t.clock.now(),
      user: {
        add: { bones: 12 * 2 * 20, tripleTouch: 300, feetTimes: 8 },
        use: Array.from({ length: 8 }, () => "Kibble Bowl"),
        pictures: Array.from({ length: 12 }, (_, i) => `c0l0p${(i % 5) + 1}`),
      },
      pet: { address: ROBOT, set: { level: 12, experience: 40, satiety: 80 } },
    });
    expect(res.json().message).toBeUndefined();
    expect(await dog()).toMatchObject({ level: 12, experience: 40, satiety: 80 });
    expect(await user("ann")).toMatchObject({ feetTimes: 8, tripleTouch: 300 });
  });

  it("lets each member of a family bring the pet's experience", async () => {
    const ann = await annWithPet();
    const bob = await signUp("bob");
    const code = (await call(ann, "POST", `/api/families/${ROBOT}/invites`)).json().code;
    await call(bob, "POST", "/api/families/join", { code });
    // Each brings a first burst's worth at the same moment.
    await change(ann, { pet: { address: ROBOT, set: { level: 0, experience: 90 } } });
    // No time passes between the two changes, so bob's must be weighed by what he has brought
    // himself. If ann's 90 counted against him too, his step to level 1 could be refused.
    const res = await change(bob, { pet: { address: ROBOT, set: { level: 1, experience: 60 } } });
    expect(res.json().ok).toBe(true);
    expect(await dog()).toMatchObject({ level: 1, experience: 60 });
  });

  // Neither change may pull the pet back. The first names a level below the stored one; the second
  // sends experience without a level, so it is read against the stored level 1.
  it.each([
    ["a phone behind on the pet's progress", { level: 0, experience: 10 }],
    ["experience alone that the stored level cannot hold", { experience: 115 }],
  ])("keeps the pet's progress against %s", async (_label, set) => {
    const ann = await annWithPet();
    await setDog({ level: 1, experience: 20 });
    await change(ann, { pet: { address: ROBOT, set } });
    expect(await dog()).toMatchObject({ level: 1, experience: 20 });
  });

  it("pays an achievement's bones with its unlocking, and never locks one again", async () => {
    const ann = await signUp("ann");
    const start = (await user("ann"))!.bones as number;
    // Three touches unlock the first achievement, which pays 100 on top of a sweep's 30.
    const res = await change(ann, {
      user: { add: { tripleTouch: 3, bones: 130 }, set: { achievements: unlockedList(0) } },
    });
    // A sweep's 30 and the achievement's 100 make up the 130, which are accepted only together
    // with the unlocking in the same change.
    expect(res.json().user.values.bones).toBe(start + 130);
    const stale = await change(ann, { user: { set: { achievements: unlockedList(4) } } });
    // The second list shows achievement 0 as locked, as a phone that missed the unlocking would.
    // Unlocks are joined, so 0 stays open and 4 is added.
    expect(stale.json().user.values.achievements).toEqual(unlockedList(0, 4));
  });

  it("notes a cleaning only for a dirty spot swept and paid, and water only for a portion given", async () => {
    const ann = await annWithPet();
    // Only spot 0 is dirty. The first sweep, of spot 1, therefore cleans nothing and must leave no
    // entry, while the later sweep of spot 0 does.
    await setUser({ isDirty: [true, false, false], waterNum: 3 });
    await change(ann, { user: { spots: { "1": false }, add: { bones: 20 } } });
    await change(ann, { user: { set: { waterNum: 1 } } });
    await change(ann, { user: { spots: { "0": false }, add: { bones: 30 } } });
    await change(ann, { user: { set: { waterNum: 0 } } });
    // Diary entries are written apart from the answer to a change, so the test waits for them
    // before reading.
    await t.app.diary.settled();
    const kinds = (await store.collection("diary").find()).map((e) => e.kind);
    // Two sweeps and two water changes leave one entry of each kind. Sorting takes the order out
    // of the comparison, and the exact list would also show a double entry.
    expect(kinds.sort()).toEqual(["cleaned", "watered"]);
  });
});
