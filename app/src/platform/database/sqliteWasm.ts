import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { Row, SqlDatabase, SqlValue } from "./types";

/** Our database interface over an open database of the SQLite WebAssembly build. */
export function wrapWasmDatabase(db: Database, path: string): SqlDatabase {
  return {
    path,
    execute: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params = []) => {
      db.exec({ sql, bind: params });
    },
    query: async (sql, params = []) => db.selectObjects(sql, params) as Row[],
    close: async () => {
      db.close();
    },
  };
}

export type WorkerRequest =
  /** `saved`: the file's bytes kept by the page, for when the worker has no file system. */
  | { id: number; op: "open"; name: string; saved: Uint8Array | null }
  | { id: number; op: "execute"; sql: string }
  | { id: number; op: "run"; sql: string; params: SqlValue[] }
  | { id: number; op: "query"; sql: string; params: SqlValue[] }
  | { id: number; op: "close" };

export type WorkerReply =
  | {
      id: number;
      ok: true;
      result?: Row[] | string;
      /** The whole file after a change, when the page keeps it (no file system in the worker). */
      image?: Uint8Array;
    }
  | { id: number; ok: false; error: string };

/**
 * The worker's side of the web database. The file lives in the origin-private file system;
 * where the browser refuses it (no OPFS, or another tab holding it), the worker keeps the file
 * in memory and hands its bytes to the page after every change, which stores them. One copy of
 * SQLite serves both, in the worker.
 */
export function wasmDatabaseHost(sqlite3: Sqlite3Static, log: (...parts: unknown[]) => void) {
  let db: Database | null = null;
  let inMemory = false;

  function requireOpen(): Database {
    if (!db) throw new Error("database is not open");
    return db;
  }

  async function openInOpfs(name: string): Promise<string> {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "quib-care" });
    db = new pool.OpfsSAHPoolDb(`/${name}`);
    return `opfs:/${name}`;
  }

  function openInMemory(name: string, saved: Uint8Array | null): string {
    const memory = new sqlite3.oo1.DB(":memory:", "c");
    if (saved && saved.byteLength > 0) {
      const bytes = sqlite3.wasm.allocFromTypedArray(saved);
      const rc = sqlite3.capi.sqlite3_deserialize(
        memory.pointer!,
        "main",
        bytes,
        saved.byteLength,
        saved.byteLength,
        sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      memory.checkRc(rc);
    }
    db = memory;
    inMemory = true;
    return `page storage:${name}`;
  }

  return async function handle(request: WorkerRequest): Promise<WorkerReply> {
    switch (request.op) {
      case "open": {
        let path: string;
        try {
          path = await openInOpfs(request.name);
        } catch (error) {
          log("OPFS database unavailable, the page keeps the file", error);
          path = openInMemory(request.name, request.saved);
        }
        return { id: request.id, ok: true, result: path };
      }
      case "execute":
      case "run": {
        const open = requireOpen();
        if (request.op === "run") open.exec({ sql: request.sql, bind: request.params });
        else open.exec(request.sql);
        if (!inMemory) return { id: request.id, ok: true };
        return { id: request.id, ok: true, image: sqlite3.capi.sqlite3_js_db_export(open) };
      }
      case "query":
        return {
          id: request.id,
          ok: true,
          result: requireOpen().selectObjects(request.sql, request.params) as Row[],
        };
      case "close":
        db?.close();
        db = null;
        return { id: request.id, ok: true };
    }
  };
}
