// `npm run families -w server -- <command>`: the operator's family commands on the configured
// store (MongoDB when MONGO_DRIVER_HOST is set, else the embedded file). See admin.ts.
import { loadConfig } from "../config.ts";
import { openStore, storeSettingsFromEnv } from "../store/index.ts";
import { runFamilyCommand } from "./admin.ts";

const config = loadConfig();
const store = await openStore(storeSettingsFromEnv(process.env, config.dataDir));
try {
  if (!(await store.ping())) throw new Error("the store is not reachable");
  const { ok, lines } = await runFamilyCommand(store, process.argv.slice(2));
  for (const line of lines) console.log(line);
  process.exitCode = ok ? 0 : 1;
} finally {
  await store.close();
}
