// Attacks on accounts, each run against the real server on the embedded store with its answer.
// The clock is the test's: a week of guessing runs in a moment.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { HASH_CONCURRENCY, HASH_WAITING } from "../src/accounts/passwords.ts";
import { limitRules } from "../src/accounts/rateLimits.ts";
import { loadConfig } from "../src/config.ts";
import { buildTestApp, type ConfigOverrides, type TestApp } from "./support/testApp.ts";
import { PASSWORD, player, register, signIn } from "./support/players.ts";

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
const EMAIL = "ann@example.com";
/** The code the stand-in mail service always mails; the guesses below never name it. */
const MAILED = "4321";

const mailService: typeof fetch = async () =>
  new Response(JSON.stringify({ status: true, message: "sent", otp: MAILED }), { status: 200 });

let t: TestApp;
afterEach(async () => {
  vi.restoreAllMocks();
  await t.close();
});

async function start(config: ConfigOverrides = {}) {
  t = await buildTestApp({
    fetch: mailService,
    config: { ...config, otp: { endpoint: "https://otp.test", ...config.otp } },
  });
  return t;
}

/** A new client address at each call, as an attacker with a botnet has. */
let next = 0;
const anywhere = () => {
  next++;
  return `198.51.${Math.floor(next / 250) % 250}.${(next % 250) + 1}`;
};

async function post(app: FastifyInstance, url: string, payload: object, remoteAddress: string) {
  const response = await app.inject({ method: "POST", url, payload, remoteAddress });
  return { status: response.statusCode, body: response.json(), headers: response.headers };
}

/** Every hour for a week: a code for the account, then guesses until it takes no more. */
async function guessRecoveryCodesForAWeek() {
  await register(t.app, player("ann"));
  let mailed = 0;
  let checked = 0;
  for (let hour = 0; hour < 7 * 24; hour++) {
    if ((await post(t.app, "/api/recovery/code", { email: EMAIL }, anywhere())).body.ok) {
      mailed++;
      for (let guess = 0; ; guess++) {
        const code = String(guess).padStart(4, "0");
        const { body } = await post(
          t.app,
          "/api/recovery/verify",
          { email: EMAIL, code },
          anywhere(),
        );
        if (body.code !== "invalid_code") break;
        checked++;
      }
    }
    t.clock.advance(HOUR);
  }
  return { mailed, checked, chance: checked / 10_000 };
}

/** Wrong passwords from one address for a day, each as soon as the server takes it. */
async function guessOnePasswordForADay() {
  await register(t.app, player("ann"));
  const from = "203.0.113.66";
  const end = t.clock.now() + DAY - HOUR;
  let checked = 0;
  while (t.clock.now() < end) {
    const { status, headers } = await signIn(t.app, "ann", `guess${checked}`, {
      remoteAddress: from,
    });
    if (status === 200) checked++;
    else t.clock.advance(Math.min(Number(headers["retry-after"]) * 1000, end - t.clock.now()));
  }
  return {
    checked,
    rightPasswordFromThere: (await signIn(t.app, "ann", PASSWORD, { remoteAddress: from })).status,
    ownerElsewhere: (await signIn(t.app, "ann", PASSWORD, { remoteAddress: "203.0.113.1" })).body
      .ok,
  };
}

/** One password tried on many accounts from one address, for a day, an hour at a time. */
async function sprayOnePassword() {
  const accounts = 40;
  for (let i = 0; i < accounts; i++) {
    expect((await register(t.app, player(`p${i}`), anywhere())).body.ok).toBe(true);
  }
  const from = "203.0.113.77";
  const perHour: number[] = [];
  for (let hour = 0; hour < 24; hour++) {
    let checked = 0;
    while (
      (
        await signIn(t.app, `p${(hour * 7 + checked) % accounts}`, "kibbl3", {
          remoteAddress: from,
        })
      ).status === 200
    ) {
      checked++;
    }
    perHour.push(checked);
    t.clock.advance(HOUR);
  }
  return {
    firstHour: perHour[0],
    firstDay: perHour.reduce((a, b) => a + b, 0),
    ownerElsewhere: (await signIn(t.app, "p0", PASSWORD, { remoteAddress: "203.0.113.2" })).body.ok,
  };
}

/** Registrations from one address, as fast as they go. */
async function floodRegistrationsFromOneAddress() {
  const from = "203.0.113.88";
  const statuses: number[] = [];
  for (let i = 0; i < 25; i++) {
    statuses.push((await register(t.app, player(`f${i}`), from)).status);
  }
  return {
    registered: statuses.filter((s) => s === 200).length,
    then: statuses.at(-1),
    elsewhere: (await register(t.app, player("g0"), "203.0.113.3")).status,
  };
}

/** Registrations from many addresses at once, while every hash takes as long as the test says. */
async function floodRegistrationsFromEverywhere() {
  const held: (() => void)[] = [];
  vi.spyOn(t.app.passwords.hasher, "hash").mockImplementation(
    () => new Promise((resolve) => held.push(() => resolve("$argon2id$held"))),
  );
  const capacity = HASH_CONCURRENCY + HASH_WAITING;
  const answers: { status: number; body: unknown; retryAfter: unknown }[] = [];
  const all = Array.from({ length: capacity + 5 }, (_, i) =>
    t.app
      .inject({
        method: "POST",
        url: "/api/accounts",
        payload: { ...player(`q${i}`), country: null },
        remoteAddress: anywhere(),
      })
      .then((r) =>
        answers.push({
          status: r.statusCode,
          body: r.json(),
          retryAfter: r.headers["retry-after"],
        }),
      ),
  );
  // The ones past the queue are answered at once; the others wait for their hash.
  for (let round = 0; round < 1000 && answers.length < 5; round++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  const busy = answers.slice();
  for (let round = 0; round < 10_000 && answers.length < all.length; round++) {
    held.splice(0).forEach((go) => go());
    await new Promise((resolve) => setImmediate(resolve));
  }
  await Promise.all(all);
  return {
    busy: busy.length,
    busyAnswer: busy[0],
    registered: answers.filter((a) => a.status === 200).length,
  };
}

/** Unknown names from one client, a new forged X-Forwarded-For each time; how many are checked. */
async function sprayWithForgedAddresses(
  remoteAddress: string,
  forwardedFor: (i: number) => string,
) {
  let checked = 0;
  for (let i = 0; i < 40; i++) {
    const response = await t.app.inject({
      method: "POST",
      url: "/api/sessions",
      payload: { by: "name", login: `nobody${i}`, password: PASSWORD },
      remoteAddress,
      headers: { "x-forwarded-for": forwardedFor(i) },
    });
    if (response.statusCode !== 200) break;
    checked++;
  }
  const other = await t.app.inject({
    method: "POST",
    url: "/api/sessions",
    payload: { by: "name", login: "nobody", password: PASSWORD },
    remoteAddress,
    headers: { "x-forwarded-for": "203.0.113.200" },
  });
  return { checked, anotherClientBehindTheProxy: other.statusCode };
}

const perAddress = limitRules.signInPerAddress.windows;
const PROXY = "10.0.0.1";

const attacks: [string, ConfigOverrides, () => Promise<unknown>, unknown][] = [
  [
    "guessing one account's recovery code for a week, from a new address each time",
    {},
    guessRecoveryCodesForAWeek,
    // 10 codes a week × 5 tries each, of 10,000 codes: 0.5%.
    { mailed: 10, checked: 50, chance: 0.005 },
  ],
  [
    "guessing one account's password from one address for a day",
    {},
    guessOnePasswordForADay,
    { checked: 10, rightPasswordFromThere: 429, ownerElsewhere: true },
  ],
  [
    "one password sprayed over many accounts from one address",
    {},
    sprayOnePassword,
    { firstHour: perAddress[0]!.max, firstDay: perAddress[1]!.max, ownerElsewhere: true },
  ],
  [
    "registrations flooding from one address",
    {},
    floodRegistrationsFromOneAddress,
    { registered: limitRules.registerPerAddress.windows[0]!.max, then: 429, elsewhere: 200 },
  ],
  [
    "registrations flooding from everywhere at once",
    {},
    floodRegistrationsFromEverywhere,
    {
      busy: 5,
      busyAnswer: {
        status: 503,
        retryAfter: "1",
        body: {
          statusCode: 503,
          error: "Service Unavailable",
          code: "busy",
          message: "So many players are signing in right now! Please try again in a moment.",
        },
      },
      registered: HASH_CONCURRENCY + HASH_WAITING,
    },
  ],
  [
    "forged X-Forwarded-For behind one proxy (TRUST_PROXY=1)",
    { trustProxy: 1 },
    () => sprayWithForgedAddresses(PROXY, (i) => `192.0.2.${i}, 203.0.113.9`),
    { checked: perAddress[0]!.max, anotherClientBehindTheProxy: 200 },
  ],
  [
    "forged X-Forwarded-For through a listed proxy (TRUST_PROXY=10.0.0.1)",
    { trustProxy: [PROXY] },
    () => sprayWithForgedAddresses(PROXY, (i) => `192.0.2.${i}, 203.0.113.9`),
    { checked: perAddress[0]!.max, anotherClientBehindTheProxy: 200 },
  ],
  [
    "forged X-Forwarded-For straight to the server, past a listed proxy",
    { trustProxy: [PROXY] },
    () => sprayWithForgedAddresses("203.0.113.9", (i) => `192.0.2.${i}`),
    // The header of a client that is no listed proxy is not read: the same address throughout.
    { checked: perAddress[0]!.max, anotherClientBehindTheProxy: 429 },
  ],
  [
    "forged X-Forwarded-For with no proxy trusted",
    { trustProxy: false },
    () => sprayWithForgedAddresses("203.0.113.9", (i) => `192.0.2.${i}`),
    { checked: perAddress[0]!.max, anotherClientBehindTheProxy: 429 },
  ],
];

describe("attacks", () => {
  // Some attacks make a hundred real password checks.
  it.each(attacks)("%s", { timeout: 30_000 }, async (_attack, config, run, expected) => {
    await start(config);
    expect(await run()).toEqual(expected);
  });
});

describe("TRUST_PROXY", () => {
  it.each([
    ["", false],
    ["false", false],
    ["0", false],
    ["1", 1],
    ["2", 2],
    ["10.0.0.1", ["10.0.0.1"]],
    [" 10.0.0.1 , 10.1.0.0/16 ", ["10.0.0.1", "10.1.0.0/16"]],
    ["loopback,fd00::/8", ["loopback", "fd00::/8"]],
  ])("takes %j", (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    ["true", /would trust every client's X-Forwarded-For/],
    ["yes", /would trust every client's X-Forwarded-For/],
    ["*", /would trust every client's X-Forwarded-For/],
    ["0.0.0.0/0", /would trust every client's X-Forwarded-For/],
    ["10.0.0.1,::/0", /would trust every client's X-Forwarded-For/],
    ["11", /at most 10 proxies/],
    ["proxy.internal", /"proxy.internal" is not a proxy address or range/],
    ["10.0.0.1,", /"" is not a proxy address or range/],
    ["10.0.0.0/33", /"10.0.0.0\/33" is not a proxy address or range/],
  ])("refuses %j at start, saying what to give instead", (value, message) => {
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(message);
    expect(() => loadConfig({ TRUST_PROXY: value })).toThrow(
      /TRUST_PROXY=1\b.*TRUST_PROXY=10\.0\.0\.5/,
    );
  });
});
