import type { Database } from "@sqlite.org/sqlite-wasm";
import type { Row, SqlDatabase, SqlValue } from "./types";

/** Our database interface over an open database of the SQLite WebAssembly build. */
export function wrapWasmDatabase(db: Database, path: string): SqlDatabase {
  return {
    path,
    execute: async (sql) => {
      db.exec(sql);
    },
    query: async (sql, params = []) => db.selectObjects(sql, params) as Row[],
    close: async () => {
      db.close();
    },
  };
}

export type WorkerRequest =
  | { id: number; op: "open"; name: string }
  | { id: number; op: "execute"; sql: string }
  | { id: number; op: "query"; sql: string; params: SqlValue[] }
  | { id: number; op: "close" };

export type WorkerReply =
  { id: number; ok: true; result?: Row[] | string } | { id: number; ok: false; error: string };
