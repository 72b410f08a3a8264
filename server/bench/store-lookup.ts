// Look-up speed of the embedded store with many players: `npm run bench:store -w server`.
// Prints insert time, per-look-up times by name and e-mail, and the query plan SQLite chose.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { newUserBean, UserBean } from "@quib/common";
import { openStore } from "../src/store/index";
import type { SqliteStore } from "../src/store/sqlite";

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

await store.close();
rmSync(dir, { recursive: true, force: true });
