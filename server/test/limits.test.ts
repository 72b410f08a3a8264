import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { AttemptLimits, LIMITS, limitRules, type Policy } from "../src/accounts/rateLimits.ts";
import { buildApp } from "../src/app.ts";
import { LOOKUPS_PER_DAY } from "../src/families/index.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { PASSWORD, player, register, signIn } from "./support/players.ts";
import { slowInserts } from "./support/slowInserts.ts";

const MINUTE = 60_000;
let t: TestApp;
let limits: AttemptLimits;

beforeEach(async () => {
  t = await buildTestApp();
  limits = new AttemptLimits(t.store, () => t.clock.now());
});
afterEach(() => t.close());

const counters = () => t.store.collection(LIMITS);
/** How many of `n` takes in a row are let through, and the last refusal's wait. */
async function takeMany(key: string, policy: Policy, n: number) {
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
    expect(await takeMany("k", threeAMinute, 3)).toEqual({ through: 2, wait: 40 });
    // The first attempt leaves the window: one more place.
    t.clock.advance(40_000);
    expect(await takeMany("k", threeAMinute, 2)).toEqual({ through: 1, wait: 20 });
  });

  it("needs room in every window, and waits for the later one", async () => {
    const policy: Policy = {
      windows: [
        { max: 2, windowMs: MINUTE },
        { max: 3, windowMs: 60 * MINUTE },
      ],
    };
    expect(await takeMany("k", policy, 3)).toEqual({ through: 2, wait: 60 });
    t.clock.advance(MINUTE);
    expect(await takeMany("k", policy, 2)).toEqual({ through: 1, wait: 59 * 60 });
  });

  it("does not make the wait longer for asking during it", async () => {
    await takeMany("k", threeAMinute, 3);
    for (let s = 0; s < 50; s += 10) {
      expect(await limits.take("k", threeAMinute)).toEqual({ ok: false, retryAfterS: 60 - s });
      t.clock.advance(10_000);
    }
    t.clock.advance(10_000);
    expect((await limits.take("k", threeAMinute)).ok).toBe(true);
  });

  it("doubles the wait between attempts past `after`", async () => {
    const policy: Policy = {
      windows: [{ max: 100, windowMs: 60 * MINUTE }],
      backoff: { after: 2, firstMs: MINUTE },
    };
    expect((await takeMany("k", policy, 2)).through).toBe(2);
    const waits: (number | null)[] = [];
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
    if (!third.ok) throw new Error("refused");
    await limits.giveBack(third.ticket);
    expect(await takeMany("k", threeAMinute, 2)).toEqual({ through: 1, wait: 60 });
    await limits.clear("k");
    expect((await takeMany("k", threeAMinute, 3)).through).toBe(3);

    await limits.take("a", threeAMinute, "g");
    await limits.take("b", threeAMinute, "g");
    await limits.take("c", threeAMinute, "other");
    await limits.clearGroup("g");
    expect((await counters().find()).map((d) => d.key).sort()).toEqual(["c", "k", "k", "k"]);
  });

  it("never lets more than `max` through, however many come at once", async () => {
    const racing = new AttemptLimits(slowInserts(t.store), () => t.clock.now());
    const results = await Promise.all(
      Array.from({ length: 12 }, () => racing.take("k", threeAMinute)),
    );
    expect(results.filter((r) => r.ok).length).toBeLessThanOrEqual(3);
    // Refusals leave nothing behind.
    expect(await counters().count()).toBe(results.filter((r) => r.ok).length);
  });

  it("counts distinct members of a set, each for its window", async () => {
    const window = { max: 2, windowMs: MINUTE };
    expect(await limits.addMember("s", "a", window)).toEqual({ ok: true });
    t.clock.advance(30_000);
    expect(await limits.addMember("s", "b", window)).toEqual({ ok: true });
    expect(await limits.addMember("s", "a", window)).toEqual({ ok: true });
    expect(await limits.addMember("s", "c", window)).toEqual({ ok: false, retryAfterS: 30 });
    t.clock.advance(30_000);
    expect(await limits.addMember("s", "c", window)).toEqual({ ok: true });
    expect(await limits.addMember("s", "a", window)).toEqual({ ok: false, retryAfterS: 30 });
  });

  it("sweeps out counters whose windows have passed", async () => {
    await takeMany("old", threeAMinute, 3);
    await limits.addMember("set", "a", { max: 5, windowMs: MINUTE });
    t.clock.advance(60 * MINUTE);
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
    for (let i = 0; i < limitRules.signInPair.backoff.after; i++) {
      await signIn(servers()[i % 2]!, "ann", "wrong!", from);
    }
    for (const app of servers())
      expect((await signIn(app, "ann", "wrong!", from)).status).toBe(429);
  });

  it("count one account's robot look-ups together", async () => {
    const ann = (await register(t.app, player("ann"))).body.token as string;
    const lookUp = (app: FastifyInstance, i: number) =>
      app.inject({
        url: `/api/pets/A0:00:00:00:00:${i.toString(16).padStart(2, "0").toUpperCase()}`,
        headers: { authorization: `Bearer ${ann}` },
      });
    for (let i = 0; i < LOOKUPS_PER_DAY; i++) {
      expect((await lookUp(servers()[i % 2]!, i)).statusCode).toBe(200);
    }
    for (const app of servers()) expect((await lookUp(app, LOOKUPS_PER_DAY)).statusCode).toBe(429);
  });
});
