// Renders every source under art/sources/ into app/public/, and lists the results for the
// gallery. Usage: npm run art -w app [-- --check] [-- --only <text>]
//   --check  writes nothing; fails when a committed file differs from what the sources give.
//   --only   renders only the sources whose asset path contains <text> (or one of several,
//            comma-separated), for quick iteration.

import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { format, resolveConfig } from "prettier";
import { imageSize } from "./lib/image-size.ts";
import { rendererFontFiles } from "./lib/fonts.ts";
import { rasterize, renderGifAsset, renderSoundAsset } from "./lib/render.ts";
import { PngPool } from "./lib/png-pool.ts";
import { chineseFontFaceCss, fontFaceCss } from "./lib/font-css.ts";
import type { ArtAsset, ArtSource } from "./lib/types.ts";
import { allAssets, type NamedAsset } from "./manifest.ts";

const appDir = fileURLToPath(new URL("..", import.meta.url));
const repoDir = join(appDir, "..");
const sourcesDir = join(appDir, "art", "sources");
/**
 * Asset paths in the sources and the manifest are relative to this folder and use forward slashes,
 * as check expects.
 */
const publicDir = join(appDir, "public");
const galleryList = join(appDir, "src", "gallery-page", "assets.json");
const fontsCss = join(appDir, "src", "styles", "fonts.css");
const chineseFontsCss = join(appDir, "src", "styles", "fonts-chinese.css");
/**
 * The unpacked fonts sit under node_modules, outside the committed tree. A font file already there
 * is reused as it is, so after a change to the unpacking code this folder has to be deleted to see
 * the effect.
 */
const fontCache = join(repoDir, "node_modules", ".cache", "quib-art-fonts");
const cataloguePath = join(repoDir, "server", "seed", "catalogue.json");

/**
 * One row of assets.json. Sounds carry no sizes, and a manifest asset without an entry from a
 * source gets just its path, its kind and the missing flag. The pixel sizes come from the encoded
 * bytes, so a picture 100 wide at the default scale of 2 has a pixelWidth of 200.
 */
export interface GalleryEntry {
  path: string;
  kind: NamedAsset["kind"];
  /** Design size declared by the source (pictures). */
  width?: number;
  height?: number;
  pixelWidth?: number;
  pixelHeight?: number;
  source?: string;
  missing?: boolean;
}

/**
 * Recurses through folders and returns an empty list for one that does not exist. The outermost
 * sort covers the full paths, so the order does not depend on the file system. The underscore test
 * looks at the file name alone, so a folder starting with "_" is still entered.
 */
function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return (
    readdirSync(dir, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
      // Files whose name starts with "_" are helpers shared by sources, not sources.
      .filter((f) => f.endsWith(".ts") && !f.endsWith(".d.ts") && !/[\\/]_[^\\/]*$/.test(f))
      .sort()
  );
}

/**
 * Gives undefined when there is no seed file, and main passes that straight to allAssets;
 * malformed JSON throws.
 */
export function loadCatalogue(): unknown {
  return existsSync(cataloguePath) ? JSON.parse(readFileSync(cataloguePath, "utf8")) : undefined;
}

/**
 * Imports the modules one after another, so the result keeps the sorted order of walk. A default
 * export may be one asset or an array, and assets from the same file share its source path.
 */
async function loadSources(): Promise<{ asset: ArtAsset; source: string }[]> {
  const out: { asset: ArtAsset; source: string }[] = [];
  for (const file of walk(sourcesDir)) {
    // import() takes a URL, because a bare Windows path such as C:\x would be read as one with the
    // scheme "c:".
    const mod = (await import(pathToFileURL(file).href)) as { default?: ArtSource };
    if (!mod.default) throw new Error(`${file}: no default export`);
    const list = Array.isArray(mod.default) ? mod.default : [mod.default];
    for (const asset of list) out.push({ asset, source: relative(appDir, file) });
  }
  return out;
}

/**
 * Collects messages instead of throwing, so one run reports the problems of all sources together.
 */
function check(asset: ArtAsset, named: Map<string, NamedAsset>): string[] {
  const problems: string[] = [];
  const ext = asset.path.split(".").pop();
  const want = asset.kind === "svg" ? "png" : asset.kind === "gif" ? "gif" : "mp3";
  if (ext !== want) problems.push(`${asset.path}: a ${asset.kind} source must write .${want}`);
  if (!/^(assets\/images|assets\/animation|audios)\//.test(asset.path)) {
    problems.push(`${asset.path}: not under assets/images, assets/animation or audios`);
  }
  if (asset.kind !== "sound") {
    // An asset the manifest does not name, or names without a size, skips this comparison but
    // still goes through the others.
    const size = named.get(asset.path)?.size;
    if (size && (size[0] !== asset.width || size[1] !== asset.height)) {
      problems.push(
        `${asset.path}: drawn ${asset.width}x${asset.height}, the screens use ${size[0]}x${size[1]}`,
      );
    }
    if ((asset.scale ?? 2) > 2) problems.push(`${asset.path}: scale above 2`);
    const frames = asset.kind === "svg" ? [asset.svg] : asset.frames;
    for (const svg of frames) {
      // This is a plain text match: a 100x80 picture must contain viewBox="0 0 100 80" with
      // exactly that spacing.
      if (!svg.includes(`viewBox="0 0 ${asset.width} ${asset.height}"`)) {
        problems.push(`${asset.path}: viewBox is not 0 0 ${asset.width} ${asset.height}`);
        // One message per asset is enough; a clip would otherwise repeat it for every frame.
        break;
      }
    }
  }
  return problems;
}

/**
 * Only the PNG encoding leaves the main thread. Rasterizing, GIFs and sounds run synchronously
 * here and hold up the other jobs meanwhile.
 */
async function render(asset: ArtAsset, fontFiles: string[], pool: PngPool): Promise<Buffer> {
  switch (asset.kind) {
    case "svg":
      return pool.encode(rasterize(asset.svg, asset.scale ?? 2, fontFiles), asset.colors ?? 256);
    case "gif":
      return renderGifAsset(asset, fontFiles);
    case "sound":
      return renderSoundAsset(asset);
  }
}

/** Writes `data` unless the file already holds it; returns whether the file differed. */
function put(file: string, data: Buffer | string, dryRun: boolean): boolean {
  const bytes = typeof data === "string" ? Buffer.from(data) : data;
  if (existsSync(file) && readFileSync(file).equals(bytes)) return false;
  if (!dryRun) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  // A dry run also returns true here, which is how --check learns that a file is out of date.
  return true;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const checkOnly = args.includes("--check");
  const onlyAt = args.indexOf("--only");
  const only = onlyAt >= 0 ? args[onlyAt + 1] : undefined;

  const manifest = allAssets(loadCatalogue());
  const named = new Map(manifest.map((a) => [a.path, a]));
  const sources = await loadSources();

  const problems: string[] = [];
  // Maps each asset path to the source that claimed it. Two sources for one path would overwrite
  // each other's file, so a repeat is a problem.
  const seen = new Map<string, string>();
  for (const { asset, source } of sources) {
    const before = seen.get(asset.path);
    if (before) problems.push(`${asset.path}: made by both ${before} and ${source}`);
    seen.set(asset.path, source);
    problems.push(...check(asset, named));
  }
  // All sources are checked before anything is rendered, so one bad source stops the run with no
  // file written.
  if (problems.length) {
    console.error(problems.join("\n"));
    process.exit(1);
  }

  const fontFiles = rendererFontFiles(fontCache);
  const changed: string[] = [];
  // Keyed by path because jobs finish in varying order; the list is put in a fixed order
  // afterwards.
  const entries = new Map<string, GalleryEntry>();
  const sizes = new Map<string, number>();
  const started = performance.now();
  const pool = new PngPool();
  const renderOne = async ({ asset, source }: { asset: ArtAsset; source: string }) => {
    const file = join(publicDir, asset.path);
    // The manifest's kind wins. For an asset it does not name, a GIF counts as an image, like a
    // picture.
    const kind = named.get(asset.path)?.kind ?? (asset.kind === "sound" ? "sound" : "image");
    let bytes: Buffer;
    // With --only dog,cat an asset is rendered if its path contains either word. The others are
    // read from disk so that they still count in the totals, and one without a file gets no entry.
    if (only && !only.split(",").some((part) => asset.path.includes(part))) {
      if (!existsSync(file)) return;
      bytes = readFileSync(file);
    } else {
      try {
        bytes = await render(asset, fontFiles, pool);
      } catch (e) {
        // Encoder errors do not say which asset failed, so its path and source are added and the
        // first error is kept as the cause.
        throw new Error(`${asset.path} (${source}): ${(e as Error).message}`, { cause: e });
      }
      if (put(file, bytes, checkOnly)) changed.push(asset.path);
    }
    // File sizes stay out of the list (the gallery asks the server), so retouching a picture
    // does not change the list.
    sizes.set(asset.path, bytes.length);
    const entry: GalleryEntry = { path: asset.path, kind, source };
    if (asset.kind !== "sound") {
      const px = imageSize(bytes);
      Object.assign(entry, {
        width: asset.width,
        height: asset.height,
        pixelWidth: px.width,
        pixelHeight: px.height,
      });
    }
    entries.set(asset.path, entry);
  };
  try {
    const running = new Set<Promise<void>>();
    for (const item of sources) {
      // keep a few rasters queued per worker, not every raster in memory at once
      while (running.size >= 16) await Promise.race(running);
      // The finally callback runs in a later microtask, when job is already assigned and in the
      // set. Removing it there frees a slot for the waiting loop.
      const job: Promise<void> = renderOne(item).finally(() => running.delete(job));
      running.add(job);
    }
    await Promise.all(running);
  } finally {
    // Runs after a failed render too, since live worker threads would keep the process from
    // ending.
    await pool.close();
  }
  const list: GalleryEntry[] = manifest.map(
    (a) => entries.get(a.path) ?? { path: a.path, kind: a.kind, missing: true },
  );
  // Sources outside the manifest follow its assets, sorted by path, so the list stays the same
  // whichever job finishes first.
  for (const [p, e] of [...entries].sort(([a], [b]) => a.localeCompare(b))) {
    if (!named.has(p)) list.push(e);
  }

  // Written the way the repository's formatter would, so format checks pass on them.
  const prettierOptions = (await resolveConfig(galleryList)) ?? {};
  const listText = await format(JSON.stringify(list), { ...prettierOptions, parser: "json" });
  const css = await format(fontFaceCss(), { ...prettierOptions, parser: "css" });
  const chineseCss = await format(chineseFontFaceCss(), { ...prettierOptions, parser: "css" });
  if (only) {
    // A partial run keeps the committed list and styles as they are.
  } else {
    if (put(galleryList, listText, checkOnly)) changed.push(relative(appDir, galleryList));
    if (put(fontsCss, css, checkOnly)) changed.push(relative(appDir, fontsCss));
    if (put(chineseFontsCss, chineseCss, checkOnly)) {
      changed.push(relative(appDir, chineseFontsCss));
    }
  }

  const missing = list.filter((e) => e.missing).map((e) => e.path);
  // Missing assets have no recorded size and count as 0.
  const total = (sound: boolean) =>
    list
      .filter((e) => (e.kind === "sound") === sound)
      .reduce((s, e) => s + (sizes.get(e.path) ?? 0), 0);
  const pictures = total(false);
  const sounds = total(true);
  const secs = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `${sources.length} sources in ${secs}s; pictures ${(pictures / 1e6).toFixed(2)} MB, ` +
      `sounds ${(sounds / 1e6).toFixed(2)} MB; ${changed.length} ${checkOnly ? "differ" : "written"}`,
  );
  if (missing.length)
    console.log(`no source yet for ${missing.length}:\n  ${missing.join("\n  ")}`);
  // A normal run succeeds however many files it wrote; under --check any difference gives exit
  // code 1, which fails a script that calls it.
  if (checkOnly && changed.length) {
    console.error(`out of date:\n  ${changed.sort().join("\n  ")}`);
    process.exit(1);
  }
}

await main();
