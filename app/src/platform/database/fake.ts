/*
 * Imitates a database opened by name: every connection to a name shares one version and one
 * statement log, so a reopen continues where the last one left off.
 */
import type { LocalDatabase, Row, SqlDatabase, SqlValue } from "./types";

function fakePath(name: string): string {
  return `/fake/databases/${name}`;
}

/**
 * A stand-in for the device's database that keeps each file's version and statement log in
 * memory. It understands only the version pragmas; everything else is recorded.
 */
export class FakeLocalDatabase implements LocalDatabase {
  readonly files = new Map<string, { version: number; statements: string[] }>();
  failOpen: Error | null = null;

  async pathFor(name: string): Promise<string> {
    return fakePath(name);
  }

  async openRaw(name: string): Promise<SqlDatabase> {
    // Thrown before the entry is created, so a failed open leaves `files` unchanged.
    if (this.failOpen) throw this.failOpen;
    let file = this.files.get(name);
    if (!file) {
      file = { version: 0, statements: [] };
      this.files.set(name, file);
    }
    const state = file;
    let pendingVersion: number | null = null;
    return {
      path: fakePath(name),
      async execute(sql: string) {
        state.statements.push(sql);
        const set = /^PRAGMA user_version = (\d+)$/.exec(sql.trim());
        if (set) pendingVersion = Number(set[1]);
        if (sql.trim() === "COMMIT" && pendingVersion !== null) state.version = pendingVersion;
        if (sql.trim() === "ROLLBACK") pendingVersion = null;
      },
      async run(sql: string) {
        state.statements.push(sql);
      },
      async query(sql: string, _params?: SqlValue[]): Promise<Row[]> {
        // Answered before the push, so version reads never appear in `statements`.
        if (sql.trim() === "PRAGMA user_version") return [{ user_version: state.version }];
        state.statements.push(sql);
        return [];
      },
      async close() {},
    };
  }
}
