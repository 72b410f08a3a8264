// CI: the README's commands on a fresh clone of this repository. `npm start` installs, builds and
// serves; a second start installs nothing; a changed package-lock.json installs again; a stop
// signal leaves no process behind. Prints the times it took.
//   node scripts/clean-clone-check.mjs
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const dir = mkdtempSync(join(tmpdir(), "quib-clone-"));
const clone = join(dir, "repo");
const port = 18000 + Math.floor(Math.random() * 2000);

function fail(message, output = "") {
  console.error(`clean clone: ${message}\n${output}`);
  process.exit(1);
}

/** `npm start` in the clone until the game answers, then SIGTERM; returns its output and time. */
async function start() {
  const began = Date.now();
  const npm = spawn("npm", ["start"], {
    cwd: clone,
    detached: true,
    env: { ...process.env, PORT: String(port), QUIB_DATA_DIR: join(dir, "data") },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  npm.stdout.on("data", (c) => (output += c));
  npm.stderr.on("data", (c) => (output += c));
  const exited = new Promise((resolve) => npm.once("exit", resolve));
  for (;;) {
    if (npm.exitCode !== null) fail("npm start ended before serving", output);
    const page = await fetch(`http://127.0.0.1:${port}/`).catch(() => null);
    if (page?.status === 200 && (await page.text()).includes("<div id")) break;
    await new Promise((r) => setTimeout(r, 500));
  }
  const seconds = (Date.now() - began) / 1000;
  npm.kill("SIGTERM");
  if ((await exited) !== 0) fail("npm start did not stop cleanly on SIGTERM", output);
  // npm may end a moment before the server it passed the signal to: give the server its own
  // orderly stop (it closes the store), then nothing of the group may be left.
  const alive = () => {
    try {
      process.kill(-npm.pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  for (let waited = 0; alive() && waited < 10_000; waited += 100) {
    await new Promise((r) => setTimeout(r, 100));
  }
  if (alive()) fail("processes of npm start were left running 10 s after SIGTERM", output);
  return { output, seconds };
}

execFileSync("git", ["clone", "--quiet", root, clone]);
const first = await start();
if (!first.output.includes("Installing dependencies (first run)"))
  fail("the first start did not install", first.output);
if (/EBADENGINE/.test(first.output)) fail("the install warned about engines", first.output);
const second = await start();
if (second.output.includes("Installing dependencies")) fail("the second start installed again");
const lock = join(clone, "package-lock.json");
writeFileSync(lock, JSON.stringify(JSON.parse(readFileSync(lock, "utf8")), null, 1) + "\n");
const third = await start();
if (!third.output.includes("Installing dependencies (package-lock.json changed)"))
  fail("a changed package-lock.json was not installed", third.output);
console.log(
  `clean clone: npm start ${first.seconds.toFixed(0)} s (fresh), ${second.seconds.toFixed(0)} s (again), ${third.seconds.toFixed(0)} s (lock file changed); stopped cleanly each time`,
);
rmSync(dir, { recursive: true, force: true });
