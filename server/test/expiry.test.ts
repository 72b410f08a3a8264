// What expires is deleted by the store: each document carries its end as a date, and the TTL
// index (on the embedded store, its deletion now and then by the test's clock) removes it once
// that has passed, also where nothing is written again (a family whose diary nobody adds to).
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { DIARY_KEEP_MS } from "@quib/common/api/diary.ts";
import { limitRules } from "../src/accounts/rateLimits.ts";
import { CODE_TTL_MS, EXPIRED_CODE_KEPT_MS, RESET_TTL_MS } from "../src/accounts/recovery.ts";
import { buildApp } from "../src/app.ts";
import { EXPIRED_INVITE_KEPT_MS, INVITE_TTL_MS } from "../src/families/service.ts";
import type { Doc, DocumentStore, Filter } from "../src/store/port.ts";
import type { SqliteStore } from "../src/store/sqlite.ts";
import { KEEP_DAYS } from "../src/writeIds/index.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { asPlayer, player, register, setCleanTime, signIn } from "./support/players.ts";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Upper-case pairs with colons, the form addresses are stored in, so the same constant serves in a
 * URL and in a filter such as { address: ROBOT }.
 */
const ROBOT = "A0:B1:C2:D3:E4:F5";

/**
 * Assigned inside each test. The helpers and cases below read it when they are called, so they can
 * be declared before an app exists, but none may run before the test has built one.
 */
let t: TestApp;
afterEach(() => t.close());

const post = (url: string, payload: object, token?: string) =>
  t.app.inject({ method: "POST", url, payload, headers: asPlayer(token) });

async function signUp(name: string): Promise<string> {
  const { body } = await register(t.app, player(name));
  return body.token as string;
}

/** The code the outbox holds for the last mail. */
async function mailedCode(): Promise<string> {
  // The file names are sorted and the last is taken, so the mail wanted must sort last. An empty
  // outbox or a mail without a code throws here, and the case fails in its setup rather than at a
  // later count.
  const dir = join(t.dir, "outbox");
  const files = (await readdir(dir)).sort();
  const text = await readFile(join(dir, files[files.length - 1]!), "utf8");
  return /code is (\d+)/.exec(text)![1]!;
}

/** A player with a pet; the founding is the diary's first entry. */
async function founder(): Promise<string> {
  const ann = await signUp("ann");
  await post("/api/pets", { name: "Rex", btMacAddress: ROBOT }, ann);
  return ann;
}

interface Case {
  /** Does what stores the document; answers the filter that finds it. */
  make: () => Promise<Filter>;
  collection: string;
  /** How long after it was made the store keeps it. */
  kept: number;
}

const cases: Record<string, Case> = {
  "a session nobody uses": {
    // The comma awaits the sign-up, drops its token and answers the filter.
    make: async () => (await signUp("ann"), { username: "ann" }),
    collection: "sessions",
    kept: 14 * DAY,
  },
  "a wrong password, counted": {
    make: async () => {
      await signUp("ann");
      await signIn(t.app, "ann", "wrong1");
      return { key: "sign-in-address:127.0.0.1" };
    },
    collection: "limits",
    kept: Math.max(...limitRules.signInPerAddress.windows.map((w) => w.windowMs)),
  },
  "a recovery code nobody used": {
    make: async () => {
      await signUp("ann");
      await post("/api/recovery/code", { email: "ann@example.com" });
      return { kind: "code", email: "ann@example.com" };
    },
    collection: "recovery",
    kept: CODE_TTL_MS + EXPIRED_CODE_KEPT_MS,
  },
  "a password reset nobody made": {
    make: async () => {
      await signUp("ann");
      await post("/api/recovery/code", { email: "ann@example.com" });
      // The code has to be requested first, since the mail it is read from is what verifying
      // needs. The filter's kind then leaves the code's own document out of the count.
      await post("/api/recovery/verify", { email: "ann@example.com", code: await mailedCode() });
      return { kind: "reset", email: "ann@example.com" };
    },
    collection: "recovery",
    kept: RESET_TTL_MS,
  },
  "a family code nobody tried": {
    make: async () => {
      // The last argument is awaited before the request goes out, so the pet and its family exist
      // by the time the invite is asked for.
      await post(`/api/families/${ROBOT}/invites`, {}, await founder());
      return { address: ROBOT };
    },
    collection: "familyInvites",
    kept: INVITE_TTL_MS + EXPIRED_INVITE_KEPT_MS,
  },
  "a diary entry of a family that never writes again": {
    make: async () => {
      const ann = await founder();
      await t.app.inject({
        method: "PUT",
        url: `/api/pets/${ROBOT}/name`,
        payload: { name: "Max" },
        headers: asPlayer(ann),
      });
      // The founding wrote an entry too. Without the kind the filter would find two documents
      // where the test expects one.
      return { kind: "renamed" };
    },
    collection: "diary",
    kept: DIARY_KEEP_MS,
  },
};

describe("what expires", () => {
  it.each(Object.entries(cases))("%s is kept its time, then deleted", async (_what, c) => {
    // The longest life of a session lies well beyond its idle time, so the 14 days without use are
    // what ends it here.
    t = await buildTestApp({ config: { sessionTtlMs: 14 * DAY, sessionMaxMs: 30 * DAY } });
    const filter = await c.make();
    // An entry still being written could be missed by the first count.
    await t.app.diary.settled();
    // Asks the store anew at each call. The first expectation of 1 also proves that the filter
    // finds the document, without which the final 0 would mean nothing.
    const stored = async () => (await t.store.collection(c.collection).find(filter)).length;
    expect(await stored()).toBe(1);
    const expire = () => (t.store as SqliteStore).expire();
    // One millisecond before the end: for the session, 1,209,600,000 - 1 after it was made.
    // Deleting too early fails here.
    t.clock.advance(c.kept - 1);
    expire();
    expect(await stored()).toBe(1);
    // The embedded store looks again a minute on, as MongoDB's TTL monitor does.
    t.clock.advance(MINUTE);
    // The clock now stands 59,999 ms past the end (kept - 1 + 60,000).
    expire();
    expect(await stored()).toBe(0);
  });

  it("a write's id is known for its whole days, then forgotten", async () => {
    t = await buildTestApp();
    expect((await setCleanTime(t.app, await signUp("ann"), 1)).json().ok).toBe(true);
    const ids = () => t.store.collection("writeIds").count();
    // Ends fall on day boundaries: an id written at any hour of day 20,000 is kept through day
    // 20,000 + KEEP_DAYS and goes as the next day starts, hence the + 1.
    const forgotten = (Math.floor(t.clock.now() / DAY) + KEEP_DAYS + 1) * DAY;
    t.clock.set(forgotten - 1);
    (t.store as SqliteStore).expire();
    expect(await ids()).toBe(1);
    t.clock.set(forgotten + MINUTE);
    (t.store as SqliteStore).expire();
    expect(await ids()).toBe(0);
  });
});

describe("documents stored before they carried their end as a date", () => {
  // The test clock must stand at this moment when the app starts, because the "#pruned" document
  // is expected to end at the start itself.
  const now = Date.UTC(2026, 0, 1, 9, 0, 0);
  // Answers a function, since the store to fill does not exist until buildTestApp hands it to the
  // seed.
  const old = (collection: string, docs: Doc[]) => async (store: DocumentStore) =>
    store.collection(collection).insertMany(docs);

  it("get it at the first start from what they kept, and the old ones go", async () => {
    // None of these has an expireAt. The session "over" ended a millisecond ago and is still
    // expected below: getting a date does not itself delete it, that is left to the store's
    // expiry.
    const seeds = [
      old("sessions", [
        { tokenHash: "live", username: "a", expiresAt: now + DAY },
        { tokenHash: "over", username: "a", expiresAt: now - 1 },
      ]),
      old("limits", [{ key: "k", id: "i", at: now, expiresAt: now + DAY }]),
      old("recovery", [
        { kind: "code", id: "c", email: "a", expiresAt: now },
        { kind: "reset", tokenHash: "r", email: "a", expiresAt: now + MINUTE },
      ]),
      old("familyInvites", [{ codeHash: "h", expiresAt: now + DAY }]),
      old("diary", [{ id: "e", family: "f", seq: "s", at: now - DAY }]),
      old("writeIds", [
        { key: "a:1", day: 20_000 },
        { key: "#pruned", through: 19_990 },
      ]),
    ];
    t = await buildTestApp({ seed: async (s) => Promise.all(seeds.map((seed) => seed(s))) });
    const dates = async (collection: string) => {
      const out: Record<string, number> = {};
      for await (const doc of t.store.collection(collection).oldestFirst()) {
        // The order matters for documents with several of these fields: the limit has both a key
        // and an id, and is listed as "i".
        const name = String(doc.tokenHash ?? doc.id ?? doc.codeHash ?? doc.key);
        // Throws when the field is missing or is a plain number, so the conversion to a date is
        // checked as well.
        out[name] = (doc.expireAt as Date).getTime();
      }
      return out;
    };
    expect(await dates("sessions")).toEqual({ live: now + DAY, over: now - 1 });
    expect(await dates("limits")).toEqual({ i: now + DAY });
    expect(await dates("recovery")).toEqual({ c: now + EXPIRED_CODE_KEPT_MS, r: now + MINUTE });
    expect(await dates("familyInvites")).toEqual({ h: now + DAY + EXPIRED_INVITE_KEPT_MS });
    // A diary entry kept no end of its own, so its date is counted from when it was written.
    expect(await dates("diary")).toEqual({ e: now - DAY + DIARY_KEEP_MS });
    expect(await dates("writeIds")).toEqual({
      "a:1": (20_000 + KEEP_DAYS + 1) * DAY,
      "#pruned": now,
    });

    // Marked as done: a later start reads none of them again.
    await t.store.collection("sessions").insertOne({ tokenHash: "later", expiresAt: now });
    // A second app on the same store stands for the later start. It has to be ready before it is
    // closed, or its start would not have run.
    const again = await buildApp({ config: t.config, store: t.app.store, clock: t.clock });
    await again.ready();
    await again.close();
    expect(await t.store.collection("sessions").findOne({ tokenHash: "later" })).toEqual({
      tokenHash: "later",
      expiresAt: now,
    });
  });
});
