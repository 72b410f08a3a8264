/*
 * Runs the game server as a child process for the tests. A start picks a free port and a new data
 * folder, spawns the server with both in its environment, then asks its health route until it
 * answers 200. The child's output gathers in one string, which the start-up errors quote and
 * `output` returns. The caller has to call `stop` to end the process.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** The production build the browser tests run against, apart from the `npm start` one. */
export const e2eAppDir = process.env.QUIB_APP_DIR || join(root, "test-output/e2e-app");

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  /**
   * A function, because the log keeps growing after the start.
   */
  output: () => string;
  stop: () => Promise<void>;
}

/**
 * Listening on port 0 makes the system choose an unused port. The probe is closed before the
 * number is handed on, so that the server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the game server as `npm start` does, on a fresh embedded store. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "quib-data-"));
  let log = "";
  // `env` is spread last, so a test's values win over the inherited ones and the defaults here.
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", join(root, "server/src/main.ts")],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        QUIB_DATA_DIR: dataDir,
        QUIB_APP_DIR: e2eAppDir,
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  child.stdout?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (log += chunk.toString()));
  const url = `http://localhost:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // Checked in each round, so a crash at start fails at once with its log instead of after the
    // 60 seconds.
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not become healthy:\n${log}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    port,
    dataDir,
    output: () => log,
    stop: () =>
      new Promise<void>((resolve) => {
        // An exited child emits no second "exit", so waiting for one would hang.
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.kill("SIGTERM");
      }),
  };
}
