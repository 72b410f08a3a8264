// The MongoDB adapter over the driver's stand-in (test/support/fakeMongo.ts): one client for the
// life of the process, health from the driver's monitoring, the driver's errors as the store's
// refusals, transactions bounded in time; and the driver's options from each setting.
import {
  BSON,
  Binary,
  Double,
  Int32,
  Long,
  MongoClientClosedError,
  MongoErrorLabel,
  MongoNetworkError,
  MongoServerError,
  MongoServerSelectionError,
  MongoTopologyClosedError,
  MongoWriteConcernError,
  ObjectId,
  type Document,
} from "mongodb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildApp } from "../src/app";
import { loadConfig } from "../src/config";
import { seedDefaultCatalogue } from "../src/seed/index.ts";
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
  type MongoStore,
} from "../src/store/mongo";
import {
  StoreOpenError,
  StoreUnavailableError,
  storeSettingsFromEnv,
  type Doc,
  type MongoSettings,
  type ModifyStep,
} from "../src/store/index";
import { FakeMongoServer } from "./support/fakeMongo";
import { asPlayer, player, register, writeId } from "./support/players";
import { testClock } from "./support/testApp";

const settings = {
  kind: "mongodb" as const,
  host: "db.local",
  user: "game",
  password: "pa:ss@w/rd",
};

let lines: string[];
const log = (...parts: unknown[]) => lines.push(parts.map(String).join(" "));

beforeEach(() => {
  lines = [];
  // setImmediate stays real: the injected requests use it.
  vi.useFakeTimers({
    now: 0,
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
});
afterEach(() => vi.useRealTimers());

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A server process's store on the stand-in deployment, through a client of its own. */
async function openOn(server: FakeMongoServer, extra: Partial<MongoSettings> = {}) {
  const client = server.client();
  const store = await openMongoStore({ ...settings, ...extra }, { client, log });
  return { client, store };
}

/** What a promise came to, readable without awaiting it (a timer may still hold it). */
function track<T>(work: Promise<T>) {
  const seen: { done: boolean; value?: T; error?: unknown } = { done: false };
  work.then(
    (value) => Object.assign(seen, { done: true, value }),
    (error: unknown) => Object.assign(seen, { done: true, error }),
  );
  return seen;
}

const serverError = (code: number, codeName: string, errmsg: string, labels: string[] = []) =>
  new MongoServerError({ ok: 0, code, codeName, errmsg, errorLabels: labels });

const closedConnection = () => new MongoNetworkError("connection 7 to db1:27017 closed");

describe("connecting to MongoDB", () => {
  it("tries four times 5 s apart, then keeps trying with a growing pause until it connects", async () => {
    const server = new FakeMongoServer();
    server.failConnects = Infinity;
    const client = server.client();
    const opening = openMongoStore(settings, { client, log });
    await advance(20_000);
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
    await advance(200_000);
    expect(client.connects).toEqual([
      0, 5000, 10_000, 15_000, 25_000, 45_000, 75_000, 105_000, 135_000, 165_000, 195_000,
    ]);
    expect(lines).toContain("MongoDb still unreachable, next attempt in 30 s");

    server.failConnects = 0;
    await advance(30_000);
    expect(client.connects.at(-1)).toBe(225_000);
    expect(await store.ping()).toBe(true);
    expect(store.problem).toBeNull();
    // The indexes asked for while it was away are made on connecting.
    expect(server.indexNames("quibapp", "users")).toEqual(
      expect.arrayContaining(["username_1", "email_1"]),
    );
    expect(await store.collection("users").count()).toBe(0);
    await store.close();
    await advance(120_000);
    expect(client.connects).toHaveLength(12);
  });

  it("keeps its one client through an election: a request waits for the new primary, health stays 200", async () => {
    const server = new FakeMongoServer();
    const { client, store } = await openOn(server);
    await store.collection("users").insertOne({ username: "a" });
    server.stepDown();
    expect(await store.ping()).toBe(true);
    const reading = track(store.collection("users").findOne({ username: "a" }));
    await advance(1500);
    expect(reading.done).toBe(false);
    expect(await store.ping()).toBe(true);
    server.elect();
    await advance(0);
    expect(reading).toEqual({ done: true, value: { username: "a" } });
    expect(lines).toEqual(
      expect.arrayContaining([
        "MongoDB has no primary (ReplicaSetNoPrimary); operations wait up to 5 s for the driver to find one",
        "MongoDB primary: db2:27017",
      ]),
    );
    expect(client.connects).toEqual([0]);
    expect(client.closed).toBe(false);
    await store.close();
    expect(client.closed).toBe(true);
  });

  it("with no primary for longer than a request waits, refuses at once, and serves again once the driver finds one", async () => {
    const server = new FakeMongoServer();
    const { client, store } = await openOn(server);
    server.goAway();
    const waiting = track(store.collection("users").findOne({ username: "a" }));
    await advance(4999);
    expect(await store.ping()).toBe(true);
    await advance(1);
    expect(waiting.error).toMatchObject({ name: "StoreUnavailableError", problem: "unreachable" });
    expect(store.problem).toBe("unreachable");
    await expect(store.collection("users").find()).rejects.toThrow(/no primary for more than 5 s/);

    server.comeBack();
    await advance(60_000);
    // Nothing asked the driver: it would look at its next heartbeat...
    expect(store.problem).toBe("unreachable");
    // ...but a health check has it look now.
    expect(await store.ping()).toBe(false);
    await advance(0);
    expect(await store.ping()).toBe(true);
    expect(await store.collection("users").find()).toEqual([]);

    // Health checks, a load balancer's among them, neither close the client nor open another.
    server.goAway();
    await advance(5000);
    for (let i = 0; i < 20; i++) expect(await store.ping()).toBe(false);
    expect(client.closed).toBe(false);
    expect(client.connects).toEqual([0]);
  });

  it("closing during the waits stops the attempts", async () => {
    const server = new FakeMongoServer();
    server.failConnects = Infinity;
    const client = server.client();
    const connection = new MongoConnection(client, {
      database: "quibapp",
      attempts: 4,
      retryDelayMs: 5000,
      maxRetryDelayMs: 30_000,
      graceMs: 5000,
      log,
      now: Date.now,
      shownUrl: "mongodb://h",
    });
    const started = connection.start();
    await advance(1000);
    await connection.close();
    await started;
    await advance(60_000);
    expect(client.connects).toEqual([0]);
    await expect(connection.use()).rejects.toThrow(/closed/);
  });

  it("never logs the password", async () => {
    const server = new FakeMongoServer();
    server.failConnects = 1;
    const opening = openMongoStore(settings, { client: server.client(), log });
    await advance(5000);
    await (await opening).close();
    const all = lines.join("\n");
    expect(all).toContain("mongodb://game:****@db.local:5301/quibapp");
    expect(all).not.toMatch(/pa:ss|pa%3Ass/);
  });

  const standalone =
    /^The MongoDB at mongodb:\/\/game:\*\*\*\*@db\.local:5301\/quibapp is a standalone server, which has no transactions: .+\. Run it as a replica set \(one member will do: start mongod with --replSet rs0 and run rs\.initiate\(\) once\) and start again\.$/;

  it.each([
    ["a replica set", "replicaSet", null],
    ["a sharded cluster", "sharded", null],
    ["a standalone server", "standalone", standalone],
  ] as const)("starts on %s, or refuses with one line", async (_label, kind, refusal) => {
    const server = new FakeMongoServer({ kind });
    const client = server.client();
    const opening = openMongoStore(settings, { client, log });
    if (refusal === null) {
      const store = await opening;
      expect(await store.ping()).toBe(true);
      await store.close();
      return;
    }
    const error = await opening.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StoreOpenError);
    expect((error as StoreOpenError).reason).toBe("no_transactions");
    expect((error as StoreOpenError).message).toMatch(refusal);
    expect(client.closed).toBe(true);
  });

  it("a standalone server first reached after the start is said once, and refused every request", async () => {
    const server = new FakeMongoServer({ kind: "standalone" });
    server.failConnects = 4;
    const client = server.client();
    const opening = openMongoStore(settings, { client, log });
    await advance(20_000);
    const store = await opening;
    await advance(10_000);
    expect(client.connects).toHaveLength(5);
    const said = lines.filter((l) => l.includes("is a standalone server"));
    expect(said).toEqual([expect.stringMatching(/Until then every request is answered 503\.$/)]);
    expect(await store.ping()).toBe(false);
    expect(store.problem).toBe("unreachable");
    await expect(store.collection("users").find()).rejects.toThrow(/standalone server/);
    await store.close();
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
    // These shape the connection attempts and each operation's own limit, not the client.
    [
      "attempts, pauses and the operation's time",
      { attempts: 1, retryDelayMs: 1, maxRetryDelayMs: 2, operationTimeoutMs: 3 },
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
  it("answers 503 while the database is away, 200 by itself once it is back, and 200 through an election", async () => {
    const server = new FakeMongoServer();
    server.failConnects = Infinity;
    const opening = openMongoStore(settings, { client: server.client(), log: () => {} });
    await advance(15_000);
    const store = await opening;
    const app = await buildApp({
      config: { ...loadConfig({}), logLevel: "silent" },
      store,
      clock: { now: () => 0 },
    });
    try {
      const health = async () => (await app.inject({ url: "/api/health" })).json();
      const down = { ok: false, store: "mongodb", problem: "unreachable" };
      const up = { ok: true, store: "mongodb" };
      expect(await health()).toEqual(down);
      const catalogue = await app.inject({ url: "/api/catalogue" });
      expect(catalogue.statusCode).toBe(503);
      expect(catalogue.json()).toMatchObject({ code: "unreachable" });

      server.failConnects = 0;
      await advance(10_000);
      expect(await health()).toEqual(up);

      server.stepDown();
      await advance(3000);
      expect(await health()).toEqual(up);
      server.elect();
      await advance(10_000);
      expect(await health()).toEqual(up);

      server.goAway();
      await advance(5000);
      expect(await health()).toEqual(down);
      server.comeBack();
      await advance(2000);
      expect(await health()).toEqual(up);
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

describe("MongoDB operations over the stand-in", () => {
  let server: FakeMongoServer;
  let store: MongoStore;
  beforeEach(async () => {
    server = new FakeMongoServer();
    ({ store } = await openOn(server));
  });
  afterEach(() => store.close());

  it("an insert does not add _id to the caller's document, and reads never show it", async () => {
    const doc: Doc = { username: "a", bones: 1 };
    await store.collection("users").insertOne(doc);
    expect(doc).toEqual({ username: "a", bones: 1 });
    expect(server.documents("quibapp", "users")[0]!._id).toBeInstanceOf(ObjectId);
    expect(await store.collection("users").find()).toEqual([{ username: "a", bones: 1 }]);
  });

  it("reports a taken unique key by its name", async () => {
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

  it("gives every operation the server's time limit, as this driver ignores timeoutMS", async () => {
    await store.close();
    ({ store } = await openOn(server, { operationTimeoutMs: 2500 }));
    await store.ensureIndexes();
    server.calls.length = 0;
    const users = store.collection("users");
    await users.insertOne({ username: "a", email: "a@x", bones: 1 });
    await users.insertMany([{ username: "b", email: "b@x" }]);
    await users.find({ username: "a" });
    await users.findOne({ username: "a" });
    await users.count({ username: "a" });
    await users.updateOne({ username: "a" }, { $inc: { bones: 1 } });
    await users.modifyOne({ username: "a" }, () => ({ $inc: { bones: 1 } }));
    await store.collection("diary").newest({ family: "f" }, { by: "seq", limit: 5 });
    await users.findOneAndDelete({ username: "b" });
    await users.deleteMany({ username: "a" });
    expect(server.calls.map((c) => [c.command, c.options.maxTimeMS])).toEqual(
      [
        "insert",
        "insert",
        "find",
        "find",
        "aggregate",
        "update",
        "find",
        "findAndModify",
        "find",
        "findAndModify",
        "delete",
      ].map((command) => [command, 2500]),
    );
  });

  it("overlapping modifies retry until each applies once", async () => {
    const users = store.collection("users");
    await users.insertOne({ username: "a", goods: [] });
    const addOne = (current: Doc) => {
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
    await store.ensureIndexes();
    expect(server.indexNames("quibapp", "diary")).toContain("family_1_seq_-1__id_-1");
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
    server.plans.length = 0;
    server.calls.length = 0;
    expect((await read()).map((d) => d.n)).toEqual([2, 3]);
    expect((await read("c")).map((d) => d.n)).toEqual([1]);
    // Served by that index, which gives the order too (no sort in memory), the page cut there.
    const index = { index: "family_1_seq_-1__id_-1", sortedByIndex: true };
    expect(server.plans).toEqual([expect.objectContaining(index), expect.objectContaining(index)]);
    expect(server.calls.map((c) => c.options)).toEqual([
      expect.objectContaining({ sort: { seq: -1, _id: -1 }, skip: 1, limit: 2 }),
      expect.objectContaining({ sort: { seq: -1, _id: -1 }, skip: 1, limit: 2 }),
    ]);
    // A limit of 0 is no page at all (the driver would take it for no limit).
    expect(await diary.newest({ family: "f1" }, { by: "seq", limit: 0 })).toEqual([]);
    expect(server.calls).toHaveLength(2);
  });

  it("works a change out again when a key it read but does not write changed meanwhile", async () => {
    const families = store.collection("families");
    await families.insertOne({ address: "AA", founder: "ann", members: ["ann", "bob"] });
    // A hand-over to bob, decided from the members; bob is removed before it is written.
    let removed = false;
    server.beforeCommand = (command) => {
      if (command !== "findAndModify" || removed) return;
      removed = true;
      server.poke("quibapp", "families", { address: "AA" }, { $set: { members: ["ann"] } });
    };
    const handOver = (doc: Doc) =>
      (doc.members as string[]).includes("bob") ? { $set: { founder: "bob" } } : null;
    expect(await families.modifyOne({ address: "AA" }, handOver)).toMatchObject({ ok: true });
    expect(await families.findOne({ address: "AA" })).toEqual({
      address: "AA",
      founder: "ann",
      members: ["ann"],
    });
  });

  it("compares a key that was missing as missing, and gives up with a conflict when it always changes", async () => {
    const users = store.collection("users");
    await users.insertOne({ username: "a" });
    expect(
      await users.modifyOne({ username: "a" }, () => ({ $inc: { tripleTouch: 1 } })),
    ).toMatchObject({
      ok: true,
      doc: { username: "a", tripleTouch: 1 },
    });
    // Another process writes the key before each compare-and-set.
    let n = 0;
    server.beforeCommand = (command) => {
      if (command !== "findAndModify") return;
      server.poke("quibapp", "users", { username: "a" }, { $set: { tripleTouch: 100 + n++ } });
    };
    expect(await users.modifyOne({ username: "a" }, () => ({ $inc: { tripleTouch: 1 } }))).toEqual({
      ok: false,
      code: "conflict",
    });
    expect(n).toBe(MODIFY_ATTEMPTS);
  });
});

describe("errors the driver reports", () => {
  let server: FakeMongoServer;
  let store: MongoStore;
  beforeEach(async () => {
    server = new FakeMongoServer();
    ({ store } = await openOn(server));
    await store.collection("users").insertOne({ username: "a", bones: 1 });
  });
  afterEach(() => store.close());

  const wtimeout = () =>
    new MongoWriteConcernError({
      ok: 1,
      writeConcernError: {
        code: 64,
        codeName: "WriteConcernTimeout",
        errmsg: "waiting for replication timed out",
        errInfo: { wtimeout: true },
      },
    });
  const notSent = () => {
    const error = closedConnection();
    error.addErrorLabel(MongoErrorLabel.NoWritesPerformed);
    return error;
  };
  type Operation = (store: MongoStore) => Promise<unknown>;
  const read: Operation = (s) => s.collection("users").findOne({ username: "a" });
  const insert: Operation = (s) => s.collection("users").insertOne({ username: "b" });
  const update: Operation = (s) =>
    s.collection("users").updateOne({ username: "a" }, { $set: { bones: 2 } });
  const modify: Operation = (s) =>
    s.collection("users").modifyOne({ username: "a" }, () => ({ $inc: { bones: 1 } }));
  const remove: Operation = (s) => s.collection("users").deleteMany({ username: "a" });

  // A write the driver may have sent is `outcome_unknown`: its retry across a failover reports
  // the last error it met, whatever the first attempt did.
  it.each<[string, string, () => Error, boolean, Operation, string]>([
    [
      "server selection timing out",
      "find",
      () => new MongoServerSelectionError("Server selection timed out after 5000 ms", {} as never),
      false,
      read,
      "unreachable",
    ],
    ["a closed connection", "find", closedConnection, false, read, "unreachable"],
    ["the client closed", "find", () => new MongoClientClosedError(), false, read, "unreachable"],
    [
      "the topology closed",
      "find",
      () => new MongoTopologyClosedError(),
      false,
      read,
      "unreachable",
    ],
    [
      "a read past the server's time limit",
      "find",
      () => serverError(50, "MaxTimeMSExpired", "operation exceeded time limit"),
      false,
      read,
      "unreachable",
    ],
    [
      "a not-primary answer to a write",
      "insert",
      () =>
        serverError(10107, "NotWritablePrimary", "not primary", [
          MongoErrorLabel.RetryableWriteError,
        ]),
      false,
      insert,
      "outcome_unknown",
    ],
    [
      "a write whose connection closed once it was sent",
      "insert",
      closedConnection,
      true,
      insert,
      "outcome_unknown",
    ],
    ["a write-concern time-out", "update", wtimeout, true, update, "outcome_unknown"],
    [
      "a write-concern time-out of a compare-and-set",
      "findAndModify",
      wtimeout,
      true,
      modify,
      "outcome_unknown",
    ],
    ["a write the driver says it never sent", "update", notSent, false, update, "unreachable"],
    [
      "a node shutting down under a delete",
      "delete",
      () => serverError(91, "ShutdownInProgress", "The server is in quiesce mode"),
      false,
      remove,
      "outcome_unknown",
    ],
  ])("%s (on %s) is a 503", async (_label, command, error, applied, operation, problem) => {
    const before = BSON.serialize({ docs: server.documents("quibapp", "users") });
    const thrown = error();
    server.fail(command, { error: () => thrown, applied });
    const refusal = await operation(store).then(
      () => null,
      (e: unknown) => e,
    );
    expect(refusal).toBeInstanceOf(StoreUnavailableError);
    expect(refusal).toMatchObject({ problem, cause: thrown });
    // Applied or not, as the stand-in did it: a resend under the same id is applied once.
    const after = BSON.serialize({ docs: server.documents("quibapp", "users") });
    expect(Buffer.from(after).equals(Buffer.from(before))).toBe(!applied);
  });

  it("a fault of the request itself is thrown as it is, a 500", async () => {
    const fault = serverError(2, "BadValue", "unknown operator: $bogus");
    server.fail("find", { error: () => fault });
    await expect(read(store)).rejects.toBe(fault);
  });
});

describe("transactions", () => {
  let server: FakeMongoServer;
  let store: MongoStore;
  beforeEach(async () => {
    server = new FakeMongoServer();
    ({ store } = await openOn(server));
    await store.collection("users").insertOne({ username: "a", bones: 10 });
    await store.collection("quibdogs").insertOne({ bt_mac_addr: "AA", energy: 50 });
  });
  afterEach(() => store.close());

  const earnAndTire = (): ModifyStep[] => [
    { collection: "users", filter: { username: "a" }, change: () => ({ $inc: { bones: 1 } }) },
    {
      collection: "quibdogs",
      filter: { bt_mac_addr: "AA" },
      change: () => ({ $inc: { energy: -1 } }),
    },
  ];
  const stored = async () => [
    (await store.collection("users").findOne({ username: "a" }))?.bones,
    (await store.collection("quibdogs").findOne({ bt_mac_addr: "AA" }))?.energy,
  ];
  const unknownCommit = () => {
    const error = closedConnection();
    error.addErrorLabel(MongoErrorLabel.UnknownTransactionCommitResult);
    return error;
  };

  it("read from a snapshot, committed once a majority has journaled them, within the operation's time", async () => {
    expect(await store.modifyTogether(earnAndTire())).toMatchObject({ ok: true });
    expect(server.transactionOptions).toEqual([
      {
        readConcern: { level: "snapshot" },
        writeConcern: expect.objectContaining({ w: "majority", journal: true, wtimeoutMS: 10_000 }),
        readPreference: "primary",
        maxCommitTimeMS: 10_000,
      },
    ]);
    expect(await stored()).toEqual([11, 49]);
  });

  it("one cut by a failover runs again on the new primary, and is applied once", async () => {
    let runs = 0;
    const [earn, tire] = earnAndTire();
    const steps: ModifyStep[] = [
      earn!,
      {
        ...tire!,
        change: (doc) => {
          if (++runs === 1) {
            server.stepDown();
            setTimeout(() => server.elect(), 1000);
          }
          return tire!.change(doc);
        },
      },
    ];
    const done = track(store.modifyTogether(steps));
    await advance(2000);
    expect(done).toMatchObject({ done: true, value: { ok: true } });
    expect(runs).toBe(2);
    expect(await stored()).toEqual([11, 49]);
  });

  it("write conflicts that outlast the operation's time are a 503 (locked), and nothing is written", async () => {
    const conflict = () =>
      serverError(112, "WriteConflict", "Write conflict during plan execution", [
        MongoErrorLabel.TransientTransactionError,
      ]);
    server.fail("findAndModify", { error: conflict, times: Infinity });
    const done = track(store.modifyTogether(earnAndTire()));
    await advance(9000);
    expect(done.done).toBe(false);
    // Not the driver's 120 s.
    await advance(2000);
    expect(done).toMatchObject({ done: true, error: { problem: "locked" } });
    server.clearFaults();
    expect(await stored()).toEqual([10, 50]);
  });

  it.each([
    ["a commit whose answer was lost is committed again: applied once", 1, { value: { ok: true } }],
    [
      "a commit still unknown when the operation's time is up is a 503 (outcome_unknown), applied once",
      Infinity,
      { error: { name: "StoreUnavailableError", problem: "outcome_unknown" } },
    ],
  ])("%s", async (_label, times, outcome) => {
    server.fail("commitTransaction", { error: unknownCommit, applied: true, times });
    const done = track(store.modifyTogether(earnAndTire()));
    await advance(11_000);
    expect(done).toMatchObject({ done: true, ...outcome });
    server.clearFaults();
    expect(await stored()).toEqual([11, 49]);
  });

  it("a step that meets a missing document aborts, and none of the steps is written", async () => {
    const result = await store.modifyTogether([
      earnAndTire()[0]!,
      { collection: "quibdogs", filter: { bt_mac_addr: "ZZ" }, change: () => ({ $set: {} }) },
    ]);
    expect(result).toEqual({ ok: false, code: "not_found", step: 1 });
    expect(await stored()).toEqual([10, 50]);
  });
});

describe("a write whose outcome is unknown, over the API", () => {
  it("answers 503 outcome_unknown; sent again under its id, it is answered as applied, and applied once", async () => {
    // Registering hashes a password on other threads: no fake clock until the write.
    vi.useRealTimers();
    const server = new FakeMongoServer();
    const { store } = await openOn(server);
    await store.ensureIndexes();
    const { catalogueFile, publicDir } = loadConfig({});
    await seedDefaultCatalogue(store, { catalogueFile, publicDir });
    const app = await buildApp({
      config: { ...loadConfig({}), logLevel: "silent" },
      store,
      clock: testClock(),
    });
    try {
      const { body } = await register(app, player("ann"));
      await store.collection("users").updateOne({ username: "ann" }, { $set: { bones: 100 } });
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
      const unconfirmed = () => {
        const error = closedConnection();
        error.addErrorLabel(MongoErrorLabel.UnknownTransactionCommitResult);
        return error;
      };
      server.fail("commitTransaction", { error: unconfirmed, applied: true, times: Infinity });
      const key = writeId();
      const buy = () =>
        app.inject({
          method: "POST",
          url: "/api/me/purchases",
          headers: asPlayer(body.token as string, key),
          payload: { name: "Beef Bites" },
        });
      // The request is served by the real event loop, its transaction's pauses by the clock.
      const first = buy();
      const seen = track(first);
      const start = Date.now();
      while (!seen.done) {
        await new Promise((resolve) => setImmediate(resolve));
        await advance(50);
      }
      // Given up at the operation's time, not the driver's 120 s.
      expect(Date.now() - start).toBeLessThan(11_000);
      const refused = await first;
      expect([refused.statusCode, refused.json()]).toEqual([
        503,
        {
          statusCode: 503,
          error: "Service Unavailable",
          message:
            "the database did not confirm this write: send it again with the same id, it is applied once",
          code: "outcome_unknown",
        },
      ]);
      server.clearFaults();
      expect((await buy()).json()).toEqual({
        ok: true,
        bones: 70,
        goods: [{ name: "Beef Bites", quantity: 1 }],
        purchaseTime: 1,
      });
      expect(await store.collection("users").findOne({ username: "ann" })).toMatchObject({
        bones: 70,
        goods: [{ name: "Beef Bites", quantity: 1 }],
      });
    } finally {
      vi.useRealTimers();
      await app.close();
      await store.close();
    }
  });
});

describe("the stand-in answers as MongoDB does", () => {
  it("numbers of one value are one value, whatever their type, in filters and unique indexes", async () => {
    const server = new FakeMongoServer();
    const client = server.client();
    await client.connect();
    const codes = client.db("t").collection("codes");
    await codes.createIndex({ n: 1 }, { unique: true });
    await codes.insertOne({ n: new Int32(5) });
    for (const n of [Long.fromNumber(5), new Double(5), 5]) {
      await expect(codes.insertOne({ n })).rejects.toMatchObject({ code: 11000 });
    }
    await codes.insertOne({ n: Long.fromNumber(2 ** 40) });
    expect(await codes.countDocuments({ n: 2 ** 40 })).toBe(1);
    expect(await codes.countDocuments({ n: { $gt: new Int32(4) } })).toBe(2);
  });

  it("reads without a sort come in no promised order, and in the order asked for with one", async () => {
    const server = new FakeMongoServer();
    const client = server.client();
    await client.connect();
    const docs = client.db("t").collection("docs");
    for (let i = 0; i < 20; i++) await docs.insertOne({ i });
    const order = (found: Document[]) => found.map((d) => d.i as number);
    const inserted = Array.from({ length: 20 }, (_, i) => i);
    expect(order(await docs.find({}).toArray())).not.toEqual(inserted);
    expect(order(await docs.find({}, { sort: { _id: 1 } }).toArray())).toEqual(inserted);
  });
});
