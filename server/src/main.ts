// `npm start`: the game server on the configured store, serving the API and the built app.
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

const shutdown = async (): Promise<void> => {
  await app.close();
  await store.close();
  process.exit(0);
};
process.once("SIGINT", () => void shutdown());
process.once("SIGTERM", () => void shutdown());

await app.listen({ port: config.port, host: config.host });
