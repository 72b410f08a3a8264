// `npm run accounts -w server -- <command>`: the operator's account commands on the configured
// store (MongoDB when MONGO_URL or MONGO_DRIVER_HOST is set, else the embedded file, which it
// shares with a running server). See admin.ts.
import { loadConfig } from "../config.ts";
import { openStoreOrExit, storeSettingsFromEnv } from "../store/index.ts";
import { runAccountsCommand } from "./admin.ts";

const config = loadConfig();
const store = await openStoreOrExit(storeSettingsFromEnv(process.env, config.dataDir));
try {
  if (!(await store.ping())) throw new Error("the store is not reachable");
  const { ok, lines } = await runAccountsCommand(store, process.argv.slice(2));
  for (const line of lines) console.log(line);
  process.exitCode = ok ? 0 : 1;
} finally {
  await store.close();
}
