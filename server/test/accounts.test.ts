/*
 * Drives registration, sign-in, sessions and sign-in limits through HTTP requests injected into a
 * test app, then looks into the app's store to see what was really written. Time is the app's own
 * clock, which the tests move by hand, so expiry and waiting are checked to the millisecond
 * without any real delay. Expected limits come mostly from the server's own rules and
 * configuration. Refusals of well-formed requests arrive as status 200 with ok false and a code,
 * while malformed requests, missing sessions, exceeded limits and failures have statuses of their
 * own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { USER_KEYS } from "@quib/common/bean/user.ts";
import { limitRules } from "../src/accounts/rateLimits.ts";
import { MAX_SESSIONS } from "../src/accounts/sessions.ts";
import type { DocumentStore } from "../src/store/port.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { PASSWORD, me, player, register, signIn } from "./support/players.ts";

/**
 * Built anew for each test, because many of them count whole collections or move the clock, and
 * leftovers from another test would change both.
 */
let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * A function, not a constant: t is replaced before each test, so the collection has to be fetched
 * from the current store when it is needed.
 */
const users = () => t.store.collection("users");

describe("registration", () => {
  it("writes the whole new player, hashes the password and signs the player in", async () => {
    const { status, body } = await register(t.app, player("ann", { country: "+86" }));
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    expect(body.user).not.toHaveProperty("hashed_password");
    expect(body.user).toMatchObject({ username: "ann", bones: 200, country: "+86" });

    const stored = await users().findOne({ username: "ann" });
    // Compares lists, so the stored document must have exactly the fields of USER_KEYS and in that
    // order. A field added to one side only fails here.
    expect(Object.keys(stored!)).toEqual([...USER_KEYS]);
    expect(stored!.hashed_password).toMatch(/^\$argon2id\$/);
    // Exact equality works because the clock stands still between calls to advance.
    expect(stored!.lastCleanTime).toBe(t.clock.now());
    expect((await me(t.app, body.token)).body.user.username).toBe("ann");
  });

  it.each([
    [
      "the name",
      player("ann", { email: "other@example.com" }),
      "name_taken",
      "The name has already existed!",
    ],
    [
      "the address",
      player("bob", { email: "ann@example.com" }),
      "email_taken",
      "The email has already existed!",
    ],
    ["both (the name is reported)", player("ann"), "name_taken", "The name has already existed!"],
    // A name with "@" is looked up among the addresses.
    [
      "a name spelling a taken address",
      player("ann@example.com", { email: "new@example.com" }),
      "name_taken",
      "The name has already existed!",
    ],
  ])("refuses %s taken", async (_what, who, code, message) => {
    await register(t.app, player("ann"));
    const { status, body } = await register(t.app, who);
    expect(status).toBe(200);
    expect(body).toEqual({ ok: false, code, message });
    // The refusal must also leave nothing behind: the one player counted is the first.
    expect(await users().count()).toBe(1);
  });

  it("refuses an address the validator rejects", async () => {
    const { body } = await register(t.app, player("ann", { email: "ann@@example" }));
    expect(body).toEqual({ ok: false, code: "invalid", message: "Please enter correct email!" });
    expect(await users().count()).toBe(0);
  });

  it.each([
    [
      "name",
      player("ann", { email: "one@example.com" }),
      player("ann", { email: "two@example.com" }),
      "name_taken",
    ],
    ["address", player("ann"), player("bob", { email: "ann@example.com" }), "email_taken"],
  ])(
    "lets exactly one of two simultaneous registrations of one %s through",
    async (_key, a, b, code) => {
      // Both requests are under way before either is answered, so a check for a taken key made
      // ahead of the insert may pass for both. Something later has to decide between them.
      const results = await Promise.all([register(t.app, a), register(t.app, b)]);
      // Either one may win. Sorting puts false before true, so the check asks for one of each
      // without saying which.
      expect(results.map((r) => r.body.ok).sort()).toEqual([false, true]);
      expect(results.find((r) => !r.body.ok)!.body.code).toBe(code);
      expect(await users().count()).toBe(1);
    },
  );

  it.each([
    ["an unknown field", { isAdmin: true }],
    ["an empty name", { username: "" }],
    ["a country that is not text", { country: 86 }],
  ])("answers 400 to %s", async (_what, change) => {
    // The row's change is spread last and so overrides the valid player's fields, leaving one
    // thing wrong per request.
    const response = await t.app.inject({
      method: "POST",
      url: "/api/accounts",
      payload: { ...player("ann"), country: null, ...change },
    });
    expect(response.statusCode).toBe(400);
    expect(await users().count()).toBe(0);
  });
});

/** The store, with inserts into "users" failing as a full disk would. */
function failingInserts(store: DocumentStore, calls: string[]): DocumentStore {
  // Reads a member from the real object and binds methods to it. Unbound, a method would run with
  // the proxy as its "this", and its inner calls would come back through the traps; a class with
  // private # fields would throw.
  const bound = <T extends object>(target: T, prop: string | symbol) => {
    const value = Reflect.get(target, prop);
    return typeof value === "function" ? value.bind(target) : value;
  };
  return new Proxy(store, {
    get(target, prop) {
      // Two layers are needed: this one catches the request for a collection, and the inner one
      // replaces a single method of "users". All else reaches the real store.
      if (prop !== "collection") return bound(target, prop);
      return (name: string) => {
        const real = target.collection(name);
        if (name !== "users") return real;
        return new Proxy(real, {
          get(collection, key) {
            if (key !== "insertOne") return bound(collection, key);
            return () => {
              // Noted before failing, so that the test can tell that the insert was really tried,
              // and how often.
              calls.push("insertOne");
              // A rejected promise rather than a throw, as an asynchronous insert would fail.
              return Promise.reject(new Error("disk I/O error"));
            };
          },
        });
      };
    },
  });
}

it("reports a failed write of the new player as a failure", async () => {
  const calls: string[] = [];
  const failing = await buildTestApp({ wrapStore: (store) => failingInserts(store, calls) });
  try {
    const { status, body } = await register(failing.app, player("ann"));
    // One entry means that the insert was reached and was not tried again after its error.
    expect(calls).toEqual(["insertOne"]);
    expect(status).toBe(500);
    // The store's own words, "disk I/O error", must not reach the client; the body is compared
    // whole.
    expect(body).toEqual({
      statusCode: 500,
      error: "Internal Server Error",
      message: "internal error",
    });
    // A session here would be signed in to a player who was never stored.
    expect(await failing.store.collection("sessions").count()).toBe(0);
  } finally {
    // The shared afterEach closes only t, so this second app has to be closed here, even when a
    // check above fails.
    await failing.close();
  }
});

describe("sign-in", () => {
  // Runs after the outer beforeEach, which has just built the app it registers with.
  beforeEach(async () => {
    await register(t.app, player("ann"));
  });

  it.each([
    ["by name", "ann", "name"],
    ["by address", "ann@example.com", "email"],
  ] as const)("signs in %s with a fresh token each time", async (_how, login, by) => {
    const first = await signIn(t.app, login, PASSWORD, { by });
    const second = await signIn(t.app, login, PASSWORD, { by });
    expect(first.body).toMatchObject({ ok: true, user: { username: "ann" } });
    expect(first.body.user).not.toHaveProperty("hashed_password");
    expect(first.body.token).not.toBe(second.body.token);
    // At least 128 random bits.
    expect(Buffer.from(first.body.token, "base64url").length).toBeGreaterThanOrEqual(16);
    // The second sign-in must give a working token, not merely a different one.
    expect((await me(t.app, second.body.token)).status).toBe(200);
  });

  it.each([
    ["a wrong password", "ann", "name", "secreT", "wrong_password", "Please check your password!"],
    ["an unknown name", "bob", "name", PASSWORD, "unknown_user", "Please check username!"],
    [
      "an unknown address",
      "bob@example.com",
      "email",
      PASSWORD,
      "unknown_user",
      "Please check your email!",
    ],
    [
      "an address sent as a name",
      "ann@example.com",
      "name",
      PASSWORD,
      "unknown_user",
      "Please check username!",
    ],
  ] as const)("refuses %s", async (_what, login, by, password, code, message) => {
    // The last row signs in with an address that exists but says it is a name. Sign-in goes by
    // what "by" says, unlike registration, which also looks for a name with "@" among the
    // addresses.
    const { status, body } = await signIn(t.app, login, password, { by });
    expect(status).toBe(200);
    expect(body).toEqual({ ok: false, code, message });
  });

  it("keeps only hashes of the tokens", async () => {
    const { body } = await signIn(t.app, "ann", PASSWORD);
    // The whole collection is turned into text, so the token would be found in whichever field it
    // was kept.
    const stored = JSON.stringify(await t.store.collection("sessions").find());
    expect(stored).not.toContain(body.token);
    // Shows that there was a session to search: with an empty collection the check above would
    // pass for nothing.
    expect(stored).toContain("ann");
  });
});

describe("sessions", () => {
  it.each([
    ["no header", undefined],
    ["an unknown token", "x".repeat(43)],
    ["a malformed token", "not a token"],
  ])("answers 401 to %s", async (_what, token) => {
    const { status, body } = await me(t.app, token);
    expect(status).toBe(401);
    expect(body).toMatchObject({ statusCode: 401, error: "Unauthorized" });
  });

  it("ends the session at log-out, and only that one", async () => {
    const { body } = await register(t.app, player("ann"));
    const other = (await signIn(t.app, "ann", PASSWORD)).body.token;
    const out = await t.app.inject({
      method: "DELETE",
      url: "/api/sessions/current",
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(out.json()).toEqual({ ok: true });
    expect((await me(t.app, body.token)).status).toBe(401);
    expect((await me(t.app, other)).status).toBe(200);
  });

  it("runs out when left unused for the configured time, and lives on while used", async () => {
    const ttl = t.config.sessionTtlMs;
    const used = (await register(t.app, player("ann"))).body.token;
    const idle = (await signIn(t.app, "ann", PASSWORD)).body.token;
    t.clock.advance(ttl - 1);
    // This request is also what renews the session. Used at ttl - 1, it now lasts until 2 * ttl -
    // 1, while the idle one still ends at ttl.
    expect((await me(t.app, used)).status).toBe(200);
    t.clock.advance(1);
    expect((await me(t.app, idle)).status).toBe(401);
    // Renewed when last used, one millisecond before the idle one ran out.
    t.clock.advance(ttl - 2);
    expect((await me(t.app, used)).status).toBe(200);
    // That last use was at 2 * ttl - 2, so this is exactly ttl later. A session is over at its
    // end, not one millisecond after it.
    t.clock.advance(ttl);
    expect((await me(t.app, used)).status).toBe(401);
    // Sessions found to have run out are deleted, not just refused.
    expect(await t.store.collection("sessions").count()).toBe(0);
  });

  it("ends a session at its absolute lifetime even when used every day", async () => {
    const DAY = 24 * 60 * 60_000;
    const { token } = (await register(t.app, player("ann"))).body;
    const days = t.config.sessionMaxMs / DAY;
    // Stops one day short of the lifetime: with 30 days it makes 29 steps. The two advances below
    // then reach the last millisecond and the end itself. The daily use keeps the session from
    // running out for being idle, so only the absolute end can stop it.
    for (let day = 1; day < days; day++) {
      t.clock.advance(DAY);
      expect((await me(t.app, token)).status).toBe(200);
    }
    t.clock.advance(DAY - 1);
    expect((await me(t.app, token)).status).toBe(200);
    t.clock.advance(1);
    // The automatic sign-in fails, and the log-in page asks for the password.
    expect((await me(t.app, token)).status).toBe(401);
    expect((await signIn(t.app, "ann", PASSWORD)).body.ok).toBe(true);
  });

  it("ends a session stored without an absolute end at its lifetime from its start", async () => {
    await register(t.app, player("ann"));
    const { token, tokenHash } = await t.app.sessions.create("ann");
    const sessions = t.store.collection("sessions");
    // Pushing expiresAt out to ten lifetimes takes the idle limit out of play. With endsAt removed
    // as well, the end can only be worked out from when the session started.
    await sessions.updateOne(
      { tokenHash },
      { $unset: { endsAt: null }, $set: { expiresAt: t.clock.now() + 10 * t.config.sessionMaxMs } },
    );
    t.clock.advance(t.config.sessionMaxMs - 1);
    expect((await me(t.app, token)).status).toBe(200);
    t.clock.advance(1);
    expect((await me(t.app, token)).status).toBe(401);
  });

  it(`keeps at most ${MAX_SESSIONS} sessions per account, ending the oldest`, async () => {
    const first = (await register(t.app, player("ann"))).body.token as string;
    const bob = (await register(t.app, player("bob"))).body.token as string;
    const later: string[] = [];
    for (let i = 0; i < MAX_SESSIONS; i++) {
      // Gives each session a start of its own. With equal times "the oldest" would not be settled,
      // and the test could not say which one must go.
      t.clock.advance(1000);
      later.push((await signIn(t.app, "ann", PASSWORD)).body.token as string);
    }
    // Registration opened the first session, so the loop's last sign-in is one too many, and the
    // oldest ends.
    expect((await me(t.app, first)).status).toBe(401);
    for (const token of later) expect((await me(t.app, token)).status).toBe(200);
    // The limit is counted per account: bob's session is older than those ann still has, yet it
    // stays.
    expect((await me(t.app, bob)).status).toBe(200);
    expect(await t.store.collection("sessions").count({ username: "ann" })).toBe(MAX_SESSIONS);
  });

  it("sweeps out sessions nobody came back for", async () => {
    await register(t.app, player("ann"));
    await register(t.app, player("bob"));
    t.clock.advance(t.config.sessionTtlMs);
    await register(t.app, player("cy"));
    // Reads the store itself, since a request would answer 401 for a session that had run out
    // whether or not it was still stored.
    const left = await t.store.collection("sessions").find();
    expect(left.map((s) => s.username)).toEqual(["cy"]);
  });

  it("follows a rename and can end all but one session", async () => {
    await register(t.app, player("ann"));
    const [a, b, c] = await Promise.all(
      [1, 2, 3].map(async () => (await signIn(t.app, "ann", PASSWORD)).body.token as string),
    );
    // Tokens stay as they are through a rename; only the name that the session leads to changes.
    await t.app.sessions.rename("ann", "anna");
    expect(await t.app.sessions.lookup(a!)).toMatchObject({ username: "anna" });

    // The session to spare is named by the hash of its token, the form in which it is stored.
    const keep = (await t.app.sessions.lookup(b!))!.tokenHash;
    // The registration's session and two of the three sign-ins end.
    expect(await t.app.sessions.revokeAllFor("anna", keep)).toBe(3);
    expect(await t.app.sessions.lookup(a!)).toBeNull();
    expect(await t.app.sessions.lookup(c!)).toBeNull();
    expect(await t.app.sessions.lookup(b!)).toMatchObject({ username: "anna" });
  });
});

describe("sign-in limits", () => {
  // The number of free tries and the window come from the rules, but the waits of 1 to 16 minutes
  // and the ten a day are written out below. Changing those rules means changing the test.
  const pair = limitRules.signInPair;
  const perAddress = limitRules.signInPerAddress.windows[0]!;
  const MINUTE = 60_000;
  const attacker = { remoteAddress: "10.0.0.7" };
  const owner = { remoteAddress: "10.0.0.8" };

  // Two accounts and two addresses let each test show whom a limit holds up and whom it leaves
  // alone.
  beforeEach(async () => {
    await register(t.app, player("ann"));
    await register(t.app, player("bob"));
  });

  it("slows, then stops wrong passwords for one account from one address; the owner elsewhere signs in", async () => {
    const wrong = () => signIn(t.app, "ann", "wrong!", attacker);
    for (let i = 0; i < pair.backoff.after; i++) {
      expect((await wrong()).body.code).toBe("wrong_password");
    }
    // From the 5th on, each try waits twice as long as the one before.
    for (let wait = 1; wait <= 16; wait *= 2) {
      // Comes too early and is turned away before it counts. If it counted, the wait would grow,
      // and the try after the advance would be refused as well.
      const early = await wrong();
      expect(early.status).toBe(429);
      // The header is in seconds: 60 for the first wait, 960 for the last.
      expect(early.headers["retry-after"]).toBe(String(wait * 60));
      t.clock.advance(wait * MINUTE);
      expect((await wrong()).body.code).toBe("wrong_password");
    }
    // Ten in a day: that address is held off this account until the first is a day old.
    t.clock.advance(60 * MINUTE);
    // Even the right password is refused now, so the answer does not reveal that it was right.
    const blocked = await signIn(t.app, "ann", PASSWORD, attacker);
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/^Too many wrong passwords for this account/);
    // The limit by its code, for the app to say in its own words.
    expect(blocked.body).toMatchObject({ code: "too_many_tries", limit: "wrong_passwords" });
    // The waits add up to 1 + 2 + 4 + 8 + 16 = 31 minutes, and the hour follows. Of the day's 1440
    // minutes 1349 are left, so the header says 80940 seconds.
    const minutesSinceFirst = 31 + 60;
    expect(Number(blocked.headers["retry-after"])).toBe((24 * 60 - minutesSinceFirst) * 60);
    // Signing in by address counts against the same account, so changing the form of the login
    // gives no new tries.
    expect((await signIn(t.app, "ann@example.com", PASSWORD, attacker)).status).toBe(429);

    // Nobody else is held up: the owner from another address, other accounts from this one.
    expect((await signIn(t.app, "ann", PASSWORD, owner)).body.ok).toBe(true);
    expect((await signIn(t.app, "bob", PASSWORD, attacker)).body.ok).toBe(true);

    t.clock.advance(24 * 60 * MINUTE);
    expect((await signIn(t.app, "ann", PASSWORD, attacker)).body.ok).toBe(true);
  });

  it("forgets an address's wrong passwords once the right one comes from it", async () => {
    for (let i = 0; i < pair.backoff.after; i++) await signIn(t.app, "ann", "wrong!", attacker);
    expect((await signIn(t.app, "ann", "wrong!", attacker)).status).toBe(429);
    // One minute is the first wait, so the right password is let through to be checked.
    t.clock.advance(MINUTE);
    expect((await signIn(t.app, "ann", PASSWORD, attacker)).body.ok).toBe(true);
    // The full number of free tries is there again. Had the old ones been kept, the first of these
    // would already start a new wait.
    for (let i = 0; i < pair.backoff.after; i++) {
      expect((await signIn(t.app, "ann", "wrong!", attacker)).body.code).toBe("wrong_password");
    }
  });

  it("does not count successful sign-ins", async () => {
    // Goes two past the limit for one address, so that counting successes would show as a refusal.
    for (let i = 0; i < perAddress.max + 2; i++) {
      expect((await signIn(t.app, "ann", PASSWORD)).body.ok).toBe(true);
    }
  });

  it("limits one address trying many names, and only that address", async () => {
    for (let i = 0; i < perAddress.max; i++) {
      // A new name each time keeps the limit per account and address out of it: no pair gets more
      // than one try.
      expect((await signIn(t.app, `nobody${i}`, PASSWORD, attacker)).body.code).toBe(
        "unknown_user",
      );
    }
    const blocked = await signIn(t.app, "ann", PASSWORD, attacker);
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/^Too many sign-in attempts/);
    expect((await signIn(t.app, "ann", PASSWORD, owner)).body.ok).toBe(true);
    // Once the whole window has passed, even the latest of the tries has dropped out of it.
    t.clock.advance(perAddress.windowMs);
    expect((await signIn(t.app, "ann", PASSWORD, attacker)).body.ok).toBe(true);
  });

  it("answers 400, not a result, to a malformed sign-in", async () => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/sessions",
      payload: { by: "phone", login: "ann", password: PASSWORD },
    });
    expect(response.statusCode).toBe(400);
  });
});
