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
import { buildApp } from "../src/app";
import { loadConfig } from "../src/config";
import {
  buildMongoUrl,
  fromMongo,
  makeMongoClient,
  mongoClientOptions,
  MongoConnection,
  toMongo,
  MODIFY_ATTEMPTS,
  openMongoStore,
  redactMongoUrl,
  type ConnectionClient,
} from "../src/store/mongo";
import {
  StoreOpenError,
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

  it("tries four times 5 s apart, then keeps trying with a growing pause until it connects", async () => {
    const db = new FakeDb();
    const client = Object.assign(new FakeClient(Infinity), { db: () => db as unknown as Db });
    const opening = openMongoStore(settings, { client, log });
    await vi.advanceTimersByTimeAsync(20_000);
    const store = await opening;
    expect(client.connects).toEqual([0, 5000, 10_000, 15_000]);
    expect(lines.filter((l) => l.startsWith("MongoDb connection failed:"))).toHaveLength(4);
    expect(lines.filter((l) => l === "retry to connect MongoDb")).toHaveLength(3);
    expect(await store.ping()).toBe(false);
    expect(store.problem).toBe("unreachable");
    await expect(store.collection("users").findOne({ username: "a" })).rejects.toThrow(
      StoreUnavailableError,
    );
    await expect(store.ensureIndexes()).rejects.toThrow(StoreUnavailableError);

    // 10, 20, then 30 s (the cap) between attempts, for as long as it takes.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(client.connects).toEqual([
      0, 5000, 10_000, 15_000, 25_000, 45_000, 75_000, 105_000, 135_000, 165_000, 195_000,
    ]);
    expect(lines).toContain("MongoDb still unreachable, next attempt in 30 s");

    (client as unknown as { failures: number }).failures = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(client.connects.at(-1)).toBe(225_000);
    expect(await store.ping()).toBe(true);
    expect(store.problem).toBeNull();
    // The indexes asked for while it was away are made on connecting.
    expect(db.uniques.get("users")).toEqual(["username", "email"]);
    expect(await store.collection("users").count()).toBe(0);
    await store.close();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(client.connects).toHaveLength(12);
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

  it("a connection lost while running fails operations at once and is tried again like one at start", async () => {
    const client = new FakeClient(0);
    const store = await openMongoStore(settings, { client, log });
    client.linked = false;
    (client as unknown as { failures: number }).failures = Infinity;
    // The check at 10 s notices; re-opens then follow at 10, 15, 20, 25, 35, 55 and 85 s.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(client.connects.slice(1)).toEqual([
      10_000, 15_000, 20_000, 25_000, 35_000, 55_000, 85_000,
    ]);
    expect(client.reopens).toBe(7);
    expect(await store.ping()).toBe(false);
    expect(store.problem).toBe("unreachable");
    await expect(store.collection("users").find()).rejects.toThrow(StoreUnavailableError);

    (client as unknown as { failures: number }).failures = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(client.reopens).toBe(8);
    expect(await store.ping()).toBe(true);
    // Back to the 10 s check, which finds the link up.
    lines = [];
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines).toEqual(["MongoDb connected: true"]);
    await store.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.reopens).toBe(8);
  });

  it("a health check that finds the link down starts the attempts without waiting for the check", async () => {
    const client = new FakeClient(0);
    const store = await openMongoStore(settings, { client, log });
    client.linked = false;
    (client as unknown as { failures: number }).failures = 1;
    expect(await store.ping()).toBe(false);
    expect(client.reopens).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(client.reopens).toBe(2);
    expect(await store.ping()).toBe(true);
    await store.close();
  });

  it("closing during the waits stops the attempts", async () => {
    const client = new FakeClient(Infinity);
    const connection = new MongoConnection(client, {
      attempts: 4,
      retryDelayMs: 5000,
      maxRetryDelayMs: 30_000,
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
    [
      { MONGO_URL: "mongodb+srv://u:p@c.example.net/" },
      { kind: "mongodb", url: "mongodb+srv://u:p@c.example.net/" },
    ],
    [
      {
        MONGO_URL: " mongodb://a,b,c/?replicaSet=rs0 ",
        MONGO_DRIVER_HOST: "ignored",
        MONGO_USER: "x",
      },
      { kind: "mongodb", url: "mongodb://a,b,c/?replicaSet=rs0" },
    ],
    [{ MONGO_URL: " " }, { kind: "sqlite", dataDir: "/d" }],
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
    [
      "mongodb+srv://u:secret@c.example.net/?w=majority",
      "mongodb+srv://u:****@c.example.net/?w=majority",
    ],
    ["mongodb://u:se@cret@a:1,b:2/x", "mongodb://u:****@a:1,b:2/x"],
    ["mongodb://u:pa/ss@h/x?w=1", "mongodb://u:****@h/x?w=1"],
    ["mongodb://u@h/x", "mongodb://u@h/x"],
    [
      "mongodb://h/?proxyPassword=pw&tls=true&tlsCertificateKeyFilePassword=pw2",
      "mongodb://h/?proxyPassword=****&tls=true&tlsCertificateKeyFilePassword=****",
    ],
  ])("redacts %s", (url, shown) => {
    expect(redactMongoUrl(url)).toBe(shown);
  });
});

describe("driver options", () => {
  const defaults = {
    appName: "quib-care",
    writeConcern: { w: "majority", journal: true, wtimeoutMS: 10_000 },
    retryWrites: true,
    retryReads: true,
    readPreference: "primary",
    readConcern: { level: "local" },
    serverSelectionTimeoutMS: 5000,
    connectTimeoutMS: 5000,
  };

  it.each([
    ["nothing set", {}, defaults],
    [
      "connectTimeoutMs",
      { connectTimeoutMs: 1500 },
      { ...defaults, serverSelectionTimeoutMS: 1500, connectTimeoutMS: 1500 },
    ],
    [
      "writeTimeoutMs",
      { writeTimeoutMs: 2500 },
      { ...defaults, writeConcern: { ...defaults.writeConcern, wtimeoutMS: 2500 } },
    ],
    // These shape the connection attempts, not the driver.
    [
      "attempts and pauses",
      { attempts: 1, retryDelayMs: 1, maxRetryDelayMs: 2, checkIntervalMs: 3 },
      defaults,
    ],
  ])("from %s", (_label, extra, expected) => {
    expect(mongoClientOptions({ kind: "mongodb", url: "mongodb://h", ...extra })).toEqual(expected);
  });

  /** The options a client resolves from a connection string and ours, without any server. */
  const resolved = (url: string) => {
    const { options } = makeMongoClient(url, { kind: "mongodb", url });
    return {
      w: options.writeConcern?.w,
      retryWrites: options.retryWrites,
      readPreference: options.readPreference.mode,
      readConcern: options.readConcern?.level,
      hosts: options.hosts.map(String),
      srvHost: options.srvHost,
      replicaSet: options.replicaSet,
      user: options.credentials?.username,
    };
  };

  it.each([
    [
      "a replica set",
      "mongodb://game:pw@db1:27017,db2:27017,db3:27017/quibapp?replicaSet=rs0",
      { hosts: ["db1:27017", "db2:27017", "db3:27017"], replicaSet: "rs0", user: "game" },
    ],
    [
      "a managed cluster",
      "mongodb+srv://game:pw@cluster0.example.net/?appName=x",
      { hosts: [], srvHost: "cluster0.example.net", user: "game" },
    ],
    [
      "one that asks for weaker writes and other reads (ours win)",
      "mongodb://h/?w=1&retryWrites=false&readPreference=secondary",
      { hosts: ["h:27017"] },
    ],
  ])("a client for %s writes to a majority and reads from the primary", (_label, url, where) => {
    expect(resolved(url)).toEqual({
      w: "majority",
      retryWrites: true,
      readPreference: "primary",
      readConcern: "local",
      srvHost: undefined,
      replicaSet: undefined,
      user: undefined,
      ...where,
    });
  });

  it.each([
    ["journal=false", "mongodb://u:secret@h/?journal=false"],
    ["readConcernLevel=majority", "mongodb://u:secret@h/?readConcernLevel=majority"],
    ["readConcernLevel=available", "mongodb://u:secret@h/?readConcernLevel=available"],
  ])("refuses a connection string that sets %s, which the driver would let win", (option, url) => {
    const refusal = (() => {
      try {
        makeMongoClient(url, { kind: "mongodb", url });
      } catch (error) {
        return error as StoreOpenError;
      }
      throw new Error("accepted");
    })();
    expect(refusal).toBeInstanceOf(StoreOpenError);
    expect(refusal.message).toContain(option);
    expect(refusal.message).toContain("mongodb://u:****@h/");
    expect(refusal.message).not.toContain("secret");
  });

  it("refuses to open on a connection string the driver cannot read, without showing the password", async () => {
    const opening = openMongoStore(
      { kind: "mongodb", url: "mongodb://u:secret@h/?w=banana&foo" },
      { log: () => {} },
    );
    await expect(opening).rejects.toThrow(StoreOpenError);
    await expect(opening).rejects.not.toThrow(/secret/);
    await expect(
      openMongoStore({ kind: "mongodb", url: "postgres://u:secret@h" }, { log: () => {} }),
    ).rejects.toThrow(/cannot be used/);
  });

  it.each([
    [{}, undefined, true],
    [
      { MONGO_URL: "mongodb+srv://u:p@c.example.net/" },
      { kind: "mongodb", url: "mongodb+srv://u:p@c.example.net/" },
      false,
    ],
    [
      { MONGO_DRIVER_HOST: "db" },
      { kind: "mongodb", host: "db", port: "5301", user: undefined, password: undefined },
      false,
    ],
    [
      { MONGO_URL: "mongodb://db", QUIB_ROBOT_SIM: "on" },
      { kind: "mongodb", url: "mongodb://db" },
      true,
    ],
  ])("the server's settings from %o: MongoDB %o, simulated robot %s", (env, mongo, robotSim) => {
    const config = loadConfig(env);
    expect(config.mongo).toEqual(mongo);
    expect(config.robotSim).toBe(robotSim);
  });
});

describe("health over MongoDB", () => {
  beforeEach(() => {
    // setImmediate stays real: the stand-in database and the injected requests use it.
    vi.useFakeTimers({
      now: 0,
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
  });
  afterEach(() => vi.useRealTimers());

  it("answers 503 while the database is away, and 200 by itself once it is back", async () => {
    const db = new FakeDb();
    const client = Object.assign(new FakeClient(Infinity), { db: () => db as unknown as Db });
    const opening = openMongoStore(settings, { client, log: () => {} });
    await vi.advanceTimersByTimeAsync(15_000);
    const store = await opening;
    const app = await buildApp({
      config: { ...loadConfig({}), logLevel: "silent" },
      store,
      clock: { now: () => 0 },
    });
    try {
      const health = () => app.inject({ url: "/api/health" });
      expect((await health()).json()).toEqual({
        ok: false,
        store: "mongodb",
        problem: "unreachable",
      });
      expect((await health()).statusCode).toBe(503);
      const catalogue = await app.inject({ url: "/api/catalogue" });
      expect(catalogue.statusCode).toBe(503);
      expect(catalogue.json()).toMatchObject({ code: "unreachable" });

      (client as unknown as { failures: number }).failures = 0;
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await health()).json()).toEqual({ ok: true, store: "mongodb" });

      client.linked = false;
      (client as unknown as { failures: number }).failures = Infinity;
      expect((await health()).statusCode).toBe(503);
      (client as unknown as { failures: number }).failures = 0;
      await vi.advanceTimersByTimeAsync(5000);
      expect((await health()).statusCode).toBe(200);
    } finally {
      await app.close();
      await store.close();
    }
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
  /** Every index asked for, and every find with its options. */
  indexes: { collection: string; keys: Record<string, number> }[] = [];
  finds: { filter: Document; options: Document }[] = [];

  collection(name: string) {
    const rows = () => this.tables.get(name) ?? this.tables.set(name, []).get(name)!;
    const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
    const match = (doc: Document, filter: Document) =>
      Object.entries(filter).every(([k, v]) => {
        if (!isPlainObject(v)) return deepEqual(doc[k] ?? null, v);
        if ("$exists" in v) return k in doc === v.$exists;
        if ("$ne" in v) return !deepEqual(doc[k] ?? null, v.$ne);
        // Numbers and strings as the tests use them; a Long compares by its value.
        const value = (x: unknown) => (x instanceof Long ? x.toNumber() : x) as number | string;
        return (
          k in doc && typeof value(doc[k]) === typeof value(v.$lt) && value(doc[k]) < value(v.$lt)
        );
      });
    /** MongoDB's order of `sort`'s keys, each ascending (1) or descending (-1). */
    const sorted = (docs: Document[], sort: Record<string, 1 | -1>) =>
      [...docs].sort((a, b) => {
        for (const [key, way] of Object.entries(sort)) {
          const [x, y] = [a[key], b[key]].map((v) => (v instanceof Long ? v.toNumber() : v));
          if (x < y) return -way;
          if (x > y) return way;
        }
        return 0;
      });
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
      find: (
        filter: Document,
        options: { sort?: Record<string, 1 | -1>; skip?: number; limit?: number } = {},
      ) => ({
        toArray: async () => {
          await tick();
          this.finds.push({ filter, options });
          const found = rows().filter((d) => match(d, filter));
          const inOrder = options.sort ? sorted(found, options.sort) : found;
          const from = options.skip ?? 0;
          return inOrder.slice(from, options.limit ? from + options.limit : undefined);
        },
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
        this.indexes.push({ collection: name, keys });
        if (options?.unique)
          this.uniques.set(name, [...(this.uniques.get(name) ?? []), ...Object.keys(keys)]);
      },
      // Before the indexes are made: none stored yet, and no documents sharing a unique key.
      listIndexes: () => ({ toArray: async () => [] }),
      aggregate: () => ({ toArray: async () => [] }),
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

  it("without transactions, a step that makes its document makes it once and then changes it", async () => {
    const store = await open();
    await store.ensureIndexes();
    await store.collection("users").insertOne({ username: "a", bones: 1 });
    const steps = () => [
      {
        collection: "changes",
        filter: { record: "r" },
        insert: { record: "r" },
        change: (doc: Doc): Update => ({ $set: { n: typeof doc.n === "number" ? doc.n + 1 : 1 } }),
      },
      {
        collection: "users",
        filter: { username: "a" },
        change: (doc: Doc): Update => ({ $set: { bones: (doc.bones as number) + 1 } }),
      },
    ];
    await store.modifyTogether(steps());
    expect(await store.modifyTogether(steps())).toEqual({
      ok: true,
      docs: [
        { record: "r", n: 2 },
        { username: "a", bones: 3 },
      ],
    });
    expect(await store.collection("changes").find()).toEqual([{ record: "r", n: 2 }]);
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

  it("reads in order from an index on the filter's keys, the order's key and _id", async () => {
    const store = await open();
    await store.ensureIndexes();
    expect(db.indexes).toContainEqual({
      collection: "diary",
      keys: { family: 1, seq: -1, _id: -1 },
    });
    const diary = store.collection("diary");
    for (const [seq, n] of [
      ["a", 1],
      ["c", 2],
      ["b", 3],
      ["c", 4],
    ] as const) {
      await diary.insertOne({ family: "f1", seq, n });
    }
    await diary.insertOne({ family: "f2", seq: "z", n: 5 });
    const read = (before?: string) =>
      diary.newest(
        { family: "f1" },
        { by: "seq", limit: 2, skip: 1, ...(before === undefined ? {} : { before }) },
      );
    expect((await read()).map((d) => d.n)).toEqual([2, 3]);
    expect((await read("c")).map((d) => d.n)).toEqual([1]);
    // The index's order, equal values the last stored first, and the page cut by the database.
    expect(db.finds.slice(-2)).toEqual([
      {
        filter: { family: "f1", seq: { $ne: null } },
        options: { sort: { seq: -1, _id: -1 }, skip: 1, limit: 2 },
      },
      {
        filter: { family: "f1", seq: { $lt: "c" } },
        options: { sort: { seq: -1, _id: -1 }, skip: 1, limit: 2 },
      },
    ]);
    // A limit of 0 is no page at all (the driver would take it for no limit).
    const asked = db.finds.length;
    expect(await diary.newest({ family: "f1" }, { by: "seq", limit: 0 })).toEqual([]);
    expect(db.finds).toHaveLength(asked);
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
