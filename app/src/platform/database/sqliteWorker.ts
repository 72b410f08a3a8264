/// <reference lib="webworker" />
// OPFS sync access handles exist only in workers, so the web database lives here.
import { appLog } from "../log";
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { wasmDatabaseHost, type WorkerReply, type WorkerRequest } from "./sqliteWasm";

const host = sqlite3InitModule().then((sqlite3) =>
  wasmDatabaseHost(sqlite3, (...parts) => appLog.info(...parts)),
);

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  host
    .then((handle) => handle(event.data))
    .then(
      (reply) => scope.postMessage(reply),
      (error: unknown) =>
        scope.postMessage({ id: event.data.id, ok: false, error: String(error) } as WorkerReply),
    );
};
