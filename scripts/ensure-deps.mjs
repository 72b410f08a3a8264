// Lets `npm start` and `npm test` work on a fresh clone and after a pull: installs the locked
// dependencies when node_modules is missing or was installed from another package-lock.json.
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
/** The hash of the lock file node_modules was last installed from, written after each install. */
export const STAMP = "node_modules/.quib-lock-hash";

export function lockHash(lockText) {
  return createHash("sha256").update(lockText).digest("hex");
}

/** Why an install is needed, or null when node_modules matches the lock file. */
export function installReason({ lockText, stamp, installed }) {
  if (!installed) return "first run";
  if (stamp === null) return "no record of the lock file it came from";
  if (stamp.trim() !== lockHash(lockText)) return "package-lock.json changed";
  return null;
}

export function ensureDeps(
  dir = root,
  run = (cmd) => execSync(cmd, { stdio: "inherit", cwd: dir }),
) {
  const lockText = readFileSync(`${dir}/package-lock.json`, "utf8");
  const stampFile = `${dir}/${STAMP}`;
  const reason = installReason({
    lockText,
    stamp: existsSync(stampFile) ? readFileSync(stampFile, "utf8") : null,
    installed: existsSync(`${dir}/node_modules/.package-lock.json`),
  });
  if (reason === null) return false;
  console.log(`Installing dependencies (${reason})...`);
  run("npm ci --no-audit --no-fund");
  writeFileSync(stampFile, `${lockHash(lockText)}\n`);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) ensureDeps();
