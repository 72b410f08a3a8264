// `npm run backup -w server -- <file>` and `npm run restore -w server -- <file>`: the embedded
// store's backup, taken while the server serves, and its restore, done while no server runs.
// A relative <file> is taken from the folder npm was run in. See backup.ts.
import { resolve } from "node:path";
import { loadConfig } from "../config.ts";
import { backupStore, restoreStore, sizeText } from "./backup.ts";

const [command, file, ...rest] = process.argv.slice(2);
if ((command !== "backup" && command !== "restore") || !file || rest.length > 0) {
  console.log(
    "usage: npm run backup -w server -- <file>\n       npm run restore -w server -- <file>",
  );
  process.exit(1);
}

const config = loadConfig();
if (config.mongo) {
  console.log(
    "The store is MongoDB: back it up and restore it with its own tools (the managed cluster's " +
      'backups, or mongodump and mongorestore); see "Running for many players" in the README.',
  );
  process.exit(1);
}

// npm runs a workspace's script in the workspace's folder; the operator means their own.
const path = resolve(process.env.INIT_CWD ?? process.cwd(), file);
const seconds = (ms: number) => `${(ms / 1000).toFixed(ms < 10_000 ? 2 : 1)} s`;

if (command === "backup") {
  const result = await backupStore(config.dataDir, path);
  if (!result.ok) {
    console.log(result.message);
    process.exit(1);
  }
  console.log(
    `Backed up ${config.dataDir} to ${result.file}: ${sizeText(result.bytes)}, as the store ` +
      `stood at ${result.takenAt.toISOString()} (copied in ${seconds(result.copyMs)}, checked ` +
      `in ${seconds(result.checkMs)}). It passes the start's check; only the server's user ` +
      `can read it.`,
  );
} else {
  const result = await restoreStore(config.dataDir, path);
  if (!result.ok) {
    console.log(result.message);
    process.exit(1);
  }
  const replaced = result.replaced;
  const beside = (companions: string[]) =>
    companions.length > 0 ? ` (with ${companions.join(", ")})` : "";
  const kept = replaced
    ? `The store it replaced is kept as ${replaced.file}${beside(replaced.companions)}; to go ` +
      `back, stop the server and move it back to ${result.file}` +
      `${replaced.companions.length > 0 ? ", its companions to the same name with -wal and -shm" : ""}.`
    : "There was no store there before.";
  console.log(
    `Restored ${result.file} from ${result.from} (${sizeText(result.bytes)}, checked as the ` +
      `start checks it). ${kept}`,
  );
  console.log(
    result.startRefusal ??
      "The next start serves the restored store: nothing written after the backup was taken is in it.",
  );
}
