// Builds the game and the bare starter into temporary folders and serves each the same way.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { constants as zlibConstants, gzipSync } from "node:zlib";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { startServer } from "../../e2e/support/server.ts";
import { firstScriptsOf } from "./figures.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
export const APP_DIR = join(root, "app");
export const BARE_DIR = join(root, "bench/startup/bare");

/** The log-in page's user-name field (in either language), and the starter's counter button. */
export const OURS_READY = '[data-testid="log-in"] input';
export const BARE_READY = "button.counter";

export interface Served {
  url: string;
  outDir: string;
  /** The first scripts' sizes after gzip at level 9, in bytes, added up. */
  firstScriptsGzipBytes: number;
  /** The module script that starts the page, then those it preloads. */
  firstScripts: string[];
}

export interface Prepared {
  ours: Served;
  bare: Served;
  stop: () => Promise<void>;
}

const LOCKED = /Found another Vite build process/;
const LOCK_WAIT_MS = 90_000;

/**
 * A production build, as `npm run build` makes it, but into a folder of its own. Vite refuses a
 * second build of the same project at once: this one waits for the other, which would also slow
 * the measurement down, and goes ahead beside it only after a long wait.
 */
async function viteBuild(projectDir: string, outDir: string): Promise<void> {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    const bypass = Date.now() > deadline ? ["--bypass-lock"] : [];
    const result = spawnSync(
      "npx",
      ["vite", "build", "--outDir", outDir, "--emptyOutDir", ...bypass],
      { cwd: projectDir, encoding: "utf8", env: { ...process.env, NODE_ENV: "production" } },
    );
    if (result.status === 0) return;
    const output = `${result.stdout}\n${result.stderr}`;
    if (!LOCKED.test(output) || bypass.length > 0) {
      throw new Error(`vite build in ${projectDir} failed:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
}

function firstScriptsIn(outDir: string): Pick<Served, "firstScriptsGzipBytes" | "firstScripts"> {
  const firstScripts = firstScriptsOf(readFileSync(join(outDir, "index.html"), "utf8"));
  let firstScriptsGzipBytes = 0;
  for (const script of firstScripts) {
    const code = readFileSync(join(outDir, script.replace(/^\//, "")));
    firstScriptsGzipBytes += gzipSync(code, { level: zlibConstants.Z_BEST_COMPRESSION }).length;
  }
  return { firstScripts, firstScriptsGzipBytes };
}

/**
 * The starter served with the game server's treatment of files: brotli or gzip as sent, at the
 * same settings, and hashed files kept a year.
 */
async function serveBare(outDir: string) {
  const app = Fastify({ logger: false });
  await app.register(compress, {
    encodings: ["br", "gzip"],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(fastifyStatic, {
    root: outDir,
    setHeaders: (res, path) => {
      res.header(
        "cache-control",
        /[\\/]assets[\\/]/.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
      );
    },
  });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  return { url: address, close: () => app.close() };
}

export async function prepare(): Promise<Prepared> {
  const oursOut = mkdtempSync(join(tmpdir(), "quib-bench-app-"));
  const bareOut = mkdtempSync(join(tmpdir(), "quib-bench-bare-"));
  const removeBuilds = () => {
    rmSync(oursOut, { recursive: true, force: true });
    rmSync(bareOut, { recursive: true, force: true });
  };
  try {
    await viteBuild(APP_DIR, oursOut);
    await viteBuild(BARE_DIR, bareOut);
    // Empty MongoDB settings: the embedded store, whatever the shell has configured.
    const game = await startServer({ QUIB_APP_DIR: oursOut, MONGO_URL: "", MONGO_DRIVER_HOST: "" });
    const bare = await serveBare(bareOut).catch(async (error: unknown) => {
      await game.stop();
      throw error;
    });
    return {
      // The address, not "localhost": no time spent on a name or a refused IPv6 attempt.
      ours: { url: `http://127.0.0.1:${game.port}/`, outDir: oursOut, ...firstScriptsIn(oursOut) },
      bare: { url: `${bare.url}/`, outDir: bareOut, ...firstScriptsIn(bareOut) },
      stop: async () => {
        await Promise.all([game.stop(), bare.close()]);
        rmSync(game.dataDir, { recursive: true, force: true });
        removeBuilds();
      },
    };
  } catch (error) {
    removeBuilds();
    throw error;
  }
}
