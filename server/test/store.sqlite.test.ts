// The embedded store's file: private modes, refusing a damaged file, one server per folder, a
// file swapped under the running server, and a full disk.
import { spawn, type ChildProcess } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  openSync,
  closeSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  openStore,
  SQLITE_FILE_NAME,
  StoreOpenError,
  StoreUnavailableError,
  type DocumentStore,
} from "../src/store/index";
import type { SqliteStore } from "../src/store/sqlite";
import { failureOf, RESCUED_PREFIX, SERVER_LOCK_NAME } from "../src/store/sqliteFile";
import { buildTestApp, type TestApp } from "./support/testApp";
import { player, register, setCleanTime as setCleanTimeOf } from "./support/players";

/**
 * Two levels up from this folder. The spawned processes run with it as their working directory,
 * and the server's entry point is found from it.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
const holderScript = fileURLToPath(new URL("./support/storeHolder.ts", import.meta.url));

const made: string[] = [];
/**
 * Makes a new folder for each call and records it in `made`. Nothing is removed until the last
 * test has run, so a store file built in a `beforeAll` can still be copied by later tests.
 */
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "quib-sqlite-"));
  made.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/**
 * Keeps the permission bits and drops the file type that `stat` puts in the same number: 0o100600
 * for a file becomes 0o600, and 0o40700 for a folder becomes 0o700.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;
const quiet = { log: () => {} };

/** The refusal `open` throws, to look at its reason and message. */
async function refusal(open: () => Promise<unknown>): Promise<StoreOpenError> {
  try {
    await open();
  } catch (error) {
    if (error instanceof StoreOpenError) return error;
    // An error of another type goes on as it is, so a failing test shows its real cause and not a
    // missing refusal.
    throw error;
  }
  // Reached only when `open` resolved. Without this throw, a store that opened where it should
  // refuse would hand `undefined` to the caller.
  throw new Error("the store opened");
}

describe("the store's folder and files", () => {
  it("are readable by the server's user only, -wal, -shm and the server lock included", async () => {
    // A folder that does not exist yet, so opening the store has to create it. The temporary
    // folder itself would prove nothing, as `mkdtemp` already makes it 0o700.
    const dir = join(tempDir(), "data");
    const store = await openStore({ kind: "sqlite", dataDir: dir, server: true }, quiet);
    try {
      // The write comes before the modes are read, and the store stays open meanwhile: SQLite
      // removes -wal and -shm when the last connection closes cleanly, and `statSync` would then
      // throw.
      await store.collection("users").insertOne({ username: "a" });
      const file = join(dir, SQLITE_FILE_NAME);
      expect(modeOf(dir)).toBe(0o700);
      for (const path of [file, `${file}-wal`, `${file}-shm`, join(dir, SERVER_LOCK_NAME)]) {
        // Comparing pairs puts the path into the failure message, so it is plain which of the four
        // files had the wrong mode.
        expect([path, modeOf(path)]).toEqual([path, 0o600]);
      }
    } finally {
      await store.close();
    }
  });

  it("that others could read are made private at start", async () => {
    const dir = tempDir();
    // Stays open until the end of the test, which keeps -wal and -shm on disk for the `chmodSync`
    // calls below. Neither store is opened with `server: true`, so the two can share the folder.
    const first = await openStore({ kind: "sqlite", dataDir: dir }, quiet);
    await first.collection("users").insertOne({ username: "a" });
    const file = join(dir, SQLITE_FILE_NAME);
    const paths = [file, `${file}-wal`, `${file}-shm`];
    chmodSync(dir, 0o755);
    for (const path of paths) chmodSync(path, 0o644);
    const lines: string[] = [];
    const second = await openStore(
      { kind: "sqlite", dataDir: dir },
      { log: (...parts) => lines.push(parts.join(" ")) },
    );
    try {
      expect(modeOf(dir)).toBe(0o700);
      for (const path of paths) expect([path, modeOf(path)]).toEqual([path, 0o600]);
      // The modes in the message are octal digits without a prefix, so 0o644 reads as 644.
      expect(lines).toContain(`made ${file} private (mode 644 -> 600)`);
      expect(await second.collection("users").find()).toEqual([{ username: "a" }]);
    } finally {
      await second.close();
      await first.close();
    }
  });
});

describe("indexes", () => {
  // Asks SQLite's own catalogue and not the store, so an index the store has lost track of would
  // show up too. `pluck` returns the bare names in place of row objects, and sorting makes the
  // comparison independent of creation order.
  const indexesOf = (store: DocumentStore) =>
    (store as SqliteStore).db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs_users'`)
      .pluck()
      .all()
      .sort();

  it.each([
    ["looked up after the indexes are made", false, false],
    ["looked up before the indexes are made", true, false],
    ["holding a look-up index from an earlier version", true, true],
  ])("a key with a unique index gets no second one: %s", async (_when, early, reopen) => {
    const dataDir = tempDir();
    let store = await openStore({ kind: "sqlite", dataDir }, quiet);
    const ann = { username: "ann", email: "ann@example.com" };
    const users = store.collection("users");
    await users.insertOne(ann);
    // A look-up by a key that has no index yet. In the third case the `CREATE INDEX` below has no
    // `IF NOT EXISTS`, so it would throw if this look-up had left an index named
    // `ix_users__username`.
    if (early) await users.findOne({ username: "ann" });
    if (reopen) {
      // As earlier versions left it: a look-up index made the first time a filter named the key.
      (store as SqliteStore).db.exec(
        `CREATE INDEX ix_users__username ON docs_users (json_extract(doc, '$.username'))`,
      );
      await store.close();
      // A new store object on the same file: whatever the first one held in memory about its
      // indexes is gone, and the extra index can be found only in the file.
      store = await openStore({ kind: "sqlite", dataDir }, quiet);
    }
    // Runs with ann already stored, so the unique indexes are built over existing rows. The two
    // look-ups after it name both unique keys, which gives a surplus index its chance to appear
    // before the exact list is compared.
    await store.ensureIndexes();
    await store.collection("users").findOne({ username: "ann" });
    await store.collection("users").findOne({ email: ann.email });
    expect(indexesOf(store)).toEqual(["ux_users__email", "ux_users__username"]);
    expect(await store.collection("users").findOne({ username: "ann" })).toEqual(ann);
    await store.close();
  });
});

describe("opening a damaged file", () => {
  // Path of an undamaged, closed store file. Tests copy it and damage the copy, so one case can't
  // affect the next.
  let pristine: string;
  /** Pages of the fixture: one in the middle of the players' table, one of an index. */
  const page = { table: 0, index: 0, size: 0 };
  beforeAll(async () => {
    const dir = tempDir();
    const store = await openStore({ kind: "sqlite", dataDir: dir }, quiet);
    await store.ensureIndexes();
    // Enough documents, each padded by 100 characters, to spread the table over many pages. The
    // page in the middle then holds players and is neither the first nor the last leaf.
    const docs = Array.from({ length: 3000 }, (_, i) => ({
      username: `player${i}`,
      email: `player${i}@x.io`,
      pad: "x".repeat(100),
    }));
    await store.collection("users").insertMany(docs);
    const db = (store as SqliteStore).db;
    // Page numbers of the leaves of one table or index, in file order, from SQLite's `dbstat`
    // table. It queries the open connection, so it has to run before the store is closed.
    const leaves = (name: string) =>
      (
        db
          .prepare("SELECT pageno FROM dbstat WHERE name = ? AND pagetype = 'leaf' ORDER BY pageno")
          .all(name) as { pageno: number }[]
      ).map((row) => row.pageno);
    const table = leaves("docs_users");
    // With 101 leaves this takes the one at position 50, with 100 leaves also the one at position
    // 50.
    page.table = table[Math.floor(table.length / 2)]!;
    page.index = leaves("ux_users__username")[0]!;
    page.size = db.pragma("page_size", { simple: true }) as number;
    // Closing the last connection moves the contents of -wal into the main file. Only then does
    // copying this single file take all 3000 players along.
    await store.close();
    pristine = join(dir, SQLITE_FILE_NAME);
  });

  /** Writes `fill` over page `n` (counted from 1, as SQLite does). */
  const overwrite = (file: string, n: number, fill: number) => {
    // "r+" writes into the file as it stands; "w" would empty it first, and the case would no
    // longer be about one bad page.
    const fd = openSync(file, "r+");
    // Page n starts at (n - 1) * size, as pages count from 1 and bytes from 0: with pages of 4096
    // bytes, page 3 starts at byte 8192. The file keeps its length.
    writeSync(fd, Buffer.alloc(page.size, fill), 0, page.size, (n - 1) * page.size);
    closeSync(fd);
  };

  // The damage is given as functions because this table is built before `beforeAll` runs.
  // `page.table` and `page.index` are still 0 at that point and must be read when a case runs.
  it.each([
    ["emptied", (file: string) => truncateSync(file, 0)],
    ["cut in half", (file: string) => truncateSync(file, Math.floor(statSync(file).size / 2))],
    ["cut after its header", (file: string) => truncateSync(file, 100)],
    // Neither is read on opening: only the check at start finds them.
    ["with a page of the players zeroed", (file: string) => overwrite(file, page.table, 0)],
    ["with a page of an index overwritten", (file: string) => overwrite(file, page.index, 0xab)],
    ["not a database at all", (file: string) => writeFileSync(file, "name,bones\n".repeat(500))],
  ])("%s is refused with what to do, and left as it is", async (_label, damage) => {
    const dir = tempDir();
    const file = join(dir, SQLITE_FILE_NAME);
    copyFileSync(pristine, file);
    damage(file);
    // Taken after the damage and before the open, so the comparison at the end shows whether the
    // refused open wrote anything to the file, such as an attempt to repair it.
    const before = readFileSync(file);
    const refused = await refusal(() => openStore({ kind: "sqlite", dataDir: dir }, quiet));
    expect(refused.reason).toBe("damaged");
    expect(refused.message).toContain(`The store file ${file} is damaged`);
    expect(refused.message).toContain(`restore ${file} from a backup`);
    expect(refused.message).toContain("move the file away to start with an empty store");
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it("keeps the server from starting at all", { timeout: 30_000 }, async () => {
    const dir = tempDir();
    const file = join(dir, SQLITE_FILE_NAME);
    copyFileSync(pristine, file);
    truncateSync(file, Math.floor(statSync(file).size / 2));
    // The child inherits the environment except for the two Mongo variables, so a developer's own
    // settings don't reach it. Port 0 lets the system pick a free port, which avoids a clash if
    // the server did get as far as listening.
    const env: Record<string, string | undefined> = {
      ...process.env,
      QUIB_DATA_DIR: dir,
      PORT: "0",
    };
    delete env.MONGO_URL;
    delete env.MONGO_DRIVER_HOST;
    const server = spawn(process.execPath, ["--import", "tsx", join(root, "server/src/main.ts")], {
      cwd: root,
      env,
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Both streams go into one string, as the checks don't depend on which of them carries the
    // message.
    let output = "";
    server.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    server.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    try {
      // A server that kept running would leave this promise pending until the 30 s limit fails the
      // test. The `finally` block then stops the process; after a normal exit the kill does
      // nothing.
      const code = await new Promise<number | null>((resolve) => server.once("exit", resolve));
      expect(code).toBe(1);
      expect(output).toContain(`The store file ${file} is damaged`);
      expect(output).not.toContain("Server listening");
    } finally {
      server.kill();
    }
  });

  it("a new store is not started beside a copy a server rescued", async () => {
    const dir = tempDir();
    const copy = join(dir, `${RESCUED_PREFIX}2026-01-01T09-00-00-000Z`);
    // The folder holds only the rescued copy and no store file, the state in which an ordinary
    // first start would create an empty store. The last check makes sure the refusal came before
    // any such file was made.
    copyFileSync(pristine, copy);
    const refused = await refusal(() => openStore({ kind: "sqlite", dataDir: dir }, quiet));
    expect(refused.reason).toBe("rescued_copy");
    expect(refused.message).toContain(`Move it to ${join(dir, SQLITE_FILE_NAME)}`);
    expect(existsSync(join(dir, SQLITE_FILE_NAME))).toBe(false);
  });
});

/** A second process on a store folder (see support/storeHolder.ts). */
interface Holder {
  /** Resolves with the first line of its output that starts with `start`. */
  says(start: string): Promise<string>;
  /**
   * Ends the process's input with a "release" line and resolves once it has exited, when the
   * system has dropped its file locks. Call it while the process still runs: the exit event does
   * not come a second time.
   */
  release(): Promise<void>;
}

const holders: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its contents, so a process is killed after its
  // own test and not again after later ones. This also stops holders whose test failed before
  // `release`.
  for (const child of holders.splice(0)) child.kill();
});

/**
 * Starts the holder script with its mode and folder, and passes the timeout only if one is given
 * (0 counts as none). Input is piped for `release`, output for `says`, and errors go straight to
 * the test run's own stderr.
 */
function holder(mode: string, dataDir: string, busyTimeoutMs?: number): Holder {
  const args = [holderScript, mode, dataDir, ...(busyTimeoutMs ? [String(busyTimeoutMs)] : [])];
  const child = spawn(process.execPath, ["--import", "tsx", ...args], {
    cwd: root,
    stdio: ["pipe", "pipe", "inherit"],
  });
  holders.push(child);
  const lines: string[] = [];
  // Waiters for lines that have not come yet. They stay listed after being resolved, which is
  // harmless, as resolving a promise again has no effect.
  const waiting: { start: string; resolve: (line: string) => void }[] = [];
  createInterface({ input: child.stdout! }).on("line", (line) => {
    lines.push(line);
    for (const wait of waiting.filter((w) => line.startsWith(w.start))) wait.resolve(line);
  });
  return {
    says: (start) =>
      new Promise((resolve) => {
        // Looks at past lines first, so it makes no difference whether "ready" was printed before
        // or after the caller asked for it.
        const seen = lines.find((line) => line.startsWith(start));
        if (seen !== undefined) resolve(seen);
        else waiting.push({ start, resolve });
      }),
    release: async () => {
      // The listener is attached before the input is ended, so an exit that follows at once can't
      // be missed.
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.stdin!.end("release\n");
      await exited;
    },
  };
}

describe("a second process on the store file", { timeout: 30_000 }, () => {
  it("a second server waits for the first to stop, then opens", async () => {
    const dir = tempDir();
    const first = holder("server", dir);
    await first.says("ready");
    // Its 20 s of patience must outlast the first server's stop, yet stay below the 30 s limit of
    // the test, so that a refusal would be seen before the timeout.
    const second = holder("open-server", dir, 20_000);
    // Waiting for this line before releasing the first server has the second process under way
    // while the first still runs. Otherwise it might find the folder already free and prove
    // nothing about waiting.
    await second.says("opening");
    await first.release();
    expect(await second.says("opened")).toBe("opened");
    await second.release();
  });

  it("a second server gives up with a clear message while the first runs; tools still open", async () => {
    const dir = tempDir();
    const first = holder("server", dir);
    await first.says("ready");
    // The timeout of 300 ms is what the message reports as 0.3 s, so the two have to be changed
    // together.
    const refused = await refusal(() =>
      openStore({ kind: "sqlite", dataDir: dir, server: true, busyTimeoutMs: 300 }, quiet),
    );
    expect(refused.reason).toBe("server_running");
    expect(refused.message).toBe(
      `Another Quib Care server is running on ${join(dir, SQLITE_FILE_NAME)} (waited 0.3 s for ` +
        `it to stop). Stop it first, or give this server its own QUIB_DATA_DIR.`,
    );
    // Opened without `server: true`, so the running server doesn't keep it out. The insert shows
    // that it can write as well as open.
    const tool = await openStore({ kind: "sqlite", dataDir: dir, busyTimeoutMs: 300 }, quiet);
    expect(await tool.collection("users").insertOne({ username: "a" })).toEqual({ ok: true });
    await tool.close();
    await first.release();
  });

  it("a write lock held at start is waited for, then refused with a clear message", async () => {
    const dir = tempDir();
    // Creates the store and closes it again, so the file is already there when the second process
    // takes its write lock.
    await (await openStore({ kind: "sqlite", dataDir: dir }, quiet)).close();
    const writer = holder("write", dir);
    await writer.says("ready");
    const refused = await refusal(() =>
      openStore({ kind: "sqlite", dataDir: dir, busyTimeoutMs: 300 }, quiet),
    );
    expect(refused.reason).toBe("locked");
    expect(refused.message).toContain(
      `Another process has been writing to ${join(dir, SQLITE_FILE_NAME)} for more than 0.3 s`,
    );
    await writer.release();
  });

  it("a write lock held while running refuses writes as 'locked', not reads, until let go", async () => {
    const dir = tempDir();
    const store = await openStore({ kind: "sqlite", dataDir: dir, busyTimeoutMs: 300 }, quiet);
    try {
      const users = store.collection("users");
      await users.insertOne({ username: "a" });
      const writer = holder("write", dir);
      await writer.says("ready");
      await expect(users.insertOne({ username: "b" })).rejects.toMatchObject({
        name: "StoreUnavailableError",
        problem: "locked",
      });
      // The read is made while the other process still holds the lock, and shows that the refused
      // "b" was not stored.
      expect(await users.find()).toEqual([{ username: "a" }]);
      // Only that write failed: the store as a whole is fine.
      expect(store.problem).toBeNull();
      await writer.release();
      expect(await users.insertOne({ username: "b" })).toEqual({ ok: true });
      // Two and not three: the refused insert left nothing behind, and the same document went in
      // once after the lock was released.
      expect(await users.count()).toBe(2);
    } finally {
      await store.close();
    }
  });
});

describe("the store file deleted or replaced under the running server", () => {
  let t: TestApp;
  // The swap tests close both themselves before they look at the folder, so closing a second time
  // must be harmless. This hook covers tests that fail earlier.
  afterEach(async () => {
    await t.app.close();
    await t.store.close();
  });

  const setCleanTime = (token: string, value: number) => setCleanTimeOf(t.app, token, value);

  /** Tables and documents of a store file as SQLite reads it, with what lies beside it. */
  const contentOf = (file: string) => {
    // Opened where it lies, so SQLite takes in a -wal beside it. `tables` holds index names too,
    // because `sqlite_schema` lists those as well, and a file without `docs_users` gives an empty
    // list of documents.
    const db = new Database(file, { readonly: true });
    try {
      const tables = db.prepare("SELECT name FROM sqlite_schema ORDER BY name").pluck().all();
      const docs = tables.includes("docs_users")
        ? db.prepare("SELECT doc FROM docs_users ORDER BY id").pluck().all()
        : [];
      return { tables, docs };
    } finally {
      db.close();
    }
  };
  /** The same, of the file by itself. */
  const alone = (file: string) => {
    // The copy goes to a folder of its own, away from any -wal, so what is read is the main file's
    // content alone. Comparing this with `contentOf` in place reveals a leftover -wal that changes
    // what SQLite sees.
    const copy = join(tempDir(), SQLITE_FILE_NAME);
    copyFileSync(file, copy);
    return contentOf(copy);
  };

  /** The player's cleaning time in a store file, read without the store's code. */
  const cleanTimeIn = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      // Takes the first row without naming a player, which is enough because the test registers
      // just one. It gives `undefined` if the table is empty.
      const row = db
        .prepare(`SELECT json_extract(doc, '$.lastCleanTime') AS time FROM docs_users`)
        .get() as { time: number } | undefined;
      return row?.time;
    } finally {
      db.close();
    }
  };

  // Ways to pull the file away while the server has it open. Both replacements are made under
  // another name and renamed into place, so the path leads to a different file while the server's
  // open handle stays on the old one. In the last case the content is the same, so comparing
  // content would not notice the change.
  const swaps: [string, (file: string) => void][] = [
    ["deleted", (file: string) => rmSync(file)],
    [
      "replaced by another store",
      (file: string) => {
        const other = new Database(`${file}.other`);
        other.exec("CREATE TABLE docs_users (id INTEGER PRIMARY KEY, doc TEXT)");
        other.close();
        renameSync(`${file}.other`, file);
      },
    ],
    [
      "replaced by a copy of itself",
      (file: string) => {
        copyFileSync(file, `${file}.copy`);
        renameSync(`${file}.copy`, file);
      },
    ],
  ];

  it.each(swaps)(
    "%s: writes and health answer 503, every answered write is saved, and the next start waits " +
      "for the operator",
    async (_label, swap) => {
      t = await buildTestApp();
      const file = join(t.dir, SQLITE_FILE_NAME);
      const { body } = await register(t.app, player("ann"));
      expect((await setCleanTime(body.token, 111)).statusCode).toBe(200);
      swap(file);
      // Recorded after the swap and before the next request, so later comparisons cover whatever
      // the server does once it notices. It is null for the deleted file, where the path must stay
      // empty instead.
      const kept = existsSync(file) ? { bytes: readFileSync(file), content: alone(file) } : null;

      const refused = await setCleanTime(body.token, 222);
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toMatchObject({ code: "file_replaced" });
      const health = await t.app.inject({ url: "/api/health" });
      expect([health.statusCode, health.json()]).toEqual([
        503,
        { ok: false, store: "sqlite", problem: "file_replaced" },
      ]);
      // Reads too: what they showed would not be there after a restart.
      const me = await t.app.inject({
        url: "/api/me",
        headers: { authorization: `Bearer ${body.token}` },
      });
      expect(me.statusCode).toBe(503);

      await t.app.close();
      await t.store.close();
      const copies = readdirSync(t.dir).filter((name) => name.startsWith(RESCUED_PREFIX));
      expect(copies).toHaveLength(1);
      const copy = join(t.dir, copies[0]!);
      expect(modeOf(copy)).toBe(0o600);
      // 111 was answered with 200 before the swap and 222 was refused with 503, so the copy must
      // hold the first and not the second.
      expect(cleanTimeIn(copy)).toBe(111);
      // The file put at the path is the operator's: the server wrote nothing into it, and left
      // no -wal of the old file beside it for SQLite to replay into it at the next start.
      if (kept) {
        expect(readFileSync(file).equals(kept.bytes)).toBe(true);
        expect(contentOf(file)).toEqual(kept.content);
      }

      // The file at the path, if any, is not the one the copy came from: the same refusal
      // whether it is there or not, and the file left as it was.
      const again = await refusal(() => openStore({ kind: "sqlite", dataDir: t.dir }, quiet));
      expect(again.reason).toBe("rescued_copy");
      expect(again.message).toBe(
        `${copy} is a copy a server rescued when ${file} was deleted or replaced under it, and ` +
          `holds every write that server answered; whatever is at ${file} now is not the file ` +
          `it came from. Move it to ${file} (in place of anything there) to keep those writes, ` +
          `or out of ${t.dir} to start on ${file} as it is (an empty store if there is none).`,
      );
      if (kept) expect(readFileSync(file).equals(kept.bytes)).toBe(true);
      else expect(existsSync(file)).toBe(false);
    },
  );

  it.each(swaps)("%s: the rescued copy put back holds every answered write", async (_, swap) => {
    t = await buildTestApp();
    const file = join(t.dir, SQLITE_FILE_NAME);
    const { body } = await register(t.app, player("ann"));
    // Three answered writes, then a refused one with 4 after the swap. The value expected at the
    // end is therefore 3: a 2 would be a lost write, a 4 one that was refused and saved all the
    // same.
    for (const time of [1, 2, 3])
      expect((await setCleanTime(body.token, time)).statusCode).toBe(200);
    swap(file);
    expect((await setCleanTime(body.token, 4)).statusCode).toBe(503);
    await t.app.close();
    await t.store.close();

    const again = await refusal(() => openStore({ kind: "sqlite", dataDir: t.dir }, quiet));
    expect(again.reason).toBe("rescued_copy");
    const [copy] = readdirSync(t.dir).filter((name) => name.startsWith(RESCUED_PREFIX));
    // In place of whatever was put at the path: its -wal, if any, would be replayed into it.
    rmSync(`${file}-wal`, { force: true });
    // A rename replaces whatever is at the path and also removes the rescued name from the folder.
    // A plain copy would leave that name there, and it is what the refusal above is about.
    renameSync(join(t.dir, copy!), file);
    const store = await openStore({ kind: "sqlite", dataDir: t.dir }, quiet);
    try {
      expect(await store.collection("users").findOne({ username: "ann" })).toMatchObject({
        lastCleanTime: 3,
      });
    } finally {
      await store.close();
    }
  });
});

describe("a full disk", () => {
  let t: TestApp;
  afterEach(() => t.close());

  /** No page beyond the ones the file has: SQLite then fails as on a full disk. */
  const fillDisk = async (store: DocumentStore) => {
    const db = (store as SqliteStore).db;
    // Sets the limit to the number of pages in use, so the next write that needs a new page fails
    // with SQLite's "full" error. The limit belongs to this connection, which is why the store's
    // own one is used.
    db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true }) as number}`);
    const users = store.collection("users");
    // Has no upper bound: inserts use up the space left in existing pages until one fails. An
    // error of another type fails the `expect` in the catch block and so ends the loop too.
    for (let i = 0; ; i++) {
      try {
        await users.insertOne({
          username: `filler${i}`,
          email: `filler${i}@x.io`,
          pad: "x".repeat(200),
        });
      } catch (error) {
        expect(error).toBeInstanceOf(StoreUnavailableError);
        return;
      }
    }
  };

  const setCleanTime = (token: string, value: number) => setCleanTimeOf(t.app, token, value);

  it("answers 503 disk_full, health says so, and both recover once there is room", async () => {
    t = await buildTestApp();
    const { body } = await register(t.app, player("ann"));
    expect((await setCleanTime(body.token, 100)).statusCode).toBe(200);
    await fillDisk(t.store);
    // Counted after the filling, so it includes ann and the fillers that fitted. The same number
    // after bob's refused registration shows that no part of him was stored.
    const users = await t.store.collection("users").count();

    const full = await register(t.app, player("bob"));
    expect([full.status, full.body.code]).toEqual([503, "disk_full"]);
    expect(await t.store.collection("users").count()).toBe(users);
    const health = await t.app.inject({ url: "/api/health" });
    expect([health.statusCode, health.json()]).toEqual([
      503,
      { ok: false, store: "sqlite", problem: "disk_full" },
    ]);
    // A write that needs no new page still goes through; the disk is full all the same.
    const sameSize = await setCleanTime(body.token, 101);
    expect(sameSize.statusCode).toBe(200);
    expect((await t.app.inject({ url: "/api/health" })).statusCode).toBe(503);

    // Raising the limit stands for freed space. Health is asked before any further write, so it
    // has to notice the room without one succeeding first. Bob's second try then shows that his
    // refused one did not leave the name taken.
    (t.store as SqliteStore).db.pragma("max_page_count = 1000000");
    expect((await t.app.inject({ url: "/api/health" })).statusCode).toBe(200);
    expect((await register(t.app, player("bob"))).status).toBe(200);
  });
});

describe("what SQLite's failures mean", () => {
  // The message is the same for all of these, so the outcome can depend only on the code.
  const sqliteError = (code: string) => new Database.SqliteError("failed", code);

  // `SQLITE_READONLY_DBMOVED` begins with `SQLITE_READONLY` but means something else, so matching
  // by prefix has to test the longer code first. `SQLITE_IOERR_WRITE` is one of several codes that
  // extend `SQLITE_IOERR`.
  it.each([
    ["SQLITE_FULL", "disk_full"],
    ["ENOSPC", "disk_full"],
    ["SQLITE_IOERR_WRITE", "io_error"],
    ["SQLITE_READONLY", "io_error"],
    ["SQLITE_CORRUPT", "damaged"],
    ["SQLITE_NOTADB", "damaged"],
    ["SQLITE_BUSY", "locked"],
    ["SQLITE_READONLY_DBMOVED", "file_replaced"],
    // A fault of the request, answered as such rather than as a 503.
    ["SQLITE_CONSTRAINT_UNIQUE", null],
    ["SQLITE_ERROR", null],
  ])("%s is %s", (code, problem) => {
    // ENOSPC is a system error code from Node and not one of SQLite's, so it comes on a plain
    // `Error` with a `code` property. `failureOf` must accept both forms.
    const error =
      code === "ENOSPC" ? Object.assign(new Error("no space"), { code }) : sqliteError(code);
    expect(failureOf(error)).toBe(problem);
  });

  it("a caller's own error is none of them", () => {
    // The text reads like a disk failure, but the error has no code. Null shows that the message
    // alone is not enough to count as a store failure.
    expect(failureOf(new Error("disk I/O error"))).toBeNull();
  });
});
