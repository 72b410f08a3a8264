// A second process on an embedded store, for the store tests (run with tsx):
//   storeHolder.ts server <dataDir>         runs as the server on the folder
//   storeHolder.ts write <dataDir>          holds a write transaction on the store file
//   storeHolder.ts open-server <dataDir> <busyTimeoutMs>
//                                           opens as the server, then says how that went
// Prints "ready" once it holds what it was asked to, "opening" just before trying to open, and
// "opened" or "refused <reason>: <message>". A line "release" on its input lets go and ends it.
import { createInterface } from "node:readline";
import { join } from "node:path";
import Database from "better-sqlite3";
import { openStore, SQLITE_FILE_NAME, StoreOpenError } from "../../src/store/index.ts";

const [mode, dataDir, busy] = process.argv.slice(2);
if (!dataDir) throw new Error("usage: storeHolder.ts <mode> <dataDir> [busyTimeoutMs]");
let release: () => Promise<void> = async () => {};

if (mode === "server") {
  const store = await openStore({ kind: "sqlite", dataDir, server: true }, { log: () => {} });
  release = () => store.close();
  console.log("ready");
} else if (mode === "write") {
  const db = new Database(join(dataDir, SQLITE_FILE_NAME));
  db.exec("BEGIN IMMEDIATE");
  db.exec("CREATE TABLE IF NOT EXISTS holder (n)");
  db.exec("INSERT INTO holder VALUES (1)");
  release = async () => {
    db.exec("COMMIT");
    db.close();
  };
  console.log("ready");
} else if (mode === "open-server") {
  console.log("opening");
  try {
    const store = await openStore(
      { kind: "sqlite", dataDir, server: true, busyTimeoutMs: Number(busy) },
      { log: () => {} },
    );
    release = () => store.close();
    console.log("opened");
  } catch (error) {
    if (!(error instanceof StoreOpenError)) throw error;
    console.log(`refused ${error.reason}: ${error.message}`);
  }
} else {
  throw new Error(`unknown mode ${mode}`);
}

for await (const line of createInterface({ input: process.stdin })) {
  if (line.trim() === "release") break;
}
await release();
