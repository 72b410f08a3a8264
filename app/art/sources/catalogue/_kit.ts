// Scene pieces for the album pictures and story chapters: skies, land, water, buildings,
// plants and the two heroes (the pup and its robot), all drawn on a 320 x 240 picture.
import { gradient, seeded } from "../../lib/shapes.ts";
import { C, asset, heartPath, ol, star } from "../ui/_shared.ts";

/**
 * The default picture size. scene and hills accept another width, but stars, ground, water, rain,
 * fence's default end, room and table work from these constants, so a picture of another size
 * needs care with them.
 */
export const W = 320;
export const H = 240;
/**
 * Passed on so that a picture file can take its colours, outline helper and scene pieces from one
 * place.
 */
export { C, ol, star, heartPath, seeded };

export type Sky = "day" | "dawn" | "dusk" | "night" | "storm" | "fog" | "noon";

/**
 * Each pair is the top colour, then the bottom one. The Record type makes the compiler ask for a
 * pair when a name is added to Sky.
 */
const skies: Record<Sky, [string, string]> = {
  day: ["#9ED8F2", "#DDF3FA"],
  noon: ["#7FCBEF", "#CDEFFB"],
  dawn: ["#F7C9A8", "#FBEBC4"],
  dusk: ["#8C7BC4", "#F4A98A"],
  night: ["#27305C", "#4A5A97"],
  storm: ["#7C8AA3", "#C3CCD8"],
  fog: ["#D9DEE3", "#F1F2EE"],
};

/** A whole picture: the sky gradient behind `body`. */
export function scene(path: string, sky: Sky, body: string, w = W, h = H) {
  const [top, bottom] = skies[sky];
  // The id "sky" is the same in each picture, which works because each one is a document of its
  // own. A body must not define another "sky".
  const defs = gradient("sky", [
    [0, top],
    [1, bottom],
  ]);
  // colors stands after the spread, so 128 wins over any value that asset may set.
  return {
    ...asset(
      path,
      w,
      h,
      `<defs>${defs}</defs><rect width="${w}" height="${h}" fill="url(#sky)"/>${body}`,
    ),
    colors: 128,
  };
}

/**
 * r is the radius of the disc; the faint halo reaches half as far again, so r 18 glows out to 27.
 * The halo is painted first to lie behind the outlined disc.
 */
export function sun(x: number, y: number, r: number, fill = "#FFD25A"): string {
  let s = `<circle cx="${x}" cy="${y}" r="${r * 1.5}" fill="${fill}" opacity="0.3"/>`;
  s += `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" ${ol(2.5)}/>`;
  return s;
}

/**
 * The two craters are placed and sized as fractions of r, so they stay inside the disc at any
 * size. The halo reaches 1.6 r.
 */
export function moon(x: number, y: number, r: number): string {
  return (
    `<circle cx="${x}" cy="${y}" r="${r * 1.6}" fill="#FFF6D5" opacity="0.18"/>` +
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFF3C4" ${ol(2.5)}/>` +
    `<circle cx="${x - r * 0.3}" cy="${y - r * 0.2}" r="${r * 0.18}" fill="#EDDFA8"/>` +
    `<circle cx="${x + r * 0.35}" cy="${y + r * 0.3}" r="${r * 0.12}" fill="#EDDFA8"/>`
  );
}

/**
 * At s 60 the cloud spans about 62 units, from x - 31 to x + 31, and rises 25 above y, which is
 * the middle of the side puffs and not of the whole cloud. Pass stroke = false for a flat shape
 * without outline, such as mist or the reflection in a puddle.
 */
export function cloud(x: number, y: number, s: number, fill = "#FFFFFF", stroke = true): string {
  const k = s / 60;
  const shapes =
    `<circle cx="${x - 18 * k}" cy="${y}" r="${13 * k}"/><circle cx="${x}" cy="${y - 8 * k}" r="${17 * k}"/>` +
    `<circle cx="${x + 19 * k}" cy="${y}" r="${12 * k}"/><rect x="${x - 18 * k}" y="${y - 2 * k}" width="${37 * k}" height="${14 * k}" rx="${6 * k}"/>`;
  if (!stroke) return `<g fill="${fill}">${shapes}</g>`;
  // The puffs overlap, so outlining them one by one would show lines inside the cloud. The whole
  // set is painted in brown with a 4-wide stroke first and again in the fill colour on top, which
  // leaves just a 2-wide brown rim.
  return (
    `<g fill="${C.brown}" stroke="${C.brown}" stroke-width="4" stroke-linejoin="round">${shapes}</g>` +
    `<g fill="${fill}">${shapes}</g>`
  );
}

/**
 * Scatters count points over the full width and from the top down to maxY, which callers set so
 * that the stars stay above the land.
 */
export function stars(seed: number, count: number, maxY = 140): string {
  const r = seeded(seed);
  let s = "";
  for (let i = 0; i < count; i++) {
    const x = r() * W;
    const y = r() * maxY;
    // About one in five becomes a drawn star; the others are dots of radius 1 to 2.3. A dot takes
    // one more random number than a star, so changing this threshold also moves the stars that
    // follow.
    const big = r() > 0.8;
    s += big
      ? star(x, y, 5, "#FFF3C4")
      : `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(1 + r() * 1.3).toFixed(1)}" fill="#FFF3C4"/>`;
  }
  return s;
}

/** A rolling band of land whose top edge sits around `y`. */
export function hills(y: number, fill: string, seed: number, amp = 14, w = W, h = H): string {
  // The seed fixes the shape of the ridge: the same seed, y and amp give the same hills on each
  // build, and another seed gives another ridge.
  const r = seeded(seed);
  let d = `M0 ${h}V${y}`;
  const n = 4;
  for (let i = 0; i < n; i++) {
    const x0 = (i * w) / n;
    const x1 = ((i + 1) * w) / n;
    // Four curves, each 80 wide on a 320 picture. The control point is raised by 0.4 to 1.4 of
    // amp, and the joints stray at most 0.3 of amp from y. With amp 14 that is 5.6 to 19.6 up, and
    // 4.2 either way. The curve itself climbs about half as far as its control point.
    const cy = y - amp * (0.4 + r());
    d += `Q${((x0 + x1) / 2).toFixed(1)} ${cy.toFixed(1)} ${x1.toFixed(1)} ${(y + (r() - 0.5) * amp * 0.6).toFixed(1)}`;
  }
  // Down the right side and back along the bottom, so the band covers whatever was drawn earlier
  // below the ridge.
  d += `V${h}Z`;
  return `<path d="${d}" fill="${fill}" ${ol(2.5)}/>`;
}

/**
 * The rectangle overshoots the picture by 4 on the left, the right and the bottom, which pushes
 * those outlines out of sight and leaves one line, along the top. For y 150 it covers x -4 to 324
 * and y 150 to 244.
 */
export function ground(y: number, fill: string, h = H): string {
  return `<rect x="-4" y="${y}" width="${W + 8}" height="${h - y + 4}" fill="${fill}" ${ol(2.5)}/>`;
}

/**
 * The same overshooting band as ground, plus seven white ripples placed by the seed.
 */
export function water(y: number, fill = "#6BB8E8", seed = 1, h = H): string {
  const r = seeded(seed);
  let s = `<rect x="-4" y="${y}" width="${W + 8}" height="${h - y + 4}" fill="${fill}" ${ol(2.5)}/>`;
  for (let i = 0; i < 7; i++) {
    // A ripple is 24 long and starts between x 10 and 290, so it ends by 314, inside the picture.
    // Its height stays between 10 below the surface and 6 above the bottom: for y 150, from 160 to
    // 234.
    const x = r() * (W - 40) + 10;
    const yy = y + 10 + r() * (h - y - 16);
    s += `<path d="M${x.toFixed(1)} ${yy.toFixed(1)}q6 -4 12 0t12 0" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" opacity="0.7"/>`;
  }
  return s;
}

/**
 * x is the middle of the foot and base its height on the picture; w is the full width at the foot.
 */
export function mountain(
  x: number,
  base: number,
  w: number,
  h: number,
  fill = "#9AA7C7",
  snow = true,
): string {
  let s = `<path d="M${x - w / 2} ${base}L${x} ${base - h}L${x + w / 2} ${base}Z" fill="${fill}" ${ol(2.5)}/>`;
  if (snow) {
    const k = 0.3;
    // The cap's lower corners lie on the slopes because width and height shrink by the same k: for
    // w 220 and h 120 they are 33 either side of the peak and 36 below it. The ragged edge has a
    // fixed length of 18, so the cap, 0.3 w wide, needs a mountain at least 60 wide.
    s += `<path d="M${x - (w / 2) * k} ${base - h * (1 - k)}L${x} ${base - h}L${x + (w / 2) * k} ${base - h * (1 - k)}l-6 5-6-4-6 5z" fill="#FFFFFF" ${ol(2)}/>`;
  }
  return s;
}

/**
 * (x, y) is the top left corner of the wall, and the roof rises above it by 0.55 h with eaves 6
 * wider on each side. A house at (20, 80) of 80 x 70 has its wall down to y 150 and its roof tip
 * at (60, 41.5), so leave room above y.
 */
export function house(
  x: number,
  y: number,
  w: number,
  h: number,
  wall: string,
  roof: string,
  door = true,
): string {
  let s = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${wall}" ${ol(2.5)}/>`;
  s += `<path d="M${x - 6} ${y + 2}L${x + w / 2} ${y - h * 0.55}L${x + w + 6} ${y + 2}Z" fill="${roof}" ${ol(2.5)}/>`;
  s += `<rect x="${x + w * 0.18}" y="${y + h * 0.2}" width="${w * 0.24}" height="${h * 0.26}" rx="2" fill="#FFE9A6" ${ol(2)}/>`;
  // The door starts at 0.45 h and is 0.55 h tall, so it ends exactly at the foot of the wall.
  if (door)
    s += `<rect x="${x + w * 0.58}" y="${y + h * 0.45}" width="${w * 0.24}" height="${h * 0.55}" rx="3" fill="#B97A45" ${ol(2)}/>`;
  return s;
}

/**
 * (x, base) is the foot of the trunk, and the crown's top is 70 units up at s 60. A tree at base
 * 215 with s 170 therefore reaches y 17. The crown gets its rim as the clouds do, from a stroked
 * brown copy under the coloured one.
 */
export function tree(x: number, base: number, s: number, leaf = "#7CCB6B"): string {
  const k = s / 60;
  return (
    `<rect x="${x - 5 * k}" y="${base - 30 * k}" width="${10 * k}" height="${30 * k}" fill="#B97A45" ${ol(2.5)}/>` +
    `<g fill="${C.brown}" stroke="${C.brown}" stroke-width="5">` +
    `<circle cx="${x}" cy="${base - 48 * k}" r="${22 * k}"/><circle cx="${x - 16 * k}" cy="${base - 34 * k}" r="${14 * k}"/><circle cx="${x + 16 * k}" cy="${base - 34 * k}" r="${14 * k}"/></g>` +
    `<g fill="${leaf}"><circle cx="${x}" cy="${base - 48 * k}" r="${22 * k}"/><circle cx="${x - 16 * k}" cy="${base - 34 * k}" r="${14 * k}"/><circle cx="${x + 16 * k}" cy="${base - 34 * k}" r="${14 * k}"/></g>` +
    `<circle cx="${x - 7 * k}" cy="${base - 56 * k}" r="${5 * k}" fill="#FFFFFF" opacity="0.35"/>`
  );
}

/**
 * At s 60 the tree is 62 tall, the lowest 12 of them bare trunk. The cone is painted last.
 */
export function pine(x: number, base: number, s: number, fill = "#4E9A44"): string {
  const k = s / 60;
  return (
    `<rect x="${x - 4 * k}" y="${base - 12 * k}" width="${8 * k}" height="${12 * k}" fill="#8E5A2E" ${ol(2)}/>` +
    `<path d="M${x} ${base - 62 * k}L${x + 22 * k} ${base - 12 * k}H${x - 22 * k}Z" fill="${fill}" ${ol(2.5)}/>`
  );
}

/**
 * y is a reference near the top: the picket tips reach y - 3, the rail runs from y + 8 to y + 14
 * and the feet stand at y + 26.
 */
export function fence(y: number, x0 = 0, x1 = W, fill = "#F6E7CF"): string {
  let s = `<rect x="${x0}" y="${y + 8}" width="${x1 - x0}" height="6" fill="${fill}" ${ol(2)}/>`;
  // Pickets are 10 wide and start as long as x is below x1, so the last one can reach a little
  // past the end. From 0 to 110 they start at 8, 30, 52, 74 and 96.
  for (let x = x0 + 8; x < x1; x += 22)
    s += `<path d="M${x} ${y + 26}V${y + 3}l5 -6 5 6V${y + 26}z" fill="${fill}" ${ol(2)}/>`;
  return s;
}

/**
 * Five petals stand 72 degrees apart, the first to the right. With its centre at r and a radius of
 * 0.75 r, a petal makes the whole flower reach 1.75 r from (x, y).
 */
export function flower(x: number, y: number, r: number, petal: string): string {
  let s = "";
  for (let i = 0; i < 5; i++) {
    const a = (i * 2 * Math.PI) / 5;
    s += `<circle cx="${(x + r * Math.cos(a)).toFixed(1)}" cy="${(y + r * Math.sin(a)).toFixed(1)}" r="${r * 0.75}" fill="${petal}" ${ol(1.5)}/>`;
  }
  // The middle goes on last to hide the inner ends of the petals. The sunflowers in pictures.ts
  // recolour it by matching the end of this string, so it must stay last and keep its attributes
  // in this order.
  return s + `<circle cx="${x}" cy="${y}" r="${r * 0.6}" fill="#FFD25A" ${ol(1.5)}/>`;
}

/** The pup, sitting, facing us; (x, base) is the middle of its paws. */
export function pup(
  x: number,
  base: number,
  s: number,
  mood: "happy" | "sleepy" | "wow" = "happy",
): string {
  // At s 60 one unit here is one unit on the picture, and the head's top is 59 above the paws, so
  // s is close to the pup's height.
  const k = s / 60;
  // Turns an offset from the paws, up being negative, into scaled picture coordinates. It scales
  // the points passed through it; the relative curves written after such a point keep their size,
  // as the line widths do.
  const p = (dx: number, dy: number) => `${(x + dx * k).toFixed(1)} ${(base + dy * k).toFixed(1)}`;
  // Shapes in this group inherit the outline unless they set stroke to none, as the belly and
  // muzzle do. The order builds the pup from back to front: tail, body, paws, ears, collar, then
  // the head over the ears' inner edges and the collar's top.
  let o = `<g ${ol(2.5)}>`;
  o += `<path d="M${p(24, -10)}q16 -6 14 -22" fill="none" stroke-width="5"/>`;
  o += `<path d="M${p(-20, 0)}C${p(-24, -30)} ${p(24, -30)} ${p(20, 0)}Z" fill="#F2C58E"/>`;
  o += `<ellipse cx="${x}" cy="${base - 10 * k}" rx="${9 * k}" ry="${8 * k}" fill="#FFE3BD" stroke="none"/>`;
  o += `<ellipse cx="${x - 10 * k}" cy="${base - 1 * k}" rx="${7 * k}" ry="${4 * k}" fill="#FFE3BD"/>`;
  o += `<ellipse cx="${x + 10 * k}" cy="${base - 1 * k}" rx="${7 * k}" ry="${4 * k}" fill="#FFE3BD"/>`;
  o += `<path d="M${p(-18, -50)}c-12 2 -14 20 -6 26c5 1 8 -3 8 -8z" fill="#D69A5C"/>`;
  o += `<path d="M${p(18, -50)}c12 2 14 20 6 26c-5 1 -8 -3 -8 -8z" fill="#D69A5C"/>`;
  o += `<path d="M${p(-12, -24)}q12 6 24 0" fill="none" stroke="#42E3C8" stroke-width="${5 * k}"/>`;
  o += `<circle cx="${x}" cy="${base - 40 * k}" r="${19 * k}" fill="#F2C58E"/>`;
  o += `<path d="M${p(-6, -58)}q6 -4 12 0q-2 8 -6 8t-6 -8z" fill="#D69A5C" stroke="none"/>`;
  o += `<ellipse cx="${x}" cy="${base - 33 * k}" rx="${10 * k}" ry="${7.5 * k}" fill="#FFE3BD" stroke="none"/>`;
  o += `</g>`;
  if (mood === "sleepy") {
    o += `<path d="M${p(-11, -43)}q4 3 8 0M${p(3, -43)}q4 3 8 0" fill="none" ${ol(2)}/>`;
  } else {
    // "wow" opens the eyes wider and, further down, swaps the smile for a round mouth. "sleepy"
    // replaces the eyes with two closed curves but keeps the smile, since the mouth tests for
    // "wow" alone.
    const er = mood === "wow" ? 3.4 : 2.8;
    o += `<circle cx="${x - 7 * k}" cy="${base - 43 * k}" r="${er * k}" fill="#4A2F1B"/><circle cx="${x + 7 * k}" cy="${base - 43 * k}" r="${er * k}" fill="#4A2F1B"/>`;
    o += `<circle cx="${x - 6 * k}" cy="${base - 44 * k}" r="${1 * k}" fill="#FFFFFF"/><circle cx="${x + 8 * k}" cy="${base - 44 * k}" r="${1 * k}" fill="#FFFFFF"/>`;
  }
  o += `<ellipse cx="${x}" cy="${base - 36 * k}" rx="${3.5 * k}" ry="${2.5 * k}" fill="#4A2F1B"/>`;
  o +=
    mood === "wow"
      ? `<ellipse cx="${x}" cy="${base - 30 * k}" rx="${2.5 * k}" ry="${3 * k}" fill="#4A2F1B"/>`
      : `<path d="M${p(-4, -31)}q4 3 8 0" fill="none" ${ol(1.8)}/>`;
  o += `<circle cx="${x - 13 * k}" cy="${base - 35 * k}" r="${3 * k}" fill="#F7A6A0" opacity="0.8"/><circle cx="${x + 13 * k}" cy="${base - 35 * k}" r="${3 * k}" fill="#F7A6A0" opacity="0.8"/>`;
  o += `<circle cx="${x + 5 * k}" cy="${base - 18 * k}" r="${3 * k}" fill="#FFD25A" ${ol(1.5)}/>`;
  return o;
}

/** The robot dog, sitting; (x, base) is the middle of its feet. `eyes` tints its glowing eyes. */
export function robot(x: number, base: number, s: number, eyes: string = C.turquoise): string {
  // The antenna's ball tops out about 74 units above the feet at s 60, so the robot stands taller
  // than a pup of the same s. Beside a pup of 40, a robot of 36 comes to about 44 against 39.
  const k = s / 60;
  let o = `<g ${ol(2.5)}>`;
  o += `<rect x="${x - 18 * k}" y="${base - 28 * k}" width="${36 * k}" height="${28 * k}" rx="${10 * k}" fill="#EDEBE6"/>`;
  o += `<rect x="${x - 14 * k}" y="${base - 6 * k}" width="${10 * k}" height="${7 * k}" rx="${3 * k}" fill="#B9B1A6"/>`;
  o += `<rect x="${x + 4 * k}" y="${base - 6 * k}" width="${10 * k}" height="${7 * k}" rx="${3 * k}" fill="#B9B1A6"/>`;
  o += `<path d="M${x - 20 * k} ${base - 54 * k}c-8 0 -10 14 -4 20" fill="#C98B4B"/><path d="M${x + 20 * k} ${base - 54 * k}c8 0 10 14 4 20" fill="#C98B4B"/>`;
  o += `<rect x="${x - 20 * k}" y="${base - 62 * k}" width="${40 * k}" height="${34 * k}" rx="${13 * k}" fill="#FFFFFF"/>`;
  o += `<rect x="${x - 14 * k}" y="${base - 56 * k}" width="${28 * k}" height="${15 * k}" rx="${7 * k}" fill="#3B3A4A" stroke="none"/>`;
  o += `<path d="M${x} ${base - 62 * k}v-7" /><circle cx="${x}" cy="${base - 71 * k}" r="${3 * k}" fill="${C.red}"/>`;
  o += `</g>`;
  // The eyes sit outside the outlined group so that they glow without a rim, centred in the dark
  // visor.
  o += `<circle cx="${x - 6 * k}" cy="${base - 48.5 * k}" r="${3.2 * k}" fill="${eyes}"/><circle cx="${x + 6 * k}" cy="${base - 48.5 * k}" r="${3.2 * k}" fill="${eyes}"/>`;
  o += `<ellipse cx="${x}" cy="${base - 35 * k}" rx="${3 * k}" ry="${2 * k}" fill="#4A2F1B"/>`;
  return o;
}

/**
 * Each drop is a single path without an opacity of its own, slanting down to the left. The storm
 * picture c1l2p5 relies on that when it adds an opacity to each path tag in this string.
 */
export function rain(seed: number, count: number): string {
  const r = seeded(seed);
  let s = "";
  for (let i = 0; i < count; i++) {
    const x = r() * W;
    const y = r() * H;
    s += `<path d="M${x.toFixed(1)} ${y.toFixed(1)}l-3 9" stroke="#8FB8E0" stroke-width="2" stroke-linecap="round"/>`;
  }
  return s;
}

/**
 * (x, y) is the middle of the body, and the glow reaches 16 units at s 20. For s 12 the glow has
 * radius 9.6 and the body measures 10.8 x 13.2.
 */
export function lantern(x: number, y: number, s: number, fill = "#F06A5A"): string {
  const k = s / 20;
  return (
    `<circle cx="${x}" cy="${y}" r="${16 * k}" fill="#FFD25A" opacity="0.25"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${9 * k}" ry="${11 * k}" fill="${fill}" ${ol(2)}/>` +
    `<rect x="${x - 4 * k}" y="${y - 13 * k}" width="${8 * k}" height="${3 * k}" fill="#E8A93A" ${ol(1.5)}/>` +
    `<path d="M${x - 5 * k} ${y - 4 * k}q5 2 10 0" fill="none" stroke="#FFD25A" stroke-width="1.5"/>`
  );
}

/**
 * y lies within the hull, which runs from y - 6 to y + 8 at s 60, while the mast rises to y - 40.
 * Draw the water first, then the boat over it.
 */
export function boat(x: number, y: number, s: number, hull = "#F06A5A"): string {
  const k = s / 60;
  return (
    `<path d="M${x} ${y - 40 * k}V${y - 4 * k}" ${ol(2.5)}/>` +
    `<path d="M${x + 2 * k} ${y - 38 * k}L${x + 24 * k} ${y - 10 * k}H${x + 2 * k}Z" fill="#FFFFFF" ${ol(2)}/>` +
    `<path d="M${x - 28 * k} ${y - 6 * k}H${x + 30 * k}L${x + 20 * k} ${y + 8 * k}H${x - 20 * k}Z" fill="${hull}" ${ol(2.5)}/>`
  );
}

/** The pup's room: a pink wall with a window, a wooden floor from `floorY` down. */
export function room(floorY = 170, night = false, windowSky = "#9ED8F2"): string {
  let s = `<rect width="${W}" height="${H}" fill="${night ? "#B58A9A" : "#F6C9C4"}"/>`;
  // Rows are 34 apart, and every other row starts 17 further right. y / 34 grows by one per row:
  // 20 gives 0.59 and starts at 18, 54 gives 1.59 and starts at 35, 88 gives 2.59 and starts at 18
  // again.
  for (let y = 20; y < floorY; y += 34)
    for (let x = (y / 34) % 2 < 1 ? 18 : 35; x < W; x += 34)
      s += `<circle cx="${x}" cy="${y}" r="3.5" fill="${night ? "#A57A8A" : "#FBDCD7"}"/>`;
  s += `<rect x="-4" y="${floorY}" width="${W + 8}" height="${H - floorY + 4}" fill="${night ? "#A87E5A" : "#D9A877"}" ${ol(2.5)}/>`;
  // The gaps between floorboards lean 10 to the left by the time they reach the bottom edge.
  for (let x = 20; x < W; x += 60)
    s += `<path d="M${x} ${floorY}l-10 ${H - floorY}" stroke="${night ? "#8E6A48" : "#C08A5A"}" stroke-width="2.5"/>`;
  // The window has a fixed place and its frame ends at y 95, so floorY has to stay below that for
  // the window to hang on the wall.
  s += `<rect x="214" y="26" width="80" height="66" rx="6" fill="${windowSky}" stroke="#FFFFFF" stroke-width="6"/>`;
  s += `<path d="M254 26v66M214 59h80" stroke="#FFFFFF" stroke-width="4"/>`;
  s += `<rect x="211" y="23" width="86" height="72" rx="8" fill="none" ${ol(2.5)}/>`;
  // The dark tint covers the moon, the wall and the floor drawn so far. What a caller adds after
  // room() is not dimmed, so a lamp or a screen keeps its full colour at night.
  if (night)
    s +=
      `<circle cx="234" cy="44" r="8" fill="#FFF3C4"/>` +
      `<rect width="${W}" height="${H}" fill="#27305C" opacity="0.25"/>`;
  return s;
}

/** A standing lamp, lit or not, its foot at (x, base). */
export function lamp(x: number, base: number, lit = true): string {
  // The glow is painted first, behind the pole and shade. The shade spans base - 112 to base - 86,
  // 24 wide at the top and 40 at the bottom.
  return (
    (lit ? `<circle cx="${x}" cy="${base - 96}" r="44" fill="#FFF3A0" opacity="0.4"/>` : "") +
    `<path d="M${x} ${base - 90}V${base}" ${ol(4)}/><ellipse cx="${x}" cy="${base}" rx="16" ry="5" fill="#8E5A2E" ${ol(2)}/>` +
    `<path d="M${x - 20} ${base - 86}l8 -26h24l8 26z" fill="${lit ? "#FFE08A" : "#E8C07A"}" ${ol(2.5)}/>`
  );
}

/** The phone as the pup sees it: a screen frame, with whatever is inside drawn by the caller. */
export function phoneFrame(x: number, y: number, w: number, h: number): string {
  // The 10-wide border is centred on the given box, so it covers 5 units inside its edge and 5
  // outside. Draw the screen's contents before this frame: the middle has no fill, and the border
  // then trims their edges.
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="16" fill="none" stroke="#3B3A4A" stroke-width="10"/>` +
    `<rect x="${x - 5}" y="${y - 5}" width="${w + 10}" height="${h + 10}" rx="20" fill="none" ${ol(2.5)}/>` +
    `<rect x="${x + w / 2 - 14}" y="${y - 2}" width="28" height="5" rx="2.5" fill="#6A6878"/>`
  );
}

/**
 * The legs run to the bottom of the picture, 10 in from each end, so w must be well over 20. The
 * top covers y - 10 to y + 4 and hides the upper ends of the legs.
 */
export function table(x: number, y: number, w: number): string {
  return (
    `<path d="M${x + 10} ${y}v${H - y}M${x + w - 10} ${y}v${H - y}" ${ol(6)}/>` +
    `<rect x="${x}" y="${y - 10}" width="${w}" height="14" rx="5" fill="#B97A45" ${ol(2.5)}/>`
  );
}

/**
 * Two joined notes and a single one, 26 to the right and 14 higher. (x, y) is the foot of the
 * first stem; the heads sit 3 to the left of their stems.
 */
export function notes(x: number, y: number, fill = "#FFFFFF"): string {
  return (
    `<path d="M${x} ${y}v-18l12 -3v18" fill="none" stroke="${fill}" stroke-width="3"/>` +
    `<circle cx="${x - 3}" cy="${y}" r="4" fill="${fill}"/><circle cx="${x + 9}" cy="${y - 3}" r="4" fill="${fill}"/>` +
    `<path d="M${x + 26} ${y - 14}v-14" stroke="${fill}" stroke-width="3"/><circle cx="${x + 23}" cy="${y - 14}" r="4" fill="${fill}"/>`
  );
}
