// The art pipeline's own pieces: font unpacking, pixel handling, encoders and the asset list.
import { deflateSync } from "node:zlib";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import UPNG from "upng-js";
import { describe, expect, it } from "vitest";
import { packageDir, woffToSfnt } from "../../art/lib/fonts.ts";
import { aliasRules, chineseFontFaceCss, fontFaceCss } from "../../art/lib/font-css.ts";
import { imageSize } from "../../art/lib/image-size.ts";
import {
  encodeFrames,
  matteEdges,
  renderGifAsset,
  renderSoundAsset,
} from "../../art/lib/render.ts";
import { allAssets, catalogueAssets, namedAssets } from "../../art/manifest.ts";
import { svgDoc, rect } from "../../art/lib/shapes.ts";

/** A WOFF file around the given tables, compressing those marked so. */
function woff(flavor: number, tables: { tag: string; data: Buffer; compress: boolean }[]): Buffer {
  // A WOFF header takes 44 bytes and each directory entry 20, so the first table body starts right
  // behind them. Header fields not written here stay zero.
  const header = Buffer.alloc(44 + tables.length * 20);
  header.write("wOFF", 0, "latin1");
  header.writeUInt32BE(flavor, 4);
  header.writeUInt16BE(tables.length, 12);
  const bodies: Buffer[] = [];
  let offset = header.length;
  tables.forEach((t, i) => {
    const stored = t.compress ? deflateSync(t.data) : t.data;
    // Entry fields follow in fixed order: tag, offset, stored length, unpacked length and
    // checksum, four bytes each.
    const e = 44 + i * 20;
    header.write(t.tag, e, "latin1");
    header.writeUInt32BE(offset, e + 4);
    header.writeUInt32BE(stored.length, e + 8);
    header.writeUInt32BE(t.data.length, e + 12);
    // A made-up checksum, different for each table, so a test can tell that the value is carried
    // over from the entry and not calculated anew.
    header.writeUInt32BE(0x12345678 + i, e + 16);
    // Bodies start on four-byte boundaries: 5 bytes take up 8, the rest being zeros. The directory
    // keeps the unpadded length, while `offset` moves on by the padded one.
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
    // Five bytes are no multiple of four, so this table also puts the padding to the test.
    const head = Buffer.from([1, 2, 3, 4, 5]);
    const sfnt = woffToSfnt(
      woff(0x00010000, [
        { tag: "cmap", data: cmap, compress: true },
        { tag: "head", data: head, compress: false },
      ]),
    );
    expect(sfnt.readUInt32BE(0)).toBe(0x00010000);
    // The table count also fixes the three search fields checked next. For two tables of 16 bytes
    // the largest power of two is 2, giving 2 x 16 = 32, its exponent 1, and 32 - 32 = 0 left
    // over.
    expect(sfnt.readUInt16BE(4)).toBe(2);
    // searchRange, entrySelector, rangeShift for two tables
    expect([sfnt.readUInt16BE(6), sfnt.readUInt16BE(8), sfnt.readUInt16BE(10)]).toEqual([32, 1, 0]);
    const record = (i: number) => {
      // In the unpacked font the header takes 12 bytes and each table record 16.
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
    // The offsets are followed back to the data, so a directory that looks right but points
    // elsewhere fails here.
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
      // Offset plus length may equal the file's length, as it does for a last table without
      // padding, but must not pass it.
      expect(sfnt.readUInt32BE(r + 8) + sfnt.readUInt32BE(r + 12)).toBeLessThanOrEqual(sfnt.length);
    }
    // Other tables may be present as well; just these five are required.
    expect(tags).toEqual(expect.arrayContaining(["cmap", "glyf", "head", "hmtx", "name"]));
  });

  it.each([
    ["another format", Buffer.from("wOF2aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa")],
    [
      "a table whose unpacked length is wrong",
      (() => {
        // The body really unpacks to 64 bytes. The unpacked length of the first entry, 12 bytes
        // into it, is then raised to 65, so the data is intact and the mismatch is the sole reason
        // to refuse it.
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
  // Alpha ends up as either 0 or 255, since a GIF pixel cannot be half clear. An alpha of 60 is
  // dropped while 128 is kept: black at 128 of 255 over white leaves 255 x 127 / 255 = 127 in each
  // channel.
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
    // Changes the array in place, which is why the same array is read afterwards.
    matteEdges(rgba, matte);
    expect([...rgba]).toEqual(expected);
  });
});

describe("imageSize", () => {
  it("reads PNG and GIF headers", () => {
    // Width and height differ here and in the GIF below, so a reader that swaps them is caught.
    const png = new Uint8Array(UPNG.encode([new Uint8Array(7 * 3 * 4).buffer], 7, 3, 0));
    expect(imageSize(png)).toEqual({ width: 7, height: 3 });
    // GIF stores its sizes low byte first, so the bytes 05 00 and 09 00 mean 5 and 9.
    const gif = Buffer.from("GIF89a\x05\x00\x09\x00\x00\x00\x00", "latin1");
    expect(imageSize(gif)).toEqual({ width: 5, height: 9 });
    expect(() => imageSize(Buffer.from("JFIF............................"))).toThrow();
  });
});

/** Counts image blocks and finds the looping extension by walking the GIF's block structure. */
function gifBlocks(gif: Buffer): { frames: number; loops: boolean; delays: number[] } {
  // Skips the 6-byte signature and the 7-byte screen descriptor.
  let p = 13;
  const packed = gif[10]!;
  // The top bit says that a global colour table follows, and the low three bits give its size: a
  // value of 1 means 4 colours, so 12 bytes to skip.
  if (packed & 0x80) p += 3 * (1 << ((packed & 7) + 1));
  let frames = 0;
  let loops = false;
  const delays: number[] = [];
  // Data comes in runs, each led by its length, until a length of zero. The last step moves past
  // that zero, so `p` stands on the next block.
  const skipSubBlocks = () => {
    while (gif[p]! !== 0) p += gif[p]! + 1;
    p++;
  };
  for (;;) {
    const b = gif[p++];
    if (b === 0x3b) break;
    if (b === 0x21) {
      const label = gif[p++];
      // `p` is on the length byte here, so the 11 characters of the name begin one further on.
      if (label === 0xff && gif.toString("latin1", p + 1, p + 12) === "NETSCAPE2.0") loops = true;
      // Behind the length byte comes a byte of flags, then the delay in hundredths of a second.
      if (label === 0xf9) delays.push(gif.readUInt16LE(p + 2));
      skipSubBlocks();
    } else if (b === 0x2c) {
      // `p` is just behind the block's marker, where nine bytes of place, size and flags follow.
      // The flags may announce a local colour table, which must be skipped too or its colours
      // would be read as blocks.
      const flags = gif[p + 8]!;
      p += 9;
      if (flags & 0x80) p += 3 * (1 << ((flags & 7) + 1));
      p++; // LZW minimum code size
      skipSubBlocks();
      frames++;
    } else {
      // Also reached when the data ends without a trailer, because reading past the end gives
      // undefined.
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
    // The asset names no scale and is 40 x 20, so 80 x 40 shows the default of 2.
    expect(imageSize(gif)).toEqual({ width: 80, height: 40 });
    const blocks = gifBlocks(gif);
    expect(blocks.loops).toBe(true);
    // Three frames of 120 ms make 360 ms, which is 36 in the format's hundredths of a second.
    expect(blocks.delays.reduce((a, b) => a + b, 0)).toBe(36);
    // Two loops of three frames give six showings. None of them merge, because the block stands
    // elsewhere in each neighbouring frame, the step from the last back to the first included.
    expect(play(gif).map((s) => s.ms)).toEqual([120, 120, 120, 120, 120, 120]);
  });
});

interface GifImage {
  x: number;
  y: number;
  w: number;
  h: number;
  dispose: number;
  delay: number;
  transparent: number;
  pixels: Uint8Array;
}

/** A small GIF reader: every image with its place, timing, disposal and palette indices. */
function readGif(gif: Buffer): { width: number; height: number; images: GifImage[] } {
  const width = gif.readUInt16LE(6);
  const height = gif.readUInt16LE(8);
  let p = 13;
  if (gif[10]! & 0x80) p += 3 * (1 << ((gif[10]! & 7) + 1));
  const images: GifImage[] = [];
  // Timing and disposal come in an extension ahead of the image, so they are held here until the
  // image is read. A `transparent` of -1 matches no palette index.
  let gce = { dispose: 0, delay: 0, transparent: -1 };
  const subBlocks = (): Buffer => {
    const parts: Buffer[] = [];
    while (gif[p]! !== 0) {
      parts.push(gif.subarray(p + 1, p + 1 + gif[p]!));
      p += gif[p]! + 1;
    }
    p++;
    return Buffer.concat(parts);
  };
  for (;;) {
    const b = gif[p++];
    if (b === 0x3b) break;
    if (b === 0x21) {
      const label = gif[p++];
      // Read for every extension, whether or not it is used, because this is what moves `p` past
      // it.
      const data = subBlocks();
      if (label === 0xf9) {
        // Disposal sits in bits 2 to 4 of the flags. The index of the clear colour counts only
        // when bit 0 is set.
        gce = {
          dispose: (data[0]! >> 2) & 7,
          delay: data.readUInt16LE(1),
          transparent: data[0]! & 1 ? data[3]! : -1,
        };
      }
      continue;
    }
    const x = gif.readUInt16LE(p);
    const y = gif.readUInt16LE(p + 2);
    const w = gif.readUInt16LE(p + 4);
    const h = gif.readUInt16LE(p + 6);
    const flags = gif[p + 8]!;
    p += 9;
    // Local colours are skipped, not kept: the reader compares palette indices and no colours.
    if (flags & 0x80) p += 3 * (1 << ((flags & 7) + 1));
    const minCode = gif[p++]!;
    // The code size has to be read first, since `subBlocks` starts at the byte behind it and
    // leaves `p` at the next block.
    images.push({ x, y, w, h, ...gce, pixels: lzwDecode(subBlocks(), minCode, w * h) });
  }
  return { width, height, images };
}

function lzwDecode(data: Buffer, minCode: number, count: number): Uint8Array {
  const out = new Uint8Array(count);
  // The two codes after the plain colours are reserved, `clear` for a reset and `clear + 1` for
  // the end. With a `minCode` of 2 these are 4 and 5, codes start 3 bits wide and the first
  // learned entry is 6.
  const clear = 1 << minCode;
  let size = minCode + 1;
  let dict: number[][] = [];
  const reset = () => {
    // Fills the two reserved places as well, so that a learned entry's position in the array
    // equals its code.
    dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minCode + 1;
  };
  reset();
  let prev: number[] | undefined;
  let bit = 0;
  let n = 0;
  // Stops once all pixels are there or too few bits remain for a whole code; pixels not reached
  // stay 0.
  while (n < count && bit + size <= data.length * 8) {
    let code = 0;
    // Codes are packed from the lowest bit of each byte upwards and may run over into the next
    // byte.
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3]! >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      // The first code after a reset has no predecessor, so it must not add an entry.
      prev = undefined;
      continue;
    }
    if (code === clear + 1) break;
    // A code may name the very entry that is about to be added. It is then the previous run plus
    // its own first value: after [1, 2] the unknown code means [1, 2, 1].
    const entry = dict[code] ?? (prev ? [...prev, prev[0]!] : []);
    for (const v of entry) if (n < count) out[n++] = v;
    if (prev && dict.length < 4096) dict.push([...prev, entry[0]!]);
    // Codes widen as soon as the dictionary fills the present width: at 8 entries from 3 bits to
    // 4. Widening before the entry is added, or one code later, would misread everything that
    // follows. Twelve bits are the format's limit.
    if (dict.length === 1 << size && size < 12) size++;
    prev = entry;
  }
  return out;
}

/** What a viewer shows over two loops: the canvas after each image, with how long it stays. */
function play(gif: Buffer): { shown: number[]; ms: number }[] {
  const { width, height, images } = readGif(gif);
  // Holds palette indices, with -1 where nothing is drawn.
  const canvas = new Array<number>(width * height).fill(-1);
  const out: { shown: number[]; ms: number }[] = [];
  // The canvas is not wiped between loops, so remains of the last frame that would spoil the first
  // one on repeat become visible here.
  for (let loop = 0; loop < 2; loop++) {
    for (const im of images) {
      for (let y = 0; y < im.h; y++) {
        for (let x = 0; x < im.w; x++) {
          const v = im.pixels[y * im.w + x]!;
          // A clear pixel leaves what is beneath it, which is how an image can store changes
          // alone.
          if (v !== im.transparent) canvas[(im.y + y) * width + im.x + x] = v;
        }
      }
      const last = out[out.length - 1];
      // An image that changes nothing only prolongs the present picture, so the result does not
      // depend on how many images the encoder used. Delays are turned from hundredths into
      // milliseconds.
      if (last && last.shown.every((v, i) => v === canvas[i])) last.ms += im.delay * 10;
      else out.push({ shown: [...canvas], ms: im.delay * 10 });
      // Disposal 2 empties the image's own rectangle after its time is up, so it has to follow the
      // recording above. Other values leave the canvas as it is.
      if (im.dispose === 2) {
        for (let y = im.y; y < im.y + im.h; y++)
          canvas.fill(-1, y * width + im.x, y * width + im.x + im.w);
      }
    }
  }
  return out;
}

describe("encodeFrames", () => {
  // 8 x 4 canvas, index 0 clear: a 2 x 2 block (1) hops right over a fixed row (2), then back
  const frame = (bx: number) => {
    // The fixed row fills indices 24 to 31. With `bx` at 2 the block covers 10, 11, 18 and 19, and
    // 6 is the furthest it fits in a row of 8.
    const f = new Uint8Array(32);
    for (let x = 0; x < 8; x++) f[3 * 8 + x] = 2;
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ] as const)
      f[(dy + 1) * 8 + bx + dx] = 1;
    return f;
  };
  const palette = [
    [0, 0, 0, 0],
    [255, 0, 0, 255],
    [0, 255, 0, 255],
    [0, 0, 255, 255],
  ];

  // Moving by 2 uncovers the block's whole old place, so erasing is tested and not just drawing.
  // The still picture runs through both loops as one showing of 600 ms.
  it.each([
    ["a block moving over clear ground", [0, 2, 4, 6]],
    ["a still picture", [3, 3, 3]],
    ["a single frame", [1]],
  ])("shows each frame for its full time, loop after loop: %s", (_name, positions) => {
    const frames = positions.map(frame);
    const gif = encodeFrames(frames, 8, 4, palette, 0, 100);
    // Doubled because `play` runs two loops. Index 0 is clear, so it is expected as empty canvas,
    // -1.
    const expected = [...frames, ...frames].map((f) => ({
      shown: [...f].map((v) => (v === 0 ? -1 : v)),
      ms: 100,
    }));
    // consecutive equal frames merge into one longer showing
    const merged: { shown: number[]; ms: number }[] = [];
    // Follows the same rule as `play`, also where the first loop meets the second; without it,
    // still frames would never match. The copy keeps the added time out of `expected`.
    for (const e of expected) {
      const last = merged[merged.length - 1];
      if (last && last.shown.every((v, i) => v === e.shown[i])) last.ms += e.ms;
      else merged.push({ ...e });
    }
    expect(play(gif)).toEqual(merged);
  });

  it("stores later frames as the small rectangle that changed", () => {
    const gif = encodeFrames([0, 2, 4, 6].map(frame), 8, 4, palette, 0, 100);
    const images = readGif(gif).images;
    expect(images[0]).toMatchObject({ x: 0, y: 0, w: 8, h: 4 });
    // Old and new place of the block together span 4 x 2 = 8 pixels, against 32 for the full
    // canvas.
    for (const im of images.slice(1)) expect(im.w * im.h).toBeLessThanOrEqual(8);
  });
});

describe("renderSoundAsset", () => {
  it("encodes MP3 frames at the asked bit rate, as long as the samples", () => {
    const rate = 44100;
    // The samples are handed over as a function. At 44100 samples a second, the same number of
    // samples lasts one second.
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
    // The sync pattern runs on from the first byte into the top three bits of this one; the rest
    // is masked off.
    expect(mp3[1]! & 0xe0).toBe(0xe0);
    expect((mp3[2]! >> 4) & 0x0f).toBe(5);
    // At 64 kbit/s one second is about 8000 bytes. The bounds leave room because MP3 holds whole
    // frames and encoders add some silence.
    const seconds = (mp3.length * 8) / 64000;
    expect(seconds).toBeGreaterThan(0.9);
    expect(seconds).toBeLessThan(1.2);
  });
});

describe("aliasRules", () => {
  // The first rule has two formats and a character range, the second has neither, so keeping a
  // range and not inventing one can both be seen.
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

  it("keeps the Chinese subsets out of the first screen's faces, in a stylesheet of their own", () => {
    // Reduces a stylesheet to the names of its WOFF2 files, so the two stylesheets can be compared
    // by file.
    const files = (text: string) => [...text.matchAll(/files\/([^")]+\.woff2)/g)].map((m) => m[1]!);
    const first = files(fontFaceCss());
    const chinese = files(chineseFontFaceCss());
    expect(first.some((f) => /noto-sans-sc-latin-/.test(f))).toBe(true);
    // Subsets with a number in their name hold the Chinese characters; the Latin one carries a
    // word there and stays with the first faces.
    expect(first.filter((f) => /noto-sans-sc-\d+-/.test(f))).toEqual([]);
    // Also keeps the next check from passing on an empty list.
    expect(chinese.length).toBeGreaterThan(90);
    expect(chinese.every((f) => /noto-sans-sc-\d+-/.test(f))).toBe(true);
    // One family name for the Chinese face: no rule declared twice under two names.
    expect(new Set([...first, ...chinese]).size).toBe(first.length + chinese.length);
  });

  // The stylesheet says 400, so 700 can only come from the given weight.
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
    // The bowl appears twice, once in a nested object, while plain text, an outside address and a
    // bare name must be passed over.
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
    // The picture is expected ahead of the bowl although the shop comes first in the catalogue, so
    // the result does not follow the order of finding.
    expect(catalogueAssets(catalogue).map((a) => a.path)).toEqual([
      "assets/images/catalogue/pictures/p1.png",
      "assets/images/catalogue/shop/bowl.png",
    ]);
  });

  it("keeps a catalogue picture that the game also names only once", () => {
    // The path stands under a key of no special meaning, so it is found by its value.
    const all = allAssets({ fallback: "assets/images/icon_settings.png" });
    expect(all.filter((a) => a.path === "assets/images/icon_settings.png")).toHaveLength(1);
    // Without a catalogue nothing is added and the game's own list remains.
    expect(allAssets(undefined)).toHaveLength(namedAssets.length);
  });
});
