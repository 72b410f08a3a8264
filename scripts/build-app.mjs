// The app's production bundle: `node scripts/build-app.mjs [folder]` (app/dist unless named).
// NODE_ENV is set here, whatever the caller's is: a test runner's NODE_ENV=test would make Vite
// build React's development copy and leave out the service worker.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));

export function buildApp(outDir = resolve(root, "app/dist")) {
  execFileSync(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: resolve(root, "app"),
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    },
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildApp(process.argv[2] ? resolve(process.argv[2]) : undefined);
}
