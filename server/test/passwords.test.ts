import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { COMMON_PASSWORDS, passwordProblem } from "../src/accounts/passwordRules.ts";
import { PasswordService, type Hasher } from "../src/accounts/passwords.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { PASSWORD, player, register, signIn } from "./support/players.ts";

const SHORT_REGISTER = "Please enter a six-digit password!";
const SHORT_RESET = "Please enter a six-digit password";
const LONG = "Please enter a password of at most 64 characters!";
const BLANK = "The password cannot be only spaces!";
const COMMON = "This password is too easy to guess, please choose another one!";

// Each rule, with what registration and the reset after recovery answer.
const rules: [string, string, string | null, string | null, string | null][] = [
  ["empty", "", "password_too_short", SHORT_REGISTER, SHORT_RESET],
  ["five characters", "kibb1", "password_too_short", SHORT_REGISTER, SHORT_RESET],
  [
    "five emoji (ten UTF-16 units)",
    "🐶🐕🐶🐕🐶",
    "password_too_short",
    SHORT_REGISTER,
    SHORT_RESET,
  ],
  ["six characters", "kibb1e", null, null, null],
  ["six emoji", "🐶🐕🐶🐕🐶🐕", null, null, null],
  ["64 characters", "k".repeat(63) + "1", null, null, null],
  ["65 characters", "k".repeat(64) + "1", "password_too_long", LONG, LONG],
  ["only spaces", "        ", "password_blank", BLANK, BLANK],
  ["only other white space", "\t\u00a0\u3000\t\u00a0\u3000", "password_blank", BLANK, BLANK],
  ["the most common one", "123456", "password_common", COMMON, COMMON],
  ["a common one in capitals", "PASSWORD", "password_common", COMMON, COMMON],
  ["a common one with a space", " qwerty ", "password_common", COMMON, COMMON],
  ["a common word", "monkey", "password_common", COMMON, COMMON],
];

describe("the password rules", () => {
  it.each(rules)("%s: %j", (_what, password, code) => {
    expect(passwordProblem(password)).toBe(code);
  });

  it(`refuses the ${COMMON_PASSWORDS.toLocaleString("en")} most common and no rarer ones`, () => {
    // "pass12" is ranked past the cut in the list, "secret" well inside it.
    expect(passwordProblem("secret")).toBe("password_common");
    expect(passwordProblem("pass12")).toBeNull();
  });
});

describe("every path that sets a password", () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(() => t.close());

  it.each(rules)("registration, %s", async (_what, password, code, message) => {
    const { status, body } = await register(t.app, player("ann", { password }));
    expect(status).toBe(200);
    if (code === null) expect(body.ok).toBe(true);
    else expect(body).toEqual({ ok: false, code, message });
  });

  it.each(rules)("the reset after recovery, %s", async (_what, password, code, _r, message) => {
    await register(t.app, player("ann"));
    const email = "ann@example.com";
    await t.app.inject({ method: "POST", url: "/api/recovery/code", payload: { email } });
    // Without a mail service the code is in the one mail left in the outbox.
    const dir = t.config.otp.outboxDir;
    const [file] = await readdir(dir);
    const mail = JSON.parse(await readFile(join(dir, file!), "utf8")) as { text: string };
    const code4 = /code is (\d{4})/.exec(mail.text)![1]!;
    const verified = await t.app.inject({
      method: "POST",
      url: "/api/recovery/verify",
      payload: { email, code: code4 },
    });
    const { resetToken } = verified.json();
    const reset = await t.app.inject({
      method: "POST",
      url: "/api/recovery/reset",
      payload: { resetToken, password },
    });
    if (code === null) {
      expect(reset.json()).toEqual({ ok: true });
      expect((await signIn(t.app, "ann", password)).body.ok).toBe(true);
    } else {
      expect(reset.json()).toEqual({ ok: false, code, message });
      expect((await signIn(t.app, "ann", PASSWORD)).body.ok).toBe(true);
    }
  });
});

/** A hasher whose work ends only when the test says so. */
function heldHasher() {
  const held: (() => void)[] = [];
  const calls: string[] = [];
  const hasher: Hasher = {
    hash: (password) =>
      new Promise((resolve) => {
        calls.push(`hash ${password}`);
        held.push(() => resolve(`$argon2id$fake$${password}`));
      }),
    verify: (stored, password) =>
      new Promise((resolve) => {
        calls.push(`verify ${stored}`);
        held.push(() => resolve(stored === `$argon2id$fake$${password}`));
      }),
  };
  /** Lets every hash end, and the ones that were waiting run and end too. */
  const drain = async () => {
    for (let round = 0; round < 10; round++) {
      held.splice(0).forEach((go) => go());
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return { hasher, calls, drain };
}

describe("the hashing queue", () => {
  it("runs a few hashes at once, queues a few more, and says busy past that", async () => {
    const { hasher, calls, drain } = heldHasher();
    const service = new PasswordService(hasher, "$argon2id$fake$dummy", 2, 3);
    const results = Array.from({ length: 6 }, (_, i) => service.hash(`pw${i}`));
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toHaveLength(2);
    // The sixth found two running and three waiting.
    expect(await results[5]).toBeNull();
    await drain();
    expect(await Promise.all(results.slice(0, 5))).toEqual(
      [0, 1, 2, 3, 4].map((i) => `$argon2id$fake$pw${i}`),
    );
    // Room again once the queue has drained.
    const later = service.hash("again");
    await drain();
    expect(await later).toBe("$argon2id$fake$again");
  });

  it.each([
    ["no account", null],
    ["a stored value that is no hash", "plain-text"],
  ])("checks the dummy hash for %s, and never says yes", async (_what, stored) => {
    const { hasher, calls, drain } = heldHasher();
    const service = new PasswordService(hasher, "$argon2id$fake$dummy", 1, 0);
    const answer = service.verify(stored, "dummy");
    await drain();
    expect(await answer).toBe(false);
    expect(calls).toEqual(["verify $argon2id$fake$dummy"]);
  });
});
