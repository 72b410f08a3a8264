import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

// Browser tests run against the built app, as `npm start` serves it.
export default function setup(): void {
  mkdirSync(`${root}/test-output`, { recursive: true });
  if (process.env.QUIB_E2E_SKIP_BUILD === "1") return;
  // The test runner sets NODE_ENV=test, which would make Vite build React's development copy
  // and leave out what only a production build has (the service worker).
  execFileSync("npm", ["run", "build", "-w", "app"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
}
