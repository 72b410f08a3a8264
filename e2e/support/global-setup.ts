import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { CHROMIUM_MISSING, findChromium } from "../../scripts/check-chromium.mjs";
import { buildApp } from "../../scripts/build-app.mjs";
import { e2eAppDir } from "./server.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

// Browser tests run against a production build of the app, in a folder of their own so that
// they neither need nor replace the one `npm start` serves.
export default function setup(): void {
  // One clear message instead of every browser test failing on its own.
  if (findChromium() === null) throw new Error(CHROMIUM_MISSING);
  mkdirSync(`${root}/test-output`, { recursive: true });
  if (process.env.QUIB_E2E_SKIP_BUILD === "1") return;
  buildApp(e2eAppDir);
}
