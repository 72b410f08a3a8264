import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { USER_KEYS } from "@quib/common/bean/user.ts";
import { limitRules } from "../src/accounts/rateLimits.ts";
import type { DocumentStore } from "../src/store/port.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { me, player, register, signIn } from "./support/players.ts";

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(async () => {
  await t.close();
});

const users = () => t.store.collection("users");

describe("registration", () => {
  it("writes the whole new player, hashes the password and signs the player in", async () => {
    const { status, body } = await register(t.app, player("ann", { country: "+86" }));
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    expect(body.user).not.toHaveProperty("hashed_password");
    expect(body.user).toMatchObject({ username: "ann", bones: 200, country: "+86" });

    const stored = await users().findOne({ username: "ann" });
    expect(Object.keys(stored!)).toEqual([...USER_KEYS]);
    expect(stored!.hashed_password).toMatch(/^\$argon2id\$/);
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
      const results = await Promise.all([register(t.app, a), register(t.app, b)]);
      expect(results.map((r) => r.body.ok).sort()).toEqual([false, true]);
      expect(results.find((r) => !r.body.ok)!.body.code).toBe(code);
      expect(await users().count()).toBe(1);
    },
  );

  it.each([
    ["a five-character password", { password: "12345" }],
    ["an unknown field", { isAdmin: true }],
    ["an empty name", { username: "" }],
    ["a country that is not text", { country: 86 }],
  ])("answers 400 to %s", async (_what, change) => {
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
  const bound = <T extends object>(target: T, prop: string | symbol) => {
    const value = Reflect.get(target, prop);
    return typeof value === "function" ? value.bind(target) : value;
  };
  return new Proxy(store, {
    get(target, prop) {
      if (prop !== "collection") return bound(target, prop);
      return (name: string) => {
        const real = target.collection(name);
        if (name !== "users") return real;
        return new Proxy(real, {
          get(collection, key) {
            if (key !== "insertOne") return bound(collection, key);
            return () => {
              calls.push("insertOne");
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
    expect(calls).toEqual(["insertOne"]);
    expect(status).toBe(500);
    expect(body).toEqual({
      statusCode: 500,
      error: "Internal Server Error",
      message: "internal error",
    });
    expect(await failing.store.collection("sessions").count()).toBe(0);
  } finally {
    await failing.close();
  }
});

describe("sign-in", () => {
  beforeEach(async () => {
    await register(t.app, player("ann"));
  });

  it.each([
    ["by name", "ann", "name"],
    ["by address", "ann@example.com", "email"],
  ] as const)("signs in %s with a fresh token each time", async (_how, login, by) => {
    const first = await signIn(t.app, login, "secret", { by });
    const second = await signIn(t.app, login, "secret", { by });
    expect(first.body).toMatchObject({ ok: true, user: { username: "ann" } });
    expect(first.body.user).not.toHaveProperty("hashed_password");
    expect(first.body.token).not.toBe(second.body.token);
    // At least 128 random bits.
    expect(Buffer.from(first.body.token, "base64url").length).toBeGreaterThanOrEqual(16);
    expect((await me(t.app, second.body.token)).status).toBe(200);
  });

  it.each([
    ["a wrong password", "ann", "name", "secreT", "wrong_password", "Please check your password!"],
    ["an unknown name", "bob", "name", "secret", "unknown_user", "Please check username!"],
    [
      "an unknown address",
      "bob@example.com",
      "email",
      "secret",
      "unknown_user",
      "Please check your email!",
    ],
    [
      "an address sent as a name",
      "ann@example.com",
      "name",
      "secret",
      "unknown_user",
      "Please check username!",
    ],
  ] as const)("refuses %s", async (_what, login, by, password, code, message) => {
    const { status, body } = await signIn(t.app, login, password, { by });
    expect(status).toBe(200);
    expect(body).toEqual({ ok: false, code, message });
  });

  it("keeps only hashes of the tokens", async () => {
    const { body } = await signIn(t.app, "ann", "secret");
    const stored = JSON.stringify(await t.store.collection("sessions").find());
    expect(stored).not.toContain(body.token);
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
    const other = (await signIn(t.app, "ann", "secret")).body.token;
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
    const idle = (await signIn(t.app, "ann", "secret")).body.token;
    t.clock.advance(ttl - 1);
    expect((await me(t.app, used)).status).toBe(200);
    t.clock.advance(1);
    expect((await me(t.app, idle)).status).toBe(401);
    // Renewed when last used, one millisecond before the idle one ran out.
    t.clock.advance(ttl - 2);
    expect((await me(t.app, used)).status).toBe(200);
    t.clock.advance(ttl);
    expect((await me(t.app, used)).status).toBe(401);
    expect(await t.store.collection("sessions").count()).toBe(0);
  });

  it("sweeps out sessions nobody came back for", async () => {
    await register(t.app, player("ann"));
    await register(t.app, player("bob"));
    t.clock.advance(t.config.sessionTtlMs);
    await register(t.app, player("cy"));
    const left = await t.store.collection("sessions").find();
    expect(left.map((s) => s.username)).toEqual(["cy"]);
  });

  it("follows a rename and can end all but one session", async () => {
    await register(t.app, player("ann"));
    const [a, b, c] = await Promise.all(
      [1, 2, 3].map(async () => (await signIn(t.app, "ann", "secret")).body.token as string),
    );
    await t.app.sessions.rename("ann", "anna");
    expect(await t.app.sessions.lookup(a!)).toMatchObject({ username: "anna" });

    const keep = (await t.app.sessions.lookup(b!))!.tokenHash;
    // The registration's session and two of the three sign-ins end.
    expect(await t.app.sessions.revokeAllFor("anna", keep)).toBe(3);
    expect(await t.app.sessions.lookup(a!)).toBeNull();
    expect(await t.app.sessions.lookup(c!)).toBeNull();
    expect(await t.app.sessions.lookup(b!)).toMatchObject({ username: "anna" });
  });
});

describe("sign-in limits", () => {
  const perName = limitRules.signInPerName;
  const perAddress = limitRules.signInPerAddress;

  beforeEach(async () => {
    await register(t.app, player("ann"));
    await register(t.app, player("bob"));
  });

  it("stops guessing one account for a while, without blocking anyone else", async () => {
    for (let i = 0; i < perName.max; i++) {
      expect((await signIn(t.app, "ann", "wrong!")).body.code).toBe("wrong_password");
    }
    const blocked = await signIn(t.app, "ann", "secret");
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/^Too many sign-in attempts for this account/);
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
    // Same account by its address, too.
    expect((await signIn(t.app, "ann@example.com", "secret")).status).toBe(429);
    expect((await signIn(t.app, "bob", "secret")).body.ok).toBe(true);

    t.clock.advance(perName.windowMs);
    expect((await signIn(t.app, "ann", "secret")).body.ok).toBe(true);
  });

  it("does not count successful sign-ins", async () => {
    for (let i = 0; i < perName.max + 2; i++) {
      expect((await signIn(t.app, "ann", "secret")).body.ok).toBe(true);
    }
  });

  it("limits one address trying many names, and only that address", async () => {
    const from = { remoteAddress: "10.0.0.7" };
    for (let i = 0; i < perAddress.max; i++) {
      expect((await signIn(t.app, `nobody${i}`, "secret", from)).body.code).toBe("unknown_user");
    }
    expect((await signIn(t.app, "ann", "secret", from)).status).toBe(429);
    expect((await signIn(t.app, "ann", "secret", { remoteAddress: "10.0.0.8" })).body.ok).toBe(
      true,
    );
    t.clock.advance(perAddress.windowMs);
    expect((await signIn(t.app, "ann", "secret", from)).body.ok).toBe(true);
  });

  it("answers 400, not a result, to a malformed sign-in", async () => {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/sessions",
      payload: { by: "phone", login: "ann", password: "secret" },
    });
    expect(response.statusCode).toBe(400);
  });
});
