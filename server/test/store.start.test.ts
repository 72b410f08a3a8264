// A start the embedded store cannot serve: the real server, started as an operator would, prints
// one line that says what to do, no stack, and stops. Full and read-only disks are small tmpfs
// mounts in a mount namespace of the server's own (as root, or as a user where the system lets
// users have one); a folder of another user needs root, to run the server as someone else.
import { spawn, spawnSync } from "node:child_process";
import { chmodSync, copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openStore, SQLITE_FILE_NAME } from "../src/store/index.ts";
import { RESCUED_PREFIX } from "../src/store/sqliteFile.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const made: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "quib-start-"));
  made.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

const asRoot = process.getuid?.() === 0;
/** Run as this user, the server meets a folder it does not own (root can write any). */
const NOBODY = 65534;

/** unshare's options for a mount namespace this process may make, or null where it may not. */
const namespace = ((): string[] | null => {
  const flags = asRoot ? ["--mount"] : ["--user", "--map-root-user", "--mount"];
  const dir = tempDir();
  const tried = spawnSync("unshare", [...flags, "sh", "-c", `mount -t tmpfs tmpfs "${dir}"`]);
  return tried.status === 0 ? flags : null;
})();

/** A store with a player in it, as a server left it, to copy where a case needs one. */
let storeFile: string;
beforeAll(async () => {
  const dir = tempDir();
  const store = await openStore({ kind: "sqlite", dataDir: dir }, { log: () => {} });
  await store.collection("users").insertOne({ username: "ann", bones: 3 });
  await store.close();
  storeFile = join(dir, SQLITE_FILE_NAME);
});

interface Start {
  /** Shell lines run in the namespace before the server starts on "$DIR" (a tmpfs there). */
  mount?: string;
  /** Puts things in the folder first. */
  fill?: (dir: string) => void;
  uid?: number;
}

/** Starts the server on a fresh folder as `start` says; its exit code and everything it said. */
async function startServer(start: Start): Promise<{ code: number | null; output: string }> {
  const dir = tempDir();
  start.fill?.(dir);
  const env: Record<string, string | undefined> = {
    ...process.env,
    QUIB_DATA_DIR: dir,
    DIR: dir,
    STORE: storeFile,
    PORT: "0",
  };
  delete env.MONGO_URL;
  delete env.MONGO_DRIVER_HOST;
  const server = [process.execPath, "--import", "tsx", join(root, "server/src/main.ts")];
  const [command, ...args] =
    start.mount === undefined
      ? server
      : [
          "unshare",
          ...namespace!,
          "sh",
          "-c",
          `mount -t tmpfs -o size=512k tmpfs "$DIR" && ${start.mount} && exec "$@"`,
          "sh",
          ...server,
        ];
  const child = spawn(command!, args, {
    cwd: root,
    env,
    stdio: ["ignore", "pipe", "pipe"],
    ...(start.uid === undefined ? {} : { uid: start.uid, gid: start.uid }),
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
  return { code, output };
}

// The filler stops where the disk is full; its complaint is the shell's, not the server's.
const FILL = `(head -c 1048576 /dev/zero > "$DIR/filler" 2>/dev/null || true)`;
const STORE_IN = `cp "$STORE" "$DIR/"`;
const READ_ONLY = `mount -o remount,ro "$DIR"`;

const full =
  /^The disk holding \S+ is full \(.+\)\. Free some space on it, or set QUIB_DATA_DIR to a folder on another disk, and start again\.$/;
const readOnly =
  /^\S+ is on a read-only file system \(.+\)\. Mount it read-write, or set QUIB_DATA_DIR to a writable folder, and start again\.$/;

describe("a start the store cannot serve is one line that says what to do", () => {
  it.skipIf(namespace === null).each([
    { label: "a full disk, empty", start: { mount: FILL }, says: full },
    {
      label: "a full disk holding a store",
      start: { mount: `${STORE_IN} && ${FILL}` },
      says: full,
    },
    { label: "a read-only mount, empty", start: { mount: READ_ONLY }, says: readOnly },
    {
      label: "a read-only mount holding a store",
      start: { mount: `${STORE_IN} && ${READ_ONLY}` },
      says: readOnly,
    },
  ])("$label", { timeout: 30_000 }, async ({ start, says }) => {
    const { code, output } = await startServer(start);
    expect(code).toBe(1);
    expect(output.trimEnd().split("\n")).toEqual([expect.stringMatching(says)]);
  });

  it.skipIf(!asRoot)("a folder of another user, holding a store", { timeout: 30_000 }, async () => {
    const { code, output } = await startServer({
      fill: (dir) => copyFileSync(storeFile, join(dir, SQLITE_FILE_NAME)),
      uid: NOBODY,
    });
    expect(code).toBe(1);
    expect(output.trimEnd().split("\n")).toEqual([
      expect.stringMatching(
        new RegExp(
          `^The server runs as \\S+ \\(uid ${NOBODY}\\), which may not write to \\S+ \\(its ` +
            `folder is owned by uid 0, mode 700\\)\\. Give the folder and its files to that ` +
            `user \\(chown -R ${NOBODY} \\S+\\), or set QUIB_DATA_DIR to a folder it owns, ` +
            `and start again\\.$`,
        ),
      ),
    ]);
  });

  it("a store whose players share a name", { timeout: 30_000 }, async () => {
    const { code, output } = await startServer({
      fill: (dir) => {
        const db = new Database(join(dir, SQLITE_FILE_NAME));
        db.exec(
          `CREATE TABLE docs_users (id INTEGER PRIMARY KEY AUTOINCREMENT, doc TEXT NOT NULL)`,
        );
        const insert = db.prepare(`INSERT INTO docs_users (doc) VALUES (?)`);
        for (const email of ["ann@x.io", "ann2@x.io"]) {
          insert.run(JSON.stringify({ username: "ann", email }));
        }
        db.close();
        chmodSync(join(dir, SQLITE_FILE_NAME), 0o600);
      },
    });
    expect(code).toBe(1);
    expect(output.trimEnd().split("\n")).toEqual([
      "The store's unique indexes cannot be built: users.username has 1 value held by more " +
        'than one document ("ann" ×2): run `npm run store -w server -- set-aside users ' +
        "username`; then start again.",
    ]);
  });

  it("a store file beside a rescued copy", { timeout: 30_000 }, async () => {
    const { code, output } = await startServer({
      fill: (dir) => {
        copyFileSync(storeFile, join(dir, SQLITE_FILE_NAME));
        copyFileSync(storeFile, join(dir, `${RESCUED_PREFIX}2026-01-01T09-00-00-000Z`));
      },
    });
    expect(code).toBe(1);
    expect(output.trimEnd().split("\n")).toEqual([
      expect.stringMatching(/^\S+ is a copy a server rescued when .* Move it to \S+ .*\.$/),
    ]);
  });
});
