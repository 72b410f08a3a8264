// `npm run seed -w server`: writes the default catalogue into the configured store (MongoDB when
// MONGO_DRIVER_HOST is set, else the embedded file), leaving collections that hold data alone.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { openStore, storeSettingsFromEnv } from "../store/index";
import { seedDefaultCatalogue } from "./index";

const repoRoot = fileURLToPath(new URL("../../..", import.meta.url));
const env = process.env;
const settings = storeSettingsFromEnv(env, resolve(repoRoot, "data"));
const store = await openStore(settings);
try {
  if (!(await store.ping())) throw new Error("the store is not reachable");
  await store.ensureIndexes();
  const report = await seedDefaultCatalogue(store, {
    catalogueFile: resolve(
      env.QUIB_CATALOGUE_FILE || resolve(repoRoot, "server/seed/catalogue.json"),
    ),
    publicDir: resolve(env.QUIB_PUBLIC_DIR || resolve(repoRoot, "app/public")),
  });
  console.log("seed:", JSON.stringify(report));
} finally {
  await store.close();
}
