/*
 * Checks who may reach a robot's pet, by sending requests to an app built fresh for each test and
 * then reading the stored documents directly. The usual path is signing players up for their
 * tokens, naming a pet, which founds its family, and then letting others in with codes; a code
 * can't be made before the family exists. The app, its store and its clock are shared with the
 * helpers through module variables that are set before each test. Expiry and daily limits are
 * reached by moving that clock, and races by sending requests together or calling the family
 * service directly. Later parts cover the API description and the operator's command.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { INVITES_PER_DAY, LOOKUPS_PER_DAY, JOIN_TRIES } from "../src/families/index.ts";
import {
  INVITE_ALPHABET,
  INVITE_TTL_MS,
  MAX_MEMBERS,
  normalizeStoredAddresses,
} from "../src/families/service.ts";
import type { DocumentStore } from "../src/store/port.ts";
import { runFamilyCommand } from "../src/families/admin.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { player, register } from "./support/players.ts";
import { DogBean, newDogBean } from "@quib/common/bean/index.ts";
import type { Doc } from "../src/store/port.ts";

/**
 * The one form addresses are stored in. Tests of other spellings send a variant and then look for
 * this one.
 */
const ROBOT = "A0:B1:C2:D3:E4:F5";

/** A pet stored whole, as before families existed. */
const storedPet = (address: string, name: string, values: Doc = {}): Doc => ({
  ...(DogBean.toMap(newDogBean({ name, btMacAddress: address, now: 0 })) as Doc),
  ...values,
});

/**
 * These three are replaced before each test, so a table of cases may use them inside functions but
 * not while it is being built.
 */
let t: TestApp;
let app: FastifyInstance;
let store: DocumentStore;

async function signUp(name: string): Promise<string> {
  const { body } = await register(app, player(name));
  // Stops a test at its setup, instead of letting an undefined token show up later as a puzzling
  // refusal.
  expect(body.ok).toBe(true);
  return body.token as string;
}

/**
 * The cast to "GET" is for the type alone; the method passed in is what is sent. Without a payload
 * the key is left out altogether, so such a request has no body.
 */
function call(token: string, method: string, url: string, payload?: unknown) {
  return app.inject({
    method: method as "GET",
    url,
    headers: { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/**
 * Answers the response unchecked, because several tests expect the naming to be refused. Where it
 * succeeds, the caller is the family's founder.
 */
async function newPet(token: string, address = ROBOT, name = "Rex") {
  return call(token, "POST", "/api/pets", { name, btMacAddress: address });
}

/**
 * Expects success. Tests of a refused invite, such as the daily limit, call the route themselves.
 */
async function invite(token: string, address = ROBOT): Promise<string> {
  const res = await call(token, "POST", `/api/families/${address}/invites`);
  expect(res.json()).toMatchObject({ ok: true });
  return res.json().code as string;
}

const join = (token: string, code: string) => call(token, "POST", "/api/families/join", { code });
/**
 * An exact match on the stored spelling, not on what a client may send. Answers null when there is
 * no such document, which the tests use to show that nothing was written.
 */
const dog = (address: string) => store.collection("quibdogs").findOne({ bt_mac_addr: address });
const family = (address: string) => store.collection("families").findOne({ address });

beforeEach(async () => {
  // The one chapter the story routes below add: a pet's preface, open from level 0.
  t = await buildTestApp({
    seed: (s) =>
      s.collection("stories").insertOne({
        name: "Preface",
        details: "Once",
        imgUrl: "assets/images/preface.png",
        propImg: "assets/images/preface_prop.png",
        chapter: 0,
        level: 0,
      }),
  });
  app = t.app;
  store = t.store;
});
afterEach(() => t.close());

/** Every route that reads or changes a pet, or its family, with a request that would succeed. */
const petRoutes: [string, string, string, unknown?][] = [
  ["read", "GET", `/api/pets/${ROBOT}`],
  ["name", "PUT", `/api/pets/${ROBOT}/name`, { name: "Max" }],
  [
    "an action's changes",
    "POST",
    "/api/changes",
    { id: "action-1", at: 0, pet: { address: ROBOT, set: { energy: 5 } } },
  ],
  ["stories", "GET", `/api/pets/${ROBOT}/stories`],
  ["add story", "POST", `/api/pets/${ROBOT}/stories`, { name: "Preface", isNew: true }],
  ["read story", "PUT", `/api/pets/${ROBOT}/stories/Preface/read`],
  ["claim", "POST", `/api/pets/${ROBOT}/family`],
  ["name a second pet", "POST", "/api/pets", { name: "Max", btMacAddress: ROBOT }],
  ["family", "GET", `/api/families/${ROBOT}`],
  ["invite", "POST", `/api/families/${ROBOT}/invites`],
  ["leave", "POST", `/api/families/${ROBOT}/leave`],
  ["remove", "DELETE", `/api/families/${ROBOT}/members/ann`],
  ["hand over", "PUT", `/api/families/${ROBOT}/founder`, { username: "ann" }],
];

describe("a pet outside the player's family", () => {
  it.each(petRoutes)("%s answers 403 and nothing of the pet", async (_, method, url, payload) => {
    const ann = await signUp("ann");
    const eve = await signUp("eve");
    await newPet(ann);
    // Gives the "read story" route a story to act on, so that its 403 can't be mistaken for a
    // missing story.
    await call(ann, "POST", `/api/pets/${ROBOT}/stories`, { name: "Preface", isNew: true });
    const before = await dog(ROBOT);

    const res = await call(eve, method, url, payload);

    expect(res.statusCode).toBe(403);
    // The whole list of keys is compared, so an extra field carrying something of the pet would
    // fail even if it did not hold the name.
    expect(Object.keys(res.json()).sort()).toEqual(["code", "error", "message", "statusCode"]);
    expect(res.json().code).toBe("other_family");
    expect(res.body).not.toContain("Rex");
    // A refusal that came after the write would pass the checks above and fail here.
    expect(await dog(ROBOT)).toEqual(before);
    expect((await family(ROBOT))?.members).toEqual(["ann"]);
  });

  // A member naming a second pet gets "exists", not ok, so it can't share these expectations.
  // Claiming as a member is tried under "founding a family".
  it.each(petRoutes.filter(([what]) => !["name a second pet", "claim"].includes(what)))(
    "%s is open to a member who joined with a code",
    async (what, method, url, payload) => {
      const ann = await signUp("ann");
      const bob = await signUp("bob");
      await newPet(ann);
      await call(ann, "POST", `/api/pets/${ROBOT}/stories`, { name: "Preface", isNew: true });
      // Joining has to come after the story is added and before the route is tried: bob's
      // membership is the one difference from the outsider above.
      expect((await join(bob, await invite(ann))).json()).toMatchObject({ ok: true });

      const res = await call(bob, method, url, payload);

      // These two need the founder, and bob is a plain member. The code tells him so:
      // "founder_only", where an outsider gets "other_family".
      if (what === "remove" || what === "hand over") {
        expect(res.statusCode).toBe(403);
        expect(res.json().code).toBe("founder_only");
        expect((await family(ROBOT))?.founder).toBe("ann");
      } else {
        expect(res.statusCode).toBe(200);
        expect(res.json().ok).toBe(true);
      }
    },
  );

  // Naming a pet at a free address would succeed and create it, so it is left out. Reading and
  // claiming at an empty address have tests of their own.
  it.each(petRoutes.filter(([what]) => !["read", "claim", "name a second pet"].includes(what)))(
    "%s at an address without a pet says there is none",
    async (_, method, url, payload) => {
      const eve = await signUp("eve");
      const res = await call(eve, method, url, payload);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ ok: false, code: "not_found" });
      // Neither a pet nor a family may come into being as a side effect of asking about an
      // address.
      expect(await store.collection("quibdogs").count()).toBe(0);
      expect(await family(ROBOT)).toBeNull();
    },
  );

  it("says an address has no pet, or a pet without a family, without showing it", async () => {
    const eve = await signUp("eve");
    // Written straight to the store, because naming a pet through the API would found a family
    // along with it.
    await store.collection("quibdogs").insertOne(storedPet(ROBOT, "Old", { energy: 70 }));

    const unclaimed = await call(eve, "GET", `/api/pets/${ROBOT}`);
    // Compared whole, so the answer can't carry the pet's name or energy next to the code.
    expect(unclaimed.json()).toEqual({ ok: false, code: "unclaimed", message: expect.any(String) });
    const none = await call(eve, "GET", "/api/pets/A0:00:00:00:00:01");
    expect(none.json()).toMatchObject({ ok: false, code: "not_found" });
  });
});

describe("founding a family", () => {
  it("makes whoever names the pet its founder", async () => {
    const ann = await signUp("ann");
    expect((await newPet(ann)).json()).toMatchObject({ ok: true });
    expect(await family(ROBOT)).toMatchObject({ founder: "ann", members: ["ann"] });
    expect((await call(ann, "GET", `/api/families/${ROBOT}`)).json()).toEqual({
      ok: true,
      address: ROBOT,
      founder: "ann",
      members: ["ann"],
    });
  });

  it("lets the first player to connect a pet stored without a family found it", async () => {
    const ann = await signUp("ann");
    const eve = await signUp("eve");
    await store.collection("quibdogs").insertOne(storedPet(ROBOT, "Old", { energy: 70 }));

    const claimed = await call(ann, "POST", `/api/pets/${ROBOT}/family`);
    expect(claimed.json()).toMatchObject({ ok: true, dog: { name: "Old", energy: 70 } });
    expect(await family(ROBOT)).toMatchObject({ founder: "ann", members: ["ann"] });
    // The same request that worked for ann: her claim has made it a pet of another family for eve.
    expect((await call(eve, "POST", `/api/pets/${ROBOT}/family`)).statusCode).toBe(403);
    // Calling it again as a member changes nothing.
    expect((await call(ann, "POST", `/api/pets/${ROBOT}/family`)).json().ok).toBe(true);
  });

  it("lets only one of two players claiming at once in", async () => {
    const ann = await signUp("ann");
    const eve = await signUp("eve");
    await store.collection("quibdogs").insertOne(storedPet(ROBOT, "Old"));
    // Both requests are under way before either is answered. Which of them wins is left open, so
    // the statuses are sorted before they are compared.
    const [a, b] = await Promise.all([
      call(ann, "POST", `/api/pets/${ROBOT}/family`),
      call(eve, "POST", `/api/pets/${ROBOT}/family`),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 403]);
    // Two 200/403 answers alone would not show a second family document left behind by the loser.
    expect((await store.collection("families").find()).length).toBe(1);
  });

  it("tells the app there is nothing to claim at an address without a pet", async () => {
    const ann = await signUp("ann");
    const res = await call(ann, "POST", `/api/pets/${ROBOT}/family`);
    expect(res.json()).toMatchObject({ ok: false, code: "not_found" });
    expect(await family(ROBOT)).toBeNull();
  });
});

describe("robot addresses", () => {
  it.each([
    ["lower case", "a0:b1:c2:d3:e4:f5"],
    ["dashes", "A0-B1-C2-D3-E4-F5"],
    ["no separators", "a0b1c2d3e4f5"],
  ])("reach the same pet written in %s", async (_, spelling) => {
    const ann = await signUp("ann");
    await newPet(ann);
    expect((await call(ann, "GET", `/api/pets/${spelling}`)).json().dog.name).toBe("Rex");
    // The spelling is brought to the stored form before the look-up, so this meets Rex and is
    // refused instead of creating a second pet for the same robot.
    expect((await newPet(ann, spelling, "Max")).json().code).toBe("exists");
    await call(ann, "POST", "/api/changes", {
      id: "spelled-change",
      at: 0,
      pet: { address: spelling, set: { energy: 40 } },
    });
    // The change was sent with the other spelling and is read back under the stored one.
    expect((await dog(ROBOT))?.energy).toBe(40);
    expect(await store.collection("quibdogs").count()).toBe(1);
  });

  it("are stored in the one form when a pet is named", async () => {
    const ann = await signUp("ann");
    expect((await newPet(ann, "a0-b1-c2-d3-e4-f5")).json().dog.bt_mac_addr).toBe(ROBOT);
    expect(await dog(ROBOT)).not.toBeNull();
    expect(await family(ROBOT)).not.toBeNull();
  });

  it.each([
    ["too short", "A0:B1:C2"],
    ["not hex", "G0:B1:C2:D3:E4:F5"],
    ["mixed separators", "A0:B1-C2:D3:E4:F5"],
    ["too long", "A0:B1:C2:D3:E4:F5:00"],
  ])("%s are refused with 400 at every entry", async (_, address) => {
    const ann = await signUp("ann");
    expect((await newPet(ann, address)).statusCode).toBe(400);
    // The address is encoded to travel as one path segment: "A0:B1:C2" becomes "A0%3AB1%3AC2", and
    // the route sees the original again.
    const path = encodeURIComponent(address);
    expect((await call(ann, "GET", `/api/pets/${path}`)).statusCode).toBe(400);
    expect((await call(ann, "GET", `/api/families/${path}`)).statusCode).toBe(400);
    expect(await store.collection("quibdogs").count()).toBe(0);
  });

  // Four stored spellings, three outcomes. "Low" is alone at its address and moves to the stored
  // form. "Twin" has that form already and is not reported. "Shadow" would land on Twin's address,
  // so it stays where it is and is listed as a duplicate. "Odd" can't be read as an address at
  // all.
  it("moves a pet stored under another spelling, and reports duplicates it leaves", async () => {
    const pets = store.collection("quibdogs");
    await pets.insertOne({ bt_mac_addr: "a0:b1:c2:d3:e4:f5", name: "Low" });
    await pets.insertOne({ bt_mac_addr: "11:22:33:44:55:66", name: "Twin" });
    await pets.insertOne({ bt_mac_addr: "11-22-33-44-55-66", name: "Shadow" });
    await pets.insertOne({ bt_mac_addr: "not an address", name: "Odd" });

    const report = await normalizeStoredAddresses(store);

    expect(report).toEqual({
      moved: ["a0:b1:c2:d3:e4:f5 -> A0:B1:C2:D3:E4:F5"],
      duplicates: ["11-22-33-44-55-66"],
      unreadable: ["not an address"],
    });
    expect((await dog(ROBOT))?.name).toBe("Low");
    // The pet already in the right form keeps its place; a move must not overwrite it with the
    // duplicate.
    expect((await dog("11:22:33:44:55:66"))?.name).toBe("Twin");
    // A second run has nothing more to move.
    expect((await normalizeStoredAddresses(store)).moved).toEqual([]);
  });
});

describe("family codes", () => {
  it("are 8 unambiguous characters, valid a day", async () => {
    const ann = await signUp("ann");
    await newPet(ann);
    const res = await call(ann, "POST", `/api/families/${ROBOT}/invites`);
    const { code, expiresAt } = res.json();
    expect(code).toHaveLength(8);
    expect([...code].every((c: string) => INVITE_ALPHABET.includes(c))).toBe(true);
    // The test clock stands still between the request and this line, so the end can be compared to
    // the millisecond.
    expect(expiresAt).toBe(t.clock.now() + INVITE_TTL_MS);
    // Only a hash of the code is kept.
    expect(JSON.stringify(await store.collection("familyInvites").find())).not.toContain(code);
  });

  it("let one player in, once, typed in any case", async () => {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    const cat = await signUp("cat");
    await newPet(ann);
    const code = await invite(ann);

    // A code ABCD2345 would be sent as " abcd-2345 ": the spaces, the dash and the lower case must
    // all be undone before the code is looked up.
    const joined = await join(bob, ` ${code.toLowerCase().slice(0, 4)}-${code.slice(4)} `);
    expect(joined.json()).toMatchObject({ ok: true, address: ROBOT, dog: { name: "Rex" } });
    // A used code gets the same answer as one that never existed, not "expired".
    expect((await join(cat, code)).json()).toMatchObject({ ok: false, code: "invalid_code" });
    expect((await family(ROBOT))?.members).toEqual(["ann", "bob"]);
  });

  it("meant for one robot are not right for another, and stay unused", async () => {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    await newPet(ann);
    const code = await invite(ann);
    // The code is good but names the wrong robot. The request after it, with the right address,
    // works only if this one did not use the code up.
    const other = await call(bob, "POST", "/api/families/join", {
      code,
      address: "b0:00:00:00:00:01",
    });
    expect(other.json()).toMatchObject({ ok: false, code: "invalid_code" });
    const right = await call(bob, "POST", "/api/families/join", {
      code,
      address: ROBOT.toLowerCase(),
    });
    expect(right.json()).toMatchObject({ ok: true, address: ROBOT });
    const bad = await call(bob, "POST", "/api/families/join", { code, address: "nonsense" });
    expect(bad.statusCode).toBe(400);
  });

  it("say when they have expired", async () => {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    await newPet(ann);
    const code = await invite(ann);
    // Lands exactly on expiresAt, so the end itself already counts as expired.
    t.clock.advance(INVITE_TTL_MS);
    const res = await join(bob, code);
    expect(res.json()).toEqual({
      ok: false,
      code: "expired",
      message: "This family code has expired.",
    });
    expect((await family(ROBOT))?.members).toEqual(["ann"]);
  });

  it("are tried at most 5 times an hour per account", async () => {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    const cat = await signUp("cat");
    await newPet(ann);
    const code = await invite(ann);
    // Wrong codes are answered with 200 and ok: false until the tries are used up; the 429 starts
    // with the next request, whatever code it holds.
    for (let i = 0; i < JOIN_TRIES.max; i++) {
      expect((await join(bob, "WRONG234")).json()).toEqual({
        ok: false,
        code: "invalid_code",
        message: "This family code is not right.",
      });
    }
    // The right code too, once the tries are used up; another account still has its own.
    expect((await join(bob, code)).statusCode).toBe(429);
    // All injected requests come from one network address, so a count by address instead of by
    // account would refuse cat here.
    expect((await join(cat, "WRONG234")).statusCode).toBe(200);
    // One window on, bob may try again. His code still works because the window is shorter than
    // INVITE_TTL_MS.
    t.clock.advance(JOIN_TRIES.windowMs);
    expect((await join(bob, code)).json().ok).toBe(true);
  });
});

describe("a family code's end", () => {
  // The token of each player, for scenarios to act as them.
  interface Cast {
    ann: string;
    bob: string;
    cat: string;
    dan: string;
  }
  const remove = (token: string, name: string) =>
    call(token, "DELETE", `/api/families/${ROBOT}/members/${name}`);
  const leave = (token: string) => call(token, "POST", `/api/families/${ROBOT}/leave`);
  const expired = { ok: false, code: "expired", message: "This family code has expired." };
  // Holds the fields that matter; a successful join answers more, such as the pet, which
  // toMatchObject ignores.
  const joined = { ok: true, address: ROBOT };

  // Ann founds Rex's family and lets Bob in; Cat and Dan are in no family.
  const cases: [string, (cast: Cast) => Promise<{ code: string; joiner: string }>, object][] = [
    [
      "a code whose maker was removed",
      async ({ ann, bob, cat }) => {
        const code = await invite(bob);
        await remove(ann, "bob");
        return { code, joiner: cat };
      },
      expired,
    ],
    [
      "a removed member's own old code",
      async ({ ann, bob }) => {
        const code = await invite(bob);
        await remove(ann, "bob");
        return { code, joiner: bob };
      },
      expired,
    ],
    [
      "a code made before a member was removed, for that member",
      async ({ ann, bob }) => {
        // The code itself stays alive, as the next case shows with cat. What refuses bob is that
        // he was removed after it was made.
        const code = await invite(ann);
        await remove(ann, "bob");
        return { code, joiner: bob };
      },
      expired,
    ],
    [
      "that code for another player",
      async ({ ann, cat }) => {
        const code = await invite(ann);
        await remove(ann, "bob");
        return { code, joiner: cat };
      },
      joined,
    ],
    [
      "a code made after the removal, for the removed member",
      async ({ ann, bob }) => {
        // The order is the point: an invite made after the removal takes him back in, where one
        // made before it does not.
        await remove(ann, "bob");
        return { code: await invite(ann), joiner: bob };
      },
      joined,
    ],
    [
      "a code whose maker left",
      async ({ bob, cat }) => {
        const code = await invite(bob);
        await leave(bob);
        return { code, joiner: cat };
      },
      expired,
    ],
    [
      "a code of a family that was released and founded again",
      async ({ ann, bob, cat, dan }) => {
        const code = await invite(ann);
        // Bob has to go first. While he is a member, ann's leaving would hand the family to him
        // and release nothing.
        await leave(bob);
        expect((await leave(ann)).json()).toEqual({ ok: true, released: true });
        // Dan's family has the same address as the old one, so the address alone can't decide
        // whether a code still belongs to it.
        expect((await call(dan, "POST", `/api/pets/${ROBOT}/family`)).json().ok).toBe(true);
        return { code, joiner: cat };
      },
      expired,
    ],
    [
      "a code of a pet the operator moved",
      async ({ ann, cat }) => {
        const code = await invite(ann);
        // Moved to ann, who is its founder already: a move ends the earlier codes even when the
        // pet stays with the same player.
        expect((await runFamilyCommand(store, ["move", ROBOT, "ann"])).ok).toBe(true);
        return { code, joiner: cat };
      },
      expired,
    ],
    [
      "the oldest of six codes",
      async ({ ann, bob, cat }) => {
        const first = await invite(ann);
        // One and then five more make six, one above the five a family keeps, so the first drops
        // out. The invites are awaited in turn, because their order decides which is the oldest.
        for (const maker of [bob, ann, bob, ann, bob]) await invite(maker);
        return { code: first, joiner: cat };
      },
      expired,
    ],
    [
      "the second of six codes",
      async ({ ann, bob, cat }) => {
        await invite(ann);
        const second = await invite(bob);
        // One before it and four after it: the first of the six is dropped, and this one is the
        // oldest still kept.
        for (const maker of [ann, bob, ann, bob]) await invite(maker);
        return { code: second, joiner: cat };
      },
      joined,
    ],
  ];

  it.each(cases)("%s", async (_, scenario, answer) => {
    const cast = {
      ann: await signUp("ann"),
      bob: await signUp("bob"),
      cat: await signUp("cat"),
      dan: await signUp("dan"),
    };
    await newPet(cast.ann);
    // Bob's code is used up here, so it does not count among the unused ones in the scenarios
    // about six codes.
    expect((await join(cast.bob, await invite(cast.ann))).json().ok).toBe(true);
    const { code, joiner } = await scenario(cast);
    // Read after the scenario has made its own changes, so a difference later can come from the
    // join alone.
    const before = await family(ROBOT);

    expect((await join(joiner, code)).json()).toMatchObject(answer);
    // The refused cases are the ones with a code in their answer. Such a join must leave the whole
    // family document as it was, not just the members.
    if ("code" in answer) expect(await family(ROBOT)).toEqual(before);
  });

  it("codes past their day are swept out of the store", async () => {
    const ann = await signUp("ann");
    await newPet(ann);
    await invite(ann);
    await invite(ann);
    // 25 hours, an hour past the end of both codes. The third is made after that, and must be the
    // one left in the collection and in the family's own list.
    t.clock.advance(INVITE_TTL_MS + 60 * 60_000);
    const fresh = await invite(ann);
    expect(await store.collection("familyInvites").count()).toBe(1);
    expect((await family(ROBOT))?.codes).toHaveLength(1);
    expect((await join(await signUp("bob"), fresh)).json().ok).toBe(true);
  });

  it("a family keeps at most 5 unused codes, whoever made them", async () => {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    await newPet(ann);
    await join(bob, await invite(ann));
    // Seven made and none used, with the makers taking turns: the limit counts for the family, not
    // for each member.
    for (const maker of [ann, bob, ann, bob, ann, bob, ann]) await invite(maker);
    expect((await family(ROBOT))?.codes).toHaveLength(5);
  });

  it(`a family of ${MAX_MEMBERS} has room for nobody else, and the code stays for later`, async () => {
    const ann = await signUp("ann");
    await newPet(ann);
    const others: string[] = [];
    // Starts at 1 because ann is the first member. With the one made after the loop she makes
    // MAX_MEMBERS codes in a day, so INVITES_PER_DAY.max must not be lower than that.
    for (let i = 1; i < MAX_MEMBERS; i++) {
      const member = await signUp(`m${i}`);
      expect((await join(member, await invite(ann))).json().ok).toBe(true);
      others.push(member);
    }
    const code = await invite(ann);
    const zed = await signUp("zed");
    expect((await join(zed, code)).json()).toEqual({
      ok: false,
      code: "family_full",
      message: "This family is full.",
    });
    expect((await family(ROBOT))?.members).toHaveLength(MAX_MEMBERS);
    // Makes room by one. The leaver made no codes, so zed's, which is ann's, still stands.
    await call(others[0]!, "POST", `/api/families/${ROBOT}/leave`);
    expect((await join(zed, code)).json()).toMatchObject(joined);
  });

  it("two players with one code at once: one gets in", async () => {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    const cat = await signUp("cat");
    await newPet(ann);
    const code = await invite(ann);
    // Both joins are under way at once, so checking the code and using it up must act as one step.
    // Who gets in is left open, hence the sort.
    const answers = await Promise.all([join(bob, code), join(cat, code)]);
    expect(answers.map((a) => a.json().ok).sort()).toEqual([false, true]);
    expect((await family(ROBOT))?.members).toHaveLength(2);
  });

  it("a member using a code is let through and leaves it for someone else", async () => {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    await newPet(ann);
    const code = await invite(ann);
    // Ann is a member already and gets the normal answer, but the code is not spent, as bob's join
    // with it shows.
    expect((await join(ann, code)).json()).toMatchObject(joined);
    expect((await join(bob, code)).json()).toMatchObject(joined);
    expect((await family(ROBOT))?.members).toEqual(["ann", "bob"]);
  });

  it(`an account makes at most ${INVITES_PER_DAY.max} a day, whatever it is called`, async () => {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    await newPet(ann);
    // This code is ann's first of the day, which is why the loop below starts at 1: together they
    // come to INVITES_PER_DAY.max.
    await join(bob, await invite(ann));
    for (let i = 1; i < INVITES_PER_DAY.max; i++) {
      expect((await call(ann, "POST", `/api/families/${ROBOT}/invites`)).statusCode).toBe(200);
    }
    // A new name is not a new account.
    expect((await call(ann, "PUT", "/api/me/username", { username: "anna" })).json().ok).toBe(true);
    const over = await call(ann, "POST", `/api/families/${ROBOT}/invites`);
    expect(over.statusCode).toBe(429);
    expect(Number(over.headers["retry-after"])).toBeGreaterThan(0);
    // Another member still makes them; the next day the first does again.
    expect((await call(bob, "POST", `/api/families/${ROBOT}/invites`)).statusCode).toBe(200);
    t.clock.advance(INVITES_PER_DAY.windowMs);
    expect((await call(ann, "POST", `/api/families/${ROBOT}/invites`)).statusCode).toBe(200);
  });

  it("a family stored before families had ids gets one once, whoever asks first", async () => {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    await newPet(ann);
    // Takes the family back to the older form by removing both the id and the list of codes, while
    // its founder and members stay.
    await store
      .collection("families")
      .updateOne({ address: ROBOT }, { $unset: { id: true, codes: true } });
    // Two callers find the id missing at the same moment. If each wrote its own, one would be left
    // holding an id the store no longer has; so both answers are compared with each other and with
    // the document.
    const ids = await Promise.all([app.families.identified(ROBOT), app.families.identified(ROBOT)]);
    expect(ids[0]?.id).toEqual(expect.any(String));
    expect(ids[1]?.id).toBe(ids[0]?.id);
    expect((await family(ROBOT))?.id).toBe(ids[0]?.id);
    expect((await join(bob, await invite(ann))).json()).toMatchObject(joined);
  });
});

describe("members", () => {
  // The joins are awaited one after the other, so the members are stored as ann, bob, cat. The
  // tests of who takes over depend on that order.
  async function familyOfThree() {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    const cat = await signUp("cat");
    await newPet(ann);
    await join(bob, await invite(ann));
    await join(cat, await invite(ann));
    return { ann, bob, cat };
  }

  it("the founder removes, and the removed player is refused from then on", async () => {
    const { ann, bob } = await familyOfThree();
    const res = await call(ann, "DELETE", `/api/families/${ROBOT}/members/bob`);
    expect(res.json()).toMatchObject({ ok: true, members: ["ann", "cat"] });
    expect((await call(bob, "GET", `/api/pets/${ROBOT}`)).statusCode).toBe(403);
  });

  it("the founder cannot remove themselves, only leave", async () => {
    const { ann } = await familyOfThree();
    const res = await call(ann, "DELETE", `/api/families/${ROBOT}/members/ann`);
    // The founder's own name is answered like that of a stranger, so a family can't lose its
    // founder by a removal.
    expect(res.json()).toMatchObject({ ok: false, code: "not_a_member" });
    expect((await family(ROBOT))?.founder).toBe("ann");
  });

  it("the founding role goes only to a member", async () => {
    const { ann, bob } = await familyOfThree();
    const outsider = await call(ann, "PUT", `/api/families/${ROBOT}/founder`, { username: "eve" });
    expect(outsider.json()).toMatchObject({ ok: false, code: "not_a_member" });
    const res = await call(ann, "PUT", `/api/families/${ROBOT}/founder`, { username: "bob" });
    expect(res.json()).toMatchObject({ ok: true, founder: "bob" });
    // Now ann is a member like the others.
    expect((await call(ann, "DELETE", `/api/families/${ROBOT}/members/cat`)).statusCode).toBe(403);
    // The rights have moved with the role: ann was just refused a removal, and bob may now remove
    // her.
    expect((await call(bob, "DELETE", `/api/families/${ROBOT}/members/ann`)).json().ok).toBe(true);
  });

  it("a founder who leaves hands over to the first to have joined after them", async () => {
    const { ann } = await familyOfThree();
    const res = await call(ann, "POST", `/api/families/${ROBOT}/leave`);
    expect(res.json()).toEqual({ ok: true, released: false });
    // Bob joined before cat, so the role falls to him.
    expect(await family(ROBOT)).toMatchObject({ founder: "bob", members: ["bob", "cat"] });
  });

  it("the last to leave releases the pet to whoever connects next", async () => {
    const ann = await signUp("ann");
    const eve = await signUp("eve");
    await newPet(ann);
    const res = await call(ann, "POST", `/api/families/${ROBOT}/leave`);
    expect(res.json()).toEqual({ ok: true, released: true });
    // The family document is gone but the pet is not: it reads as "unclaimed", and eve's claim
    // brings back Rex under his name.
    expect(await family(ROBOT)).toBeNull();
    expect((await call(eve, "GET", `/api/pets/${ROBOT}`)).json().code).toBe("unclaimed");
    expect((await call(eve, "POST", `/api/pets/${ROBOT}/family`)).json().dog.name).toBe("Rex");
  });

  // The late changes are wrapped in functions because the app is not there yet when this table is
  // built. They call the service directly, past the route, and name ann as the founder who asks.
  it.each([
    [
      "a removal asked by a founder who handed over meanwhile changes nothing",
      () => app.families.remove(ROBOT, "cat", "ann"),
    ],
    [
      "a hand-over asked by a founder who handed over meanwhile changes nothing",
      () => app.families.handOver(ROBOT, "cat", "ann"),
    ],
  ])("%s", async (_label, lateChange) => {
    await familyOfThree();
    // Checked as founder before the hand-over; the change itself arrives after it.
    await app.families.handOver(ROBOT, "bob", "ann");
    await lateChange();
    // The service has to check the founder again as it writes: cat is still a member and bob still
    // the founder.
    expect(await family(ROBOT)).toMatchObject({ founder: "bob", members: ["ann", "bob", "cat"] });
  });

  it("the last one leaving while another joins keeps the family for the newcomer", async () => {
    const ann = await signUp("ann");
    const bob = await signUp("bob");
    await newPet(ann);
    const code = await invite(ann);
    // Either order is allowed. If ann's leaving comes first, the family is released and bob's code
    // fails. If bob gets in first, ann leaves a family that is handed to him.
    const [left, joined] = await Promise.all([
      call(ann, "POST", `/api/families/${ROBOT}/leave`),
      join(bob, code),
    ]);
    const stored = await family(ROBOT);
    // Never a family released under someone who had just got in.
    if (left.json().released) expect([joined.json().ok, stored]).toEqual([false, null]);
    else expect(stored).toMatchObject({ founder: "bob", members: ["bob"] });
  });

  it("follow a player who changes their name", async () => {
    const { ann } = await familyOfThree();
    const renamed = await call(ann, "PUT", "/api/me/username", { username: "anna" });
    expect(renamed.json().ok).toBe(true);
    // The name is replaced both as founder and in the list, where it keeps its place at the front.
    expect(await family(ROBOT)).toMatchObject({ founder: "anna", members: ["anna", "bob", "cat"] });
    expect((await call(ann, "GET", `/api/pets/${ROBOT}`)).statusCode).toBe(200);
  });

  it("a name change keeps a member who joined while it was being written", async () => {
    const { bob } = await familyOfThree();
    const dan = await signUp("dan");
    const code = await invite(bob);
    // Dan gets in after the name change has found bob's families and before it writes.
    const collection = store.collection.bind(store);
    const spy = vi.spyOn(store, "collection").mockImplementation((name) => {
      const real = collection(name);
      if (name !== "families") return real;
      return new Proxy(real, {
        get(target, key) {
          const value = Reflect.get(target, key, target) as unknown;
          // Other members pass through. Functions are bound to the real collection, so that "this"
          // inside them is not the proxy.
          if (key !== "find") return typeof value === "function" ? value.bind(target) : value;
          return async (...args: Parameters<typeof real.find>) => {
            // The order of these steps makes the race. The families are read first, then the spy
            // is removed so that dan's join works on the plain store and does not set this off
            // again, and last the name change gets its list, which is by now out of date.
            const found = await target.find(...args);
            spy.mockRestore();
            expect((await join(dan, code)).json()).toMatchObject({ ok: true });
            return found;
          };
        },
      });
    });
    const renamed = await call(bob, "PUT", "/api/me/username", { username: "bobby" });
    expect(renamed.json()).toMatchObject({ ok: true });
    // Writing back the list as it was read would lose dan. The change has to replace bob's name
    // alone in whatever is stored by then.
    expect(await family(ROBOT)).toMatchObject({ members: ["ann", "bobby", "cat", "dan"] });
  });
});

describe("looking up other families' robots", () => {
  // Gives a different address for each number used here: 1 becomes A0:00:00:00:00:01, and 300
  // becomes A0:00:00:00:01:2C, as 300 = 1 * 256 + 44.
  const address = (i: number) =>
    `A0:00:00:00:${String(Math.floor(i / 256)).padStart(2, "0")}:${(i % 256).toString(16).padStart(2, "0").toUpperCase()}`;

  it(`stops after ${LOOKUPS_PER_DAY} distinct addresses a day, but never for the player's own`, async () => {
    const ann = await signUp("ann");
    const eve = await signUp("eve");
    await newPet(eve);
    // Naming her robot's pet was her first look-up: the address was outside her families.
    expect((await newPet(ann, "B0:00:00:00:00:01")).json().ok).toBe(true);
    // Starts at 1 because naming her own pet was the first look-up. The loop adds LOOKUPS_PER_DAY
    // - 1, so the day's count is exactly full after it.
    for (let i = 1; i < LOOKUPS_PER_DAY; i++) {
      expect((await call(ann, "GET", `/api/pets/${address(i)}`)).statusCode).toBe(200);
    }
    // The same address again is not a new guess.
    expect((await call(ann, "GET", `/api/pets/${address(1)}`)).statusCode).toBe(200);
    const over = await call(ann, "GET", `/api/pets/${address(LOOKUPS_PER_DAY)}`);
    expect(over.statusCode).toBe(429);
    // A pet does live at this address, and its family would normally be answered with 403. Past
    // the limit the answer is the same 429 as for an empty address.
    expect((await call(ann, "GET", `/api/pets/${ROBOT}`)).statusCode).toBe(429);
    expect((await newPet(ann, "B0:00:00:00:00:02")).statusCode).toBe(429);
    // Her own pet, and other players, are not held up.
    expect((await call(ann, "GET", "/api/pets/B0:00:00:00:00:01")).statusCode).toBe(200);
    // The address ann was just refused: the count belongs to the player, not to the address.
    expect((await call(eve, "GET", `/api/pets/${address(LOOKUPS_PER_DAY)}`)).statusCode).toBe(200);

    t.clock.advance(24 * 60 * 60_000);
    expect((await call(ann, "GET", `/api/pets/${address(LOOKUPS_PER_DAY)}`)).statusCode).toBe(200);
  });
});

describe("the API description", () => {
  it("lists the family routes and the 403 answers", async () => {
    const res = await app.inject({ method: "GET", url: "/api/openapi.json" });
    const doc = res.json();
    for (const path of [
      "/api/families/{address}",
      "/api/families/{address}/invites",
      "/api/families/join",
      "/api/families/{address}/members/{username}",
      "/api/families/{address}/founder",
      "/api/families/{address}/leave",
      "/api/pets/{address}/family",
    ]) {
      expect(Object.keys(doc.paths)).toContain(path);
    }
    // Checked on one route, as an example that the refusal is described along with the normal
    // answer.
    expect(doc.paths["/api/pets/{address}"].get.responses).toHaveProperty("403");
  });
});

describe("the operator's family command", () => {
  it("lists, releases and moves a pet", async () => {
    const ann = await signUp("ann");
    await signUp("bob");
    await newPet(ann);

    expect((await runFamilyCommand(store, ["list"])).lines).toEqual([
      `${ROBOT}  founder ann  members ann`,
    ]);
    // The address is given in lower case and comes back in the stored form.
    expect(await runFamilyCommand(store, ["move", ROBOT.toLowerCase(), "bob"])).toEqual({
      ok: true,
      lines: [`${ROBOT} now belongs to bob`],
    });
    // A move starts the family afresh with the new owner; ann is not kept as a member, and the
    // next request refuses her.
    expect(await family(ROBOT)).toMatchObject({ founder: "bob", members: ["bob"] });
    expect((await call(ann, "GET", `/api/pets/${ROBOT}`)).statusCode).toBe(403);

    expect((await runFamilyCommand(store, ["release", ROBOT])).lines).toEqual([
      `${ROBOT} released`,
    ]);
    // Releasing removes the family and leaves the pet, so the listing still finds something at
    // this address.
    expect((await runFamilyCommand(store, ["list", ROBOT])).lines).toEqual([
      `${ROBOT}: pet without a family`,
    ]);
  });

  it.each([
    [["move", ROBOT, "nobody"], "no player named nobody"],
    [["move", "A0:00:00:00:00:09", "ann"], "A0:00:00:00:00:09: no pet"],
    [["list", "nonsense"], "not an address: nonsense"],
  ])("refuses %j", async (args, line) => {
    // Ann exists and has a pet in each case, so every command fails for the one reason its line
    // names, and there is a family to show unchanged afterwards.
    const ann = await signUp("ann");
    await newPet(ann);
    expect(await runFamilyCommand(store, args)).toEqual({ ok: false, lines: [line] });
    expect((await family(ROBOT))?.founder).toBe("ann");
  });
});
