// `npm start` (compiled to dist/main.js) and `npm run dev -w server`: the game server on the
// configured store, serving the API and the built app.
import { mkdirSync } from "node:fs";
import { buildApp } from "./app.ts";
import { loadConfig } from "./config.ts";
import { openStoreOrExit, StoreUnavailableError } from "./store/index.ts";
import { seedDefaultCatalogue } from "./seed/index.ts";

const config = loadConfig();
// The code outbox lives here too, on either store.
mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });

const store = await openStoreOrExit(
  config.mongo ?? { kind: "sqlite", dataDir: config.dataDir, server: true },
);
try {
  await store.ensureIndexes();
} catch (error) {
  // A database that cannot be reached leaves the server up: every request then gets a 503 until
  // the store connects (it keeps trying, and makes the indexes then).
  if (!(error instanceof StoreUnavailableError)) throw error;
  console.log("the database could not be reached; requests are answered with 503 meanwhile");
}
if (store.kind === "sqlite") {
  // The embedded store starts with the default catalogue; an existing one is left as it is.
  await seedDefaultCatalogue(store, {
    catalogueFile: config.catalogueFile,
    publicDir: config.publicDir,
  });
}

const app = await buildApp({ config, store });

// Ctrl-C or a service manager's stop: the answers in progress finish, then the store closes
// (SQLite folds its journal back into the file). A second signal stops at once.
let stopping = false;
const shutdown = async (signal: NodeJS.Signals): Promise<void> => {
  if (stopping) process.exit(1);
  stopping = true;
  app.log.info({ signal }, "stopping");
  try {
    await app.close();
  } finally {
    await store.close();
  }
  app.log.info("stopped, the store is closed");
  process.exit(0);
};
process.on("SIGINT", (signal) => void shutdown(signal));
process.on("SIGTERM", (signal) => void shutdown(signal));

await app.listen({ port: config.port, host: config.host });
