/*
 * Exercises how accounts are told apart by user name and e-mail address: registration, sign-in,
 * renaming, refused characters, and the keys kept in the `accountKeys` collection beside `users`.
 * Most tests go through the HTTP routes of an app that `start` builds, then look into the same
 * app's store to see what was really written. `t` and `lines` are shared by all tests, so `start`
 * must run before anything that reads them, and `afterEach` closes the app. The later groups go
 * below the routes: they seed accounts without keys, run the operator's command on a store, and
 * let two claims of one key race.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newUserBean, UserBean } from "@quib/common/bean/user.ts";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runAccountsCommand } from "../src/accounts/admin.ts";
import { AccountIdentity, accountKey, alikeText } from "../src/accounts/identity.ts";
import { openStore } from "../src/store/index.ts";
import { buildApp, redactPaths } from "../src/app.ts";
import type { Doc, DocumentStore } from "../src/store/port.ts";
import { buildTestApp, type TestApp, type TestAppOptions } from "./support/testApp.ts";
import { PASSWORD, player, register, signIn } from "./support/players.ts";
import { slowInserts } from "./support/slowInserts.ts";

/**
 * Player names and pet names are refused with this same text, so the route tests compare against
 * it word for word.
 */
const HIDDEN = "The name has hidden characters that cannot be used!";
/**
 * The pet that the "names that cannot be used" group creates first; the path that renames a pet
 * needs it to exist under this address.
 */
const ROBOT = "A0:B1:C2:D3:E4:F5";

let t: TestApp;
let lines: string[];

/**
 * Each call starts with an empty `lines`, so a test reads just its own app's log. `options` is
 * spread last and would replace the logger if it carried one; a seed passed here is how a test
 * puts accounts in place before the app's first start.
 */
async function start(options: TestAppOptions = {}) {
  lines = [];
  t = await buildTestApp({
    logger: { level: "info", redact: redactPaths, stream: { write: (l: string) => lines.push(l) } },
    ...options,
  });
}
afterEach(() => t.close());

const users = () => t.store.collection("users");
const names = async () => (await users().find()).map((u) => u.username);
/** The keys held for accounts (not the note of the last pass over them). */
const claims = async () =>
  (await t.store.collection("accountKeys").find()).filter((k) => String(k.key).includes(":"));

function call(token: string, method: "POST" | "PUT", url: string, payload: object) {
  return t.app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });
}
const rename = (token: string, username: string) =>
  call(token, "PUT", "/api/me/username", { username });

describe("names and addresses told apart without regard to case", () => {
  beforeEach(() => start());

  it.each([
    [
      "the same address in capitals",
      player("ann"),
      player("bob", { email: "ANN@Example.com" }),
      "email_taken",
    ],
    [
      "the same name in another case",
      player("Ann"),
      player("ann", { email: "b@example.com" }),
      "name_taken",
    ],
    [
      "a full-width name",
      player("Ann"),
      player("Ａｎｎ", { email: "b@example.com" }),
      "name_taken",
    ],
    ["ß and SS", player("Straße"), player("STRASSE", { email: "b@example.com" }), "name_taken"],
    // A name with "@" is compared with the addresses, in any case too.
    [
      "a name spelling an address",
      player("ann"),
      player("ANN@example.com", { email: "b@example.com" }),
      "name_taken",
    ],
  ])("refuses %s", async (_what, first, second, code) => {
    expect((await register(t.app, first)).body.ok).toBe(true);
    expect((await register(t.app, second)).body.code).toBe(code);
    // The refused registration must leave no user document behind, whatever it had done before it
    // was refused.
    expect(await users().count()).toBe(1);
  });

  it("stores both as typed and signs in by address or by name in any case", async () => {
    await register(t.app, player("Ann", { email: "Ann.Smith@Example.com" }));
    expect(await users().findOne({ username: "Ann" })).toMatchObject({
      email: "Ann.Smith@Example.com",
    });
    expect((await signIn(t.app, "ann.smith@example.COM", PASSWORD)).body).toMatchObject({
      ok: true,
      user: { username: "Ann" },
    });
    // Unique without regard to case, so found in any case; the answer has the name as stored.
    for (const typed of ["ann", "ANN", "Ann"]) {
      expect((await signIn(t.app, typed, PASSWORD)).body).toMatchObject({
        ok: true,
        user: { username: "Ann", email: "Ann.Smith@Example.com" },
      });
    }
    // A near miss. "anne" begins with a stored name, yet must not find Ann: the comparison ignores
    // case but still needs the whole name.
    expect((await signIn(t.app, "anne", PASSWORD)).body).toMatchObject({
      ok: false,
      code: "unknown_user",
      message: "Please check username!",
    });
  });

  it("keeps names in NFC: one name typed two ways is one name", async () => {
    // Four code units: Z, o, e and a combining diaeresis. NFC joins the last two into U+00EB, so
    // three are stored. Sign-in must normalize what is typed in the same way, or the player could
    // not get in with the very name she registered.
    const decomposed = "Zoe\u0308";
    await register(t.app, player(decomposed, { email: "zoe@example.com" }));
    expect(await names()).toEqual(["Zo\u00eb"]);
    expect((await signIn(t.app, decomposed, PASSWORD)).body.ok).toBe(true);
    expect((await register(t.app, player("Zo\u00eb", { email: "z2@example.com" }))).body.code).toBe(
      "name_taken",
    );
  });

  it.each([
    ["one name", player("Ann"), player("ann", { email: "b@example.com" }), "name_taken"],
    ["one address", player("ann"), player("bob", { email: "ANN@example.com" }), "email_taken"],
  ])("lets exactly one of two simultaneous registrations of %s through", async (_w, a, b, code) => {
    // Which of the two wins is not fixed, so the outcomes are sorted: as strings, "false" comes
    // before "true".
    const results = await Promise.all([register(t.app, a), register(t.app, b)]);
    expect(results.map((r) => r.body.ok).sort()).toEqual([false, true]);
    expect(results.find((r) => !r.body.ok)!.body.code).toBe(code);
    expect(await users().count()).toBe(1);
    // The winner's name and address, and nothing of the loser's. In the address row bob's name is
    // free, so a key claimed for it has to be given back once his address turns out to be taken.
    expect(await claims()).toHaveLength(2);
  });

  it("gives up the name's key when the address is taken, so the name stays free", async () => {
    await register(t.app, player("ann"));
    expect((await register(t.app, player("bob", { email: "Ann@example.com" }))).body.code).toBe(
      "email_taken",
    );
    // If the refused attempt had left the key for "bob" behind, this would answer name_taken,
    // since BOB folds to the same key. The address is free as well, because the first attempt gave
    // Ann's.
    expect((await register(t.app, player("BOB"))).body.ok).toBe(true);
  });
});

describe("renaming a player", () => {
  let ann: string;
  // bob is there to be collided with; the renames are made with ann's token.
  beforeEach(async () => {
    await start();
    ann = (await register(t.app, player("ann"))).body.token;
    await register(t.app, player("bob"));
  });

  // The first row folds to the key ann already holds, so a key that is in use must not count as
  // taken when its holder is the one asking. The address row keeps a player from taking a name
  // that spells somebody else's address. The answers are compared whole, message included.
  it.each([
    ["only the case of one's own name", "ANN", { ok: true, username: "ANN" }],
    ["a new name", "anna", { ok: true, username: "anna" }],
    [
      "another player's name in another case",
      "BOB",
      { ok: false, code: "name_taken", message: "The name has already existed!" },
    ],
    [
      "an address in use, in another case",
      "BOB@example.com",
      { ok: false, code: "name_taken", message: "The name has already existed!" },
    ],
    [
      "a name of spaces",
      "   ",
      { ok: false, code: "empty", message: "the name must not be empty" },
    ],
    [
      "a name with a hidden character",
      "an\u200bn",
      { ok: false, code: "bad_name", message: HIDDEN },
    ],
  ])("to %s", async (_what, username, expected) => {
    expect((await rename(ann, username)).json()).toEqual(expected);
  });

  it("frees the old name in every case, keeps the address's key, and keeps the sessions", async () => {
    expect((await rename(ann, "anna")).json().ok).toBe(true);
    expect((await register(t.app, player("ANN", { email: "other@example.com" }))).body.ok).toBe(
      true,
    );
    // By now a newcomer is called ANN, and ann's account is called anna. The address must still
    // lead to anna, which it does only if the rename left the address's key alone.
    expect((await signIn(t.app, "ANN@Example.com", PASSWORD)).body.user.username).toBe("anna");
    expect((await register(t.app, player("Anna", { email: "x@example.com" }))).body.code).toBe(
      "name_taken",
    );
    // `ann` is the token issued before the rename, so a session must not hang on the name it was
    // opened under.
    const me = await t.app.inject({ url: "/api/me", headers: { authorization: `Bearer ${ann}` } });
    expect(me.json().user.username).toBe("anna");
  });
});

describe("names that cannot be used", () => {
  let token: string;
  beforeEach(async () => {
    await start();
    token = (await register(t.app, player("ann"))).body.token;
    expect(
      (await call(token, "POST", "/api/pets", { name: "Rex", btMacAddress: ROBOT })).json().ok,
    ).toBe(true);
  });

  /** Every path that names a player or a pet, with `name`; the answer and what it stored. */
  const paths: [string, (name: string) => Promise<unknown>][] = [
    [
      "registration",
      async (name) => (await register(t.app, player(name, { email: "n@example.com" }))).body,
    ],
    ["a rename", async (name) => (await rename(token, name)).json()],
    [
      "a new pet",
      async (name) =>
        (
          await call(token, "POST", "/api/pets", { name, btMacAddress: "B0:00:00:00:00:01" })
        ).json(),
    ],
    [
      "a pet's new name",
      async (name) => (await call(token, "PUT", `/api/pets/${ROBOT}/name`, { name })).json(),
    ],
  ];

  it.each([
    ["a tab (Cc)", "Re\tx"],
    ["a NUL (Cc)", "Re\u0000x"],
    ["a DEL (Cc)", "Rex\u007f"],
    ["a next-line (Cc)", "Re\u0085x"],
    ["a zero-width space (Cf)", "Re\u200bx"],
    ["a soft hyphen (Cf)", "Re\u00adx"],
    ["a byte-order mark (Cf)", "\ufeffRex"],
    ["a right-to-left override (bidi)", "Rex\u202egpj.exe"],
    ["a left-to-right isolate (bidi)", "\u2066Rex"],
    ["a right-to-left mark (bidi)", "Rex\u200f"],
    ["an Arabic letter mark (bidi)", "\u061cRex"],
    ["half of a surrogate pair", "Rex\ud83d"],
  ])("refuses %s on every path, with its message, and stores nothing", async (_what, name) => {
    // `paths` is built while the tests are being collected, before `token` is set. That works
    // because its functions read `token` when called, not when defined.
    for (const [path, send] of paths) {
      // The path is part of the compared value so that a failure says which of the four it came
      // from.
      expect([path, await send(name)]).toEqual([
        path,
        { ok: false, code: "bad_name", message: HIDDEN },
      ]);
    }
    // ann still having her name covers both registration and rename: no second user, no changed
    // one. The single "Rex" does the same for the two pet paths.
    expect(await names()).toEqual(["ann"]);
    const pets = await t.store.collection("quibdogs").find();
    expect(pets.map((p) => p.name)).toEqual(["Rex"]);
  });

  it("takes letters of every script, spaces inside and emoji, and keeps pet names in NFC", async () => {
    // Registration is left out, so the rename is the one player path here. The pet paths get an i
    // followed by a combining acute accent, which has to be stored as the single character U+00ED.
    for (const [path, send] of paths.slice(1)) {
      const name = path === "a rename" ? "Zoë 🐶 Ли" : "Bi\u0301scuit 🐶";
      expect([path, await send(name)]).toMatchObject([path, { ok: true }]);
    }
    const pets = await t.store.collection("quibdogs").find();
    // One is the new pet, the other is Rex renamed. They end up with equal names, so pet names,
    // unlike player names, need not be unique.
    expect(pets.map((p) => p.name)).toEqual(["B\u00edscuit 🐶", "B\u00edscuit 🐶"]);
  });
});

describe("accounts stored before keys", () => {
  // Makes a user document to be inserted directly, past registration, so that no key is claimed
  // for it. No test here signs in to such an account, so the password hash can be a placeholder.
  const stored = (username: string, email: string): Doc =>
    UserBean.toMap(
      newUserBean({ username, email, hashedPassword: "-", country: null, now: 0 }),
    ) as Doc;

  // The order matters: Ann is inserted before ann, and the tests expect the first of the two to
  // get the shared keys.
  const seedDuplicates = async (store: DocumentStore) => {
    await store
      .collection("users")
      .insertMany([stored("Ann", "Ann@example.com"), stored("ann", "ann@example.com")]);
    // Left by a registration that never finished, long ago.
    await store
      .collection("accountKeys")
      .insertOne({ key: "name:zed", username: "zed", claimId: "x", at: 0 });
  };

  it("keeps both of two that differ only in case, says so, and reaches the first by other spellings", async () => {
    await start({ seed: seedDuplicates });
    expect(await names()).toEqual(["Ann", "ann"]);
    // The captured lines are JSON, and 40 is the logger's number for a warning. One is expected
    // for each key the two accounts share, first the name, then the address.
    const warned = lines.map((l) => JSON.parse(l)).filter((l) => l.level === 40);
    expect(warned.map((l) => [l.kind, l.accounts, l.reachedInOtherCase])).toEqual([
      ["user name", ["Ann", "ann"], "Ann"],
      ["e-mail address", ["Ann", "ann"], "Ann"],
    ]);
    expect(warned[0].msg).toMatch(/all kept.*exact spelling.*reaches Ann \(registered first\)/);
    expect(warned[1].msg).toMatch(/all kept.*exact spelling.*reaches Ann \(registered first\)/);

    const identity = new AccountIdentity(t.app.store, () => t.clock.now());
    expect((await identity.byEmail("ann@example.com"))?.username).toBe("ann");
    expect((await identity.byEmail("Ann@example.com"))?.username).toBe("Ann");
    expect((await identity.byEmail("ANN@EXAMPLE.COM"))?.username).toBe("Ann");
    expect((await identity.byName("ann"))?.username).toBe("ann");
    expect((await identity.byName("ANN"))?.username).toBe("Ann");
    expect((await register(t.app, player("aNN", { email: "new@example.com" }))).body.code).toBe(
      "name_taken",
    );
    // The claim nobody finished is cleared; the name is free.
    expect((await register(t.app, player("Zed"))).body.ok).toBe(true);
  });

  it("gives stored accounts their keys at the first start only; the operator's command gives those written since theirs", async () => {
    await start({ seed: seedDuplicates });
    // Sorting an array of pairs compares them as joined text, so the email keys come before the
    // name keys. The lists compared with this one are in that order too.
    const keys = async () => (await claims()).map((k) => [k.key, k.username]).sort();
    expect(await keys()).toEqual([
      [accountKey("email", "ann@example.com"), "Ann"],
      [accountKey("name", "ann"), "Ann"],
    ]);

    // A start after that reads no account again, so a player written by other means has none.
    await register(t.app, player("bob"));
    // Inserted past registration and after the first start, so Cy has an account but no keys.
    await users().insertMany([stored("Cy", "cy@example.com")]);
    const read: string[] = [];
    // A store that notes which collections are read through `oldestFirst`. The wrapped collection
    // has the real one as its prototype, so its other methods still work as before; only
    // `oldestFirst` is replaced, and it passes the call on after noting the name.
    const watched = new Proxy(t.store, {
      get(target, prop) {
        if (prop !== "collection") return Reflect.get(target, prop);
        return (name: string) => {
          const collection = target.collection(name);
          return Object.assign(Object.create(collection) as object, {
            oldestFirst: (filter?: Doc) => {
              read.push(name);
              return collection.oldestFirst(filter);
            },
          });
        };
      },
    });
    // A second start on the same data. Closing this app must leave the store open, since the test
    // goes on using `t.store`.
    const again = await buildApp({ config: t.config, store: watched, clock: t.clock });
    await again.ready();
    await again.close();
    expect(read).toEqual([]);
    const before = [
      [accountKey("email", "ann@example.com"), "Ann"],
      [accountKey("name", "ann"), "Ann"],
      [accountKey("email", "bob@example.com"), "bob"],
      [accountKey("name", "bob"), "bob"],
    ];
    expect(await keys()).toEqual(before.sort());

    // The two keys given are Cy's name and address. Ann and ann are reported again, because they
    // still share keys, but nothing is removed: the unfinished claim on zed went at the first
    // start.
    const ran = await runAccountsCommand(t.store, ["keys"], () => t.clock.now());
    expect(ran).toEqual({
      ok: true,
      lines: [
        "Ann, ann: " + alikeText(accountKey("name", "ann"), "Ann"),
        "Ann, ann: " + alikeText(accountKey("email", "ann@example.com"), "Ann"),
        "2 keys given, 0 claims removed",
      ],
    });
    expect(await keys()).toEqual(
      [
        ...before,
        [accountKey("email", "cy@example.com"), "Cy"],
        [accountKey("name", "cy"), "Cy"],
      ].sort(),
    );
    expect((await register(t.app, player("cY", { email: "c2@example.com" }))).body.code).toBe(
      "name_taken",
    );
  });

  it("keeps, of a key claimed twice before its unique index, the claim of the player who has it", async () => {
    const dir = await mkdtemp(join(tmpdir(), "quib-keys-"));
    try {
      // As an earlier version could leave it: no unique index, a key claimed twice.
      const store = await openStore({ kind: "sqlite", dataDir: dir });
      // `ensureIndexes` has not run yet, so the store accepts three rows with the same key below.
      await store.collection("users").insertMany([stored("ann", "ann@example.com")]);
      await store.collection("accountKeys").insertMany([
        { key: accountKey("name", "ann"), username: "gone", claimId: "a", at: 0 },
        { key: accountKey("name", "ann"), username: "ann", claimId: "b", at: 1 },
        { key: accountKey("name", "ann"), username: "ann", claimId: "c", at: 2 },
        { key: "#backfill", users: 1, keys: 3 },
      ]);
      // The unique index cannot be built over the repeated key. The error has to name the key, how
      // often it occurs and the command that clears it up.
      await expect(store.ensureIndexes()).rejects.toThrow(
        /accountKeys\.key has 1 value held by more than one document \("name:ann" ×3\): run `npm run accounts -w server -- keys`/,
      );
      const ran = await runAccountsCommand(store, ["keys"]);
      // Claim a goes because no account is called gone, and c because ann's older claim b is kept:
      // 2 removed. The 1 given is the key for ann's address, which had none.
      expect(ran.lines).toEqual(["1 keys given, 2 claims removed"]);
      // The same call that was refused above must now succeed, as one row per key is left.
      await store.ensureIndexes();
      const left = [];
      for await (const claim of store.collection("accountKeys").oldestFirst()) left.push(claim);
      // The kept row must be b itself, not a fresh claim for ann. The address's row is new, so any
      // string will do for its id.
      expect(left.map((c) => [c.key, c.username, c.claimId ?? "new"])).toEqual([
        [accountKey("name", "ann"), "ann", "b"],
        [accountKey("email", "ann@example.com"), "ann", expect.any(String)],
      ]);
      await store.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe("claiming a key", () => {
  beforeEach(() => start());

  it("never lets two players hold one key, however their claims interleave", async () => {
    // Slowed inserts give the two claims time to overlap, which a fast store might never show.
    const identity = new AccountIdentity(slowInserts(t.app.store), () => t.clock.now());
    const key = accountKey("name", "ann");
    const won = await Promise.all([
      identity.claim(key, "name", "Ann"),
      identity.claim(key, "name", "ann"),
    ]);
    // At most one, not exactly one: both may back off when they meet. What must not happen is that
    // both are told they hold the key.
    expect(won.filter(Boolean).length).toBeLessThanOrEqual(1);
    // Counts players, not rows, and reads the store directly, so the outcome is checked apart from
    // what `claim` answered.
    const holders = new Set(
      (await t.store.collection("accountKeys").find({ key })).map((k) => k.username),
    );
    expect(holders.size).toBeLessThanOrEqual(1);
  });
});
