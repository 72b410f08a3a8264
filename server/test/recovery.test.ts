/*
 * Takes password recovery through its whole course over HTTP, from asking for a code, through
 * trading it for a reset token, to setting a new password, along with the limits, lifetimes and
 * notices around these steps. A local service started once for all tests plays the mail service:
 * it records the requests it gets and answers from a queue that a test can fill. `start` builds a
 * new app around that service and registers ann, and `post` sends to the current `t`, so an app
 * has to be built before any request. Lifetimes and limits are tested by moving `t.clock` instead
 * of waiting.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CODE_TTL_MS, EXPIRED_CODE_KEPT_MS, RESET_TTL_MS } from "../src/accounts/recovery.ts";
import { limitRules } from "../src/accounts/rateLimits.ts";
import { redactPaths } from "../src/app.ts";
import type { SqliteStore } from "../src/store/sqlite.ts";
import { buildTestApp, type TestApp, type TestAppOptions } from "./support/testApp.ts";
import { closedPort, startOtpStandIn, success, type OtpStandIn } from "./support/otpService.ts";
import { PASSWORD, me, player, register, signIn } from "./support/players.ts";

const EMAIL = "ann@example.com";
const SENDER = "codes@quib.test";

let service: OtpStandIn;
let t: TestApp;

beforeAll(async () => {
  service = await startOtpStandIn();
});
afterAll(async () => {
  await service.close();
});

/**
 * The config given by a test is spread last and replaces `otp` as a whole, so a test that changes
 * the endpoint has to give the sender again. The app is also left in `t`, where the request
 * helpers and the closing hook find it.
 */
async function start(options: TestAppOptions = {}): Promise<TestApp> {
  t = await buildTestApp({
    ...options,
    config: { otp: { endpoint: service.url, sender: SENDER }, ...options.config },
  });
  await register(t.app, player("ann"));
  return t;
}

beforeEach(() => {
  // The service is shared by all tests, so its lists are emptied in place; otherwise a leftover
  // answer or request would be counted in the next test.
  service.requests.length = 0;
  service.answers.length = 0;
});
afterEach(async () => {
  await t?.close();
});

/**
 * Without an address, requests all come from the same default one and count together in limits
 * kept per address. Tests of those limits pass their own.
 */
async function post(url: string, payload: object, remoteAddress?: string) {
  const response = await t.app.inject({
    method: "POST",
    url,
    payload,
    ...(remoteAddress ? { remoteAddress } : {}),
  });
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}
/**
 * When a test has queued no answer, the service gives out 4321, which is why that code is typed in
 * so often below.
 */
const sendCode = (email = EMAIL) => post("/api/recovery/code", { email });
const verify = (code: string, email = EMAIL) => post("/api/recovery/verify", { email, code });
const reset = (resetToken: string, password: string) =>
  post("/api/recovery/reset", { resetToken, password });

describe("asking for a code", () => {
  beforeEach(() => start());

  it("posts the service's request and keeps the code on the server", async () => {
    const { status, body } = await sendCode();
    expect(status).toBe(200);
    expect(body).toEqual({ ok: true });

    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request).toMatchObject({ method: "POST", url: "/v2/" });
    expect(request!.contentType).toMatch(/^application\/json\b/);
    // Members and their order, exactly.
    expect(request!.body).toBe(
      `{"app_name":"QuibCare","app_email":"${SENDER}","user_email":"${EMAIL}","otp_length":4,` +
        `"type":"digits","template":null,"theme":null,"smtp_host":null,"smtp_auth":null,` +
        `"smtp_username":null,"smtp_password":null,"smtp_secure":null,"smtp_port":null}`,
    );
    // The whole collection is searched as text, so the code may not appear in plain form in any
    // member.
    expect(JSON.stringify(await t.store.collection("recovery").find())).not.toContain("4321");
  });

  it("tells an unknown address apart without asking the service", async () => {
    const { body } = await sendCode("nobody@example.com");
    expect(body).toEqual({ ok: false, code: "unknown_user", message: "The user does not exist" });
    expect(service.requests).toHaveLength(0);
  });

  // The first three answers carry a code, yet none may count as a success: the status must be 200
  // and the `status` member must be true itself, not the text "true".
  it.each([
    [
      "a status other than 200",
      { status: 500, body: JSON.stringify({ status: true, otp: "4321" }) },
    ],
    [
      "a false status",
      { status: 200, body: JSON.stringify({ status: false, message: "quota", otp: "4321" }) },
    ],
    [
      "a status that is only text",
      { status: 200, body: JSON.stringify({ status: "true", otp: "4321" }) },
    ],
    ["an answer that is not JSON", { status: 200, body: "<html>busy</html>" }],
    ["an answer without a code", { status: 200, body: JSON.stringify({ status: true }) }],
  ])("reports %s as a failed send and keeps no code", async (_what, answer) => {
    service.answers.push(answer);
    expect((await sendCode()).body).toEqual({
      ok: false,
      code: "send_failed",
      message: "Oops, OTP send failed",
    });
    // 4321 is the very code that some of these answers carried, so its refusal shows that it was
    // not kept.
    expect((await verify("4321")).body.code).toBe("invalid_code");
  });

  it("keeps the earlier code when a later send fails", async () => {
    // Answers are handed out in the order queued: first a good send with 1111, then a failure. The
    // stored code may be replaced only once a new one has really been sent.
    service.answers.push(success(1111), { status: 503, body: "{}" });
    await sendCode();
    expect((await sendCode()).body.code).toBe("send_failed");
    expect((await verify("1111")).body.ok).toBe(true);
  });

  it("lets a later successful send replace the code", async () => {
    service.answers.push(success("1111"), success(2222));
    await sendCode();
    await sendCode();
    expect((await verify("1111")).body.code).toBe("invalid_code");
    expect((await verify("2222")).body.ok).toBe(true);
  });

  it("limits the codes mailed for one account, whatever the client addresses", async () => {
    // The two windows are read from the rules, so the test follows their numbers. It needs the
    // week's limit to be no more than seven times the day's, or the loop could not reach it.
    const [daily, weekly] = limitRules.codeSendPerAccount.windows;
    const from = (i: number) => `10.1.0.${i}`;
    let sent = 0;
    for (let day = 0; day < 7; day++) {
      for (let i = 0; i < daily!.max; i++) {
        // Each mailed code comes from a new address, so limits per address stay out of the way and
        // only the account's limit can refuse. Once the week's limit is reached, `sent` stands
        // still and each further request has to give 429.
        const { body, status } = await post("/api/recovery/code", { email: EMAIL }, from(sent));
        if (sent < weekly!.max) {
          expect(body.ok).toBe(true);
          sent++;
        } else {
          expect(status).toBe(429);
        }
      }
      const blocked = await post("/api/recovery/code", { email: EMAIL }, from(99));
      expect(blocked.status).toBe(429);
      expect(blocked.body.message).toMatch(/^Too many code requests for this account/);
      // Opens the day's window again, while the week's goes on counting.
      t.clock.advance(daily!.windowMs);
    }
    expect(service.requests).toHaveLength(weekly!.max);
  });

  it("does not count a send that failed", async () => {
    const daily = limitRules.codeSendPerAccount.windows[0]!;
    // As many failures as the day allows sends. If they counted, the send after them would be
    // refused with 429.
    for (let i = 0; i < daily.max; i++) service.answers.push({ status: 500, body: "{}" });
    for (let i = 0; i < daily.max; i++) expect((await sendCode()).body.code).toBe("send_failed");
    expect((await sendCode()).body.ok).toBe(true);
  });

  it("finds the account and its code whatever the case of the address", async () => {
    expect((await sendCode("Ann@Example.COM")).body.ok).toBe(true);
    // Mailed to the address as the player registered it.
    expect(JSON.parse(service.requests[0]!.body).user_email).toBe(EMAIL);
    expect((await verify("4321", "ANN@example.com")).body.ok).toBe(true);
  });
});

it("reports an unreachable service as a failed send", async () => {
  await start({ config: { otp: { endpoint: await closedPort(), sender: SENDER } } });
  expect((await sendCode()).body.code).toBe("send_failed");
});

describe("checking the code and resetting", () => {
  beforeEach(() => start());

  it("trades a correct code for a one-time token that alone changes the password", async () => {
    // Two sessions are opened before the reset, one by name and one by e-mail address. Both have
    // to answer 401 afterwards, since a new password ends the sessions made with the old one.
    const before = [
      (await signIn(t.app, "ann", PASSWORD)).body.token,
      (await signIn(t.app, EMAIL, PASSWORD)).body.token,
    ];
    await sendCode();
    const checked = await verify("4321");
    expect(checked.body).toMatchObject({ ok: true, resetToken: expect.any(String) });
    const { resetToken } = checked.body;
    // The code is spent.
    expect((await verify("4321")).body.code).toBe("invalid_code");

    expect((await reset(resetToken, "newpw1")).body).toEqual({ ok: true });
    // The token is spent by the first reset, so a second password cannot be set with it.
    expect((await reset(resetToken, "other1")).body.code).toBe("invalid_token");

    expect((await signIn(t.app, "ann", PASSWORD)).body.code).toBe("wrong_password");
    expect((await signIn(t.app, "ann", "newpw1")).body.ok).toBe(true);
    for (const token of before) expect((await me(t.app, token)).status).toBe(401);
    const stored = await t.store.collection("users").findOne({ username: "ann" });
    expect(stored!.hashed_password).toMatch(/^\$argon2id\$/);
  });

  it("accepts no code before a send has succeeded", async () => {
    expect((await verify("4321")).body).toEqual({
      ok: false,
      code: "invalid_code",
      message: "Invalid OTP",
    });
  });

  // Five wrong tries are the limit. The fifth is still answered with `invalid_code`; after it even
  // the right code gets `too_many_tries`.
  it.each([
    [4, true],
    [5, false],
  ])("after %i wrong codes, the right one is accepted: %s", async (wrong, accepted) => {
    await sendCode();
    for (let i = 0; i < wrong; i++) expect((await verify("0000")).body.code).toBe("invalid_code");
    const { body } = await verify("4321");
    if (accepted) expect(body.ok).toBe(true);
    else expect(body.code).toBe("too_many_tries");
  });

  it("lets a new code start the tries afresh", async () => {
    await sendCode();
    // Uses up all the tries of the first code. The service then sends the same digits again, so
    // accepting them shows that the tries are counted for each code sent, not for the account.
    for (let i = 0; i < 5; i++) await verify("0000");
    await sendCode();
    expect((await verify("4321")).body.ok).toBe(true);
  });

  it("counts six simultaneous guesses against the five tries", async () => {
    await sendCode();
    // If each check read the count before the others had raised it, all six would get
    // `invalid_code`. At least one has to see that the five tries are gone.
    const results = await Promise.all(
      ["0001", "0002", "0003", "0004", "0005", "0006"].map((code) => verify(code)),
    );
    expect(results.map((r) => r.body.code)).toContain("too_many_tries");
  });

  // The lifetime excludes its last instant: the code is good 1 ms before the end and expired
  // exactly at it.
  it.each([
    [CODE_TTL_MS - 1, true],
    [CODE_TTL_MS, false],
    // Kept past its end, so that it says it has expired rather than that it is wrong.
    [CODE_TTL_MS + EXPIRED_CODE_KEPT_MS - 1, false],
  ])("takes the code %i ms after it was sent: %s", async (after, accepted) => {
    await sendCode();
    t.clock.advance(after);
    // Runs the store's own clearing by hand, after the clock has moved and before the check, so
    // that the last row proves an expired code is still there to be recognised.
    (t.store as SqliteStore).expire();
    const { body } = await verify("4321");
    if (accepted) expect(body.ok).toBe(true);
    else expect(body).toMatchObject({ ok: false, code: "expired" });
  });

  it("lets a reset token expire", async () => {
    await sendCode();
    const { resetToken } = (await verify("4321")).body;
    // Moves to the very end of the token's life, which already counts as expired. The old password
    // must then still work.
    t.clock.advance(RESET_TTL_MS);
    expect((await reset(resetToken, "newpw1")).body.code).toBe("invalid_token");
    expect((await signIn(t.app, "ann", PASSWORD)).body.ok).toBe(true);
  });

  it("limits failed checks from one address for a while", async () => {
    const rule = limitRules.codeCheckPerAddress.windows[0]!;
    const from = "10.0.0.7";
    await sendCode();
    // Failed resets are used to fill the limit and a code check is then blocked, so both kinds of
    // failure count together for one address.
    for (let i = 0; i < rule.max; i++) {
      expect(
        (await post("/api/recovery/reset", { resetToken: "x", password: "abcdef" }, from)).body.ok,
      ).toBe(false);
    }
    const blocked = await post("/api/recovery/verify", { email: EMAIL, code: "4321" }, from);
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers["retry-after"])).toBeGreaterThan(0);
    expect(
      (await post("/api/recovery/verify", { email: EMAIL, code: "4321" }, "10.0.0.8")).body.ok,
    ).toBe(true);
    t.clock.advance(rule.windowMs);
    // The check from the other address has spent the first code, so a new one is needed to show
    // that the blocked address is let in again.
    await sendCode();
    expect((await post("/api/recovery/verify", { email: EMAIL, code: "4321" }, from)).body.ok).toBe(
      true,
    );
  });

  it("sweeps out codes and reset tokens nobody used", async () => {
    await register(t.app, player("bob"));
    await sendCode();
    await sendCode("bob@example.com");
    // Bob trades his code for a reset token and never uses that, so the sweep has both kinds to
    // clear. It is also why he is missing from the `unused` entries: his code was used.
    await verify("4321", "bob@example.com");
    t.clock.advance(CODE_TTL_MS + EXPIRED_CODE_KEPT_MS);
    await register(t.app, player("cy"));
    await sendCode("cy@example.com");
    const left = await t.store.collection("recovery").find();
    expect(left.filter((d) => d.kind !== "unused").map((d) => [d.kind, d.email])).toEqual([
      ["code", "cy@example.com"],
    ]);
    // What was asked and not used is kept for the owners' next sign-in, for a month at most.
    expect(left.filter((d) => d.kind === "unused").map((d) => d.email)).toEqual([
      EMAIL,
      "cy@example.com",
    ]);
    // After 30 days ann's entry is gone, while cy's remains because a code was asked for once
    // more.
    t.clock.advance(30 * 24 * 60 * 60_000);
    await sendCode("cy@example.com");
    const kept = await t.store.collection("recovery").find({ kind: "unused" });
    expect(kept.map((d) => d.email)).toEqual(["cy@example.com"]);
  });

  // Malformed requests are refused as a whole: a number is not turned into text, and an unknown
  // member is not quietly dropped.
  it.each([
    ["an empty code", "/api/recovery/verify", { email: EMAIL, code: "" }],
    ["a numeric code", "/api/recovery/verify", { email: EMAIL, code: 4321 }],
    [
      "a password past any length a rule could take",
      "/api/recovery/reset",
      { resetToken: "x", password: "a".repeat(257) },
    ],
    ["an extra member", "/api/recovery/code", { email: EMAIL, otp: "1234" }],
  ])("answers 400 to %s", async (_what, url, payload) => {
    expect((await post(url, payload)).status).toBe(400);
  });
});

describe("telling the owner of codes nobody used", () => {
  beforeEach(() => start());
  const NOTICE =
    "Someone asked for a code to reset your password. If it was not you, don't worry: " +
    "your password has not changed.";

  // The steps are played in order and then ann signs in. In the fourth row the first code was
  // replaced unused and only the second was used, so the notice is still due; two unused codes
  // still make a single notice.
  it.each([
    ["a code asked for and never used", ["send"], NOTICE],
    ["codes replaced and run out", ["send", "send", "wait"], NOTICE],
    ["a code that was used", ["send", "use"], undefined],
    ["a used code after an unused one", ["send", "send", "use"], NOTICE],
    ["nothing asked", [], undefined],
  ])("%s: the next sign-in says %j", async (_what, steps, notice) => {
    for (const step of steps) {
      if (step === "send") await sendCode();
      if (step === "use") expect((await verify("4321")).body.ok).toBe(true);
      if (step === "wait") t.clock.advance(CODE_TTL_MS);
    }
    const { body } = await signIn(t.app, "ann", PASSWORD);
    expect(body.ok).toBe(true);
    expect(body.notice).toBe(notice);
  });

  it("says it once, and only to that account", async () => {
    await register(t.app, player("bob"));
    await sendCode();
    expect((await signIn(t.app, "bob", PASSWORD)).body).not.toHaveProperty("notice");
    // A wrong password must neither show the notice nor use it up. The next correct sign-in, here
    // by e-mail address, shows it, and the one after that no longer does.
    expect((await signIn(t.app, "ann", "wrong!")).body.code).toBe("wrong_password");
    expect((await signIn(t.app, EMAIL, PASSWORD)).body.notice).toMatch(/^Someone asked/);
    expect((await signIn(t.app, "ann", PASSWORD)).body).not.toHaveProperty("notice");
  });
});

describe("resetting with rules and holds", () => {
  beforeEach(() => start());

  // Goes through sending and checking, so each call spends a code and gives a token not yet used.
  const resetToken = async () => {
    await sendCode();
    return (await verify("4321")).body.resetToken as string;
  };

  it("keeps the token through a refused password, so the player can type another", async () => {
    const token = await resetToken();
    // The password rule is checked without spending the token, so the same token then works with a
    // password that passes.
    expect((await reset(token, "123456")).body).toEqual({
      ok: false,
      code: "password_common",
      message: "This password is too easy to guess, please choose another one!",
    });
    expect((await reset(token, "kibbl3")).body).toEqual({ ok: true });
    expect((await signIn(t.app, "ann", "kibbl3")).body.ok).toBe(true);
  });

  it("lets the owner back in where wrong passwords held the account off", async () => {
    const device = "10.2.0.1";
    // Five wrong passwords from one device hold it off, and even the right password then gets 429.
    // The reset has to lift that hold, because the last sign-in comes from the same device with no
    // time passed.
    for (let i = 0; i < 5; i++) await signIn(t.app, "ann", "wrong!", { remoteAddress: device });
    expect((await signIn(t.app, "ann", PASSWORD, { remoteAddress: device })).status).toBe(429);
    expect((await reset(await resetToken(), "kibbl3")).body.ok).toBe(true);
    expect((await signIn(t.app, "ann", "kibbl3", { remoteAddress: device })).body.ok).toBe(true);
  });
});

describe("without a mail service", () => {
  it("makes a four-digit code and leaves the mail in the outbox", async () => {
    const lines: string[] = [];
    // `start` would set the mail service's endpoint, so the app is built here without one and ann
    // is registered by hand.
    t = await buildTestApp({
      logger: {
        level: "info",
        redact: redactPaths,
        stream: { write: (l: string) => lines.push(l) },
      },
    });
    await register(t.app, player("ann"));
    expect((await sendCode()).body).toEqual({ ok: true });

    const dir = t.config.otp.outboxDir;
    const files = await readdir(dir);
    expect(files).toHaveLength(1);
    const mail = JSON.parse(await readFile(join(dir, files[0]!), "utf8"));
    expect(mail).toMatchObject({
      to: EMAIL,
      from: t.config.otp.sender,
      subject: expect.any(String),
    });
    // Picks out four digits that stand alone in the mail's text. The code is known only from
    // there, so the mail is what the check at the end relies on.
    const code = /\b(\d{4})\b/.exec(mail.text)?.[1];
    expect(code).toBeDefined();

    const logged = lines.join("");
    expect(logged).toContain("outbox");
    expect(logged).not.toContain(code);
    expect((await verify(code!)).body.ok).toBe(true);
  });
});

it("writes no password, hash, token or code to the log", async () => {
  const lines: string[] = [];
  // The most detailed log level is combined with the server's own list of redacted paths, so that
  // the test covers what the real settings would let through.
  await start({
    logger: {
      level: "trace",
      redact: redactPaths,
      stream: { write: (l: string) => lines.push(l) },
    },
  });
  service.answers.push(success("8642"));
  const session = (await signIn(t.app, "ann", PASSWORD)).body.token as string;
  await me(t.app, session);
  await sendCode();
  // A wrong guess is sent as well, since what a player typed must stay out of the log just like
  // the real code.
  await verify("1357");
  const { resetToken } = (await verify("8642")).body;
  await reset(resetToken, "newpw1");
  const stored = await t.store.collection("users").findOne({ username: "ann" });

  const logged = lines.join("");
  // An empty log would pass all the checks below without proving anything.
  expect(logged.length).toBeGreaterThan(0);
  // Each value is escaped before it goes into the pattern: the stored hash contains `$`, which
  // would otherwise be read as the end of the text and never match.
  for (const secret of [
    PASSWORD,
    "newpw1",
    "8642",
    "1357",
    session,
    resetToken,
    String(stored!.hashed_password),
  ]) {
    // A code stands alone: the same four digits inside a time stamp are no leak.
    const alone = new RegExp(`(?<![0-9])${secret.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?![0-9])`);
    expect(logged).not.toMatch(alone);
  }
});
