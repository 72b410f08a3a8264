// `npm start` runs the compiled server under npm; a stop signal to npm must end the whole tree
// and close the store, with nothing left running. A stop under load answers what is in flight,
// cuts a slow client after the grace period and always ends, so a restart finds the folder free.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, expect, it } from "vitest";
import { SQLITE_FILE_NAME } from "../src/store/index.ts";
import { PASSWORD, player } from "./support/players.ts";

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

/** The built server on its own, as `npm start` ends up running it. */
function serve(port: number, dir: string): { child: ChildProcess; output: () => string } {
  const child = spawn(process.execPath, [join(root, "server/dist/main.js")], {
    cwd: root,
    env: { ...process.env, PORT: String(port), QUIB_DATA_DIR: dir, NODE_ENV: "production" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  running.push(child);
  let output = "";
  child.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
  return { child, output: () => output };
}
const running: ChildProcess[] = [];
afterEach(() => {
  for (const child of running.splice(0)) child.kill("SIGKILL");
});

async function healthy(port: number, child: ChildProcess, output: () => string): Promise<void> {
  for (;;) {
    const res = await fetch(`http://127.0.0.1:${port}/api/health`).catch(() => null);
    if (res?.status === 200) return;
    expect(child.exitCode, output()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const registration = (port: number, username: string) =>
  fetch(`http://127.0.0.1:${port}/api/accounts`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ country: null, ...player(username) }),
  });

it(
  "a stop under load with a slow client connected answers what was in flight, cuts the slow " +
    "client after the grace period, ends, and a restart on the folder serves",
  async () => {
    const dir = mkdtempSync(join(tmpdir(), "quib-stop-load-"));
    try {
      const port = await freePort();
      const first = serve(port, dir);
      await healthy(port, first.child, first.output);
      const exited = new Promise<number | null>((resolve) => first.child.once("exit", resolve));

      // Its headers a byte a second: without time-outs and a cut it held the stop for ever.
      const slow = connect(port, "127.0.0.1");
      await new Promise((resolve) => slow.once("connect", resolve));
      slow.write("GET /api/health HTTP/1.1\r\nHost: quib\r\nX-Slow: ");
      const dribble = setInterval(() => slow.write("a"), 1000);
      const slowClosed = new Promise<void>((resolve) => slow.once("close", () => resolve()));
      slow.on("error", () => {});

      // Load: health checks back to back on kept-alive connections until the server refuses.
      let answered = 0;
      const loops = Array.from({ length: 8 }, async () => {
        for (;;) {
          const res = await fetch(`http://127.0.0.1:${port}/api/health`).catch(() => null);
          if (res === null) return;
          await res.arrayBuffer();
          answered += 1;
        }
      });
      // Registrations wait for the password hashing: once the first is answered, the others
      // are in the server's hands when the signal comes.
      const names = Array.from({ length: 5 }, (_, i) => `stopper${i}`);
      const registrations = names.map((name) => registration(port, name).then((res) => res.status));
      await Promise.race(registrations);
      const signalled = performance.now();
      first.child.kill("SIGTERM");

      expect(await Promise.all(registrations)).toEqual(names.map(() => 200));
      await Promise.all(loops);
      await slowClosed;
      clearInterval(dribble);
      expect(await exited, first.output()).toBe(0);
      const took = performance.now() - signalled;
      expect(answered).toBeGreaterThan(0);
      // The grace period (5 s) and a little for the store; never the slow client's pace.
      expect(took).toBeLessThan(8000);
      expect(first.output()).toContain("closing 1 connection(s) still open after 5 s");
      expect(first.output()).toContain("stopped, the store is closed");

      const second = serve(port, dir);
      await healthy(port, second.child, second.output);
      const signIns = await Promise.all(
        names.map(async (login) => {
          const res = await fetch(`http://127.0.0.1:${port}/api/sessions`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ by: "name", login, password: PASSWORD }),
          });
          return res.status;
        }),
      );
      expect(signIns).toEqual(names.map(() => 200));
      const secondExit = new Promise((resolve) => second.child.once("exit", resolve));
      second.child.kill("SIGTERM");
      expect(await secondExit).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
  60_000,
);
