// Throughput of the record routes on the embedded store, next to a bare route that runs the same
// SQLite statements, with 1,000 and with 100,000 players stored. Prints figures; asserts nothing.
//   npm run bench -w server            (BENCH_SECONDS=5 BENCH_CONNECTIONS=10 to change the load)
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import Fastify, { type FastifyInstance } from "fastify";
import { UserBean, newUserBean } from "@quib/common/bean/index.ts";
import { Writable } from "node:stream";
import { buildApp, redactPaths } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { hashPassword } from "../src/accounts/passwords.ts";
import { hashToken } from "../src/accounts/tokens.ts";
import { seedDefaultCatalogue } from "../src/seed/index.ts";
import { openStore, SQLITE_FILE_NAME } from "../src/store/index.ts";
import type { Doc } from "../src/store/port.ts";

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const loader = fileURLToPath(new URL("./load.mjs", import.meta.url));

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/**
 * Runs the load in a second process, so the generator never shares the server's event loop.
 * A `"$n"` in the body becomes a new number at each request.
 */
function load(
  url: string,
  method: string,
  body: string | undefined,
  token?: string,
): Promise<Figures> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const options = {
    url,
    method,
    headers,
    body,
    counter: body?.includes('"$n"') ?? false,
    duration: seconds,
    connections,
  };
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [loader, JSON.stringify(options)],
      { maxBuffer: 16 * 1024 * 1024 },
      (error, stdout) => (error ? reject(error) : resolve(JSON.parse(stdout) as Figures)),
    );
  });
}

/**
 * The statements our update route runs on the store: find the session by its token's hash, find
 * the player, write the document. Everything else on our side (the headers, the checks, the
 * log line) is what the comparison measures.
 */
function bareApp(file: string): FastifyInstance {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  const find = db.prepare(
    `SELECT id, doc FROM "docs_users" WHERE json_extract(doc, '$.username') = ? ORDER BY id`,
  );
  const session = db.prepare(
    `SELECT id, doc FROM "docs_sessions" WHERE json_extract(doc, '$.tokenHash') = ? ORDER BY id`,
  );
  const write = db.prepare(`UPDATE "docs_users" SET doc = ? WHERE id = ?`);
  const app = Fastify({ logger: false });
  app.put<{ Params: { name: string }; Body: { value: number } }>("/bare/:name", async (request) => {
    const token = request.headers.authorization?.slice("Bearer ".length) ?? "";
    if (!session.get(hashToken(token))) return { ok: false };
    const row = find.get(request.params.name) as { id: number; doc: string } | undefined;
    if (!row) return { ok: false };
    const doc = JSON.parse(row.doc) as Record<string, unknown>;
    doc.tripleTouch = request.body.value;
    write.run(JSON.stringify(doc), row.id);
    return { ok: true };
  });
  app.addHook("onClose", () => db.close());
  return app;
}

async function run(players: number, withSignIn: boolean) {
  const dir = mkdtempSync(join(tmpdir(), "quib-bench-"));
  const store = await openStore({ kind: "sqlite", dataDir: dir });
  await store.ensureIndexes();
  const config = { ...loadConfig({}), dataDir: dir, logLevel: "silent" };
  await seedDefaultCatalogue(store, {
    catalogueFile: config.catalogueFile,
    publicDir: config.publicDir,
  });

  const hash = await hashPassword("secret");
  const users = store.collection("users");
  const now = Date.now();
  for (let start = 0; start < players; start += 5000) {
    const batch: Doc[] = [];
    for (let i = start; i < Math.min(players, start + 5000); i++) {
      const bean = newUserBean({
        username: `player${i}`,
        email: `player${i}@example.com`,
        hashedPassword: hash,
        country: null,
        now,
      });
      batch.push(UserBean.toMap(bean) as Doc);
    }
    await users.insertMany(batch);
  }

  // The log as a server writes it at the default level, one line per request, into a sink.
  const logger = {
    level: "info",
    redact: redactPaths,
    stream: new Writable({ write: (_c, _e, next) => next() }),
  };
  const app = await buildApp({ config, store, logger });
  const base = await app.listen({ port: 0, host: "127.0.0.1" });
  const bare = bareApp(join(dir, SQLITE_FILE_NAME));
  const bareBase = await bare.listen({ port: 0, host: "127.0.0.1" });
  const target = `player${Math.floor(players / 2)}`;

  const results: Record<string, Figures> = {};
  // The bare route runs before and after ours, so a store that grows during the run favours neither.
  if (withSignIn) {
    results["sign-in"] = await load(
      `${base}/api/sessions`,
      "POST",
      JSON.stringify({ by: "name", login: target, password: "secret" }),
    );
  }
  // After the sign-ins, which end the player's oldest sessions beyond the cap.
  const { token } = await app.sessions.create(target);
  const bareFirst = await load(`${bareBase}/bare/${target}`, "PUT", '{"value":"$n"}', token);
  results["update field"] = await load(
    `${base}/api/me/fields/tripleTouch`,
    "PUT",
    '{"value":"$n"}',
    token,
  );
  results["goods add"] = await load(
    `${base}/api/me/goods`,
    "POST",
    JSON.stringify({ name: "Beef Bites" }),
    token,
  );
  const bareLast = await load(`${bareBase}/bare/${target}`, "PUT", '{"value":"$n"}', token);
  results["bare statement"] = {
    rps: (bareFirst.rps + bareLast.rps) / 2,
    p99: Math.max(bareFirst.p99, bareLast.p99),
    errors: bareFirst.errors + bareLast.errors,
    non2xx: bareFirst.non2xx + bareLast.non2xx,
  };

  await app.close();
  await bare.close();
  await store.close();
  rmSync(dir, { recursive: true, force: true });
  return results;
}

function print(players: number, results: Record<string, Figures>) {
  const bare = results["bare statement"]!.rps;
  console.log(
    `\n${players.toLocaleString("en")} players stored, ${connections} connections, ${seconds} s each`,
  );
  console.log("route            req/s     p99 ms   vs bare   errors");
  for (const [name, f] of Object.entries(results)) {
    const ratio = name === "bare statement" || name === "sign-in" ? "" : (f.rps / bare).toFixed(2);
    console.log(
      `${name.padEnd(15)} ${f.rps.toFixed(0).padStart(7)} ${f.p99.toFixed(1).padStart(10)} ${ratio.padStart(9)} ${String(f.errors + f.non2xx).padStart(8)}`,
    );
  }
}

const small = await run(1_000, true);
print(1_000, small);
const large = await run(100_000, false);
print(100_000, large);
const ratio = large["update field"]!.rps / small["update field"]!.rps;
const vsBare = (results: Record<string, Figures>, name: string) =>
  results[name]!.rps / results["bare statement"]!.rps;
console.log(`\nupdate field with 100,000 players vs 1,000: ${ratio.toFixed(2)} (goal >= 0.90)`);
for (const [players, results] of [
  ["1,000", small],
  ["100,000", large],
] as const) {
  const update = vsBare(results, "update field");
  console.log(
    `${players} players: update field ${update.toFixed(2)}x bare (goal >= 0.90: ${update >= 0.9 ? "met" : "missed"}), goods add ${vsBare(results, "goods add").toFixed(2)}x bare`,
  );
}
