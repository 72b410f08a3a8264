// The embedded store's backup and restore, as the operator runs them: a backup taken while a real
// server takes writes holds every write it answered before the backup began, and restores to a
// store that passes the start's check; a restore is refused while a server runs, and otherwise
// keeps the store it replaces beside the new one.
import { spawn, type ChildProcess } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { REPLACED_PREFIX, backupStore, restoreStore } from "../src/store/backup.ts";
import { openStore, SQLITE_FILE_NAME } from "../src/store/index.ts";
import { PASSWORD } from "./support/players.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const cli = join(root, "server/src/store/backupCli.ts");
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "quib-backup-"));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** The settings of a process on the embedded store in `dataDir`. */
function envFor(dataDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, QUIB_DATA_DIR: dataDir, ...extra };
  delete env.MONGO_URL;
  delete env.MONGO_DRIVER_HOST;
  delete env.INIT_CWD;
  return env;
}

/** Runs `npm run backup|restore -w server -- <file>` as npm would (its script, under tsx). */
function command(
  name: "backup" | "restore",
  dataDir: string,
  file: string,
): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", cli, name, file], {
    cwd: join(root, "server"),
    env: envFor(dataDir),
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once("exit", (code) => resolve({ code, output })));
}

interface Server {
  url: string;
  stop(): Promise<void>;
}
const servers: ChildProcess[] = [];
afterEach(() => {
  for (const child of servers.splice(0)) child.kill("SIGKILL");
});

/** The real server on `dataDir`, once it listens; each request may say whom it is from. */
async function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server/src/main.ts")], {
    cwd: root,
    // Registrations come from many addresses (X-Forwarded-For), past the per-address limit.
    env: envFor(dataDir, { PORT: "0", LOG_LEVEL: "info", TRUST_PROXY: "loopback" }),
    stdio: ["ignore", "pipe", "inherit"],
  });
  servers.push(child);
  const exited = new Promise((resolve) => child.once("exit", resolve));
  const port = await new Promise<number>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the server ended (${code})`)));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const listening = /Server listening at http:\/\/[^:]+:(\d+)/.exec(line);
      if (listening) resolve(Number(listening[1]));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill("SIGTERM");
      await exited;
    },
  };
}

let registered = 0;
/** One registration, from an address of its own; resolves once it is stored. */
async function registerOne(server: Server, name: string): Promise<void> {
  registered += 1;
  const from = `198.18.${Math.floor(registered / 250)}.${(registered % 250) + 1}`;
  const response = await fetch(`${server.url}/api/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-forwarded-for": from },
    body: JSON.stringify({
      username: name,
      email: `${name}@example.com`,
      password: PASSWORD,
      country: null,
    }),
  });
  const answer = await response.text();
  expect(response.status, answer).toBe(200);
  expect(JSON.parse(answer)).toMatchObject({ ok: true });
}

/** The user names stored in the store of `dataDir`, opened as the start opens it. */
async function storedNames(dataDir: string): Promise<Set<string>> {
  const store = await openStore({ kind: "sqlite", dataDir }, { log: () => {} });
  try {
    const users = await store.collection("users").find({});
    return new Set(users.map((user) => String(user.username)));
  } finally {
    await store.close();
  }
}

const mode = (path: string) => statSync(path).mode & 0o777;

/** A store as the start makes it, with one player; its file. */
async function storeWithOne(dataDir: string, username: string): Promise<string> {
  const store = await openStore({ kind: "sqlite", dataDir }, { log: () => {} });
  await store.ensureIndexes();
  await store.collection("users").insertOne({ username, email: `${username}@example.com` });
  await store.close();
  return join(dataDir, SQLITE_FILE_NAME);
}

describe("a backup of a store a server is writing to", { timeout: 120_000 }, () => {
  it("holds every write answered before it began, and restores to a store that passes the start's check", async () => {
    const dataDir = tempDir();
    // Enough pages that the copy takes a while, the writers landing beside it.
    const filler = await openStore({ kind: "sqlite", dataDir }, { log: () => {} });
    const text = "x".repeat(1000);
    for (let batch = 0; batch < 20; batch++) {
      await filler
        .collection("filler")
        .insertMany(Array.from({ length: 1000 }, (_, n) => ({ n: batch * 1000 + n, text })));
    }
    await filler.close();

    const server = await startServer(dataDir);
    const answered: { name: string; at: number }[] = [];
    let writing = true;
    const writer = async (id: number) => {
      for (let n = 0; writing; n++) {
        const name = `w${id}n${n}`;
        await registerOne(server, name);
        answered.push({ name, at: performance.now() });
      }
    };
    const writers = [0, 1, 2].map(writer);
    // Writes are going on before the backup starts, and while it runs.
    while (answered.length < 5) await new Promise((resolve) => setImmediate(resolve));
    const target = join(tempDir(), "backup.sqlite");
    const began = performance.now();
    const backup = await command("backup", dataDir, target);
    const ended = performance.now();
    const during = answered.filter(({ at }) => at > began && at < ended).length;
    writing = false;
    await Promise.all(writers);

    expect(backup.code, backup.output).toBe(0);
    expect(backup.output).toMatch(
      /Backed up .* to .*backup\.sqlite: [\d.]+ MB, as the store stood/,
    );
    expect(backup.output).toMatch(/copied in [\d.]+ s, checked in [\d.]+ s/);
    expect(during).toBeGreaterThan(0);
    expect(mode(target)).toBe(0o600);
    // One file to keep: nothing of SQLite's beside it.
    expect(readdirSync(join(target, ".."))).toEqual(["backup.sqlite"]);

    const restoredDir = join(tempDir(), "restored");
    const restore = await command("restore", restoredDir, target);
    expect(restore.code, restore.output).toBe(0);
    expect(restore.output).toContain("There was no store there before.");
    const restored = await storedNames(restoredDir);
    const before = answered.filter(({ at }) => at < began).map(({ name }) => name);
    expect(before.length).toBeGreaterThanOrEqual(5);
    expect(before.filter((name) => !restored.has(name))).toEqual([]);
    // Nothing but what was answered, before the copy or while it ran.
    const all = new Set(answered.map(({ name }) => name));
    expect([...restored].filter((name) => !all.has(name))).toEqual([]);
    expect(mode(join(restoredDir, SQLITE_FILE_NAME))).toBe(0o600);

    // The restored store serves a server: the players in it sign in.
    const again = await startServer(restoredDir);
    const signIn = await fetch(`${again.url}/api/sessions`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ by: "name", login: before[0], password: PASSWORD }),
    });
    expect(signIn.status).toBe(200);
    await again.stop();
    await server.stop();
  });
});

describe("a restore", { timeout: 60_000 }, () => {
  it("is refused while a server runs on the folder, and once it has stopped keeps the replaced store beside the new one", async () => {
    const backupDir = tempDir();
    const first = await startServer(backupDir);
    await registerOne(first, "kept");
    const file = join(tempDir(), "kept.sqlite");
    expect((await command("backup", backupDir, file)).code).toBe(0);
    await first.stop();

    const dataDir = tempDir();
    const server = await startServer(dataDir);
    await registerOne(server, "later");
    const store = join(dataDir, SQLITE_FILE_NAME);
    const inode = statSync(store).ino;

    const refused = await command("restore", dataDir, file);
    expect(refused.code).toBe(1);
    expect(refused.output.trim()).toBe(
      `A Quib Care server is running on ${dataDir}: stop it, then restore. Nothing was changed.`,
    );
    expect(statSync(store).ino).toBe(inode);
    expect(readdirSync(dataDir).filter((name) => name.startsWith(REPLACED_PREFIX))).toEqual([]);

    await server.stop();
    const done = await command("restore", dataDir, file);
    expect(done.code, done.output).toBe(0);
    const aside = readdirSync(dataDir).filter(
      (name) => name.startsWith(REPLACED_PREFIX) && !/-(wal|shm)$/.test(name),
    );
    expect(aside).toHaveLength(1);
    expect(done.output).toContain(`The store it replaced is kept as ${join(dataDir, aside[0]!)}`);
    expect(await storedNames(dataDir)).toEqual(new Set(["kept"]));
    // The replaced store, opened where it was put, still holds what it held.
    const replaced = tempDir();
    copyFileSync(join(dataDir, aside[0]!), join(replaced, SQLITE_FILE_NAME));
    expect(await storedNames(replaced)).toEqual(new Set(["later"]));
    expect(mode(join(dataDir, aside[0]!))).toBe(0o600);
  });

  it.each([
    { what: "no file", code: "no_backup", make: (path: string) => path },
    {
      what: "an empty file",
      code: "damaged",
      make: (path: string) => (writeFileSync(path, ""), path),
    },
    {
      what: "a text file",
      code: "not_a_store",
      make: (path: string) => (writeFileSync(path, "SQLite format 3? no.\n".repeat(200)), path),
    },
    {
      what: "a database of something else",
      code: "not_a_store",
      make: (path: string) => {
        const db = new Database(path);
        db.exec("CREATE TABLE notes (text)");
        db.close();
        return path;
      },
    },
    {
      what: "a store cut in half",
      code: "damaged",
      make: async (path: string) => {
        const source = await storeWithOne(tempDir(), "cut");
        const db = new Database(source);
        db.exec("CREATE TABLE docs_bulk (doc TEXT)");
        for (let n = 0; n < 400; n++) {
          db.prepare("INSERT INTO docs_bulk VALUES (?)").run("y".repeat(500));
        }
        db.pragma("wal_checkpoint(TRUNCATE)");
        db.close();
        copyFileSync(source, path);
        truncateSync(path, Math.floor(statSync(path).size / 2));
        return path;
      },
    },
  ])("of $what is refused ($code), the store left as it was", async ({ code, make }) => {
    const dataDir = tempDir();
    const store = await storeWithOne(dataDir, "stays");
    const before = readFileSync(store);
    const result = await restoreStore(dataDir, await make(join(tempDir(), "candidate")));
    expect(result).toMatchObject({ ok: false, code });
    expect(!result.ok && result.message).toMatch(/Nothing was changed\.$/);
    expect(readFileSync(store).equals(before)).toBe(true);
    expect(readdirSync(dataDir).some((name) => name.includes(".replaced-"))).toBe(false);
    expect(existsSync(`${store}.restoring`)).toBe(false);
  });
});

describe("a backup is refused", () => {
  it.each([
    { what: "without a store", code: "no_store", setup: () => ({ dataDir: tempDir() }) },
    {
      what: "onto a file that exists",
      code: "target_exists",
      setup: () => {
        const target = join(tempDir(), "taken.sqlite");
        writeFileSync(target, "mine");
        return { target };
      },
    },
    {
      what: "into a folder that does not exist",
      code: "no_folder",
      setup: () => ({ target: join(tempDir(), "missing", "b.sqlite") }),
    },
  ])("$what ($code)", async ({ code, setup }) => {
    const given: { dataDir?: string; target?: string } = setup();
    const dataDir = given.dataDir ?? tempDir();
    if (!given.dataDir) await storeWithOne(dataDir, "someone");
    const target = given.target ?? join(tempDir(), "b.sqlite");
    const before = existsSync(target) ? readFileSync(target, "utf8") : null;
    expect(await backupStore(dataDir, target)).toMatchObject({ ok: false, code });
    expect(existsSync(target) ? readFileSync(target, "utf8") : null).toBe(before);
  });
});
