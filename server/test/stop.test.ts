// `npm start` runs the compiled server under npm; a stop signal to npm must end the whole tree
// and close the store, with nothing left running.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { SQLITE_FILE_NAME } from "../src/store/index.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), "quib-stop-"));

const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

/** True while any process of the group is alive. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

beforeAll(() => {
  execFileSync(process.execPath, [join(root, "server/scripts/build.mjs")], { stdio: "pipe" });
}, 120_000);
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it.each([
  { signal: "SIGTERM", to: "npm" },
  { signal: "SIGINT", to: "npm" },
  // Ctrl-C in a terminal: the whole group gets it, and npm passes its own on to the server too.
  { signal: "SIGINT", to: "the whole group" },
] as const)(
  "$signal to $to stops npm and the server and closes the store",
  async ({ signal, to }) => {
    const port = await freePort();
    // A group of its own, so that whatever it started can be found afterwards.
    const npm = spawn("npm", ["run", "start", "-w", "server"], {
      cwd: root,
      detached: true,
      env: { ...process.env, PORT: String(port), QUIB_DATA_DIR: dataDir, NODE_ENV: "production" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    npm.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<number | null>((resolve) => npm.once("exit", resolve));
    for (;;) {
      const res = await fetch(`http://127.0.0.1:${port}/api/health`).catch(() => null);
      if (res?.status === 200) break;
      expect(npm.exitCode, output).toBeNull();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(existsSync(join(dataDir, `${SQLITE_FILE_NAME}-wal`))).toBe(true);

    if (to === "npm") npm.kill(signal);
    else process.kill(-npm.pid!, signal);
    expect(await exited, output).toBe(0);
    // The server writes its last line after the store has closed, and is then gone with npm.
    await new Promise<void>((resolve) => {
      const wait = () => (groupAlive(npm.pid!) ? setImmediate(wait) : resolve());
      wait();
    });
    expect(output).toContain("stopped, the store is closed");
    // SQLite folds its journal back into the file when the last connection closes cleanly.
    expect(existsSync(join(dataDir, `${SQLITE_FILE_NAME}-wal`))).toBe(false);
  },
  60_000,
);
