import {
  BSON,
  Binary,
  Double,
  Int32,
  Long,
  MongoServerError,
  ObjectId,
  type Db,
  type Document,
} from "mongodb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildMongoUrl,
  fromMongo,
  MongoConnection,
  toMongo,
  MODIFY_ATTEMPTS,
  openMongoStore,
  redactMongoUrl,
  type ConnectionClient,
} from "../src/store/mongo";
import {
  StoreUnavailableError,
  storeSettingsFromEnv,
  type Doc,
  type Update,
} from "../src/store/index";
import { applyUpdate, deepEqual, isPlainObject } from "../src/store/documents";

/** A client whose connects fail a given number of times; its link can be cut. */
class FakeClient implements ConnectionClient {
  connects: number[] = [];
  reopens = 0;
  linked = false;
  constructor(private failures: number) {}
  async connect() {
    this.connects.push(Date.now());
    if (this.failures > 0) {
      this.failures--;
      throw new Error("connect ECONNREFUSED");
    }
    this.linked = true;
  }
  async reopen() {
    this.reopens++;
    await this.connect();
  }
  async ping() {
    return this.linked;
  }
  db(): never {
    throw new Error("no database in this fake");
  }
  async close() {
    this.linked = false;
  }
}

const settings = {
  kind: "mongodb" as const,
  host: "db.local",
  user: "game",
  password: "pa:ss@w/rd",
};

describe("connecting to MongoDB", () => {
  let lines: string[];
  const log = (...parts: unknown[]) => lines.push(parts.map(String).join(" "));

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    lines = [];
  });
  afterEach(() => vi.useRealTimers());

  it("tries four times 5 s apart, then reports itself unavailable and stops trying", async () => {
    const client = new FakeClient(Infinity);
    const opening = openMongoStore(settings, { client, log });
    await vi.advanceTimersByTimeAsync(20_000);
    const store = await opening;
    expect(client.connects).toEqual([0, 5000, 10_000, 15_000]);
    expect(lines.filter((l) => l.startsWith("MongoDb connection failed:"))).toHaveLength(4);
    expect(lines.filter((l) => l === "retry to connect MongoDb")).toHaveLength(3);
    expect(await store.ping()).toBe(false);
    await expect(store.collection("users").findOne({ username: "a" })).rejects.toThrow(
      StoreUnavailableError,
    );
    await expect(store.ensureIndexes()).rejects.toThrow(/after 4 attempts/);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(client.connects).toHaveLength(4);
    await store.close();
  });

  it("connects on the third attempt and then checks the link every 10 s", async () => {
    const client = new FakeClient(2);
    const opening = openMongoStore(settings, { client, log });
    await vi.advanceTimersByTimeAsync(10_000);
    const store = await opening;
    expect(client.connects).toEqual([0, 5000, 10_000]);
    expect(await store.ping()).toBe(true);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.reopens).toBe(0);
    expect(lines).toContain("MongoDb connected: true");

    client.linked = false;
    expect(await store.ping()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.reopens).toBe(1);
    expect(await store.ping()).toBe(true);
    await store.close();
  });

  it("a failed re-open ends that check only; the next one tries again", async () => {
    const client = new FakeClient(0);
    const store = await openMongoStore(settings, { client, log });
    client.linked = false;
    // The next two connects fail.
    (client as unknown as { failures: number }).failures = 2;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(client.reopens).toBe(2);
    expect(await store.ping()).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(client.reopens).toBe(3);
    expect(await store.ping()).toBe(true);
    await store.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.reopens).toBe(3);
  });

  it("closing during the waits stops the attempts", async () => {
    const client = new FakeClient(Infinity);
    const connection = new MongoConnection(client, {
      attempts: 4,
      retryDelayMs: 5000,
      checkIntervalMs: 10_000,
      log,
    });
    const started = connection.start();
    await vi.advanceTimersByTimeAsync(1000);
    await connection.close();
    await started;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.connects).toEqual([0]);
    await expect(connection.use()).rejects.toThrow(/closed/);
  });

  it("never logs the password", async () => {
    const client = new FakeClient(1);
    const opening = openMongoStore(settings, { client, log });
    await vi.advanceTimersByTimeAsync(5000);
    await (await opening).close();
    const all = lines.join("\n");
    expect(all).toContain("mongodb://game:****@db.local:5301/quibapp");
    expect(all).not.toMatch(/pa:ss|pa%3Ass/);
  });
});

describe("connection strings", () => {
  it.each([
    [{}, { kind: "sqlite", dataDir: "/d" }],
    [{ QUIB_DATA_DIR: "/elsewhere" }, { kind: "sqlite", dataDir: "/elsewhere" }],
    [{ MONGO_DRIVER_HOST: "  " }, { kind: "sqlite", dataDir: "/d" }],
    [
      { MONGO_DRIVER_HOST: "db" },
      { kind: "mongodb", host: "db", port: "5301", user: undefined, password: undefined },
    ],
    [
      { MONGO_DRIVER_HOST: "db", MONGO_DRIVER_PORT: "27017", MONGO_USER: "u", MONGO_PASSWORD: "p" },
      { kind: "mongodb", host: "db", port: "27017", user: "u", password: "p" },
    ],
  ])("settings from %o", (env, expected) => {
    expect(storeSettingsFromEnv(env, "/d")).toEqual(expected);
  });

  it.each([
    [{ host: "h", user: "u", password: "p" }, "mongodb://u:p@h:5301/quibapp"],
    [{ host: "h", port: "27017", user: "u", password: "p" }, "mongodb://u:p@h:27017/quibapp"],
    [
      { host: "h", user: "a@b", password: "p:/@%?#" },
      "mongodb://a%40b:p%3A%2F%40%25%3F%23@h:5301/quibapp",
    ],
    [{ host: "h" }, "mongodb://h:5301/quibapp"],
    [{ host: "h", user: "", password: "p" }, "mongodb://h:5301/quibapp"],
  ])("%o gives %s", (input, url) => {
    expect(buildMongoUrl(input)).toBe(url);
  });

  it.each([
    ["mongodb://u:secret@h:5301/quibapp", "mongodb://u:****@h:5301/quibapp"],
    ["mongodb://u:p%40ss@h:1/x", "mongodb://u:****@h:1/x"],
    ["mongodb://h:5301/quibapp", "mongodb://h:5301/quibapp"],
  ])("redacts %s", (url, shown) => {
    expect(redactMongoUrl(url)).toBe(shown);
  });
});

describe("driver values", () => {
  it("become plain values, nested ones included", () => {
    const id = new ObjectId("65f000000000000000000001");
    expect(
      fromMongo({
        a: new Int32(7),
        b: Long.fromNumber(1_714_550_000_000),
        c: new Double(2.5),
        d: [new Int32(1), { e: new Binary(new Uint8Array([1, 2, 3])) }],
        f: id,
        g: null,
      }),
    ).toEqual({
      a: 7,
      b: 1_714_550_000_000,
      c: 2.5,
      d: [1, { e: new Uint8Array([1, 2, 3]) }],
      f: id.toHexString(),
      g: null,
    });
  });
});

describe("values as written", () => {
  /** The BSON type each value of `doc` gets on the wire. */
  const storedTypes = (doc: Doc) => {
    const bytes = BSON.serialize(toMongo(doc) as Document);
    const raw = BSON.deserialize(bytes, { promoteValues: false, promoteBuffers: false });
    return Object.fromEntries(
      Object.entries(raw).map(([k, v]) => [k, (v as { _bsontype?: string })._bsontype ?? typeof v]),
    );
  };

  it.each([
    ["a small whole number", 7, "Int32"],
    ["the largest 32-bit number", 2 ** 31 - 1, "Int32"],
    ["a time stamp in ms", 1_767_258_000_000, "Long"],
    ["a negative wide number", -(2 ** 40), "Long"],
    ["a fraction", 2.5, "Double"],
    ["a number beyond exact integers", 2 ** 60, "Double"],
  ])("stores %s (%d) as %s", (_what, value, type) => {
    expect(storedTypes({ value })).toEqual({ value: type });
  });

  it("keeps nested values and reads back as it was written", () => {
    const doc: Doc = {
      stories: [{ name: "a", isNew: true }],
      times: [1_767_258_000_000, 3],
      image: new Uint8Array([1, 2]),
    };
    const bytes = BSON.serialize(toMongo(doc) as Document);
    expect(fromMongo(BSON.deserialize(bytes, { promoteValues: false }))).toEqual(doc);
  });
});

/** A small in-memory stand-in for the driver's collections, with MongoDB's write semantics. */
class FakeDb {
  tables = new Map<string, Document[]>();
  uniques = new Map<string, string[]>();
  nextId = 1;
  /** Runs before each conditional write: lets a test act as a second writer. */
  beforeWrite: (() => void) | null = null;

  collection(name: string) {
    const rows = () => this.tables.get(name) ?? this.tables.set(name, []).get(name)!;
    const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
    const match = (doc: Document, filter: Document) =>
      Object.entries(filter).every(([k, v]) =>
        isPlainObject(v) && "$exists" in v ? k in doc === v.$exists : deepEqual(doc[k] ?? null, v),
      );
    const checkUnique = (doc: Document, self: Document | null) => {
      for (const key of this.uniques.get(name) ?? []) {
        if (rows().some((r) => r !== self && r[key] === doc[key])) {
          throw new MongoServerError({
            message: `E11000 dup key ${key}`,
            code: 11000,
            keyPattern: { [key]: 1 },
          });
        }
      }
    };
    const write = (doc: Document, update: Document) => {
      const { $unset, ...rest } = update;
      const next = applyUpdate(doc as Doc, { ...rest, ...($unset ? { $unset } : {}) } as Update);
      checkUnique(next, doc);
      for (const k of Object.keys(doc)) delete doc[k];
      Object.assign(doc, next);
    };
    return {
      find: (filter: Document) => ({
        toArray: async () => (await tick(), rows().filter((d) => match(d, filter))),
      }),
      findOne: async (filter: Document) => (
        await tick(),
        rows().find((d) => match(d, filter)) ?? null
      ),
      countDocuments: async (filter: Document) => rows().filter((d) => match(d, filter)).length,
      insertOne: async (doc: Document) => {
        await tick();
        checkUnique(doc, null);
        doc._id ??= this.nextId++;
        rows().push(doc);
        return { acknowledged: true };
      },
      updateOne: async (filter: Document, update: Document) => {
        const doc = rows().find((d) => match(d, filter));
        if (doc) write(doc, update);
        return { matchedCount: doc ? 1 : 0, modifiedCount: doc ? 1 : 0 };
      },
      findOneAndUpdate: async (filter: Document, update: Document) => {
        await tick();
        this.beforeWrite?.();
        const doc = rows().find((d) => match(d, filter));
        if (!doc) return null;
        write(doc, update);
        return { ...doc };
      },
      createIndex: async (keys: Record<string, number>, options?: { unique?: boolean }) => {
        if (options?.unique)
          this.uniques.set(name, [...(this.uniques.get(name) ?? []), ...Object.keys(keys)]);
      },
    };
  }
}

describe("MongoDB operations over a stand-in driver", () => {
  let db: FakeDb;
  let client: ConnectionClient;
  beforeEach(() => {
    db = new FakeDb();
    client = Object.assign(new FakeClient(0), { db: () => db as unknown as Db });
  });
  const open = () => openMongoStore(settings, { client, log: () => {} });

  it("an insert does not add _id to the caller's document, and reads never show it", async () => {
    const store = await open();
    const doc: Doc = { username: "a", bones: 1 };
    await store.collection("users").insertOne(doc);
    expect(doc).toEqual({ username: "a", bones: 1 });
    expect(db.tables.get("users")![0]!._id).toBeDefined();
    expect(await store.collection("users").find()).toEqual([{ username: "a", bones: 1 }]);
  });

  it("reports a taken unique key by its name", async () => {
    const store = await open();
    await store.ensureIndexes();
    const users = store.collection("users");
    await users.insertOne({ username: "a", email: "a@x" });
    await users.insertOne({ username: "b", email: "b@x" });
    expect(await users.insertOne({ username: "a", email: "c@x" })).toEqual({
      ok: false,
      code: "duplicate",
      key: "username",
    });
    expect(await users.updateOne({ username: "b" }, { $set: { email: "a@x" } })).toEqual({
      ok: false,
      code: "duplicate",
      key: "email",
    });
    expect(await users.modifyOne({ username: "b" }, () => ({ $set: { username: "a" } }))).toEqual({
      ok: false,
      code: "duplicate",
      key: "username",
    });
  });

  it("overlapping modifies retry until each applies once", async () => {
    const store = await open();
    const users = store.collection("users");
    await users.insertOne({ username: "a", goods: [] });
    const addOne = (current: Doc): Update => {
      const goods = (current.goods as { name: string; quantity: number }[]).map((g) => ({ ...g }));
      const owned = goods.find((g) => g.name === "Frisbee");
      if (owned) owned.quantity++;
      else goods.push({ name: "Frisbee", quantity: 1 });
      return { $set: { goods } };
    };
    const results = await Promise.all(
      Array.from({ length: 30 }, () => users.modifyOne({ username: "a" }, addOne)),
    );
    expect(results.every((r) => r.ok)).toBe(true);
    expect((await users.findOne({ username: "a" }))?.goods).toEqual([
      { name: "Frisbee", quantity: 30 },
    ]);
  });

  it("compares a key that was missing as missing, and gives up with a conflict when it always changes", async () => {
    const store = await open();
    const users = store.collection("users");
    await users.insertOne({ username: "a" });
    expect(
      await users.modifyOne({ username: "a" }, () => ({ $inc: { tripleTouch: 1 } })),
    ).toMatchObject({
      ok: true,
      doc: { username: "a", tripleTouch: 1 },
    });
    let n = 0;
    db.beforeWrite = () => {
      db.tables.get("users")![0]!.tripleTouch = 100 + n++;
    };
    expect(await users.modifyOne({ username: "a" }, () => ({ $inc: { tripleTouch: 1 } }))).toEqual({
      ok: false,
      code: "conflict",
    });
    expect(n).toBe(MODIFY_ATTEMPTS);
  });
});
