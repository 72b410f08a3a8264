// Look-up speed of the embedded store with many players: `npm run bench:store -w server`.
// Prints insert time, per-look-up times by name and e-mail, the query plan SQLite chose, and what
// the start's integrity check and the per-write file check cost at that size.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { newUserBean, UserBean } from "@quib/common";
import { openStore, SQLITE_FILE_NAME } from "../src/store/index";
import type { SqliteStore } from "../src/store/sqlite";
import { identityOf } from "../src/store/sqliteFile";

const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 100_000);
const LOOKUPS = 5_000;

const dir = mkdtempSync(join(tmpdir(), "quib-bench-"));
const store = (await openStore({ kind: "sqlite", dataDir: dir })) as SqliteStore;
await store.ensureIndexes();
const users = store.collection("users");

const docs = Array.from({ length: PLAYERS }, (_, i) =>
  UserBean.toMap(
    newUserBean({
      username: `player${i}`,
      email: `player${i}@x.io`,
      hashedPassword: "h".repeat(90),
      country: "+86",
      now: Date.now(),
    }),
  ),
);
const t = performance.now();
for (let i = 0; i < docs.length; i += 10_000) await users.insertMany(docs.slice(i, i + 10_000));
console.log(`insert ${PLAYERS} players: ${(performance.now() - t).toFixed(0)} ms`);

const time = async (label: string, run: (i: number) => Promise<unknown>) => {
  const start = performance.now();
  for (let i = 0; i < LOOKUPS; i++) await run(i);
  const each = (performance.now() - start) / LOOKUPS;
  console.log(`${label}: ${(each * 1000).toFixed(1)} µs each (${LOOKUPS} runs)`);
};
const pick = (i: number) => (i * 7919) % PLAYERS;
await time("findOne by username", (i) => users.findOne({ username: `player${pick(i)}` }));
await time("findOne by email", (i) => users.findOne({ email: `player${pick(i)}@x.io` }));
await time("findOne missing", (i) => users.findOne({ username: `nobody${i}` }));
await time("updateOne $set by username", (i) =>
  users.updateOne({ username: `player${pick(i)}` }, { $set: { bones: i } }),
);
await time("modifyOne goods by username", (i) =>
  users.modifyOne({ username: `player${pick(i)}` }, () => ({
    $set: { goods: [{ name: "Frisbee", quantity: i + 1 }] },
  })),
);

const plan = store.db
  .prepare(
    `EXPLAIN QUERY PLAN SELECT id, doc FROM "docs_users" WHERE json_extract(doc, '$.username') = ? ORDER BY id`,
  )
  .all("player1") as { detail: string }[];
console.log("plan:", plan.map((row) => row.detail).join("; "));

const file = join(dir, SQLITE_FILE_NAME);
const CHECKS = 100_000;
let start = performance.now();
for (let i = 0; i < CHECKS; i++) identityOf(file);
const statUs = ((performance.now() - start) / CHECKS) * 1000;
console.log(`file identity check (stat of the path): ${statUs.toFixed(2)} µs each`);
await store.close();

const megabytes = (statSync(file).size / 2 ** 20).toFixed(0);
const timed = (label: string, run: () => unknown) => {
  const begin = performance.now();
  run();
  console.log(`${label}: ${(performance.now() - begin).toFixed(0)} ms (${megabytes} MB file)`);
};
const reopened = (await openStore({ kind: "sqlite", dataDir: dir })) as SqliteStore;
timed("PRAGMA quick_check", () => reopened.db.pragma("quick_check"));
timed("PRAGMA integrity_check", () => reopened.db.pragma("integrity_check"));
await reopened.close();
start = performance.now();
await (await openStore({ kind: "sqlite", dataDir: dir, server: true })).close();
console.log(`open as the server (checks included): ${(performance.now() - start).toFixed(0)} ms`);

rmSync(dir, { recursive: true, force: true });
