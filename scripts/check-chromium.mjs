// Before `npm test`: the browser tests drive Debian's Chromium, which npm does not install.
// Without it the run stops here, once, saying how to get it.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const CHROMIUM_MISSING =
  "The browser tests need Chromium, which npm does not install. On Debian or Ubuntu: " +
  "sudo apt-get install chromium (or set CHROMIUM_PATH to a Chromium or Chrome).";

/** The Chromium to drive: CHROMIUM_PATH when set, else the first one on PATH; null if none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8", env }).trim();
    } catch {
      // try the next name
    }
  }
  return null;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (findChromium() === null) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
}
