/*
 * Runs the database helper, the general opening routine and the web worker's host against real
 * SQLite inside the test process. The first group works through a device object that turns a name
 * into a prefixed path, so opening twice through one object reaches the same file. The second
 * group sends the host numbered requests and carries the bytes of a write's reply into a second
 * host by hand, as the page would. The SQLite module has to be initialised before a device opens a
 * file or a host is made, which beforeAll sees to.
 */
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_NAME, DatabaseHelper } from "../../src/database/DatabaseHelper";
import { openDatabase, type LocalDatabase } from "../../src/platform/database";
import {
  wasmDatabaseHost,
  wrapWasmDatabase,
  type WorkerReply,
} from "../../src/platform/database/sqliteWasm";

// The real SQLite WebAssembly build; its in-memory file system keeps files for the whole run,
// so opening the same name again is a later start on the same device.
let sqlite3: Sqlite3Static;
/**
 * Not reset between tests, because the in-memory files outlive a test too: the first device gets
 * the prefix /device1-, the next /device2-.
 */
let run = 0;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Each call stands for a device with no files yet. A test about a later start must keep the object
 * it has and open that one again.
 */
function device(): LocalDatabase & { dir: string } {
  // Each device gets its own file names in the shared file system.
  const dir = `/device${++run}-`;
  return {
    dir,
    pathFor: async (name) => `${dir}${name}`,
    // The "c" flag creates the file when it is missing and otherwise opens what is there, so first
    // and later starts both go through here.
    openRaw: async (name) =>
      wrapWasmDatabase(new sqlite3.oo1.DB(`${dir}${name}`, "c"), `${dir}${name}`),
  };
}

/**
 * Helpers are collected here so that afterEach can close them even when a test fails part way.
 */
const helpers: DatabaseHelper[] = [];
function freshHelper(): DatabaseHelper {
  // A new process: the shared instance starts with no open file.
  const helper = new DatabaseHelper();
  helpers.push(helper);
  return helper;
}
afterEach(async () => {
  // splice(0) empties the list as it hands the helpers over, so none is carried into the next
  // test. close also runs here on helpers a test has already closed and on one whose opening was
  // refused, so it has to accept both.
  for (const helper of helpers.splice(0)) await helper.close();
});

describe("local database", () => {
  it("a first start creates quibapp.db at version 3 with the empty user table and the kept records' table", async () => {
    const local = device();
    const db = await freshHelper().initDatabase(local);
    expect(db.path).toBe(`${local.dir}${DATABASE_NAME}`);
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 3 }]);
    const columns = await db.query("SELECT name, type, pk FROM pragma_table_info('user')");
    expect(columns).toEqual([
      { name: "id", type: "INTEGER", pk: 1 },
      { name: "name", type: "TEXT", pk: 0 },
      { name: "password", type: "TEXT", pk: 0 },
      { name: "email", type: "TEXT", pk: 0 },
    ]);
    expect(await db.query("SELECT count(*) AS n FROM user")).toEqual([{ n: 0 }]);
    const tables = await db.query(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    expect(tables).toEqual([{ name: "kept_record" }, { name: "user" }]);
  });

  it("a later start opens the file unchanged", async () => {
    const local = device();
    const first = freshHelper();
    const db = await first.initDatabase(local);
    await db.execute("INSERT INTO user (name) VALUES ('left by an older build')");
    await first.close();

    const again = await freshHelper().initDatabase(local);
    expect(await again.query("SELECT name FROM user")).toEqual([
      { name: "left by an older build" },
    ]);
    expect(await again.query("PRAGMA user_version")).toEqual([{ user_version: 3 }]);
  });

  it("opening twice in one process returns the open file", async () => {
    const helper = freshHelper();
    const local = device();
    // toBe asks for the very same object, so a second connection to the same path would fail here.
    expect(await helper.initDatabase(local)).toBe(await helper.initDatabase(local));
  });

  it("refuses a file from a newer version instead of running on it", async () => {
    const local = device();
    // Opening raw goes around the helper, so the file can be given a version the helper itself
    // would not write. It is closed again before the helper opens it.
    const raw = await local.openRaw(DATABASE_NAME);
    await raw.execute("PRAGMA user_version = 4");
    await raw.close();
    await expect(freshHelper().initDatabase(local)).rejects.toThrow(/version 4/);
  });

  it("a file of version 2 gets the kept records' table, its user rows left as they were", async () => {
    const local = device();
    const raw = await local.openRaw(DATABASE_NAME);
    // Builds the older file by hand. The version stamp of 2 is what tells the helper that the file
    // exists already and needs only the step to 3.
    await raw.execute(
      "CREATE TABLE user (id INTEGER PRIMARY KEY, name TEXT, password TEXT, email TEXT);" +
        "INSERT INTO user (name) VALUES ('older build'); PRAGMA user_version = 2",
    );
    await raw.close();
    const db = await freshHelper().initDatabase(local);
    expect(await db.query("PRAGMA user_version")).toEqual([{ user_version: 3 }]);
    expect(await db.query("SELECT name FROM user")).toEqual([{ name: "older build" }]);
    expect(await db.query("SELECT count(*) AS n FROM kept_record")).toEqual([{ n: 0 }]);
  });

  it("a failed creation leaves no half-made file behind", async () => {
    const local = device();
    // Calls the opening routine directly, since the test needs an onCreate of its own that throws.
    const failing = openDatabase(local, "broken.db", {
      version: 2,
      onCreate: async (db) => {
        // The table is made before the error so that there is something to undo; if it were kept,
        // sqlite_master would list it below.
        await db.execute("CREATE TABLE user (id INTEGER PRIMARY KEY)");
        throw new Error("disk full");
      },
    });
    await expect(failing).rejects.toThrow("disk full");
    const raw = await local.openRaw("broken.db");
    // 0 is the version SQLite gives a file that was never stamped, so the next start would count
    // as a first one.
    expect(await raw.query("PRAGMA user_version")).toEqual([{ user_version: 0 }]);
    expect(await raw.query("SELECT name FROM sqlite_master")).toEqual([]);
    await raw.close();
  });
});

describe("the web database worker without a private file system", () => {
  // Here, as in a browser that refuses OPFS, the worker keeps the file in memory and hands its
  // bytes to the page after each change.
  const image = (reply: WorkerReply) => (reply.ok ? reply.image : undefined);

  it("hands the page the file after each change, and opens again from those bytes", async () => {
    const logs: unknown[][] = [];
    const host = wasmDatabaseHost(sqlite3, (...parts) => logs.push(parts));
    const opened = await host({ id: 1, op: "open", name: "quibapp.db", saved: null });
    expect(opened).toMatchObject({ ok: true, result: "page storage:quibapp.db" });
    expect(logs).toHaveLength(1);

    const created = await host({ id: 2, op: "execute", sql: "CREATE TABLE user (name TEXT)" });
    const written = await host({ id: 3, op: "execute", sql: "INSERT INTO user VALUES ('ana')" });
    // A successful change carries the file's bytes in its reply, and a table without rows already
    // makes them non-empty.
    expect(image(created)?.byteLength).toBeGreaterThan(0);
    // Reading changes nothing, so nothing is handed over.
    expect(image(await host({ id: 4, op: "query", sql: "SELECT 1", params: [] }))).toBeUndefined();
    await host({ id: 5, op: "close" });

    const again = wasmDatabaseHost(sqlite3, () => undefined);
    // The image is the whole file, not just the last change: the bytes from the insert's reply
    // hold the table as well as the row, while those from the create's reply would have no row.
    await again({ id: 1, op: "open", name: "quibapp.db", saved: image(written)! });
    const rows = await again({ id: 2, op: "query", sql: "SELECT name FROM user", params: [] });
    expect(rows).toEqual({ id: 2, ok: true, result: [{ name: "ana" }] });
  });

  it("binds a statement's values and hands the page the file after it", async () => {
    const host = wasmDatabaseHost(sqlite3, () => undefined);
    await host({ id: 1, op: "open", name: "bound.db", saved: null });
    await host({ id: 2, op: "execute", sql: "CREATE TABLE t (body TEXT)" });
    // A value with quotes in it goes in as a value, never as SQL.
    const body = `{"name":"it's"}`;
    // Pasted into the statement, the single quote in "it's" would end the SQL string early; bound
    // to the question mark, the text comes back unchanged below.
    const ran = await host({ id: 3, op: "run", sql: "INSERT INTO t VALUES (?)", params: [body] });
    expect(image(ran)?.byteLength).toBeGreaterThan(0);
    const rows = await host({ id: 4, op: "query", sql: "SELECT body FROM t", params: [] });
    expect(rows).toEqual({ id: 4, ok: true, result: [{ body }] });
  });

  it("refuses a request before the opening", async () => {
    const host = wasmDatabaseHost(sqlite3, () => undefined);
    // The host's promise rejects here; it does not resolve to a reply with ok set to false.
    await expect(host({ id: 1, op: "query", sql: "SELECT 1", params: [] })).rejects.toThrow(
      "database is not open",
    );
  });
});
