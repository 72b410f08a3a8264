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
  const pal = quantize(all, asset.colors ?? 255, { format: "rgba4444", oneBitAlpha: true });
  let transparentIndex = pal.findIndex((c) => c[3] === 0);
  if (transparentIndex < 0) {
    pal.push([0, 0, 0, 0]);
    transparentIndex = pal.length - 1;
  }
  const gif = GIFEncoder();
  frames.forEach((f, i) => {
    const index = applyPalette(f.rgba, pal, "rgba4444");
    gif.writeFrame(index, f.width, f.height, {
      palette: i === 0 ? pal : undefined,
      delay: asset.frameMs,
      transparent: true,
      transparentIndex,
      dispose: 2,
      repeat: i === 0 ? 0 : undefined,
    });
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
