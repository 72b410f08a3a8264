import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  openStore,
  type Doc,
  type DocumentStore,
  type ModifyStep,
  type StoreSettings,
  type Update,
} from "../src/store/index";
import type { SqliteStore } from "../src/store/sqlite";

interface Harness {
  /** Opens the store over the same data every time it is called. */
  open(): Promise<DocumentStore>;
  /** Forgets the data (called after each test). */
  wipe(): Promise<void>;
}

function contract(label: string, harness: () => Harness) {
  describe(`document store contract: ${label}`, () => {
    let h: Harness;
    let store: DocumentStore;

    beforeEach(async () => {
      h = harness();
      store = await h.open();
      await store.ensureIndexes();
    });
    afterEach(async () => {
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
        expect(all.every((d) => !("_id" in d))).toBe(true);
        expect(Object.keys(all[0]!)).toEqual([
          "username",
          "email",
          "bones",
          "country",
          "isNewUser",
          "isDirty",
        ]);
      });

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
        expect((await users.findOne(filter as Doc))?.username ?? null).toBe(names[0] ?? null);
      });

      it("counts and deletes", async () => {
        const users = store.collection("users");
        expect(await users.count()).toBe(3);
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
      beforeEach(async () => {
        for (const doc of entries) await store.collection("diary").insertOne(doc);
      });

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
          before = page[page.length - 1]!.seq as string;
        }
        expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => 24 - i));
      });

      it("orders numbers, time stamps beyond 32 bits included, without a filter", async () => {
        const codes = store.collection("familyInvites");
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
        expect(await c.insertOne(second)).toEqual({ ok: false, code: "duplicate", key });
        expect(await c.count()).toBe(1);
      });

      it("pet names may repeat", async () => {
        const dogs = store.collection("quibdogs");
        await dogs.insertOne({ name: "Rex", bt_mac_addr: "M1" });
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
        expect((await users.insertOne(player("a"))).ok).toBe(false);
      });
    });

    describe("updates", () => {
      const start: Doc = {
        username: "a",
        bones: 10,
        goods: [{ name: "Frisbee", quantity: 1 }],
        pictures: [],
        note: "x",
      };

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
        expect(Object.keys(after!)).toEqual(Object.keys(expected));
      });

      it("updates only the first match, and reports no match", async () => {
        const dogs = store.collection("quibdogs");
        await dogs.insertOne({ name: "Rex", bt_mac_addr: "M1", energy: 1 });
        await dogs.insertOne({ name: "Rex", bt_mac_addr: "M2", energy: 1 });
        expect(await dogs.updateOne({ name: "Rex" }, { $inc: { energy: 1 } })).toMatchObject({
          matched: 1,
        });
        expect((await dogs.find()).map((d) => d.energy)).toEqual([2, 1]);
        expect(await dogs.updateOne({ name: "Zed" }, { $set: { energy: 5 } })).toEqual({
          ok: true,
          matched: 0,
          modified: 0,
        });
      });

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
        expect(result).toEqual({
          ok: true,
          docs: [player("a", { bones: 220 }), dog("AA", { energy: 10 }), player("b")],
        });
        expect(await store.collection("users").findOne({ username: "a" })).toEqual(
          player("a", { bones: 220 }),
        );
      });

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
        expect(await store.collection("users").findOne({ username: "a" })).toEqual(player("a"));
        expect(await store.collection("users").findOne({ username: "b" })).toEqual(player("b"));
      });

      describe("a step that makes its document", () => {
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
        expect((await store.collection("users").findOne({ username: "a" }))?.bones).toBe(220);
        expect((await store.collection("users").findOne({ username: "b" }))?.bones).toBe(240);
      });
    });

    it("binary values survive the round trip", async () => {
      const bytes = new Uint8Array([0, 1, 127, 128, 255, 137, 80, 78, 71]);
      const images = store.collection("images");
      await images.insertOne({ name: "c0l1p4", imageData: bytes, parts: [new Uint8Array([9])] });
      const found = await images.findOne({ name: "c0l1p4" });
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
      expect(await store.ping()).toBe(false);
      await expect(users.find()).rejects.toThrow();
      await expect(store.collection("not_opened_before").count()).rejects.toThrow();
      store = await h.open();
      expect(await store.ping()).toBe(true);
      expect(await store.collection("users").find()).toEqual([player("a", { bones: 205 })]);
    });
  });
}

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

contract("embedded", () => {
  const dataDir = join(mkdtempSync(join(tmpdir(), "quib-store-")), "nested", "data");
  dirs.push(dataDir);
  return {
    open: () => openStore({ kind: "sqlite", dataDir }),
    wipe: async () => rmSync(dataDir, { recursive: true, force: true }),
  };
});

describe("reading in order on the embedded store", () => {
  it.each([
    ["diary", { family: "f1" }, "seq", "b", "ox_diary__family__seq"],
    ["familyInvites", {}, "expiresAt", 7, "ox_familyInvites__expiresAt"],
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
        const statement = store.statement.bind(store);
        vi.spyOn(store, "statement").mockImplementation((sql) => {
          asked.push(sql);
          return statement(sql);
        });
        await store.collection(collection).newest(filter, { by, limit: 5 });
        await store.collection(collection).newest(filter, { by, before, skip: 1, limit: 5 });
        expect(asked).toHaveLength(2);
        for (const sql of asked) {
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

const mongoUrl = process.env.QUIB_TEST_MONGO_URL;
describe.skipIf(!mongoUrl)("with a real MongoDB", () => {
  contract("mongodb", () => {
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
        const client = new MongoClient(mongoUrl!);
        await client.connect();
        await client.db(database).dropDatabase();
        await client.close();
      },
    };
  });
});
