/*
 * Holds the SQLite and the MongoDB store to the same behaviour, so that callers need not know
 * which one they have. `contract` registers one set of tests for a harness, which opens a store,
 * hands it to each test with its indexes built, and wipes the data once the store is closed. It
 * runs for the embedded store, for a MongoDB store on a fake server and, if a URL is given, for a
 * real server. The blocks between those runs concern the embedded store alone: they record the SQL
 * it runs, read SQLite's plans for it, and move a clock by hand to test expiry.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  holds,
  openStore,
  StoreOpenError,
  type Doc,
  type DocumentStore,
  type ModifyStep,
  type StoreSettings,
  type Update,
} from "../src/store/index";
import { openMongoStore } from "../src/store/mongo";
import { setAside } from "../src/store/setAside";
import type { SqliteStore } from "../src/store/sqlite";
import { FakeMongoServer } from "./support/fakeMongo";

/**
 * Both halves are relied on by tests that reopen: data must outlive a close until `wipe` is
 * called, and the next `open` after a wipe must give an empty store. The tests close the store
 * before they wipe.
 */
interface Harness {
  /** Opens the store over the same data every time it is called. */
  open(): Promise<DocumentStore>;
  /** Forgets the data (called after each test). */
  wipe(): Promise<void>;
}

/**
 * `harness` is a function because it is called before each test, not when the tests are
 * registered. Whatever it creates, such as a folder, a fake server or a database name, therefore
 * belongs to one test.
 */
function contract(label: string, harness: () => Harness) {
  describe(`document store contract: ${label}`, () => {
    let h: Harness;
    // Tests that close and reopen assign the new store here, so that the clean-up below closes the
    // one in use.
    let store: DocumentStore;

    beforeEach(async () => {
      h = harness();
      store = await h.open();
      // The tests of unique keys need the indexes in place. Those that need a store without them
      // start again through `fresh`.
      await store.ensureIndexes();
    });
    afterEach(async () => {
      // Closing comes first, because wiping takes away the folder or database that the store works
      // on.
      await store.close();
      await h.wipe();
    });

    const player = (username: string, extra: Doc = {}): Doc => ({
      username,
      email: `${username}@x.io`,
      bones: 200,
      ...extra,
    });

    describe("reading", () => {
      // The names are stored out of alphabetical order, so that insertion order cannot be mistaken
      // for sorting. "al" has a null country while "bo" has none, which the filter on null has to
      // treat alike.
      beforeEach(async () => {
        const users = store.collection("users");
        for (const doc of [
          player("cy", { country: "+86", isNewUser: true, isDirty: [true, false, true] }),
          player("al", { country: null, isNewUser: false, isDirty: [false] }),
          player("bo", { isNewUser: true, bones: 5 }),
        ]) {
          expect(await users.insertOne(doc)).toEqual({ ok: true });
        }
      });

      it("finds every document in insertion order, without _id", async () => {
        const all = await store.collection("users").find();
        expect(all.map((d) => d.username)).toEqual(["cy", "al", "bo"]);
        // MongoDB gives every stored document an `_id`; it must not reach the callers.
        expect(all.every((d) => !("_id" in d))).toBe(true);
        // The keys come back in the order in which they were written, not just as the same set.
        expect(Object.keys(all[0]!)).toEqual([
          "username",
          "email",
          "bones",
          "country",
          "isNewUser",
          "isDirty",
        ]);
      });

      // Each row gives a filter and the names expected in stored order. A key set to undefined is
      // dropped from the filter: were it read as null, "al", who has an email, would no longer
      // match. An array matches only as a whole, and a number does not match text.
      it.each([
        ["a string", { username: "al" }, ["al"]],
        ["a number", { bones: 200 }, ["cy", "al"]],
        ["a boolean", { isNewUser: true }, ["cy", "bo"]],
        ["null, which also matches a missing key", { country: null }, ["al", "bo"]],
        ["a whole array", { isDirty: [true, false, true] }, ["cy"]],
        ["two keys", { isNewUser: true, bones: 5 }, ["bo"]],
        ["no match", { username: "zed" }, []],
        ["an undefined key, which is left out", { username: "al", email: undefined }, ["al"]],
        ["a number against text", { username: 5 }, []],
      ] as const)("filters on %s", async (_label, filter, names) => {
        const users = store.collection("users");
        expect((await users.find(filter as Doc)).map((d) => d.username)).toEqual(names);
        expect(await users.count(filter as Doc)).toBe(names.length);
        // `findOne` has to give the first document that `find` gives. With no match both sides
        // become null.
        expect((await users.findOne(filter as Doc))?.username ?? null).toBe(names[0] ?? null);
      });

      it("counts and deletes", async () => {
        const users = store.collection("users");
        expect(await users.count()).toBe(3);
        // "cy" and "bo" are the two new users, which leaves "al".
        expect(await users.deleteMany({ isNewUser: true })).toBe(2);
        expect((await users.find()).map((d) => d.username)).toEqual(["al"]);
      });

      it("an unknown collection is empty", async () => {
        expect(await store.collection("nothing_here").find()).toEqual([]);
      });
    });

    describe("reading in order", () => {
      // A family's diary as kept: ordered by `seq`; "c" twice, a document without it, another family.
      const entries: Doc[] = [
        { family: "f1", seq: "a", n: 1 },
        { family: "f1", seq: "d", n: 2 },
        { family: "f2", seq: "z", n: 3 },
        { family: "f1", seq: "c", n: 4 },
        { family: "f1", n: 5 },
        { family: "f1", seq: "b", n: 6 },
        { family: "f1", seq: "c", n: 7 },
      ];
      // Stored one after another, so that `n` also tells the order in which they were stored.
      beforeEach(async () => {
        for (const doc of entries) await store.collection("diary").insertOne(doc);
      });

      // Family f1 in full reads 2 (d), 7 and 4 (both c), 6 (b), 1 (a). Entry 5 has no `seq` and is
      // left out, and 3 belongs to f2. Skipping two and taking two gives 4 and 6. `before: "c"` is
      // strict, so both entries with "c" drop out and 6 and 1 remain.
      it.each([
        ["the largest first, equal ones last stored first", { limit: 10 }, [2, 7, 4, 6, 1]],
        ["at most the limit", { limit: 2 }, [2, 7]],
        ["below a value only", { before: "c", limit: 10 }, [6, 1]],
        ["past the first ones", { skip: 2, limit: 2 }, [4, 6]],
        ["past every one", { skip: 5, limit: 2 }, []],
        ["nothing for a limit of 0", { limit: 0 }, []],
      ] as const)("reads %s", async (_label, read, ns) => {
        const docs = await store
          .collection("diary")
          .newest({ family: "f1" }, { by: "seq", ...read });
        expect(docs.map((d) => d.n)).toEqual(ns);
        expect(docs.every((d) => !("_id" in d))).toBe(true);
      });

      it("pages through every document once, each page from where the last ended", async () => {
        const diary = store.collection("diary");
        // The numbers are padded to three digits because `seq` is compared as text, where k10
        // would come before k2. With 25 entries and pages of 10 the loop reads 10, 10, 5 and then
        // an empty page, which ends it.
        for (let i = 0; i < 25; i++) {
          await diary.insertOne({ family: "f3", seq: `k${String(i).padStart(3, "0")}`, n: i });
        }
        const seen: number[] = [];
        let before: string | undefined;
        for (;;) {
          const page = await diary.newest(
            { family: "f3" },
            { by: "seq", limit: 10, ...(before === undefined ? {} : { before }) },
          );
          if (page.length === 0) break;
          seen.push(...page.map((d) => d.n as number));
          // The last value of a page is where the next one starts. As `before` is strict, this
          // reads each document once only while the values are distinct: of two equal ones on
          // either side of a page's end, the second would be passed over.
          before = page[page.length - 1]!.seq as string;
        }
        expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => 24 - i));
      });

      it("orders numbers, time stamps beyond 32 bits included, without a filter", async () => {
        const codes = store.collection("familyInvites");
        // 2 ** 31 + 1 is just above the signed 32-bit range and the time stamps lie far above it.
        // The two stamps differ by one, so lost precision would show in the order or in the strict
        // limit below.
        for (const expiresAt of [1_767_258_000_000, 5, 1_767_258_000_001, 2 ** 31 + 1]) {
          await codes.insertOne({ expiresAt });
        }
        const below = await codes.newest(
          {},
          { by: "expiresAt", before: 1_767_258_000_001, limit: 9 },
        );
        expect(below.map((d) => d.expiresAt)).toEqual([1_767_258_000_000, 2 ** 31 + 1, 5]);
      });
    });

    describe("unique keys", () => {
      // The second document of each row shares just one unique key with the first, so the answer
      // must name exactly that key.
      it.each([
        ["users", "username", player("a"), player("b", { username: "a" })],
        ["users", "email", player("a"), player("b", { email: "a@x.io" })],
        [
          "quibdogs",
          "bt_mac_addr",
          { name: "Rex", bt_mac_addr: "M1" },
          { name: "Max", bt_mac_addr: "M1" },
        ],
      ])("%s.%s refuses a second insert", async (collection, key, first, second) => {
        const c = store.collection(collection);
        expect(await c.insertOne(first)).toEqual({ ok: true });
        // A taken key is an ordinary answer from `insertOne`, not an exception, and callers have
        // to look at `ok`. `insertMany` rejects instead.
        expect(await c.insertOne(second)).toEqual({ ok: false, code: "duplicate", key });
        expect(await c.count()).toBe(1);
      });

      it("pet names may repeat", async () => {
        const dogs = store.collection("quibdogs");
        await dogs.insertOne({ name: "Rex", bt_mac_addr: "M1" });
        // Only `bt_mac_addr` is unique among the dogs.
        expect(await dogs.insertOne({ name: "Rex", bt_mac_addr: "M2" })).toEqual({ ok: true });
      });

      it("an update or modify that would take a used name is refused and changes nothing", async () => {
        const users = store.collection("users");
        await users.insertOne(player("a"));
        await users.insertOne(player("b"));
        expect(await users.updateOne({ username: "b" }, { $set: { username: "a" } })).toEqual({
          ok: false,
          code: "duplicate",
          key: "username",
        });
        // The change also sets `bones`, which is harmless by itself. It must be dropped together
        // with the refused email, so "b" still has 200 bones below.
        expect(
          await users.modifyOne({ username: "b" }, () => ({ $set: { email: "a@x.io", bones: 1 } })),
        ).toEqual({ ok: false, code: "duplicate", key: "email" });
        expect(await users.findOne({ username: "b" })).toEqual(player("b"));
      });

      it("insertMany with a taken key rejects", async () => {
        const users = store.collection("users");
        await users.insertOne(player("a"));
        await expect(
          users.insertMany([player("c"), { ...player("d"), username: "a" }]),
        ).rejects.toThrow(/username/);
        // Whether "c" was kept differs (MongoDB keeps what came before the taken key).
        expect(await users.find({ username: "a" })).toEqual([player("a")]);
      });

      it("ensureIndexes can run again", async () => {
        await store.ensureIndexes();
        await store.ensureIndexes();
        const users = store.collection("users");
        await users.insertOne(player("a"));
        // The index still refuses a second "a" after it has been asked for three times.
        expect((await users.insertOne(player("a"))).ok).toBe(false);
      });
    });

    describe("before a unique index is built", () => {
      // The index is already built when a test starts and would refuse the duplicates these tests
      // need. This drops the data and opens an empty store without calling `ensureIndexes`.
      const fresh = async () => {
        await store.close();
        await h.wipe();
        store = await h.open();
      };

      it("refuses, naming documents that share its key or lack it and what resolves it", async () => {
        await fresh();
        const users = store.collection("users");
        // The emails all differ, so `username` is the one key in trouble: "ann" is held twice, and
        // one document has no name at all. The message below counts these as 1 value and 1
        // document.
        await users.insertMany([
          player("ann"),
          player("ann", { email: "other@x.io" }),
          player("bob"),
          { email: "nameless@x.io" },
        ]);
        // Turns the rejection into a value, so that its class, reason and text can all be checked.
        // If nothing is refused the value is null and the next check fails.
        const refused = await store.ensureIndexes().then(
          () => null,
          (error: unknown) => error,
        );
        expect(refused).toBeInstanceOf(StoreOpenError);
        expect((refused as StoreOpenError).reason).toBe("duplicates");
        const line = (refused as StoreOpenError).message;
        expect(line).not.toContain("\n");
        expect(line).toContain(
          'users.username has 1 value held by more than one document ("ann" ×2) and 1 document ' +
            "without it: run `npm run store -w server -- set-aside users username`",
        );
        // Nothing was built: the second "ann" can still be stored.
        expect((await users.insertOne(player("ann", { email: "third@x.io" }))).ok).toBe(true);
      });

      it("the operator's set-aside keeps the first stored of each value and moves the rest aside", async () => {
        await fresh();
        const users = store.collection("users");
        const first = player("ann", { bones: 1 });
        const again = player("ann", { email: "other@x.io", bones: 2 });
        const third = player("ann", { email: "third@x.io", bones: 1, extra: true });
        const nameless = { email: "nameless@x.io" };
        await users.insertMany([first, player("bob"), again, nameless, third]);
        // "cy" takes the email of "bob", a clash on the other key that is still there once the
        // usernames are sorted out.
        await users.insertOne({ username: "cy", email: "bob@x.io" });
        // The three moved are the second and third "ann" and the nameless one. `values` counts the
        // shared names, of which there is one.
        expect(await setAside(store, "users", "username")).toEqual({
          moved: 3,
          values: 1,
          changed: 0,
        });
        const aside: Doc[] = [];
        for await (const doc of store.collection("users_setAside").oldestFirst()) aside.push(doc);
        // Those that share a value are moved before those that lack the key: `third` comes before
        // `nameless`, although it was stored after it.
        expect(aside).toEqual([again, third, nameless]);
        // The email is shared too: the next run is for that key.
        await expect(store.ensureIndexes()).rejects.toThrow(/users\.email .*set-aside users email/);
        await setAside(store, "users", "email");
        await store.ensureIndexes();
        expect(await users.find({ username: "ann" })).toEqual([first]);
        // "bob" was stored first and keeps the email, so it is "cy" who was moved.
        expect((await users.find({ username: "cy" })).length).toBe(0);
      });

      it("builds it once they are resolved", async () => {
        await fresh();
        await store.collection("users").insertMany([player("ann"), player("bob")]);
        await store.ensureIndexes();
        expect((await store.collection("users").insertOne(player("ann"))).ok).toBe(false);
      });
    });

    describe("updates", () => {
      // Has a number, a text, a filled list and an empty one, so that each operator finds
      // something to work on. The rows and the refusals below share this object, so no test may
      // change it.
      const start: Doc = {
        username: "a",
        bones: 10,
        goods: [{ name: "Frisbee", quantity: 1 }],
        pictures: [],
        note: "x",
      };

      // Each row gives the update, the whole document expected after it and the count of modified
      // documents. Setting `bones` to the 10 it already holds still counts as matched, but
      // modifies 0.
      it.each<[string, Update, Doc, number]>([
        ["$set replaces a value in place", { $set: { bones: 20 } }, { ...start, bones: 20 }, 1],
        [
          "$set adds a key at the end",
          { $set: { lastLogin: "t" } },
          { ...start, lastLogin: "t" },
          1,
        ],
        ["$set of the same value modifies nothing", { $set: { bones: 10 } }, start, 0],
        ["$inc adds", { $inc: { bones: -3 } }, { ...start, bones: 7 }, 1],
        [
          "$inc of a missing key sets it",
          { $inc: { tripleTouch: 1 } },
          { ...start, tripleTouch: 1 },
          1,
        ],
        ["$push appends", { $push: { pictures: "c0l1p4" } }, { ...start, pictures: ["c0l1p4"] }, 1],
        [
          "$push of a missing key makes an array",
          { $push: { isFirst: true } },
          { ...start, isFirst: [true] },
          1,
        ],
        [
          "$push of an object",
          { $push: { goods: { name: "Beef Bites", quantity: 1 } } },
          {
            ...start,
            goods: [
              { name: "Frisbee", quantity: 1 },
              { name: "Beef Bites", quantity: 1 },
            ],
          },
          1,
        ],
        [
          "$unset removes",
          { $unset: { note: "" } },
          { username: "a", bones: 10, goods: start.goods!, pictures: [] },
          1,
        ],
        [
          "several operators at once",
          { $set: { note: "y" }, $inc: { bones: 1 } },
          { ...start, note: "y", bones: 11 },
          1,
        ],
      ])("%s", async (_label, update, expected, modified) => {
        const users = store.collection("users");
        await users.insertOne(start);
        expect(await users.updateOne({ username: "a" }, update)).toEqual({
          ok: true,
          matched: 1,
          modified,
        });
        const after = await users.findOne({ username: "a" });
        expect(after).toEqual(expected);
        // `toEqual` ignores the order of keys, so it is checked apart: a replaced key stays in its
        // place, and a new one goes to the end.
        expect(Object.keys(after!)).toEqual(Object.keys(expected));
      });

      it("updates only the first match, and reports no match", async () => {
        const dogs = store.collection("quibdogs");
        await dogs.insertOne({ name: "Rex", bt_mac_addr: "M1", energy: 1 });
        await dogs.insertOne({ name: "Rex", bt_mac_addr: "M2", energy: 1 });
        expect(await dogs.updateOne({ name: "Rex" }, { $inc: { energy: 1 } })).toMatchObject({
          matched: 1,
        });
        // Both dogs are called Rex; only the one stored first goes from 1 to 2.
        expect((await dogs.find()).map((d) => d.energy)).toEqual([2, 1]);
        // Finding nothing to update is no failure: `ok` is true and both counts are 0.
        expect(await dogs.updateOne({ name: "Zed" }, { $set: { energy: 5 } })).toEqual({
          ok: true,
          matched: 0,
          modified: 0,
        });
      });

      // `note` holds text and `bones` a number, so neither operator applies. That is a rejection,
      // unlike a taken unique key, which comes back as an answer.
      it.each<[string, Update]>([
        ["$inc of text", { $inc: { note: 1 } }],
        ["$push to a number", { $push: { bones: 1 } }],
      ])("refuses %s and keeps the document", async (_label, update) => {
        const users = store.collection("users");
        await users.insertOne(start);
        await expect(users.updateOne({ username: "a" }, update)).rejects.toThrow();
        expect(await users.findOne({ username: "a" })).toEqual(start);
      });
    });

    describe("modifyOne", () => {
      const goodsOf = (doc: Doc | null) =>
        (doc?.goods ?? []) as { name: string; quantity: number }[];
      // Works out a whole new list from the document it is handed and sets it, so a call that
      // worked from an outdated document would wipe out another's purchase. The entries are copied
      // first, which leaves `current` as it was.
      const addOne =
        (name: string) =>
        (current: Doc): Update => {
          const goods = goodsOf(current).map((g) => ({ ...g }));
          const owned = goods.find((g) => g.name === name);
          if (owned) owned.quantity += 1;
          else goods.push({ name, quantity: 1 });
          return { $set: { goods } };
        };

      it("returns the document after the change", async () => {
        const users = store.collection("users");
        await users.insertOne(player("a", { goods: [] }));
        const result = await users.modifyOne({ username: "a" }, addOne("Frisbee"));
        expect(result).toEqual({
          ok: true,
          found: true,
          doc: { ...player("a"), goods: [{ name: "Frisbee", quantity: 1 }] },
        });
      });

      it("leaves the document when the change declines, and reports a missing one", async () => {
        const users = store.collection("users");
        await users.insertOne(player("a"));
        // Returning null means no change. The answer still says `found` and carries the document
        // as it stands, so declining can be told from a document that does not exist.
        expect(await users.modifyOne({ username: "a" }, () => null)).toEqual({
          ok: true,
          found: true,
          doc: player("a"),
        });
        expect(await users.modifyOne({ username: "zed" }, () => ({ $set: { bones: 0 } }))).toEqual({
          ok: true,
          found: false,
          doc: null,
        });
      });

      it("50 overlapping purchases all count", async () => {
        const users = store.collection("users");
        await users.insertOne(player("a", { goods: [{ name: "Old Bone", quantity: 2 }] }));
        // The even numbers from 0 to 49 buy Beef Bites and the odd ones a Frisbee, 25 of each.
        // Each call reads and rewrites the same list, so a single lost change would lower a
        // quantity. The expected order also needs a purchase of Beef Bites, such as the first
        // call, to land before any Frisbee.
        const results = await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            users.modifyOne({ username: "a" }, addOne(i % 2 ? "Frisbee" : "Beef Bites")),
          ),
        );
        expect(results.every((r) => r.ok)).toBe(true);
        expect(goodsOf(await users.findOne({ username: "a" }))).toEqual([
          { name: "Old Bone", quantity: 2 },
          { name: "Beef Bites", quantity: 25 },
          { name: "Frisbee", quantity: 25 },
        ]);
      });

      it("changing the document handed to the modifier does not write it", async () => {
        const users = store.collection("users");
        await users.insertOne(player("a", { goods: [] }));
        // The modifier alters the object it is given, a nested list included, and then declines.
        // Only a returned update may reach the store.
        await users.modifyOne({ username: "a" }, (current) => {
          (current.goods as Doc[]).push({ name: "x", quantity: 1 });
          current.bones = 0;
          return null;
        });
        expect(await users.findOne({ username: "a" })).toEqual(player("a", { goods: [] }));
      });
    });

    describe("modifyTogether", () => {
      const dog = (bt_mac_addr: string, extra: Doc = {}): Doc => ({
        bt_mac_addr,
        energy: 50,
        ...extra,
      });
      // Sets a total worked out from the document read, rather than using `$inc`. Two overlapping
      // calls that both read 200 would lose one of the gains, which is what the test of
      // overlapping changes relies on.
      const earn =
        (bones: number) =>
        (doc: Doc): Update => ({
          $set: { bones: (doc.bones as number) + bones },
        });

      beforeEach(async () => {
        await store.collection("users").insertOne(player("a"));
        await store.collection("users").insertOne(player("b"));
        await store.collection("quibdogs").insertOne(dog("AA"));
      });

      it("writes every step and answers each document after its change", async () => {
        const result = await store.modifyTogether([
          { collection: "users", filter: { username: "a" }, change: earn(20) },
          {
            collection: "quibdogs",
            filter: { bt_mac_addr: "AA" },
            change: () => ({ $set: { energy: 10 } }),
          },
          { collection: "users", filter: { username: "b" }, change: () => null },
        ]);
        // There is one document for each step, in the order of the steps. The last step declined,
        // yet "b" is still answered, unchanged. For "a" the sum is 200 + 20 = 220.
        expect(result).toEqual({
          ok: true,
          docs: [player("a", { bones: 220 }), dog("AA", { energy: 10 }), player("b")],
        });
        expect(await store.collection("users").findOne({ username: "a" })).toEqual(
          player("a", { bones: 220 }),
        );
      });

      // `step` counts from 0. The test puts a step that succeeds in front, so the failing one is
      // number 1.
      const refusals: [string, ModifyStep, Record<string, unknown>][] = [
        [
          "a missing document",
          {
            collection: "quibdogs",
            filter: { bt_mac_addr: "ZZ" },
            change: () => ({ $set: { energy: 1 } }),
          },
          { code: "not_found", step: 1 },
        ],
        [
          "a taken unique key",
          {
            collection: "users",
            filter: { username: "b" },
            change: () => ({ $set: { email: "a@x.io" } }),
          },
          { code: "duplicate", step: 1, key: "email" },
        ],
      ];
      it.each(refusals)("writes nothing when a later step meets %s", async (_, step, answer) => {
        const result = await store.modifyTogether([
          { collection: "users", filter: { username: "a" }, change: earn(20) },
          step,
        ]);
        expect(result).toEqual({ ok: false, ...answer });
        // The first step had already succeeded, so this shows that its 20 bones were taken back as
        // well.
        expect(await store.collection("users").findOne({ username: "a" })).toEqual(player("a"));
        expect(await store.collection("users").findOne({ username: "b" })).toEqual(player("b"));
      });

      describe("a step that makes its document", () => {
        // `insert` holds the same key as `filter`, so the document made by one call is the one
        // found by the next. A document just made has no `count` yet; the change uses that to tell
        // the cases apart and notes it in `seen`. Two calls with one key therefore give counts of
        // 1 and 2.
        const claim = (key: string, seen: { made: boolean }): ModifyStep => ({
          collection: "changes",
          filter: { record: key },
          insert: { record: key },
          change: (doc) => {
            seen.made = !("count" in doc);
            return { $set: { count: typeof doc.count === "number" ? doc.count + 1 : 1 } };
          },
        });

        it("makes it when none matches, and changes it the next time", async () => {
          // Both flags start as the opposite of what is expected, so they can only come out right
          // if the change has run.
          const first = { made: false };
          const result = await store.modifyTogether([
            claim("r1", first),
            { collection: "users", filter: { username: "a" }, change: earn(20) },
          ]);
          expect(result).toEqual({
            ok: true,
            docs: [{ record: "r1", count: 1 }, player("a", { bones: 220 })],
          });
          expect(first.made).toBe(true);
          const second = { made: true };
          expect(await store.modifyTogether([claim("r1", second)])).toEqual({
            ok: true,
            docs: [{ record: "r1", count: 2 }],
          });
          expect(second.made).toBe(false);
          expect(await store.collection("changes").find()).toEqual([{ record: "r1", count: 2 }]);
        });

        it("makes nothing when its change returns null, and answers the document it was given", async () => {
          const result = await store.modifyTogether([
            {
              collection: "changes",
              filter: { record: "r2" },
              insert: { record: "r2" },
              change: () => null,
            },
          ]);
          // The caller is answered the document from `insert`, although nothing was stored.
          expect(result).toEqual({ ok: true, docs: [{ record: "r2" }] });
          expect(await store.collection("changes").count()).toBe(0);
        });

        it("is undone with the rest when a later step fails", async () => {
          const result = await store.modifyTogether([
            claim("r3", { made: false }),
            {
              collection: "quibdogs",
              filter: { bt_mac_addr: "ZZ" },
              change: () => ({ $set: { energy: 1 } }),
            },
          ]);
          expect(result).toEqual({ ok: false, code: "not_found", step: 1 });
          // The new document is part of the same all-or-nothing change, so it goes when the dog is
          // not found.
          expect(await store.collection("changes").count()).toBe(0);
        });
      });

      it("overlapping changes of the same documents all count", async () => {
        await Promise.all(
          Array.from({ length: 20 }, () =>
            store.modifyTogether([
              { collection: "users", filter: { username: "a" }, change: earn(1) },
              { collection: "users", filter: { username: "b" }, change: earn(2) },
            ]),
          ),
        );
        // Twenty changes of 1 and twenty of 2 on top of 200 bones make 220 and 240. Any lost
        // change would leave one of the sums short.
        expect((await store.collection("users").findOne({ username: "a" }))?.bones).toBe(220);
        expect((await store.collection("users").findOne({ username: "b" }))?.bones).toBe(240);
      });
    });

    describe("using up one document", () => {
      // A function, because `store` is only set when a test starts and may be replaced later.
      const codes = () => store.collection("recovery");
      beforeEach(async () => {
        await codes().insertOne({ kind: "code", id: "c1", email: "a", n: 1 });
        await codes().insertOne({ kind: "code", id: "c2", email: "a", n: 2 });
      });

      it("answers the document it deleted, and null once it is gone", async () => {
        expect(await codes().findOneAndDelete({ kind: "code", id: "c1" })).toEqual({
          kind: "code",
          id: "c1",
          email: "a",
          n: 1,
        });
        // The second call with the same filter finds nothing and answers null, while the other
        // code stays.
        expect(await codes().findOneAndDelete({ kind: "code", id: "c1" })).toBeNull();
        expect((await codes().find({ email: "a" })).map((d) => d.id)).toEqual(["c2"]);
      });

      it("gives one code to exactly one of many callers", async () => {
        // Finding and deleting have to be one step. If two callers could both find the code before
        // either deleted it, it would be used twice; here one gets it and nine get null.
        const taken = await Promise.all(
          Array.from({ length: 10 }, () => codes().findOneAndDelete({ id: "c2" })),
        );
        expect(taken.filter((doc) => doc !== null)).toEqual([
          { kind: "code", id: "c2", email: "a", n: 2 },
        ]);
      });
    });

    describe("reading in the order stored", () => {
      it("reads every matching document once, the first stored first, across pages", async () => {
        const keys = store.collection("accountKeys");
        // The keys count down while the documents are stored counting up, so a read that followed
        // the order of `key` would come out reversed. The number 1234 also leaves a partly filled
        // last page for page sizes such as 100 or 500.
        const docs = Array.from({ length: 1234 }, (_, i) => ({
          key: `name:p${(1233 - i).toString().padStart(4, "0")}`,
          username: `p${i}`,
          odd: i % 2 === 1,
        }));
        await keys.insertMany(docs);
        const read = async (filter?: Doc) => {
          const seen: string[] = [];
          for await (const doc of keys.oldestFirst(filter)) seen.push(doc.username as string);
          return seen;
        };
        expect(await read()).toEqual(docs.map((d) => d.username));
        // The filtered read must keep its place across pages too, and finds 617 documents.
        expect(await read({ odd: true })).toEqual(docs.filter((d) => d.odd).map((d) => d.username));
      });
    });

    describe("an array holding a value", () => {
      const families = () => store.collection("families");
      // Most of these are near misses for "al": a plain text, a list within the list, an object
      // with a key of that name, and no list at all. Only A1 holds it as a direct element.
      beforeEach(async () => {
        const docs: Doc[] = [
          { address: "A1", members: ["al", "bo"] },
          { address: "A2", members: ["bo"] },
          { address: "A3", members: "al" },
          { address: "A4", members: [["al"], { al: 1 }] },
          { address: "A5", members: [7, "cy"] },
          { address: "A6" },
        ];
        for (const doc of docs) await families().insertOne(doc);
      });

      it.each([
        ["one of its elements", holds("al"), ["A1"]],
        ["an element of several arrays", holds("bo"), ["A1", "A2"]],
        ["a number", holds(7), ["A5"]],
        ["nothing held", holds("zed"), []],
      ] as const)("matches %s", async (_what, wanted, addresses) => {
        expect((await families().find({ members: wanted })).map((d) => d.address)).toEqual(
          addresses,
        );
        // Counting must agree with finding, also where several arrays hold the value.
        expect(await families().count({ members: wanted })).toBe(addresses.length);
      });

      it("follows the arrays as they change, and as their documents go", async () => {
        // Each kind of write takes its turn: A1 loses "al", A2 gains it by a push and A7 arrives
        // with it. Then A2 is deleted and A7 used up, so nobody holds it any more. The embedded
        // store looks members up in an index of their own, which has to follow all of this.
        await families().updateOne({ address: "A1" }, { $set: { members: ["bo"] } });
        await families().modifyOne({ address: "A2" }, () => ({ $push: { members: "al" } }));
        await families().insertOne({ address: "A7", members: ["al"] });
        expect((await families().find({ members: holds("al") })).map((d) => d.address)).toEqual([
          "A2",
          "A7",
        ]);
        await families().deleteMany({ address: "A2" });
        expect(await families().findOneAndDelete({ members: holds("al") })).toMatchObject({
          address: "A7",
        });
        expect(await families().findOne({ members: holds("al") })).toBeNull();
      });
    });

    describe("dates", () => {
      // The 5 milliseconds at the end would be lost by a store that keeps whole seconds.
      const at = new Date(Date.UTC(2026, 0, 1, 9, 0, 0, 5));

      it("read back as dates, as written, within arrays and objects too", async () => {
        const sessions = store.collection("sessions");
        // The same date stands at the top, in a list and in an object, because each level has to
        // be restored.
        const doc = { tokenHash: "t", expireAt: at, past: [at], inner: { at } };
        await sessions.insertOne(doc);
        const found = await sessions.findOne({ tokenHash: "t" });
        expect(found).toEqual(doc);
        expect(found?.expireAt).toBeInstanceOf(Date);
        const later = new Date(at.getTime() + 1000);
        await sessions.updateOne({ tokenHash: "t" }, { $set: { expireAt: later } });
        expect((await sessions.findOne({ tokenHash: "t" }))?.expireAt).toEqual(later);
        // Dates can be filtered by value: the new one matches and the one it replaced no longer
        // does.
        expect(await sessions.find({ tokenHash: "t", expireAt: later })).toHaveLength(1);
        expect(await sessions.find({ tokenHash: "t", expireAt: at })).toHaveLength(0);
      });

      it("an object that looks like a stored date stays an object", async () => {
        const sessions = store.collection("sessions");
        // Plain data may look like the mark a store uses for its own dates, and has to come back
        // as the object it was.
        await sessions.insertOne({ tokenHash: "u", note: { $date: 5 } });
        expect((await sessions.findOne({ tokenHash: "u" }))?.note).toEqual({ $date: 5 });
      });
    });

    it("binary values survive the round trip", async () => {
      // Covers the ends of the byte range and the step from 127 to 128, where signed bytes or text
      // decoding go wrong.
      const bytes = new Uint8Array([0, 1, 127, 128, 255, 137, 80, 78, 71]);
      const images = store.collection("images");
      await images.insertOne({ name: "c0l1p4", imageData: bytes, parts: [new Uint8Array([9])] });
      const found = await images.findOne({ name: "c0l1p4" });
      // The MongoDB driver hands back its own `Binary` objects by default. Callers must get a
      // Uint8Array whichever store is in use, also inside a list.
      expect(found?.imageData).toBeInstanceOf(Uint8Array);
      expect([...(found!.imageData as Uint8Array)]).toEqual([...bytes]);
      expect([...(found!.parts as Uint8Array[])[0]!]).toEqual([9]);
    });

    it.each([
      ["bytes", new Uint8Array([0, 255, 7])],
      ["a list of bytes", [new Uint8Array([9]), "x"]],
      ["an object of bytes", { small: new Uint8Array([1, 2]) }],
    ])("%s written into a stored document read back as written", async (_what, value) => {
      const images = store.collection("images");
      // Both documents start without any bytes, and only the later change brings them in. One goes
      // through `updateOne` and the other through `modifyOne`, since both have to encode the new
      // value.
      await images.insertOne({ name: "a", note: "plain" });
      await images.insertOne({ name: "b", note: "plain" });
      await images.updateOne({ name: "a" }, { $set: { data: value } });
      await images.modifyOne({ name: "b" }, () => ({ $set: { data: value } }));
      for (const name of ["a", "b"]) {
        expect(await images.findOne({ name })).toEqual({ name, note: "plain", data: value });
      }
    });

    it("keeps committed data across close and reopen, and refuses work once closed", async () => {
      const users = store.collection("users");
      await users.insertOne(player("a"));
      await users.updateOne({ username: "a" }, { $inc: { bones: 5 } });
      await store.close();
      // `ping` answers false on a closed store rather than rejecting, so it can be asked at any
      // time.
      expect(await store.ping()).toBe(false);
      await expect(users.find()).rejects.toThrow();
      // Holds for a collection that was first asked for after the close as well. `collection`
      // itself must not throw; it is the returned promise that rejects.
      await expect(store.collection("not_opened_before").count()).rejects.toThrow();
      store = await h.open();
      expect(await store.ping()).toBe(true);
      // The 200 bones and the 5 added before the close are both there.
      expect(await store.collection("users").find()).toEqual([player("a", { bones: 205 })]);
    });
  });
}

/**
 * Folders made by the embedded tests, removed together once all tests have run and their stores
 * are closed.
 */
const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

contract("embedded", () => {
  // Only the outer folder exists at this point, so opening the store has to create `nested/data`
  // itself.
  const dataDir = join(mkdtempSync(join(tmpdir(), "quib-store-")), "nested", "data");
  dirs.push(dataDir);
  return {
    open: () => openStore({ kind: "sqlite", dataDir }),
    wipe: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
});

describe("reading in order on the embedded store", () => {
  // A row gives the collection, the filter, the key to order by, a value to read below and the
  // index expected. The index holds the filtered key first and the ordering key second, so the
  // matches already lie in the order wanted.
  it.each([
    ["diary", { family: "f1" }, "seq", "b", "ox_diary__family__seq"],
    ["limits", { key: "k" }, "at", 7, "ox_limits__key__at"],
  ] as const)(
    "%s is read from its index, which also gives the order",
    async (collection, filter, by, before, index) => {
      const dataDir = mkdtempSync(join(tmpdir(), "quib-store-"));
      dirs.push(dataDir);
      const store = (await openStore({ kind: "sqlite", dataDir })) as SqliteStore;
      try {
        await store.ensureIndexes();
        await store.collection(collection).insertOne({ ...filter, [by]: before });
        const asked: string[] = [];
        // Taken before the spy goes in. Were the replacement to call `store.statement`, it would
        // call itself without end.
        const statement = store.statement.bind(store);
        vi.spyOn(store, "statement").mockImplementation((sql) => {
          asked.push(sql);
          return statement(sql);
        });
        await store.collection(collection).newest(filter, { by, limit: 5 });
        // A later page adds a limit and a skip to the SQL, so both forms of the statement are
        // examined.
        await store.collection(collection).newest(filter, { by, before, skip: 1, limit: 5 });
        expect(asked).toHaveLength(2);
        for (const sql of asked) {
          // SQLite wants a value for each placeholder, but explaining a query does not run it, so
          // any value will do.
          const params = Array.from(sql.matchAll(/\?/g), () => 1);
          const plan = (
            store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]
          )
            .map((row) => row.detail)
            .join("\n");
          expect(plan).toContain(index);
          // No sorting of every match before the page is cut.
          expect(plan).not.toContain("TEMP B-TREE");
        }
      } finally {
        await store.close();
      }
    },
  );
});

/** How SQLite runs `sql`: the lines of its plan. */
function planOf(store: SqliteStore, sql: string): string {
  const params = Array.from(sql.matchAll(/\?/g), () => 1);
  // SQLite answers with one row for each step of the plan; joined, they can be searched as one
  // text.
  return (store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[])
    .map((row) => row.detail)
    .join("\n");
}

/** The statements `work` runs on `store`. */
async function statementsOf(store: SqliteStore, work: () => Promise<unknown>): Promise<string[]> {
  const asked: string[] = [];
  // Bound beforehand so that the replacement still reaches the real method, and the work is done
  // as usual while it is recorded.
  const statement = store.statement.bind(store);
  const spy = vi.spyOn(store, "statement").mockImplementation((sql) => {
    asked.push(sql);
    return statement(sql);
  });
  try {
    await work();
  } finally {
    // Restored even if `work` fails, so that later statements are not recorded and a second call
    // does not wrap the first spy.
    spy.mockRestore();
  }
  return asked;
}

describe("the embedded store's indexes", () => {
  let dataDir: string;
  let store: SqliteStore;
  // The store is given a function that reads this variable, so a test moves time forward by
  // assigning to it, without waiting.
  let now: number;
  // Opens the same folder each time, so it also serves to reopen the store in strict mode.
  const open = async (strictIndexes = false) =>
    (await openStore(
      { kind: "sqlite", dataDir, strictIndexes },
      { now: () => now },
    )) as SqliteStore;
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "quib-store-"));
    dirs.push(dataDir);
    now = Date.UTC(2026, 0, 1, 9, 0, 0);
    store = await open();
  });
  afterEach(() => store.close());

  // Asks SQLite itself which indexes the table has, and sorts the names so that the order of
  // creation does not matter.
  const indexesOf = (table: string) =>
    (
      store.db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ?`)
        .pluck()
        .all(table) as string[]
    ).sort();

  it("are exactly the declared ones: an index an earlier version made on its own goes", async () => {
    await store.collection("users").insertOne({ username: "a", email: "a@x" });
    // This one bears a name in the store's own style but is not declared, so `ensureIndexes` has
    // to drop it. The next, `mine`, follows no such pattern and has to stay.
    store.db.exec(`CREATE INDEX ix_users__country ON docs_users (json_extract(doc, '$.country'))`);
    store.db.exec(`CREATE INDEX mine ON docs_users (json_extract(doc, '$.bones'))`);
    await store.collection("users").find({ country: "+86" });
    await store.ensureIndexes();
    // One an operator made by hand is theirs.
    expect(indexesOf("docs_users")).toEqual(["mine", "ux_users__email", "ux_users__username"]);
    expect(indexesOf("docs_limits")).toEqual([
      "ix_limits__group",
      "ox_limits__key__at",
      "tx_limits__expireAt",
    ]);
  });

  // An index can serve a filter that has further keys: attempts are found by `key`, the first
  // column of an index on `key` and `at`, and `id` is then compared on the rows found. The same
  // goes for `kind` in the row for the notice.
  it.each([
    ["a family by a member", "families", { members: holds("ann") }, "mx_families__members"],
    ["attempts by key", "limits", { key: "k", id: "i" }, "ox_limits__key__at"],
    ["a notice by its code", "recovery", { kind: "unused", codeId: "c" }, "ix_recovery__codeId"],
    ["an account key", "accountKeys", { key: "name:ann" }, "ux_accountKeys__key"],
  ] as const)("serve %s", async (_what, collection, filter, index) => {
    await store.ensureIndexes();
    await store.collection(collection).insertOne({ n: 1 });
    const asked = await statementsOf(store, () => store.collection(collection).find(filter));
    // The work may run other statements as well; only the one that reads the documents is of
    // interest here.
    const select = asked.find((sql) => sql.startsWith("SELECT id, doc"));
    const plan = planOf(store, select!);
    expect(plan).toContain(index);
    // A line beginning with SCAN means that the whole table is read. The `m` flag checks every
    // line of the plan and not just the first.
    expect(plan).not.toMatch(/^SCAN docs_/m);
  });

  describe("in the tests", () => {
    beforeEach(async () => {
      // The block's own set-up has already opened a store on this folder. It is closed and opened
      // again with the strict check, and the shared clean-up closes the new one.
      await store.close();
      store = await open(true);
      await store.ensureIndexes();
    });

    // `at` is the second column of its index and cannot be looked up without the first. `username`
    // does have an index, but on whole values, which is no help in finding an element of a list.
    it.each([
      ["a key of no index", "users", { country: "+86" }, /"users" serves a filter on country/],
      ["a key after the first of an index", "limits", { at: 5 }, /"limits" serves a filter on at/],
      [
        "an array's element without a multikey index",
        "users",
        { username: holds("a") },
        /"users" serves a filter on username \(an element\)/,
      ],
      ["a whole collection", "sessions", {}, /"sessions" is read whole/],
    ] as const)("refuse a filter on %s, naming the collection and keys", async (_w, c, f, why) => {
      const collection = store.collection(c);
      // Each method that takes a filter must refuse it, the ones that write included. The
      // collections are empty here: the refusal depends on the declared indexes and not on how
      // much there is to read.
      await expect(collection.find(f)).rejects.toThrow(why);
      await expect(collection.findOne(f)).rejects.toThrow(why);
      await expect(collection.count(f)).rejects.toThrow(why);
      await expect(collection.deleteMany(f)).rejects.toThrow(why);
      await expect(collection.updateOne(f, { $set: { x: 1 } })).rejects.toThrow(why);
      await expect(collection.modifyOne(f, () => null)).rejects.toThrow(why);
      await expect(collection.findOneAndDelete(f)).rejects.toThrow(why);
    });

    it("refuse a read in order no declared index gives", async () => {
      // The declared index on the diary orders a family by `seq`, so the same read by `at` would
      // need sorting. The second read, by `seq`, is allowed and finds nothing.
      await expect(
        store.collection("diary").newest({ family: "f" }, { by: "at", limit: 1 }),
      ).rejects.toThrow(/no ordered index declared for "diary" reads by at filtered on family/);
      expect(
        await store.collection("diary").newest({ family: "f" }, { by: "seq", limit: 1 }),
      ).toEqual([]);
    });

    it("let the catalogue be read whole, and a test look at anything", async () => {
      await store.collection("sessions").insertOne({ tokenHash: "t" });
      expect(await store.collection("shop").find()).toEqual([]);
      // `unchecked` gives access without the check, for tests that want to see everything. Reading
      // with `oldestFirst` needs no filter and is not refused either.
      expect(await store.unchecked().collection("sessions").find()).toEqual([{ tokenHash: "t" }]);
      const read: Doc[] = [];
      for await (const doc of store.collection("sessions").oldestFirst()) read.push(doc);
      expect(read).toEqual([{ tokenHash: "t" }]);
    });
  });

  describe("expiry", () => {
    const minute = 60_000;
    // The time is counted from the clock held by hand, at the moment the document is made.
    const expiring = (tokenHash: string, inMs: number): Doc => ({
      tokenHash,
      expireAt: new Date(now + inMs),
    });
    const left = async () =>
      (await store.collection("sessions").find({ username: "u" })).map((d) => d.tokenHash);
    beforeEach(async () => {
      await store.ensureIndexes();
      const sessions = store.collection("sessions");
      // The last two must never expire: one has no date, and the other has a number instead of a
      // Date, although it lies in the past.
      for (const doc of [
        expiring("soon", minute),
        expiring("later", 10 * minute),
        { tokenHash: "never" },
        { tokenHash: "not a date", expireAt: now - 1 },
      ]) {
        await sessions.insertOne({ ...doc, username: "u" });
      }
    });

    it("deletes what has expired at the first write a minute on, in one DELETE by its index", async () => {
      // Two minutes on, "soon" has run out after one, while "later" still has eight to go.
      now += 2 * minute;
      const asked = await statementsOf(store, () =>
        store.collection("sessions").insertOne({ tokenHash: "new", username: "u" }),
      );
      const deletes = asked.filter((sql) => sql.startsWith("DELETE"));
      // The insert brings the deletion with it, as a single statement that finds the expired
      // sessions by their index instead of reading them all.
      expect(deletes).toHaveLength(1);
      expect(planOf(store, deletes[0]!)).toContain("tx_sessions__expireAt");
      expect(await left()).toEqual(["later", "never", "not a date", "new"]);
      // Not again within the minute.
      now += minute - 1;
      const again = await statementsOf(store, () =>
        store.collection("sessions").insertOne({ tokenHash: "newer", username: "u" }),
      );
      // The clock now stands 59,999 ms after the last deletion, one short of a minute, so this
      // insert does not cause another.
      expect(again.filter((sql) => sql.startsWith("DELETE"))).toEqual([]);
    });

    it("deletes every minute, also where nothing is written", async () => {
      // By now the session of ten minutes has run out as well. `expire` is called directly, so no
      // write is needed to set off the deletion.
      now += 11 * minute;
      store.expire();
      expect(await left()).toEqual(["never", "not a date"]);
    });
  });
});

// MongoDB through the driver's stand-in (test/support/fakeMongo.ts), on every run: it answers as
// a replica set does where the store depends on it (no order without a sort, numbers equal
// across their types, unique indexes, transactions with their write conflicts).
contract("mongodb stand-in", () => {
  // One fake server for each test. Every `open` gets a new client on that same server, which is
  // how data is still there after a close and reopen.
  const server = new FakeMongoServer();
  return {
    open: () =>
      openMongoStore(
        { kind: "mongodb", host: "stand-in", attempts: 1 },
        { client: server.client(), log: () => {} },
      ),
    wipe: async () => server.dropDatabase("quibapp"),
  };
});

// And a real one, given `QUIB_TEST_MONGO_URL` (a replica set): `npm run test:mongo -w server`.
const mongoUrl = process.env.QUIB_TEST_MONGO_URL;
describe.skipIf(!mongoUrl)("with a real MongoDB", () => {
  contract("mongodb", () => {
    // Made anew for each test. The process number and the random part keep runs that share a
    // server out of each other's data.
    const database = `quibapp_test_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
    const settings: StoreSettings = {
      kind: "mongodb",
      host: "unused",
      url: mongoUrl!,
      database,
      attempts: 1,
    };
    return {
      open: () => openStore(settings),
      wipe: async () => {
        const { MongoClient } = await import("mongodb");
        // The store and its connection are already closed when this runs, so dropping the database
        // takes a client of its own.
        const client = new MongoClient(mongoUrl!);
        await client.connect();
        await client.db(database).dropDatabase();
        await client.close();
      },
    };
  });
});
