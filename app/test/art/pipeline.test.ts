// The art pipeline's own pieces: font unpacking, pixel handling, encoders and the asset list.
import { deflateSync } from "node:zlib";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import UPNG from "upng-js";
import { describe, expect, it } from "vitest";
import { packageDir, woffToSfnt } from "../../art/lib/fonts.ts";
import { aliasRules } from "../../art/lib/font-css.ts";
import { imageSize } from "../../art/lib/image-size.ts";
import { matteEdges, renderGifAsset, renderSoundAsset } from "../../art/lib/render.ts";
import { allAssets, catalogueAssets, namedAssets } from "../../art/manifest.ts";
import { svgDoc, rect } from "../../art/lib/shapes.ts";

/** A WOFF file around the given tables, compressing those marked so. */
function woff(flavor: number, tables: { tag: string; data: Buffer; compress: boolean }[]): Buffer {
  const header = Buffer.alloc(44 + tables.length * 20);
  header.write("wOFF", 0, "latin1");
  header.writeUInt32BE(flavor, 4);
  header.writeUInt16BE(tables.length, 12);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tables.forEach((t, i) => {
    const stored = t.compress ? deflateSync(t.data) : t.data;
    const e = 44 + i * 20;
    header.write(t.tag, e, "latin1");
    header.writeUInt32BE(offset, e + 4);
    header.writeUInt32BE(stored.length, e + 8);
    header.writeUInt32BE(t.data.length, e + 12);
    header.writeUInt32BE(0x12345678 + i, e + 16);
    const padded = Buffer.alloc((stored.length + 3) & ~3);
    stored.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([header, ...bodies]);
}

describe("woffToSfnt", () => {
  it("unpacks compressed and stored tables into a font file with a valid directory", () => {
    const cmap = Buffer.from("a".repeat(200));
    const head = Buffer.from([1, 2, 3, 4, 5]);
    const sfnt = woffToSfnt(
      woff(0x00010000, [
        { tag: "cmap", data: cmap, compress: true },
        { tag: "head", data: head, compress: false },
      ]),
    );
    expect(sfnt.readUInt32BE(0)).toBe(0x00010000);
    expect(sfnt.readUInt16BE(4)).toBe(2);
    // searchRange, entrySelector, rangeShift for two tables
    expect([sfnt.readUInt16BE(6), sfnt.readUInt16BE(8), sfnt.readUInt16BE(10)]).toEqual([32, 1, 0]);
    const record = (i: number) => {
      const r = 12 + i * 16;
      return {
        tag: sfnt.toString("latin1", r, r + 4),
        checksum: sfnt.readUInt32BE(r + 4),
        offset: sfnt.readUInt32BE(r + 8),
        length: sfnt.readUInt32BE(r + 12),
      };
    };
    const [a, b] = [record(0), record(1)];
    expect(a).toMatchObject({ tag: "cmap", checksum: 0x12345678, length: 200 });
    expect(b).toMatchObject({ tag: "head", checksum: 0x12345679, length: 5 });
    expect(a.offset % 4).toBe(0);
    expect(b.offset % 4).toBe(0);
    expect(sfnt.subarray(a.offset, a.offset + a.length).equals(cmap)).toBe(true);
    expect(sfnt.subarray(b.offset, b.offset + b.length).equals(head)).toBe(true);
  });

  it("unpacks a real package font whose tables all land inside the file", () => {
    const file = join(packageDir("@fontsource/fredoka"), "files/fredoka-latin-700-normal.woff");
    const sfnt = woffToSfnt(readFileSync(file));
    const tables = sfnt.readUInt16BE(4);
    const tags: string[] = [];
    for (let i = 0; i < tables; i++) {
      const r = 12 + i * 16;
      tags.push(sfnt.toString("latin1", r, r + 4));
      expect(sfnt.readUInt32BE(r + 8) + sfnt.readUInt32BE(r + 12)).toBeLessThanOrEqual(sfnt.length);
    }
    expect(tags).toEqual(expect.arrayContaining(["cmap", "glyf", "head", "hmtx", "name"]));
  });

  it.each([
    ["another format", Buffer.from("wOF2aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa")],
    [
      "a table whose unpacked length is wrong",
      (() => {
        const w = woff(0x00010000, [
          { tag: "cmap", data: Buffer.from("x".repeat(64)), compress: true },
        ]);
        w.writeUInt32BE(65, 44 + 12);
        return w;
      })(),
    ],
  ])("refuses %s", (_name, bytes) => {
    expect(() => woffToSfnt(bytes)).toThrow();
  });
});

describe("matteEdges", () => {
  it.each([
    ["opaque pixels stay as they are", [10, 20, 30, 255], "#FFFFFF", [10, 20, 30, 255]],
    ["clear pixels stay clear", [10, 20, 30, 0], "#FFFFFF", [0, 0, 0, 0]],
    ["faint edges are dropped", [200, 200, 200, 60], "#FFFFFF", [0, 0, 0, 0]],
    [
      "half edges blend onto the matte and become opaque",
      [0, 0, 0, 128],
      "#FFFFFF",
      [127, 127, 127, 255],
    ],
    ["without a matte, edges keep their colour", [40, 50, 60, 200], undefined, [40, 50, 60, 255]],
  ] as const)("%s", (_name, pixel, matte, expected) => {
    const rgba = new Uint8Array(pixel);
    matteEdges(rgba, matte);
    expect([...rgba]).toEqual(expected);
  });
});

describe("imageSize", () => {
  it("reads PNG and GIF headers", () => {
    const png = new Uint8Array(UPNG.encode([new Uint8Array(7 * 3 * 4).buffer], 7, 3, 0));
    expect(imageSize(png)).toEqual({ width: 7, height: 3 });
    const gif = Buffer.from("GIF89a\x05\x00\x09\x00\x00\x00\x00", "latin1");
    expect(imageSize(gif)).toEqual({ width: 5, height: 9 });
    expect(() => imageSize(Buffer.from("JFIF............................"))).toThrow();
  });
});

/** Counts image blocks and finds the looping extension by walking the GIF's block structure. */
function gifBlocks(gif: Buffer): { frames: number; loops: boolean; delays: number[] } {
  let p = 13;
  const packed = gif[10]!;
  if (packed & 0x80) p += 3 * (1 << ((packed & 7) + 1));
  let frames = 0;
  let loops = false;
  const delays: number[] = [];
  const skipSubBlocks = () => {
    while (gif[p]! !== 0) p += gif[p]! + 1;
    p++;
  };
  for (;;) {
    const b = gif[p++];
    if (b === 0x3b) break;
    if (b === 0x21) {
      const label = gif[p++];
      if (label === 0xff && gif.toString("latin1", p + 1, p + 12) === "NETSCAPE2.0") loops = true;
      if (label === 0xf9) delays.push(gif.readUInt16LE(p + 2));
      skipSubBlocks();
    } else if (b === 0x2c) {
      const flags = gif[p + 8]!;
      p += 9;
      if (flags & 0x80) p += 3 * (1 << ((flags & 7) + 1));
      p++; // LZW minimum code size
      skipSubBlocks();
      frames++;
    } else {
      throw new Error(`unexpected block 0x${b?.toString(16)} at ${p - 1}`);
    }
  }
  return { frames, loops, delays };
}

describe("renderGifAsset", () => {
  it("writes one looping frame per source frame at the asset's scale and timing", () => {
    const frames = [0, 10, 20].map((x) =>
      svgDoc(40, 20, rect(x, 5, 10, 10, 2, { fill: "#725025" })),
    );
    const gif = renderGifAsset(
      { kind: "gif", path: "assets/animation/t.gif", width: 40, height: 20, frames, frameMs: 120 },
      [],
    );
    expect(gif.toString("latin1", 0, 6)).toBe("GIF89a");
    expect(imageSize(gif)).toEqual({ width: 80, height: 40 });
    expect(gifBlocks(gif)).toEqual({ frames: 3, loops: true, delays: [12, 12, 12] });
  });
});

describe("renderSoundAsset", () => {
  it("encodes MP3 frames at the asked bit rate, as long as the samples", () => {
    const rate = 44100;
    const samples = () => {
      const out = new Float32Array(rate); // one second of a quiet tone
      for (let i = 0; i < out.length; i++) out[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate);
      return out;
    };
    const mp3 = renderSoundAsset({
      kind: "sound",
      path: "audios/t.mp3",
      sampleRate: rate,
      samples,
      kbps: 64,
    });
    // MPEG-1 layer III frame header: sync bits, then bit rate index 5 = 64 kbit/s
    expect(mp3[0]).toBe(0xff);
    expect(mp3[1]! & 0xe0).toBe(0xe0);
    expect((mp3[2]! >> 4) & 0x0f).toBe(5);
    const seconds = (mp3.length * 8) / 64000;
    expect(seconds).toBeGreaterThan(0.9);
    expect(seconds).toBeLessThan(1.2);
  });
});

describe("aliasRules", () => {
  const css = `
/* x-[0]-400-normal */
@font-face {
  font-family: 'X Sans';
  font-style: normal;
  font-weight: 400;
  src: url(./files/x-0-400-normal.woff2) format('woff2'), url(./files/x-0-400-normal.woff) format('woff');
  unicode-range: U+4e00-4e10,U+ff01;
}
@font-face {
  font-family: 'X Sans';
  font-weight: 400;
  src: url(./files/x-latin-400-normal.woff2) format('woff2');
}`;

  it("renames the family, points into the package, keeps WOFF2 and each subset's range", () => {
    const rules = aliasRules({ family: "SH", pkg: "@fontsource/x", css: "400.css" }, css);
    expect(rules).toHaveLength(2);
    expect(rules[0]).toContain('font-family: "SH"');
    expect(rules[0]).toContain(
      'src: url("@fontsource/x/files/x-0-400-normal.woff2") format("woff2")',
    );
    expect(rules[0]).not.toContain(".woff)");
    expect(rules[0]).toContain("unicode-range: U+4e00-4e10,U+ff01;");
    expect(rules[1]).not.toContain("unicode-range");
  });

  it("declares the weight it is told to", () => {
    const [rule] = aliasRules(
      { family: "PS", pkg: "@fontsource/x", css: "600.css", weight: 700 },
      css,
    );
    expect(rule).toContain("font-weight: 700;");
  });
});

describe("asset list", () => {
  it("names each asset once, under the game's folders", () => {
    const paths = namedAssets.map((a) => a.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const p of paths)
      expect(p).toMatch(/^(assets\/images|assets\/animation|audios)\/.+\.(png|gif|mp3)$/);
  });

  it("takes every picture the catalogue names, wherever it sits, once", () => {
    const catalogue = {
      shop: [{ name: "Bowl", imageUrl: "assets/images/catalogue/shop/bowl.png" }],
      pictures: [
        {
          imgUrl: "assets/images/catalogue/pictures/p1.png",
          nested: { again: "assets/images/catalogue/shop/bowl.png" },
        },
      ],
      stories: [{ details: "not a path", imgUrl: "https://example.invalid/x.png" }],
      version: [{ name: "Android" }],
    };
    expect(catalogueAssets(catalogue).map((a) => a.path)).toEqual([
      "assets/images/catalogue/pictures/p1.png",
      "assets/images/catalogue/shop/bowl.png",
    ]);
  });

  it("keeps a catalogue picture that the game also names only once", () => {
    const all = allAssets({ fallback: "assets/images/icon_settings.png" });
    expect(all.filter((a) => a.path === "assets/images/icon_settings.png")).toHaveLength(1);
    expect(allAssets(undefined)).toHaveLength(namedAssets.length);
  });
});
