// `npm start`: the game server on the configured store, serving the API and the built app.
import { mkdirSync } from "node:fs";
import { buildApp } from "./app.ts";
import { loadConfig } from "./config.ts";
import { openStore, StoreUnavailableError, type StoreSettings } from "./store/index.ts";
import { seedDefaultCatalogue } from "./seed/index.ts";

const config = loadConfig();
mkdirSync(config.dataDir, { recursive: true });

const settings: StoreSettings = config.mongo
  ? { kind: "mongodb", ...config.mongo }
  : { kind: "sqlite", dataDir: config.dataDir };
const store = await openStore(settings);
try {
  await store.ensureIndexes();
} catch (error) {
  // A database that never answered leaves the server up: every request then gets a 503.
  if (!(error instanceof StoreUnavailableError)) throw error;
  console.log("the database could not be reached; requests are answered with 503");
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
