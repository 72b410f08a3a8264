// Compares two sets of pictures from screens.ts pixel by pixel: one line per picture with the
// number of pixels that differ, and for each that does, a picture of where, in <after>/diff/.
//   npm run bench:screens-compare -- test-output/kit-before test-output/kit-after
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

const [beforeDir, afterDir] = process.argv.slice(2).map((dir) => resolve(dir));
if (!beforeDir || !afterDir) throw new Error("usage: compare.ts <before folder> <after folder>");
const diffDir = join(afterDir, "diff");
mkdirSync(diffDir, { recursive: true });

const names = [
  ...new Set(
    [...readdirSync(beforeDir), ...readdirSync(afterDir)].filter((n) => n.endsWith(".png")),
  ),
].sort();
let differing = 0;
for (const name of names) {
  const a = join(beforeDir, name);
  const b = join(afterDir, name);
  if (!existsSync(a) || !existsSync(b)) {
    console.log(`${name}\tonly in ${existsSync(a) ? "before" : "after"}`);
    differing++;
    continue;
  }
  const before = PNG.sync.read(readFileSync(a));
  const after = PNG.sync.read(readFileSync(b));
  if (before.width !== after.width || before.height !== after.height) {
    console.log(`${name}\tsize ${before.width}x${before.height} -> ${after.width}x${after.height}`);
    differing++;
    continue;
  }
  const diff = new PNG({ width: before.width, height: before.height });
  // Threshold 0 and antialiased pixels included: any change of colour at all counts.
  const count = pixelmatch(before.data, after.data, diff.data, before.width, before.height, {
    threshold: 0,
    includeAA: true,
  });
  console.log(`${name}\t${count}`);
  if (count > 0) {
    differing++;
    writeFileSync(join(diffDir, name), PNG.sync.write(diff));
  }
}
console.log(`${names.length} pictures, ${differing} differ`);
