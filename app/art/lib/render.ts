// Turns sources into file bytes. Every step is deterministic, so the same sources always give
// the same bytes.

import { Resvg } from "@resvg/resvg-js";
import UPNG from "upng-js";
import * as gifencModule from "gifenc";
import { Mp3Encoder } from "@breezystack/lamejs";
// gifenc's CommonJS build (what Node loads) has its functions on the default export; its ES
// build (what Vite-based tools load) has them as named exports.
const gifenc: typeof gifencModule.default =
  "GIFEncoder" in gifencModule && typeof gifencModule.GIFEncoder === "function"
    ? gifencModule
    : gifencModule.default;
const { GIFEncoder, applyPalette, quantize } = gifenc;

import type { GifAsset, SoundAsset, SvgAsset } from "./types.ts";

export interface Raster {
  width: number;
  height: number;
  rgba: Uint8Array;
}

export function rasterize(svg: string, scale: number, fontFiles: string[]): Raster {
  const r = new Resvg(svg, {
    fitTo: { mode: "zoom", value: scale },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: "Fredoka" },
    shapeRendering: 2,
    textRendering: 1,
  });
  const img = r.render();
  return { width: img.width, height: img.height, rgba: new Uint8Array(img.pixels) };
}

export function encodePng(raster: Raster, colors: number): Buffer {
  const ab = raster.rgba.buffer.slice(
    raster.rgba.byteOffset,
    raster.rgba.byteOffset + raster.rgba.byteLength,
  ) as ArrayBuffer;
  return Buffer.from(UPNG.encode([ab], raster.width, raster.height, colors));
}

export function renderSvgAsset(asset: SvgAsset, fontFiles: string[]): Buffer {
  const raster = rasterize(asset.svg, asset.scale ?? 2, fontFiles);
  return encodePng(raster, asset.colors ?? 256);
}

function hexRgb(hex: string): [number, number, number] {
  const v = parseInt(hex.replace("#", ""), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/** Blends half-transparent pixels onto `matte` and makes every pixel fully on or off. */
export function matteEdges(rgba: Uint8Array, matte: string | undefined): void {
  const [mr, mg, mb] = matte ? hexRgb(matte) : [0, 0, 0];
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]!;
    if (a === 255) continue;
    if (a < 96) {
      rgba[i] = rgba[i + 1] = rgba[i + 2] = rgba[i + 3] = 0;
      continue;
    }
    if (matte) {
      const f = a / 255;
      rgba[i] = Math.round(rgba[i]! * f + mr * (1 - f));
      rgba[i + 1] = Math.round(rgba[i + 1]! * f + mg * (1 - f));
      rgba[i + 2] = Math.round(rgba[i + 2]! * f + mb * (1 - f));
    }
    rgba[i + 3] = 255;
  }
}

export function renderGifAsset(asset: GifAsset, fontFiles: string[]): Buffer {
  const scale = asset.scale ?? 2;
  const frames = asset.frames.map((svg) => {
    const r = rasterize(svg, scale, fontFiles);
    matteEdges(r.rgba, asset.matte);
    return r;
  });
  const first = frames[0];
  if (!first) throw new Error(`${asset.path}: no frames`);
  // One palette for the whole clip keeps colours from flickering between frames.
  const all = new Uint8Array(frames.reduce((s, f) => s + f.rgba.length, 0));
  let o = 0;
  for (const f of frames) {
    all.set(f.rgba, o);
    o += f.rgba.length;
  }
  const pal = quantize(all, Math.min(255, asset.colors ?? 255), {
    format: "rgba4444",
    oneBitAlpha: true,
  });
  let transparentIndex = pal.findIndex((c) => c[3] === 0);
  if (transparentIndex < 0) {
    pal.push([0, 0, 0, 0]);
    transparentIndex = pal.length - 1;
  }
  const indexed = frames.map((f) => applyPalette(f.rgba, pal, "rgba4444"));
  return encodeFrames(indexed, first.width, first.height, pal, transparentIndex, asset.frameMs);
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function boxOf(width: number, height: number, hit: (i: number) => boolean): Box | undefined {
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!hit(y * width + x)) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  return x1 < 0 ? undefined : { x0, y0, x1, y1 };
}

/** Sets the position of the image the encoder has just written (it places every one at 0, 0). */
function placeLast(gif: ReturnType<typeof GIFEncoder>, before: number, x: number, y: number): void {
  const bytes = gif.bytesView();
  const at = before + 8; // after the 8-byte graphic control extension
  if (bytes[at] !== 0x2c) throw new Error("unexpected GIF layout");
  bytes[at + 1] = x & 0xff;
  bytes[at + 2] = x >> 8;
  bytes[at + 3] = y & 0xff;
  bytes[at + 4] = y >> 8;
}

/** Time given to the empty image that clears what the next frame no longer covers. */
const clearMs = 20;

/**
 * Writes a looping GIF that stores, after the first frame, only the rectangle that changed.
 * GIF transparency cannot erase what an earlier frame left, so when the next frame turns some
 * opaque pixels clear, the frame is followed by an empty image over just those pixels whose
 * disposal clears them (it shows nothing new, and takes 20 ms of the frame's time).
 */
export function encodeFrames(
  frames: Uint8Array[],
  width: number,
  height: number,
  pal: number[][],
  transparentIndex: number,
  frameMs: number,
): Buffer {
  const T = transparentIndex;
  const gif = GIFEncoder();
  // what the viewer shows after the previous image and its disposal
  const canvas = new Uint8Array(width * height).fill(T);
  frames.forEach((cur, k) => {
    const next = frames[(k + 1) % frames.length]!;
    const toClear =
      frameMs > clearMs * 2
        ? boxOf(width, height, (i) => cur[i] !== T && next[i] === T)
        : undefined;
    const box = (k === 0
      ? { x0: 0, y0: 0, x1: width - 1, y1: height - 1 }
      : boxOf(width, height, (i) => cur[i] !== canvas[i])) ?? { x0: 0, y0: 0, x1: 0, y1: 0 };
    const w = box.x1 - box.x0 + 1;
    const h = box.y1 - box.y0 + 1;
    const sub = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const i = (box.y0 + y) * width + box.x0 + x;
        // the first frame is drawn whole: at a loop's restart the canvas is not the empty one
        sub[y * w + x] = k > 0 && canvas[i] === cur[i] ? T : cur[i]!;
      }
    }
    let before = gif.bytesView().length;
    gif.writeFrame(sub, w, h, {
      palette: k === 0 ? pal : undefined,
      delay: toClear ? frameMs - clearMs : frameMs,
      transparent: true,
      transparentIndex: T,
      dispose: 1,
      repeat: k === 0 ? 0 : undefined,
    });
    if (k > 0) placeLast(gif, before, box.x0, box.y0);
    canvas.set(cur);
    if (toClear) {
      const cw = toClear.x1 - toClear.x0 + 1;
      const ch = toClear.y1 - toClear.y0 + 1;
      before = gif.bytesView().length;
      gif.writeFrame(new Uint8Array(cw * ch).fill(T), cw, ch, {
        delay: clearMs,
        transparent: true,
        transparentIndex: T,
        dispose: 2,
      });
      placeLast(gif, before, toClear.x0, toClear.y0);
      for (let y = toClear.y0; y <= toClear.y1; y++) {
        canvas.fill(T, y * width + toClear.x0, y * width + toClear.x1 + 1);
      }
    }
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}

export function renderSoundAsset(asset: SoundAsset): Buffer {
  const samples = asset.samples();
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    pcm[i] = Math.round(s * 32767);
  }
  const enc = new Mp3Encoder(1, asset.sampleRate, asset.kbps ?? 96);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const chunk = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (chunk.length) parts.push(chunk);
  }
  const tail = enc.flush();
  if (tail.length) parts.push(tail);
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}
