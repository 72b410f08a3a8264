// `npm run store -w server -- <command>`: the operator's commands on the configured store's
// indexes (MongoDB when MONGO_URL or MONGO_DRIVER_HOST is set, else the embedded file).
//   check                          makes the declared indexes, or says what keeps one from it
//   set-aside <collection> <key>   keeps the first stored of each value of a unique key and moves
//                                  the others, and documents without it, to <collection>_setAside
import { loadConfig } from "../config.ts";
import { StoreOpenError } from "./documents.ts";
import { openStoreOrExit, storeSettingsFromEnv } from "./index.ts";
import { INDEXES } from "./indexes.ts";
import { asideOf, setAside } from "./setAside.ts";

const USAGE = [
  "usage: npm run store -w server -- <command>",
  "  check                          makes the declared indexes, or says what keeps one from it",
  "  set-aside <collection> <key>   moves documents that share a unique key, or lack it, aside",
].join("\n");

const [command, collection, key, ...rest] = process.argv.slice(2);
const unique = collection !== undefined && key !== undefined && rest.length === 0;
if (
  !(command === "check" && collection === undefined) &&
  !(command === "set-aside" && unique && (INDEXES[collection]?.unique ?? []).includes(key))
) {
  console.log(USAGE);
  process.exit(1);
}

const config = loadConfig();
const store = await openStoreOrExit(storeSettingsFromEnv(process.env, config.dataDir));
try {
  if (!(await store.ping())) throw new Error("the store is not reachable");
  if (command === "set-aside") {
    const report = await setAside(store, collection!, key!);
    console.log(
      `${report.moved} documents of ${collection} moved to ${asideOf(collection!)} ` +
        `(${report.values} values held more than once)` +
        (report.changed > 0 ? `; ${report.changed} changed meanwhile: run it again` : ""),
    );
  }
  await store.ensureIndexes();
  console.log("every declared index is in place");
} catch (error) {
  if (!(error instanceof StoreOpenError)) throw error;
  console.log(error.message);
  process.exitCode = 1;
} finally {
  await store.close();
}
