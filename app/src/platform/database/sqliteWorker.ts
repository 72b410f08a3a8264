/// <reference lib="webworker" />
// OPFS sync access handles exist only in workers, so the persistent web database lives here.
import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import type { Row } from "./types";
import type { WorkerReply, WorkerRequest } from "./sqliteWasm";

let db: Database | null = null;

async function handle(request: WorkerRequest): Promise<WorkerReply> {
  switch (request.op) {
    case "open": {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "quib-care" });
      const path = `/${request.name}`;
      db = new pool.OpfsSAHPoolDb(path);
      return { id: request.id, ok: true, result: `opfs:${path}` };
    }
    case "execute":
      requireOpen().exec(request.sql);
      return { id: request.id, ok: true };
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
}

function requireOpen(): Database {
  if (!db) throw new Error("database is not open");
  return db;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  handle(event.data).then(
    (reply) => scope.postMessage(reply),
    (error: unknown) =>
      scope.postMessage({ id: event.data.id, ok: false, error: String(error) } as WorkerReply),
  );
};
