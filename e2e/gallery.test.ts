// The asset gallery in real Chromium: every asset the game names is there, decodes, and the
// fonts load; the committed files stay within their size limits.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { useGame } from "./support/game";
import { allAssets, fontFamilies } from "../app/art/manifest";

/**
 * Resolved against this file's URL, ".." is the folder above `e2e`, whatever directory the tests
 * are started from.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const publicDir = join(root, "app/public");
const output = join(root, "test-output");

/**
 * One entry of the gallery's list. `width` and `height` are the design size that the last test
 * compares with the real pixels; an entry marked `missing` has no file to measure.
 */
interface ListEntry {
  path: string;
  kind: string;
  width?: number;
  height?: number;
  missing?: boolean;
}

const list = JSON.parse(
  readFileSync(join(root, "app/src/gallery-page/assets.json"), "utf8"),
) as ListEntry[];
const cataloguePath = join(root, "server/seed/catalogue.json");
let catalogue: unknown;
// A catalogue that is absent or not valid JSON does not stop the run: `allAssets` is then called
// with undefined.
try {
  catalogue = JSON.parse(readFileSync(cataloguePath, "utf8"));
} catch {
  catalogue = undefined;
}
const named = allAssets(catalogue);
/**
 * Whatever is not a sound counts as a picture, the pet's GIF clips included, so each named asset
 * falls into exactly one of the two lists.
 */
const pictures = named.filter((a) => a.kind !== "sound");
const sounds = named.filter((a) => a.kind === "sound");

const game = useGame({ browserArgs: ["--autoplay-policy=no-user-gesture-required"] });
let page: Page;
/**
 * Filled by the request listener for as long as the page lives, and read by the test of the
 * Chinese subsets.
 */
const fontRequests: string[] = [];

beforeAll(async () => {
  page = await game.browser.newPage({ viewport: { width: 1280, height: 900 } });
  // Attached before the page is opened, since fonts requested during the first load would
  // otherwise be lost.
  page.on("request", (r) => {
    if (/\.woff2$/.test(r.url())) fontRequests.push(r.url());
  });
  const res = await page.goto(`${game.server.url}/gallery`);
  expect(res?.status()).toBe(200);
  // every picture has either loaded or failed before the checks look at it
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, {
    timeout: 60_000,
  });
});

describe("gallery page", () => {
  it("lists every named asset, none marked missing", async () => {
    const shown = await page.$$eval("[data-path]", (cards) =>
      cards.map((c) => ({ path: c.getAttribute("data-path"), missing: c.matches(".is-missing") })),
    );
    // A lookup has three outcomes: undefined for no card, true for a card marked missing, false
    // for a good one. Comparing with true below keeps an absent asset from being reported in both
    // lists.
    const byPath = new Map(shown.map((s) => [s.path, s.missing]));
    const absent = named.filter((a) => !byPath.has(a.path)).map((a) => a.path);
    const missing = named.filter((a) => byPath.get(a.path) === true).map((a) => a.path);
    expect(absent).toEqual([]);
    expect(missing).toEqual([]);
  });

  it("decodes every picture and clip", async () => {
    // decode() rejects for a file the browser cannot turn into pixels, not only for a bad header
    const decoded = await page.$$eval("[data-path] img", (imgs) =>
      Promise.all(
        (imgs as HTMLImageElement[]).map(async (img) => {
          const path = img.closest("[data-path]")!.getAttribute("data-path")!;
          try {
            await img.decode();
            return { path, width: img.naturalWidth, height: img.naturalHeight };
          } catch {
            // A width of 0 stands for a failed decode, so one bad file does not reject the whole
            // `Promise.all` and hide the others.
            return { path, width: 0, height: 0 };
          }
        }),
      ),
    );
    const byPath = new Map(decoded.map((d) => [d.path, d]));
    // An asset without any picture on the page also ends up here, because its undefined width
    // becomes 0.
    const broken = pictures
      .filter((a) => !((byPath.get(a.path)?.width ?? 0) > 0))
      .map((a) => a.path);
    expect(broken).toEqual([]);
  });

  it("plays each pet clip for about 2 seconds, every frame decoding", async () => {
    const clips = pictures.filter((a) => a.path.endsWith(".gif")).map((a) => a.path);
    // Fixes the number of clips, so the loop below cannot pass by having nothing to check. It has
    // to change when a clip is added or dropped.
    expect(clips).toHaveLength(4);
    const results = await page.evaluate(async (paths: string[]) => {
      const out: { path: string; frames: number; ms: number }[] = [];
      for (const path of paths) {
        const data = await (await fetch(`/${path}`)).arrayBuffer();
        const decoder = new ImageDecoder({ data, type: "image/gif" });
        // The selected track and its frame count can be relied on only once the tracks are ready.
        await decoder.tracks.ready;
        const count = decoder.tracks.selectedTrack!.frameCount;
        let us = 0;
        for (let i = 0; i < count; i++) {
          const { image } = await decoder.decode({ frameIndex: i });
          // Durations are in microseconds: 20 frames of 100,000 add up to 2,000,000, which is
          // reported as 2000 ms and lies between the limits of 1800 and 2200.
          us += image.duration ?? 0;
          // Decoded frames hold memory until closed, and this loop goes through every frame of
          // every clip.
          image.close();
        }
        out.push({ path, frames: count, ms: us / 1000 });
      }
      return out;
    }, clips);
    for (const r of results) {
      expect(r.frames, r.path).toBeGreaterThanOrEqual(10);
      expect(r.ms, r.path).toBeGreaterThanOrEqual(1800);
      expect(r.ms, r.path).toBeLessThanOrEqual(2200);
    }
  });

  it("decodes every sound; the music is a loop of at least 30 s with quiet ends", async () => {
    const results = await page.evaluate(
      async (paths: string[]) => {
        const out: {
          path: string;
          duration: number;
          edge: number;
          peak: number;
          error?: string;
        }[] = [];
        for (const path of paths) {
          try {
            const bytes = await (await fetch(`/${path}`)).arrayBuffer();
            // Used for decoding only and never rendered, so one channel of one sample is enough.
            // Decoding resamples to the context's 44,100 Hz.
            const ctx = new OfflineAudioContext(1, 1, 44100);
            const audio = await ctx.decodeAudioData(bytes);
            const data = audio.getChannelData(0);
            let peak = 0;
            for (const v of data) peak = Math.max(peak, Math.abs(v));
            // loudest sample within 5 ms of either end: a loop joins these two
            const span = Math.round(audio.sampleRate * 0.005);
            let edge = 0;
            for (let i = 0; i < span; i++) {
              // Walks inwards from both ends at once. At 44,100 Hz the span is 220.5 rounded to
              // 221 samples, so indexes 0 to 220 are compared together with the last 221.
              edge = Math.max(edge, Math.abs(data[i]!), Math.abs(data[data.length - 1 - i]!));
            }
            out.push({ path, duration: audio.duration, edge, peak });
          } catch (e) {
            // The error is returned as data, so the remaining sounds are still examined and the
            // failed check names the file.
            out.push({ path, duration: 0, edge: 0, peak: 0, error: String(e) });
          }
        }
        return out;
      },
      sounds.map((s) => s.path),
    );
    // The peak limit catches files that decode but are practically silent.
    expect(results.filter((r) => r.error || r.peak < 0.1)).toEqual([]);
    for (const r of results) {
      if (r.path === "audios/bgm.mp3") {
        expect(r.duration).toBeGreaterThanOrEqual(30);
        expect(r.edge).toBeLessThan(0.02);
      } else {
        expect(r.duration, r.path).toBeLessThan(3);
      }
    }
  });

  it.each(fontFamilies.map((f) => [f.family, f.sample]))(
    "loads the font family %s",
    async (family, sample) => {
      const faces = await page.evaluate(
        async ([f, s]) => {
          const loaded = await document.fonts.load(`32px "${f}"`, s);
          return loaded.map((face) => face.status);
        },
        [family, sample] as const,
      );
      // `load` gives an empty list when no face is declared for the family, and `every` is true
      // for an empty list, so the length has to be checked as well.
      expect(faces.length).toBeGreaterThan(0);
      expect(faces.every((s) => s === "loaded")).toBe(true);
    },
  );

  it("fetches only the Chinese font subsets that the page's text uses", async () => {
    await page.evaluate(() => document.fonts.ready);
    // The page is shared, so this also counts subsets fetched when the font tests above loaded
    // their samples.
    const chinese = fontRequests.filter((u) => /noto-sans-sc-\d+-/.test(u));
    // the samples use a handful of ideographs; the face has about a hundred subsets
    expect(chinese.length).toBeGreaterThan(0);
    expect(chinese.length).toBeLessThan(12);
  });

  it("is photographed for review", async () => {
    await page.evaluate(async () => {
      await document.fonts.ready;
      // A failed decode is ignored here, since an earlier test reports it; the picture is still
      // taken.
      await Promise.all(Array.from(document.images).map((img) => img.decode().catch(() => {})));
    });
    await page.screenshot({ path: join(output, "gallery.png"), fullPage: true });
  });
});

/**
 * Goes down through all folders and returns full paths of files only; an empty folder adds
 * nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Reads the size from the file's header without decoding it. PNG stores 32-bit big-endian numbers
 * at bytes 16 and 20, GIF 16-bit little-endian ones at 6 and 8. Other formats throw, so callers
 * must filter first.
 */
function pixelSize(file: string): [number, number] {
  const b = readFileSync(file);
  if (b.readUInt32BE(0) === 0x89504e47) return [b.readUInt32BE(16), b.readUInt32BE(20)];
  if (b.toString("latin1", 0, 3) === "GIF") return [b.readUInt16LE(6), b.readUInt16LE(8)];
  throw new Error(`${file}: not a PNG or GIF`);
}

describe("committed assets", () => {
  // Collected while the tests are being declared, because `it.each` needs the lists at that point.
  const pictureFiles = filesUnder(join(publicDir, "assets")).filter((f) => /\.(png|gif)$/.test(f));
  const soundFiles = filesUnder(join(publicDir, "audios"));
  const total = (files: string[]) => files.reduce((s, f) => s + statSync(f).size, 0);

  it.each([
    ["pictures", pictureFiles, 6e6],
    ["sounds", soundFiles, 2e6],
  ] as const)("keeps the %s under their budget", (_name, files, limit) => {
    // An empty list would total 0 bytes and pass the limit, so finding no files counts as a
    // failure.
    expect(files.length).toBeGreaterThan(0);
    expect(total([...files])).toBeLessThan(limit);
  });

  it("draws no picture at more than twice its design size", () => {
    const oversized = list
      .filter((e) => e.kind !== "sound" && !e.missing)
      .filter((e) => {
        const [w, h] = pixelSize(join(publicDir, e.path));
        // An entry without a design size is reported too. With a design width of 100, a file 200
        // pixels wide passes and one of 201 does not.
        return !e.width || !e.height || w > e.width * 2 || h > e.height * 2;
      })
      .map((e) => e.path);
    expect(oversized).toEqual([]);
  });
});
