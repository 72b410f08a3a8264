/*
 * Deletes accounts through the routes of an app run in process, then checks both the answers and
 * the store itself, so that leftovers no route would show are found too. A new app is built before
 * each test into `t` and `app`, which the helpers read when they are called. Players are signed up
 * first, and the token each one gets is what the later calls are made with. The last group reads
 * back what a player can export about themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { FORMER_MEMBER } from "@quib/common/api/diary.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { PASSWORD, asPlayer, me, player, register, signIn } from "./support/players.ts";

const ROBOT = "A0:B1:C2:D3:E4:F5";

let t: TestApp;
let app: FastifyInstance;

beforeEach(async () => {
  t = await buildTestApp();
  app = t.app;
});
afterEach(() => t.close());

/**
 * Goes through Fastify's inject, so no port is opened. The cast to "POST" only satisfies the
 * types: the method passed in is the one sent. Without a payload the key is left out altogether.
 */
function call(token: string | undefined, method: string, url: string, payload?: unknown) {
  return app.inject({
    method: method as "POST",
    url,
    headers: asPlayer(token),
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
}

/**
 * Checks the registration here, so a test stops at once instead of going on with a missing token.
 */
async function signUp(name: string): Promise<string> {
  const { body } = await register(app, player(name));
  expect(body.ok).toBe(true);
  return body.token as string;
}

const deleteAccount = (token: string | undefined, password = PASSWORD) =>
  call(token, "POST", "/api/me/delete", { password });

async function invite(token: string): Promise<string> {
  const res = await call(token, "POST", `/api/families/${ROBOT}/invites`);
  return res.json().code as string;
}

/** Ann founds the robot's family, then Bob and Cat join, in that order. */
async function familyOfThree() {
  const ann = await signUp("ann");
  const bob = await signUp("bob");
  const cat = await signUp("cat");
  // The order matters to the tests below: members are listed as ann, bob, cat, so once Ann is gone
  // Bob is the one who joined first. Each joiner gets a newly made code.
  await call(ann, "POST", "/api/pets", { name: "Rex", btMacAddress: ROBOT });
  await call(bob, "POST", "/api/families/join", { code: await invite(ann) });
  await call(cat, "POST", "/api/families/join", { code: await invite(ann) });
  return { ann, bob, cat };
}

const stored = (collection: string) => t.store.collection(collection).find();
const family = () => t.store.collection("families").findOne({ address: ROBOT });

/** Every stored document, as text, that holds one of `values`. */
async function holding(...values: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const name of ["users", "sessions", "limits", "accountKeys", "recovery", "changes"]) {
    for (const doc of await stored(name)) {
      const text = JSON.stringify(doc);
      // A value counts wherever it stands in the document's JSON, in any field and also inside a
      // longer string: "anna" would match "name:anna" too.
      if (values.some((v) => text.includes(v))) found.push(`${name}: ${text}`);
    }
  }
  return found;
}

describe("deleting an account", () => {
  it("with a wrong password is refused, and nothing is deleted", async () => {
    const ann = await signUp("ann");
    const res = await deleteAccount(ann, "wrong1");
    expect(res.json()).toMatchObject({ ok: false, code: "wrong_password" });
    expect((await me(app, ann)).status).toBe(200);
    expect((await signIn(app, "ann", PASSWORD)).body.ok).toBe(true);
  });

  it.each([
    ["no session", undefined, 401],
    ["a session that has ended", "not-a-token", 401],
  ])("with %s answers %i", async (_case, token, status) => {
    await signUp("ann");
    expect((await deleteAccount(token)).statusCode).toBe(status);
    expect(await stored("users")).toHaveLength(1);
  });

  it("takes everything kept for the account, ends every session, and frees the name and address", async () => {
    const ann = await signUp("ann");
    // A second session of the same account, to show that deletion ends more than the session that
    // asked for it.
    const phone = (await signIn(app, "ann", PASSWORD)).body.token as string;
    // Things counted and kept for the account: a rename, a code mail, a wrong password.
    await call(ann, "PUT", "/api/me/username", { username: "anna" });
    await app.inject({
      method: "POST",
      url: "/api/recovery/code",
      payload: { email: "ann@example.com" },
    });
    await signIn(app, "anna", "wrong1");
    // Shows that there is something to find. Without this, the empty result after the deletion
    // could come from a search that never matches.
    expect(await holding("ann@example.com", "anna")).not.toEqual([]);

    expect((await deleteAccount(ann)).json()).toEqual({ ok: true });
    for (const token of [ann, phone]) expect((await me(app, token)).status).toBe(401);
    // With its quotes the name matches as a whole JSON string, and "name:anna" finds it as part of
    // a longer key.
    expect(await holding("ann@example.com", '"anna"', "name:anna")).toEqual([]);
    expect((await signIn(app, "anna", PASSWORD)).body.code).toBe("unknown_user");

    const again = await register(app, player("anna", { email: "ann@example.com" }));
    expect(again.body).toMatchObject({ ok: true, user: { username: "anna" } });
  });

  it("hands a founder's family to the member who joined first, whose pet it stays", async () => {
    const { ann, bob } = await familyOfThree();
    expect((await deleteAccount(ann)).json().ok).toBe(true);
    expect(await family()).toMatchObject({ founder: "bob", members: ["bob", "cat"] });
    expect((await call(bob, "GET", `/api/pets/${ROBOT}`)).json().dog.name).toBe("Rex");
  });

  it("releases a pet nobody else was in the family of, for whoever connects next", async () => {
    const ann = await signUp("ann");
    const eve = await signUp("eve");
    await call(ann, "POST", "/api/pets", { name: "Rex", btMacAddress: ROBOT });
    expect((await deleteAccount(ann)).json().ok).toBe(true);
    expect(await family()).toBeNull();
    // The family is gone but the pet's record is not: Eve gives no name, and still gets Rex.
    expect((await call(eve, "POST", `/api/pets/${ROBOT}/family`)).json().dog.name).toBe("Rex");
  });

  it("leaves the player's diary entries, naming a former member, even once the address is someone's again", async () => {
    const { ann, bob } = await familyOfThree();
    expect((await deleteAccount(bob)).json().ok).toBe(true);
    // Bobby takes over Bob's old address. Entries tied to the address would now show Bobby as
    // their writer.
    await register(app, player("bobby", { email: "bob@example.com" }));
    // Entries are written behind the answers, so reading before they settle could miss some.
    await app.diary.settled();
    const entries = (await call(ann, "GET", `/api/families/${ROBOT}/diary`)).json().entries as {
      who: string | null;
      kind: string;
    }[];
    // Newest first: Cat joined after Bob, so the null in second place is Bob's entry.
    expect(entries.filter((e) => e.kind === "joined").map((e) => e.who)).toEqual(["cat", null]);
    expect(FORMER_MEMBER).toBe("a former member");
  });

  it("is checked against the contract", async () => {
    const ann = await signUp("ann");
    // The password is right, so the extra `username` is what gets this refused, and the account
    // must still be there.
    const res = await call(ann, "POST", "/api/me/delete", { password: PASSWORD, username: "x" });
    expect(res.statusCode).toBe(400);
    expect(await stored("users")).toHaveLength(1);
  });
});

describe("a player's data", () => {
  it("holds their record without the password's hash, their families, pets and entries", async () => {
    const { bob } = await familyOfThree();
    await app.diary.settled();
    const res = await call(bob, "GET", "/api/me/export");
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-disposition"]).toMatch(/attachment; filename="quib-care-bob-/);
    const data = res.json();
    expect(data).toMatchObject({
      user: { username: "bob", email: "bob@example.com" },
      families: [{ address: ROBOT, founder: "ann", members: ["ann", "bob", "cat"] }],
      pets: [{ name: "Rex", bt_mac_addr: ROBOT }],
      diary: [{ family: ROBOT, kind: "joined" }],
    });
    // "$argon2" is how an encoded Argon2 hash begins, so a hash under another field name is caught
    // as well.
    expect(JSON.stringify(data)).not.toMatch(/hashed_password|\$argon2/);
  });

  it("is only the signed-in player's own", async () => {
    expect((await call(undefined, "GET", "/api/me/export")).statusCode).toBe(401);
  });
});
