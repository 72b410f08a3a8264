import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

// Browser tests run against the built app, as `npm start` serves it.
export default function setup(): void {
  mkdirSync(`${root}/test-output`, { recursive: true });
  if (process.env.QUIB_E2E_SKIP_BUILD === "1") return;
  execFileSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "inherit" });
}
