// The renderer reads TrueType/OpenType files only, while the font packages ship WOFF: the WOFF
// tables are unpacked back into a plain font file, cached outside the repository.

import { createRequire } from "node:module";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { inflateSync } from "node:zlib";

const require = createRequire(import.meta.url);

/** Unpacks a WOFF 1.0 file into the font file it wraps. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString("latin1", 0, 4) !== "wOFF") throw new Error("not a WOFF file");
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    const e = 44 + i * 20;
    const tag = woff.readUInt32BE(e);
    const offset = woff.readUInt32BE(e + 4);
    const compLength = woff.readUInt32BE(e + 8);
    const origLength = woff.readUInt32BE(e + 12);
    const checksum = woff.readUInt32BE(e + 16);
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error(`table ${i}: bad length`);
    tables.push({ tag, checksum, data });
  }
  let pow = 1;
  let log = 0;
  while (pow * 2 <= numTables) {
    pow *= 2;
    log++;
  }
  const headerLen = 12 + numTables * 16;
  const pad = (len: number) => (len + 3) & ~3;
  const total = headerLen + tables.reduce((s, t) => s + pad(t.data.length), 0);
  const out = Buffer.alloc(total);
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(pow * 16, 6);
  out.writeUInt16BE(log, 8);
  out.writeUInt16BE(numTables * 16 - pow * 16, 10);
  let offset = headerLen;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    out.writeUInt32BE(t.tag, rec);
    out.writeUInt32BE(t.checksum, rec + 4);
    out.writeUInt32BE(offset, rec + 8);
    out.writeUInt32BE(t.data.length, rec + 12);
    t.data.copy(out, offset);
    offset += pad(t.data.length);
  });
  return out;
}

/** The font files (package, file) the pictures may use in their text. */
const renderFonts: [string, string][] = [
  ["@fontsource/patrick-hand", "patrick-hand-latin-400-normal.woff"],
  ["@fontsource/fredoka", "fredoka-latin-400-normal.woff"],
  ["@fontsource/fredoka", "fredoka-latin-600-normal.woff"],
  ["@fontsource/fredoka", "fredoka-latin-700-normal.woff"],
];

export function packageDir(pkg: string): string {
  return dirname(require.resolve(`${pkg}/package.json`));
}

let cached: string[] | undefined;

/** Paths of unpacked font files for the renderer, made on first use. */
export function rendererFontFiles(cacheDir: string): string[] {
  if (cached) return cached;
  mkdirSync(cacheDir, { recursive: true });
  cached = renderFonts.map(([pkg, file]) => {
    const target = join(cacheDir, file.replace(/\.woff$/, ".ttf"));
    if (!existsSync(target)) {
      writeFileSync(target, woffToSfnt(readFileSync(join(packageDir(pkg), "files", file))));
    }
    return target;
  });
  return cached;
}
