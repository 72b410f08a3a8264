// What the operator reads and a load balancer sees while the embedded store cannot serve: the
// outage said once when it starts and once when it ends, with the refusals counted in between
// instead of a stack for each.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setServerLogSink } from "../src/log.ts";
import { SQLITE_FILE_NAME, StoreUnavailableError, type DocumentStore } from "../src/store/index.ts";
import type { SqliteStore } from "../src/store/sqlite.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import { player, register } from "./support/players.ts";

/** The server's own lines, and the request log's lines at error level (stacks among them). */
let lines: string[] = [];
let errors: Record<string, unknown>[] = [];
beforeEach(() => {
  lines = [];
  errors = [];
  setServerLogSink((parts) => lines.push(parts.join(" ")));
});
afterEach(() => {
  vi.useRealTimers();
  setServerLogSink(() => undefined);
});

const withLogs = () =>
  buildTestApp({
    logger: {
      level: "info",
      stream: {
        write: (line: string) => {
          const entry = JSON.parse(line) as Record<string, unknown>;
          if ((entry.level as number) >= 50) errors.push(entry);
        },
      },
    },
  });

/** No page beyond the ones the file has: SQLite then fails as on a full disk. */
async function fillDisk(store: DocumentStore): Promise<void> {
  const db = (store as SqliteStore).db;
  db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true }) as number}`);
  for (let i = 0; ; i++) {
    try {
      await store
        .collection("users")
        .insertOne({ username: `filler${i}`, email: `filler${i}@x.io`, pad: "x".repeat(200) });
    } catch (error) {
      expect(error).toBeInstanceOf(StoreUnavailableError);
      return;
    }
  }
}
const makeRoom = (store: DocumentStore) =>
  (store as SqliteStore).db.pragma("max_page_count = 1000000");

const setBones = (t: TestApp, token: string, value: number) =>
  t.app.inject({
    method: "PUT",
    url: "/api/me/fields/bones",
    headers: { authorization: `Bearer ${token}` },
    payload: { value },
  });

describe("a store that is down is logged once as it goes and once as it comes back", () => {
  let t: TestApp;
  afterEach(() => t.close());

  it("250 requests refused while the file is replaced: one line, and the count at the stop", async () => {
    t = await withLogs();
    const { body } = await register(t.app, player("ann"));
    rmSync(join(t.dir, SQLITE_FILE_NAME));
    for (let i = 0; i < 250; i++) {
      const refused = await setBones(t, body.token, i);
      expect([refused.statusCode, refused.json().code]).toEqual([503, "file_replaced"]);
    }
    const downs = lines.filter((line) => line.startsWith("the store is down"));
    expect(downs).toEqual([expect.stringMatching(/^the store is down \(file_replaced: .+\)/)]);
    await t.app.close();
    expect(lines.at(-1)).toMatch(
      /^stopping with the store still down \(file_replaced\) for .+ s: 250 requests were answered 503$/,
    );
    expect(errors).toEqual([]);
  });

  it("a full disk: down at the first refusal, back at the next health check, with the count", async () => {
    t = await withLogs();
    await fillDisk(t.store);
    for (const name of ["bob", "cy", "di"]) {
      expect((await register(t.app, player(name))).body.code).toBe("disk_full");
    }
    expect((await t.app.inject({ url: "/api/health" })).statusCode).toBe(503);
    t.clock.advance(42_000);
    makeRoom(t.store);
    expect((await t.app.inject({ url: "/api/health" })).statusCode).toBe(200);
    expect((await register(t.app, player("bob"))).status).toBe(200);

    expect(lines.filter((line) => /^the store (is down|is back)/.test(line))).toEqual([
      expect.stringMatching(/^the store is down \(disk_full: the disk holding \S+ is full/),
      "the store is back after 42.0 s: 3 requests were answered 503 (disk_full) meanwhile",
    ]);
    expect(errors).toEqual([]);
  });

  it("comes back without anyone asking: the store is tried every few seconds", async () => {
    t = await withLogs();
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    await fillDisk(t.store);
    expect((await register(t.app, player("bob"))).body.code).toBe("disk_full");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines.filter((line) => line.startsWith("the store is back"))).toEqual([]);
    makeRoom(t.store);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(lines.filter((line) => line.startsWith("the store is back"))).toEqual([
      "the store is back after 0.0 s: 1 request was answered 503 (disk_full) meanwhile",
    ]);
  });
});
