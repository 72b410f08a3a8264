// The committed assets against their sources: every source writes a path the game names, every
// named asset has a source, and rerunning the generator reproduces the committed files exactly.
import { execFile } from "node:child_process";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import type { ArtAsset, ArtSource } from "../../art/lib/types.ts";
import { allAssets } from "../../art/manifest.ts";

/**
 * The app folder, two levels above this test. The paths below are joined to it, so the tests do
 * not depend on the directory the runner was started in.
 */
const appDir = fileURLToPath(new URL("../..", import.meta.url));
const cataloguePath = join(appDir, "../server/seed/catalogue.json");
/**
 * Stays undefined when the server's catalogue is not there; allAssets is then called with
 * undefined instead of the read failing at import.
 */
const catalogue: unknown = existsSync(cataloguePath)
  ? JSON.parse(readFileSync(cataloguePath, "utf8"))
  : undefined;

/**
 * Goes down through subfolders and keeps the .ts files whose own name does not start with an
 * underscore. The pattern looks at the last path segment alone, so "_shared.ts" is left out but
 * "_parts/cap.ts" would be kept.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
    .filter((f) => f.endsWith(".ts") && !/[\\/]_[^\\/]*$/.test(f));
}

/**
 * Imports each source and flattens its default export, which may be one asset or a list of them.
 */
async function loadAll(): Promise<ArtAsset[]> {
  const out: ArtAsset[] = [];
  for (const file of walk(join(appDir, "art/sources"))) {
    const mod = (await import(pathToFileURL(file).href)) as { default: ArtSource };
    out.push(...(Array.isArray(mod.default) ? mod.default : [mod.default]));
  }
  return out;
}

describe("art sources", () => {
  it("write only paths the game names, and cover every one of them", async () => {
    const assets = await loadAll();
    const named = allAssets(catalogue).map((a) => a.path);
    const made = new Set(assets.map((a) => a.path));
    expect(assets.map((a) => a.path).filter((p) => !named.includes(p))).toEqual([]);
    expect(named.filter((p) => !made.has(p))).toEqual([]);
  }, 60_000);

  it("reproduce the committed files byte for byte", async () => {
    const run = promisify(execFile);
    // A non-zero exit rejects this promise and fails the test before the output is looked at.
    const { stdout } = await run(
      process.execPath,
      ["--import", "tsx", join(appDir, "art/generate.ts"), "--check"],
      { cwd: appDir, maxBuffer: 1 << 24 },
    );
    expect(stdout).toMatch(/0 differ/);
  }, 240_000);
});
