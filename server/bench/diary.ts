// The family diary under load, on the server as `npm start` runs it: how long `/api/health`
// takes alone and while 20 reads of a full family's diary run at once, and one read alone. The
// diary is filled first through the server's own diary service, as a player's trips and
// purchases fill it (24,004 entries for the family, as a tester once wrote, and 500 for each of
// 40 other families). Prints figures; asserts nothing.
//   npm run bench:diary -w server          (DIARY_ROUNDS=30 DIARY_READERS=20 to change)
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { openStore } from "../src/store/index.ts";

const rounds = Number(process.env.DIARY_ROUNDS ?? 30);
const readers = Number(process.env.DIARY_READERS ?? 20);
const FAMILY_ENTRIES = 24_004;
const OTHER_FAMILIES = 40;
const root = fileURLToPath(new URL("../..", import.meta.url));

const address = (i: number) =>
  `B0:00:00:00:${(i >> 8).toString(16).padStart(2, "0")}:${(i & 255).toString(16).padStart(2, "0")}`.toUpperCase();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const bound = probe.address();
      const port = typeof bound === "object" && bound ? bound.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Fills a fresh store: the players, their pets, and the diaries. Answers the founder's token. */
async function fill(dataDir: string): Promise<string> {
  const store = await openStore({ kind: "sqlite", dataDir });
  await store.ensureIndexes();
  const app = await buildApp({
    config: { ...loadConfig({}), dataDir, logLevel: "silent" },
    store,
    clock: { now: () => Date.now() },
  });
  await app.ready();
  const started = performance.now();
  let token = "";
  for (let family = 0; family <= OTHER_FAMILIES; family++) {
    const username = `player${family}`;
    const registered = await app.inject({
      method: "POST",
      url: "/api/accounts",
      // Each from an address of its own, as players register.
      remoteAddress: `10.0.${family >> 8}.${family & 255}`,
      payload: { username, email: `${username}@example.com`, password: "bark42", country: null },
    });
    const session = registered.json().token as string | undefined;
    if (session === undefined) throw new Error(`not registered: ${registered.body}`);
    if (family === 0) token = session;
    await app.inject({
      method: "POST",
      url: "/api/pets",
      headers: { authorization: `Bearer ${session}` },
      payload: { name: "Rex", btMacAddress: address(family) },
    });
    const entries = family === 0 ? FAMILY_ENTRIES : 500;
    for (let i = 0; i < entries; i++) {
      app.diary.note(username, { address: address(family) }, { kind: "trip", item: "c0l0p1" });
      if (i % 100 === 99) await app.diary.settled();
    }
    await app.diary.settled();
  }
  const kept = await store.collection("diary").count();
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `filled: ${FAMILY_ENTRIES.toLocaleString("en")} entries for one family and 500 for each of ` +
      `${OTHER_FAMILIES} others in ${seconds.toFixed(1)} s; ${kept.toLocaleString("en")} kept ` +
      `(500 a family)`,
  );
  await app.close();
  await store.close();
  return token;
}

/** The game server as `npm start` runs it, on the filled folder. */
async function serve(dataDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "server/src/main.ts")], {
    cwd: root,
    env: { ...process.env, PORT: String(port), QUIB_DATA_DIR: dataDir, LOG_LEVEL: "warn" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error("the server stopped at start");
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (tries > 300) throw new Error("the server did not start");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}

async function timed(url: string, token?: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(url, token ? { headers: { authorization: `Bearer ${token}` } } : {});
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return performance.now() - started;
}

const dataDir = mkdtempSync(join(tmpdir(), "quib-diary-bench-"));
try {
  const token = await fill(dataDir);
  const server = await serve(dataDir);
  try {
    const health = `${server.url}/api/health`;
    const diary = `${server.url}/api/families/${address(0)}/diary`;
    // Warm: the first requests compile the routes' checks and fill SQLite's cache.
    for (let i = 0; i < 10; i++) {
      await timed(health);
      await timed(diary, token);
    }
    const alone: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < rounds; i++) {
      alone.push(await timed(health));
      reads.push(await timed(diary, token));
    }
    const busy: number[] = [];
    const batches: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const started = performance.now();
      const all = Array.from({ length: readers }, () => timed(diary, token));
      busy.push(await timed(health));
      await Promise.all(all);
      batches.push(performance.now() - started);
    }
    const page = (await (
      await fetch(diary, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { entries: unknown[]; next?: string };
    console.log(
      `one diary read (${page.entries.length} entries, older ones behind a cursor): median ${ms(median(reads))}, slowest ${ms(Math.max(...reads))}`,
    );
    console.log(
      `/api/health alone: median ${ms(median(alone))}, slowest ${ms(Math.max(...alone))}`,
    );
    console.log(
      `/api/health while ${readers} diary reads run at once: median ${ms(median(busy))}, ` +
        `slowest ${ms(Math.max(...busy))} (${rounds} rounds; all ${readers} reads answered in ` +
        `${ms(median(batches))}, median)`,
    );
  } finally {
    await server.stop();
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
