// `npm run seed -w server`: writes the default catalogue into the configured store (MongoDB when
// MONGO_URL or MONGO_DRIVER_HOST is set, else the embedded file), leaving collections that hold
// data alone.
import { loadConfig } from "../config";
import { openStoreOrExit, StoreOpenError, storeSettingsFromEnv } from "../store/index";
import { seedDefaultCatalogue } from "./index";

// The same files and folders as the server itself uses.
const config = loadConfig();
const store = await openStoreOrExit(storeSettingsFromEnv(process.env, config.dataDir));
try {
  if (!(await store.ping())) throw new Error("the store is not reachable");
  await store.ensureIndexes();
  const report = await seedDefaultCatalogue(store, {
    catalogueFile: config.catalogueFile,
    publicDir: config.publicDir,
  });
  console.log("seed:", JSON.stringify(report));
} catch (error) {
  if (!(error instanceof StoreOpenError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
} finally {
  await store.close();
}
