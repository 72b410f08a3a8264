// What the operator reads and a load balancer sees while the embedded store cannot serve: the
// outage said once when it starts and once when it ends, with the refusals counted in between
// instead of a stack for each; and one player's document that cannot be read, named once,
// refused to that player alone, and listed by health while it stays 200.
import { copyFileSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setServerLogSink } from "../src/log.ts";
import { SQLITE_FILE_NAME, StoreUnavailableError, type DocumentStore } from "../src/store/index.ts";
import type { SqliteStore } from "../src/store/sqlite.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";
import {
  PASSWORD,
  player,
  register,
  setCleanTime as setCleanTimeOf,
  signIn,
} from "./support/players.ts";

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

const me = (t: TestApp, token: string) =>
  t.app.inject({ url: "/api/me", headers: { authorization: `Bearer ${token}` } });
const setCleanTime = (t: TestApp, token: string, value: number) =>
  setCleanTimeOf(t.app, token, value);

describe("a store that is down is logged once as it goes and once as it comes back", () => {
  let t: TestApp;
  afterEach(() => t.close());

  it("250 requests refused while the file is replaced: one line, and the count at the stop", async () => {
    t = await withLogs();
    const { body } = await register(t.app, player("ann"));
    rmSync(join(t.dir, SQLITE_FILE_NAME));
    for (let i = 0; i < 250; i++) {
      const refused = await setCleanTime(t, body.token, i);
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

describe("a document that cannot be read", () => {
  let t: TestApp;
  afterEach(() => t.close());

  /**
   * Ann and Bob as a stopped server left them, then one byte of Ann's document changed on the
   * disk, as a failing disk might: the file itself stays sound and passes the start check.
   */
  async function annDamaged(): Promise<{
    ann: string;
    bob: string;
    annRow: number;
    backup: string;
  }> {
    const first = await buildTestApp();
    const ann = (await register(first.app, player("ann"))).body.token as string;
    const bob = (await register(first.app, player("bob"))).body.token as string;
    const db = (first.store as SqliteStore).db;
    const row = db
      .prepare(`SELECT id, doc FROM docs_users WHERE json_extract(doc, '$.username') = 'ann'`)
      .get() as { id: number; doc: string };
    await first.app.close();
    await first.store.close();
    const file = join(first.dir, SQLITE_FILE_NAME);
    const backup = join(first.dir, "backup.sqlite");
    copyFileSync(file, backup);
    const bytes = readFileSync(file);
    const at = bytes.indexOf(row.doc);
    expect(at).toBeGreaterThan(0);
    bytes[at + row.doc.indexOf('"username"') + '"username"'.length] = "x".charCodeAt(0);
    writeFileSync(file, bytes);
    t = await buildTestApp({ dir: first.dir, clock: first.clock });
    return { ann, bob, annRow: row.id, backup };
  }

  it("answers 503 damaged_document to its player alone, is named once, and health stays 200", async () => {
    const { ann, bob, annRow } = await annDamaged();

    for (let i = 0; i < 3; i++) {
      const refused = await me(t, ann);
      expect([refused.statusCode, refused.json().code]).toEqual([503, "damaged_document"]);
    }
    const again = await signIn(t.app, "ann", PASSWORD);
    expect([again.status, again.body.code]).toEqual([503, "damaged_document"]);
    // Nobody else gets the name meanwhile: the unreadable document still holds it.
    expect((await register(t.app, player("ann", { email: "ann2@example.com" }))).status).toBe(503);

    expect((await me(t, bob)).statusCode).toBe(200);
    expect((await setCleanTime(t, bob, 7)).statusCode).toBe(200);

    const health = await t.app.inject({ url: "/api/health" });
    expect([health.statusCode, health.json()]).toEqual([
      200,
      { ok: true, store: "sqlite", damagedDocuments: [{ collection: "users", id: annRow }] },
    ]);
    const named = lines.filter((line) => line.startsWith(`document ${annRow} of "users"`));
    expect(named).toEqual([
      expect.stringMatching(
        new RegExp(
          `^document ${annRow} of "users" in \\S+ cannot be read \\(its \\d+ characters are not ` +
            `JSON\\): the requests that need it are answered 503 damaged_document`,
        ),
      ),
    ]);
    // Neither the player's name nor any other part of the document is in the line.
    expect(named[0]).not.toContain("ann@example.com");
    expect(lines.filter((line) => line.startsWith("the store is down"))).toEqual([]);
  });

  it("mended from a backup as the README says, the player plays on and health lists nothing", async () => {
    const { ann, annRow, backup } = await annDamaged();
    expect((await me(t, ann)).statusCode).toBe(503);
    const { dir, clock } = t;
    await t.app.close();
    await t.store.close();

    // SQLite cannot change a row that its indexes cannot read: they go, and the next start makes
    // them again.
    const db = new Database(join(dir, SQLITE_FILE_NAME));
    const indexes = db
      .prepare(`SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'docs_users'`)
      .pluck()
      .all() as string[];
    for (const name of indexes) db.exec(`DROP INDEX "${name}"`);
    db.prepare(`ATTACH ? AS backup`).run(backup);
    db.prepare(
      `UPDATE docs_users SET doc = (SELECT doc FROM backup.docs_users WHERE id = ?) WHERE id = ?`,
    ).run(annRow, annRow);
    db.close();

    t = await buildTestApp({ dir, clock });
    expect((await me(t, ann)).statusCode).toBe(200);
    expect((await signIn(t.app, "ann", PASSWORD)).status).toBe(200);
    const health = await t.app.inject({ url: "/api/health" });
    expect(health.json()).toEqual({ ok: true, store: "sqlite" });
  });

  it("one met while an index is made is named too", async () => {
    const { annRow } = await annDamaged();
    // A look-up key no index covers yet: making its index reads every document.
    await expect(t.store.collection("users").findOne({ country: "NL" })).rejects.toMatchObject({
      name: "DamagedDocumentError",
      collection: "users",
      id: annRow,
    });
    expect(t.store.damagedDocuments).toEqual([{ collection: "users", id: annRow }]);
  });
});
