/*
 * Checks the counters that limit attempts, first on `AttemptLimits` alone and then through the
 * routes that use them. All counts live in the `LIMITS` collection and all times come from the
 * test clock, so a test moves time with `t.clock.advance` instead of waiting. The middle group
 * runs two apps on one store to show that the count is shared between processes. The last group
 * shows that counts belong to the account, so a rename neither resets them nor hands them to
 * whoever takes the old name next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { AttemptLimits, LIMITS, limitRules, type Policy } from "../src/accounts/rateLimits.ts";
import { buildApp } from "../src/app.ts";
import { JOIN_TRIES, LOOKUPS_PER_DAY } from "../src/families/index.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { PASSWORD, player, register, signIn } from "./support/players.ts";
import { slowInserts } from "./support/slowInserts.ts";

const MINUTE = 60_000;
let t: TestApp;
let limits: AttemptLimits;

beforeEach(async () => {
  t = await buildTestApp();
  // Works on the same store as the app, and asks the clock anew at each reading, so `advance`
  // takes effect at once.
  limits = new AttemptLimits(t.app.store, () => t.clock.now());
});
afterEach(() => t.close());

/**
 * The raw documents. An attempt let through is a document of its own, so a key used three times
 * shows up three times.
 */
const counters = () => t.store.collection(LIMITS);
/** How many of `n` takes in a row are let through, and the last refusal's wait. */
async function takeMany(key: string, policy: Policy, n: number) {
  // Runs the takes one after another, so the order of refusals is certain. `wait` stays null when
  // nothing was refused.
  let through = 0;
  let wait: number | null = null;
  for (let i = 0; i < n; i++) {
    const taken = await limits.take(key, policy);
    if (taken.ok) through++;
    else wait = taken.retryAfterS;
  }
  return { through, wait };
}

describe("attempt limits", () => {
  const threeAMinute: Policy = { windows: [{ max: 3, windowMs: MINUTE }] };

  it("lets `max` attempts through a window that slides", async () => {
    await limits.take("k", threeAMinute);
    t.clock.advance(20_000);
    // One attempt at 0 s and two at 20 s fill the window. The oldest leaves at 60 s, so the fourth
    // is told to wait 40 s.
    expect(await takeMany("k", threeAMinute, 3)).toEqual({ through: 2, wait: 40 });
    // The first attempt leaves the window: one more place.
    t.clock.advance(40_000);
    // At exactly 60 s the first attempt no longer counts. One take fills its place, and the next
    // place comes when the pair from 20 s leaves at 80 s, 20 s from now.
    expect(await takeMany("k", threeAMinute, 2)).toEqual({ through: 1, wait: 20 });
  });

  it("needs room in every window, and waits for the later one", async () => {
    const policy: Policy = {
      windows: [
        { max: 2, windowMs: MINUTE },
        { max: 3, windowMs: 60 * MINUTE },
      ],
    };
    // The minute is full with two, although the hour has room for a third.
    expect(await takeMany("k", policy, 3)).toEqual({ through: 2, wait: 60 });
    t.clock.advance(MINUTE);
    // The minute is empty again but the hour still holds two, so one gets through. Now the hour is
    // full, and its oldest attempt leaves 60 minutes after the start, which is 59 minutes away.
    expect(await takeMany("k", policy, 2)).toEqual({ through: 1, wait: 59 * 60 });
  });

  it("does not make the wait longer for asking during it", async () => {
    await takeMany("k", threeAMinute, 3);
    // Asks at 0, 10, 20, 30 and 40 s, all refused. If a refusal were counted, the waits would not
    // fall by ten seconds a time, and the take at 60 s would fail.
    for (let s = 0; s < 50; s += 10) {
      expect(await limits.take("k", threeAMinute)).toEqual({ ok: false, retryAfterS: 60 - s });
      t.clock.advance(10_000);
    }
    t.clock.advance(10_000);
    expect((await limits.take("k", threeAMinute)).ok).toBe(true);
  });

  it("doubles the wait between attempts past `after`", async () => {
    // The window has far more room than the test uses, so every refusal here comes from the
    // backoff.
    const policy: Policy = {
      windows: [{ max: 100, windowMs: 60 * MINUTE }],
      backoff: { after: 2, firstMs: MINUTE },
    };
    expect((await takeMany("k", policy, 2)).through).toBe(2);
    const waits: (number | null)[] = [];
    // Each round is refused once, waits exactly as long as it was told, and then gets through.
    // With two attempts counted the wait is 60 s, with three 120 s, with four 240 s. That is 7
    // minutes in all, so no attempt drops out of the hour and lowers the count.
    for (let i = 0; i < 3; i++) {
      const taken = await limits.take("k", policy);
      waits.push(taken.ok ? null : taken.retryAfterS);
      t.clock.advance(taken.ok ? 0 : taken.retryAfterS * 1000);
      expect((await limits.take("k", policy)).ok).toBe(true);
    }
    expect(waits).toEqual([60, 120, 240]);
  });

  it("frees a place given back, and forgets a key or a group", async () => {
    const taken = await takeMany("k", threeAMinute, 2);
    expect(taken.through).toBe(2);
    const third = await limits.take("k", threeAMinute);
    // A ticket exists only on a take that was let through; the check also tells the type checker
    // so.
    if (!third.ok) throw new Error("refused");
    await limits.giveBack(third.ticket);
    // Two of the three places are held after the return, so one more take fits and the second is
    // refused.
    expect(await takeMany("k", threeAMinute, 2)).toEqual({ through: 1, wait: 60 });
    await limits.clear("k");
    expect((await takeMany("k", threeAMinute, 3)).through).toBe(3);

    await limits.take("a", threeAMinute, "g");
    await limits.take("b", threeAMinute, "g");
    await limits.take("c", threeAMinute, "other");
    await limits.clearGroup("g");
    // The group "g" takes a and b with it. The three takes of "k" were made without a group and
    // "c" has another one, so they stay.
    expect((await counters().find()).map((d) => d.key).sort()).toEqual(["c", "k", "k", "k"]);
  });

  it("never lets more than `max` through, however many come at once", async () => {
    // Slowed inserts make the twelve takes overlap, so that they cannot simply be decided one by
    // one.
    const racing = new AttemptLimits(slowInserts(t.app.store), () => t.clock.now());
    const results = await Promise.all(
      Array.from({ length: 12 }, () => racing.take("k", threeAMinute)),
    );
    // Fewer than three is allowed, because attempts that meet may refuse one another. More than
    // three is the failure this guards against.
    expect(results.filter((r) => r.ok).length).toBeLessThanOrEqual(3);
    // Refusals leave nothing behind.
    expect(await counters().count()).toBe(results.filter((r) => r.ok).length);
  });

  it("counts distinct members of a set, each for its window", async () => {
    const window = { max: 2, windowMs: MINUTE };
    expect(await limits.addMember("s", "a", window)).toEqual({ ok: true });
    t.clock.advance(30_000);
    expect(await limits.addMember("s", "b", window)).toEqual({ ok: true });
    // Already a member, so it is let in although the set is full.
    expect(await limits.addMember("s", "a", window)).toEqual({ ok: true });
    // The wait shows that asking again did not renew a: it still leaves at 60 s, which is 30 s
    // away. Had it been renewed, the wait would be 60 s.
    expect(await limits.addMember("s", "c", window)).toEqual({ ok: false, retryAfterS: 30 });
    t.clock.advance(30_000);
    expect(await limits.addMember("s", "c", window)).toEqual({ ok: true });
    // a left at 60 s and c took its place, so a is now a newcomer to a full set. b, added at 30 s,
    // leaves at 90 s.
    expect(await limits.addMember("s", "a", window)).toEqual({ ok: false, retryAfterS: 30 });
  });

  it("sweeps out counters whose windows have passed", async () => {
    await takeMany("old", threeAMinute, 3);
    await limits.addMember("set", "a", { max: 5, windowMs: MINUTE });
    t.clock.advance(60 * MINUTE);
    // One take under an unrelated key is enough: the expired rows of "old" and "set" must be gone
    // once it is done.
    await limits.take("new", threeAMinute);
    expect((await counters().find()).map((d) => d.key)).toEqual(["new"]);
  });
});

describe("several server processes on one database", () => {
  let other: FastifyInstance;
  beforeEach(async () => {
    // A second server on the same store and clock, as a second process on one MongoDB.
    other = await buildApp({ config: t.config, store: t.store, clock: t.clock });
    await other.ready();
  });
  afterEach(() => other.close());

  const servers = () => [t.app, other];

  it("count one address's failed sign-ins together", async () => {
    const max = limitRules.signInPerAddress.windows[0]!.max;
    // The name changes with every try, so no single name gathers failures and what adds up is the
    // address. The servers take turns, so neither has seen the full number by itself. A failed
    // sign-in still has status 200; 429 is kept for the limit.
    for (let i = 0; i < max; i++) {
      const app = servers()[i % 2]!;
      expect(
        (await signIn(app, `nobody${i}`, PASSWORD, { remoteAddress: "10.3.0.1" })).status,
      ).toBe(200);
    }
    for (const app of servers()) {
      expect((await signIn(app, "nobody", PASSWORD, { remoteAddress: "10.3.0.1" })).status).toBe(
        429,
      );
    }
  });

  it("count one account's wrong passwords from one address together", async () => {
    await register(t.app, player("ann"));
    const from = { remoteAddress: "10.3.0.2" };
    // The clock stands still, so once the free tries are used up the backoff is still running when
    // both servers are asked.
    for (let i = 0; i < limitRules.signInPair.backoff.after; i++) {
      await signIn(servers()[i % 2]!, "ann", "wrong!", from);
    }
    for (const app of servers())
      expect((await signIn(app, "ann", "wrong!", from)).status).toBe(429);
  });

  it("count one account's robot look-ups together", async () => {
    const ann = (await register(t.app, player("ann"))).body.token as string;
    // Writes i as two capital hex digits, so 10 becomes 0A. A different robot each time matters,
    // because one already looked up today is not counted again.
    const lookUp = (app: FastifyInstance, i: number) =>
      app.inject({
        url: `/api/pets/A0:00:00:00:00:${i.toString(16).padStart(2, "0").toUpperCase()}`,
        headers: { authorization: `Bearer ${ann}` },
      });
    for (let i = 0; i < LOOKUPS_PER_DAY; i++) {
      expect((await lookUp(servers()[i % 2]!, i)).statusCode).toBe(200);
    }
    // The loop used the numbers 0 to LOOKUPS_PER_DAY - 1, so this is the first robot beyond the
    // limit. Both servers can be asked about the same one, since a refused look-up does not add it
    // to those seen.
    for (const app of servers()) expect((await lookUp(app, LOOKUPS_PER_DAY)).statusCode).toBe(429);
  });
});

describe("counted for the account, whatever it is called", () => {
  const DAY = 24 * 60 * 60_000;
  // The wrong passwords have to come from one address, because that limit counts an account and an
  // address together.
  const FROM = { remoteAddress: "10.4.0.1" };
  // Gives robots that start with A1, so they never meet the B1 robot that eve owns further down.
  // Two hex digits allow i up to 255.
  const address = (i: number) => `A1:00:00:00:00:${i.toString(16).padStart(2, "0").toUpperCase()}`;

  // Leaves `payload` out entirely for a GET. The cast is there for the type checker; the method
  // given is the one sent.
  const call = (token: string, method: string, url: string, payload?: object) =>
    t.app.inject({
      method: method as "GET",
      url,
      headers: { authorization: `Bearer ${token}` },
      ...(payload === undefined ? {} : { payload }),
    });
  const rename = (token: string, username: string) =>
    call(token, "PUT", "/api/me/username", { username });
  const namePet = (token: string, at: string) =>
    call(token, "POST", "/api/pets", { name: "Rex", btMacAddress: at });

  // Asks by address, which a rename does not change, so this counter needs neither the token nor
  // the name.
  const askCode = () =>
    t.app.inject({
      method: "POST",
      url: "/api/recovery/code",
      payload: { email: "ann@example.com" },
    });
  const tryCode = (token: string) =>
    call(token, "POST", "/api/families/join", { code: "ZZZZZZZZ" });

  interface Counter {
    /** Uses the counter up as `name`, the account's name at the time. */
    useUp(token: string, name: string): Promise<void>;
    /** One more attempt, as `name`; its status. */
    attempt(token: string, name: string): Promise<number>;
  }
  // Each entry knows how to use up one limit and how to make one more attempt. Inside this group
  // `counters` means this table, not the function above. The name is handed in because sign-in has
  // to use the one the account bears at that moment.
  const counters: [string, Counter][] = [
    [
      "wrong passwords from one address",
      {
        // Stops right at the last free try. The attempt that follows is the first one the backoff
        // can refuse.
        async useUp(_token, name) {
          for (let i = 0; i < limitRules.signInPair.backoff.after; i++) {
            await signIn(t.app, name, "wrong!", FROM);
          }
        },
        attempt: async (_token, name) => (await signIn(t.app, name, "wrong!", FROM)).status,
      },
    ],
    [
      "recovery codes mailed",
      {
        async useUp() {
          for (let i = 0; i < limitRules.codeSendPerAccount.windows[0]!.max; i++) {
            expect((await askCode()).json()).toEqual({ ok: true });
          }
        },
        attempt: async () => (await askCode()).statusCode,
      },
    ],
    [
      "robot look-ups",
      {
        // The loop takes robots 0 to LOOKUPS_PER_DAY - 1, and `attempt` asks for the next one.
        // Asking for one of these again would be answered with 200 even at the limit.
        async useUp(token) {
          for (let i = 0; i < LOOKUPS_PER_DAY; i++) {
            expect((await call(token, "GET", `/api/pets/${address(i)}`)).statusCode).toBe(200);
          }
        },
        attempt: async (token) =>
          (await call(token, "GET", `/api/pets/${address(LOOKUPS_PER_DAY)}`)).statusCode,
      },
    ],
    [
      "family code tries",
      {
        async useUp(token) {
          for (let i = 0; i < JOIN_TRIES.max; i++) {
            expect((await tryCode(token)).json()).toMatchObject({ code: "invalid_code" });
          }
        },
        attempt: async (token) => (await tryCode(token)).statusCode,
      },
    ],
  ];

  it.each(counters)("%s are not started afresh by renames", async (_what, counter) => {
    const token = (await register(t.app, player("ann"))).body.token as string;
    await counter.useUp(token, "ann");
    expect(await counter.attempt(token, "ann")).toBe(429);
    // Three names and no more, because a player gets 3 renames a day and a fourth would be refused
    // for that reason.
    for (const name of ["anna", "annie", "nan"]) {
      expect((await rename(token, name)).json()).toEqual({ ok: true, username: name });
      expect(await counter.attempt(token, name)).toBe(429);
    }
  });

  it("allows 3 renames a day; a name taken or refused is not one of them", async () => {
    const token = (await register(t.app, player("ann"))).body.token as string;
    await register(t.app, player("bob"));
    const steps: [string, number, string | undefined][] = [
      ["bob", 200, "name_taken"],
      ["BOB", 200, "name_taken"],
      ["bob@example.com", 200, "name_taken"],
      ["  ", 200, "empty"],
      ["ann", 200, undefined],
      ["anna", 200, undefined],
      ["annie", 200, undefined],
      ["nan", 200, undefined],
      ["nanny", 429, "too_many_tries"],
      ["bob", 429, "too_many_tries"],
    ];
    const answers = [];
    for (const [name] of steps) {
      const res = await rename(token, name);
      answers.push([name, res.statusCode, (res.json() as { code?: string }).code]);
    }
    // The three taken names, the blank one and ann's own unchanged name use up nothing, so anna,
    // annie and nan are the three that count. The last row shows the order of the checks: at the
    // limit even a taken name gets 429, not name_taken.
    expect(answers).toEqual(steps);
    const refused = await rename(token, "nanny");
    // The clock has not moved since the renames, so the wait is the whole day: 86400 s.
    expect(refused.headers["retry-after"]).toBe(String(24 * 60 * 60));
    expect(refused.json().message).toBe("Too many renames today. Please try again in 24 hours.");

    t.clock.advance(DAY);
    expect((await rename(token, "nanny")).json()).toEqual({ ok: true, username: "nanny" });
  });

  it("holds the names a player may ask for in a day, taken ones too", async () => {
    const token = (await register(t.app, player("ann"))).body.token as string;
    const tries = limitRules.renameTriesPerAccount.windows[0]!.max;
    // Each of these players registers from an address of its own, so no count kept per address
    // adds up while the names are being set up.
    for (let i = 0; i < tries; i++) await register(t.app, player(`taken${i}`), `10.5.${i}.1`);
    for (let i = 0; i < tries; i++) {
      expect((await rename(token, `taken${i}`)).json()).toMatchObject({ code: "name_taken" });
    }
    // Whether an address is in use is not asked for any more either.
    const over = await rename(token, "taken0@example.com");
    // taken0's address is in use, and with tries left the answer would be name_taken. Past the
    // limit the answer is the same for any name, so it no longer tells which are in use.
    expect(over.statusCode).toBe(429);
    expect(over.json().message).toMatch(/^Too many names tried today/);
  });

  it("keeps the limit when the old name is taken by someone else", async () => {
    const ann = (await register(t.app, player("ann"))).body.token as string;
    for (let i = 0; i < LOOKUPS_PER_DAY; i++) {
      await call(ann, "GET", `/api/pets/${address(i)}`);
    }
    // ann's look-ups are used up before the rename, and the old name is then free for someone
    // else. The newcomer must start from nothing, while anna stays at her limit.
    expect((await rename(ann, "anna")).json().ok).toBe(true);
    // A newcomer under the old name is somebody else, with look-ups of their own.
    const newcomer = (await register(t.app, player("ann", { email: "new@example.com" }))).body
      .token as string;
    expect((await call(newcomer, "GET", `/api/pets/${address(0)}`)).statusCode).toBe(200);
    expect((await call(ann, "GET", `/api/pets/${address(LOOKUPS_PER_DAY)}`)).statusCode).toBe(429);
  });

  // Looking up a robot and naming a new one draw on the same daily number. A robot counted already
  // costs nothing more, so address(0) after a look-up and address(60) after naming are still
  // answered at the limit. For eve's robot the limit comes first: with room the answer is 403,
  // without it 429, which does not say that another family has it. The two half rows need
  // LOOKUPS_PER_DAY to be even.
  describe("naming a pet", () => {
    /** Look-ups `ann` has made before, by GET and by naming pets. */
    const cases: [string, number, number, string, number, string | undefined][] = [
      // [what, looked up, named before, naming at, status, code]
      ["a new robot, with room", 0, 0, address(200), 200, undefined],
      [
        "a new robot, the look-ups used up",
        LOOKUPS_PER_DAY,
        0,
        address(200),
        429,
        "too_many_tries",
      ],
      [
        "a new robot, the look-ups used up by naming",
        0,
        LOOKUPS_PER_DAY,
        address(200),
        429,
        "too_many_tries",
      ],
      [
        "a new robot, half looked up, half named",
        LOOKUPS_PER_DAY / 2,
        LOOKUPS_PER_DAY / 2,
        address(200),
        429,
        "too_many_tries",
      ],
      ["a robot looked up already today", LOOKUPS_PER_DAY, 0, address(0), 200, undefined],
      ["another family's robot", 0, 0, "B1:00:00:00:00:01", 403, "other_family"],
      [
        "another family's robot, the look-ups used up",
        LOOKUPS_PER_DAY,
        0,
        "B1:00:00:00:00:01",
        429,
        "too_many_tries",
      ],
      [
        "her own family's robot, the look-ups used up",
        LOOKUPS_PER_DAY - 1,
        1,
        address(60),
        200,
        "exists",
      ],
    ];

    // The placeholders are filled in the order of the row, so the columns of `cases` and the title
    // have to change together.
    it.each(cases)(
      "%s (looked up %d, named %d) at %s answers %d %s",
      async (_what, looked, named, at, status, code) => {
        const ann = (await register(t.app, player("ann"))).body.token as string;
        const eve = (await register(t.app, player("eve"))).body.token as string;
        // eve's robot exists before ann does anything, and naming it counts for eve's account, not
        // for ann's.
        expect((await namePet(eve, "B1:00:00:00:00:01")).json().ok).toBe(true);
        // Named robots start at 60 and looked-up ones at 0. The ranges must not overlap, or a
        // robot in both would count once and leave room where the row expects none.
        for (let i = 0; i < named; i++) {
          expect((await namePet(ann, address(60 + i))).json().ok).toBe(true);
        }
        for (let i = 0; i < looked; i++) {
          expect((await call(ann, "GET", `/api/pets/${address(i)}`)).statusCode).toBe(200);
        }
        const res = await namePet(ann, at);
        expect([res.statusCode, (res.json() as { code?: string }).code]).toEqual([status, code]);
      },
    );

    it("counts the addresses a player named, and stops a run of claims at the limit", async () => {
      const ann = (await register(t.app, player("ann"))).body.token as string;
      const answers: number[] = [];
      // 60 must be more than LOOKUPS_PER_DAY. Otherwise nothing is left after the slice below, and
      // `every` on an empty array is true whatever happened.
      for (let i = 0; i < 60; i++) answers.push((await namePet(ann, address(i))).statusCode);
      expect(answers.filter((s) => s === 200)).toHaveLength(LOOKUPS_PER_DAY);
      expect(answers.slice(LOOKUPS_PER_DAY).every((s) => s === 429)).toBe(true);
      // Nobody's pet was made past the limit.
      expect(await t.store.collection("quibdogs").count()).toBe(LOOKUPS_PER_DAY);
    });
  });
});
