// What a sign-in gives away by its time, and what a flood of registrations costs. Prints
// figures; asserts nothing.
//   npm run bench:accounts -w server           (BENCH_ROUNDS=300 BENCH_FLOOD=400 to change)
//
// 1. A wrong password for an account that exists, and any password for a name nobody has, are
//    timed alternately through the real server on the embedded store (target: within 1.5×).
// 2. A burst of registrations from many client addresses at once: how many are taken, how many
//    are answered "busy", and how many cores the hashing kept busy meanwhile.
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { HASH_CONCURRENCY, HASH_WAITING } from "../src/accounts/passwords.ts";
import { openStore } from "../src/store/index.ts";

const rounds = Number(process.env.BENCH_ROUNDS ?? 300);
const flood = Number(process.env.BENCH_FLOOD ?? 400);

const dir = mkdtempSync(join(tmpdir(), "quib-bench-"));
const store = await openStore({ kind: "sqlite", dataDir: dir });
await store.ensureIndexes();
const config = { ...loadConfig({}), dataDir: dir, logLevel: "silent" };
const app = await buildApp({ config, store, logger: false });
await app.ready();

// Every request from an address of its own, so that no limit steps in and only the work is timed.
let client = 0;
const nextAddress = () => {
  client++;
  return `198.18.${Math.floor(client / 250) % 250}.${(client % 250) + 1}`;
};

const registered = await app.inject({
  method: "POST",
  url: "/api/accounts",
  payload: { username: "timed", email: "timed@example.com", password: "bark42", country: null },
  remoteAddress: nextAddress(),
});
if (registered.json().ok !== true) throw new Error(`registration failed: ${registered.body}`);

async function signIn(login: string): Promise<number> {
  const start = performance.now();
  const response = await app.inject({
    method: "POST",
    url: "/api/sessions",
    payload: { by: "name", login, password: "not-it" },
    remoteAddress: nextAddress(),
  });
  const took = performance.now() - start;
  if (response.statusCode !== 200) throw new Error(`sign-in answered ${response.statusCode}`);
  return took;
}

const wrong: number[] = [];
const unknown: number[] = [];
// A few of each first, so that neither pays for warming up.
for (let i = 0; i < 10; i++) {
  await signIn("timed");
  await signIn(`nobody${i}`);
}
for (let i = 0; i < rounds; i++) {
  wrong.push(await signIn("timed"));
  unknown.push(await signIn(`nobody-${i}`));
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => sorted(xs)[Math.floor(xs.length * 0.95)]!;
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const row = (name: string, xs: number[]) =>
  console.log(
    `${name.padEnd(26)} ${median(xs).toFixed(2).padStart(8)} ${mean(xs).toFixed(2).padStart(8)} ${p95(xs).toFixed(2).padStart(8)}`,
  );

console.log(`\nsign-in time, ${rounds} of each, alternating (ms)`);
console.log(`${"".padEnd(26)} ${"median".padStart(8)} ${"mean".padStart(8)} ${"p95".padStart(8)}`);
row("wrong password", wrong);
row("unknown user name", unknown);
const ratio = Math.max(median(wrong), median(unknown)) / Math.min(median(wrong), median(unknown));
console.log(`slower / faster (medians): ${ratio.toFixed(2)}× (target: within 1.5×)`);

// The burst: every registration at once, each from an address of its own.
const cpuBefore = process.cpuUsage();
const wallBefore = performance.now();
const statuses = await Promise.all(
  Array.from({ length: flood }, (_, i) =>
    app
      .inject({
        method: "POST",
        url: "/api/accounts",
        payload: {
          username: `flood${i}`,
          email: `flood${i}@example.com`,
          password: "bark42",
          country: null,
        },
        remoteAddress: nextAddress(),
      })
      .then((r) => r.statusCode),
  ),
);
const wallMs = performance.now() - wallBefore;
const cpu = process.cpuUsage(cpuBefore);
const count = (status: number) => statuses.filter((s) => s === status).length;

console.log(`\nregistration burst: ${flood} at once, each from its own address`);
console.log(
  `hashing: ${HASH_CONCURRENCY} at once, ${HASH_WAITING} waiting, on ${availableParallelism()} cores`,
);
console.log(
  `registered ${count(200)}, busy (503) ${count(503)}, other ${flood - count(200) - count(503)}`,
);
console.log(
  `${wallMs.toFixed(0)} ms, ${((count(200) / wallMs) * 1000).toFixed(0)} registrations/s, ` +
    `${((cpu.user + cpu.system) / 1000 / wallMs).toFixed(2)} cores busy`,
);

await app.close();
await store.close();
rmSync(dir, { recursive: true, force: true });
