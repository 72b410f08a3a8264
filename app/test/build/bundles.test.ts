// @vitest-environment node
// What each build carries: the web build has the WebAssembly database once and the Chinese font
// apart from the first screen; the phones' build has neither (the native plugin and the phone's
// own fonts stand in). Both start from a launch picture drawn by the page itself.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { firstScriptsOf } from "../../../bench/startup/figures.ts";

const appDir = fileURLToPath(new URL("../..", import.meta.url));
const outDirs: Record<"web" | "native", string> = { web: "", native: "" };

async function buildInto(mode: "production" | "native"): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `quib-${mode}-build-`));
  await build({ root: appDir, mode, logLevel: "silent", build: { outDir, emptyOutDir: true } });
  return outDir;
}

const files = (dir: string) => readdirSync(join(dir, "static"));

beforeAll(async () => {
  // As `npm start` and the phones command build: the test runner's NODE_ENV would give React's
  // development copy.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    outDirs.web = await buildInto("production");
    outDirs.native = await buildInto("native");
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
}, 180_000);

afterAll(() => {
  for (const dir of Object.values(outDirs)) if (dir) rmSync(dir, { recursive: true, force: true });
});

describe.each([
  { build: "web" as const, wasm: 1, sqliteLoaders: 1, chineseFaces: true },
  { build: "native" as const, wasm: 0, sqliteLoaders: 0, chineseFaces: false },
])("the $build build", ({ build, wasm, sqliteLoaders, chineseFaces }) => {
  it("carries the database and the Chinese font only where they are used", () => {
    const names = files(outDirs[build]);
    expect(names.filter((n) => n.endsWith(".wasm"))).toHaveLength(wasm);
    // The SQLite loader is a large file of its own: only the database worker holds it.
    const loaders = names.filter(
      (n) =>
        n.endsWith(".js") &&
        readFileSync(join(outDirs[build], "static", n), "utf8").includes("sqlite3_js_db_export"),
    );
    expect(loaders).toHaveLength(sqliteLoaders);
    expect(names.some((n) => /^noto-sans-sc-\d+-/.test(n))).toBe(chineseFaces);
  });

  it("draws the launch picture from the page and blocks it on no font or script", () => {
    const dir = outDirs[build];
    const html = readFileSync(join(dir, "index.html"), "utf8");
    expect(html).toMatch(/<div id="root">\s*<div class="launch">[\s\S]*splash_bg\.png/);
    const stylesheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)].map(
      (m) => readFileSync(join(dir, m[1]!), "utf8"),
    );
    expect(stylesheets).toHaveLength(1);
    expect(stylesheets[0]).not.toContain("@font-face");
    expect(html).toMatch(/rel="preload" as="font"[^>]*patrick-hand-latin-400-normal/);
    // The first script waits for the launch picture to start the app, which the page preloads.
    const first = firstScriptsOf(html);
    expect(first.some((file) => /^\/static\/boot-/.test(file))).toBe(true);
    const gzipped = first.map((file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }));
    expect(gzipped.reduce((sum, bytes) => sum + bytes.length, 0)).toBeLessThan(100_000);
  });
});
