// The store contract suite against a real MongoDB replica set (or sharded cluster), for an
// operator or a machine that has one: QUIB_TEST_MONGO_URL names it; a throwaway database is made
// there and dropped. Without it nothing would run, so it is refused rather than passed.
import { spawnSync } from "node:child_process";

if (!process.env.QUIB_TEST_MONGO_URL?.trim()) {
  console.error(
    "QUIB_TEST_MONGO_URL must name the MongoDB replica set to test against, e.g. " +
      "QUIB_TEST_MONGO_URL='mongodb://user:password@db1:27017/?replicaSet=rs0&authSource=admin'",
  );
  process.exit(1);
}
const run = spawnSync(
  "vitest",
  ["run", "test/store.contract.test.ts", "-t", "with a real MongoDB", ...process.argv.slice(2)],
  { stdio: "inherit" },
);
process.exit(run.status ?? 1);
