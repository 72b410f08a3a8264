// The pet's room: the wall picture that fills the screen, and the three spots that get dirty.
// Pieces are functions so the tutorial pictures can show them at their real places.

import { palette as P } from "../../lib/palette.ts";
import {
  circle,
  ellipse,
  gradient,
  group,
  n,
  path,
  rect,
  seeded,
  svgDoc,
} from "../../lib/shapes.ts";

const O = P.outline;

/** Where the wall meets the floor, in design units of the 750 x 1334 screen. */
export const floorLine = 600;

/**
 * Paints back to front: wallpaper, wainscot, window, wall ornaments, floor, skirting board, rug.
 * The furniture is not part of it and is laid over it separately, so the window and rug positions
 * here have to agree with the boxes in the guidance home screen.
 */
export function wallSvg(): string {
  const w = 750;
  const h = 1334;
  // The names given here are the ids that the url(#...) fills below refer to, so rename both sides
  // together.
  const defs =
    gradient("wall", [
      [0, P.pinkWallLight],
      [1, P.pinkWall],
    ]) +
    gradient("floor", [
      [0, P.floorDark],
      [0.25, P.floor],
      [1, P.floorLight],
    ]) +
    gradient("sky", [
      [0, "#9ED8F0"],
      [1, "#D8F1F7"],
    ]);
  let b = rect(0, 0, w, floorLine, 0, { fill: "url(#wall)" });
  // wallpaper: soft rows of dots and little hearts
  const rnd = seeded(7);
  for (let row = 0; row < 9; row++) {
    for (let col = 0; col < 9; col++) {
      const x = col * 90 + (row % 2 ? 45 : 0) + 10;
      const y = row * 68 + 30;
      // Drops the last row: row 8 would sit at 574, past the limit of 530. Row 7, at 506, stays
      // and shows faintly through the half-transparent wainscot.
      if (y > floorLine - 70) continue;
      // Every third cell along a row is a heart, shifted by one from row to row, so the hearts
      // form diagonals. Only hearts draw from rnd, so changing this pattern also changes the heart
      // sizes.
      if ((row + col) % 3 === 0) {
        const s = 14 + rnd() * 4;
        b += path(
          `M${n(x)} ${n(y + s * 0.4)} c${n(-s * 0.6)} ${n(-s * 0.4)} ${n(-s * 0.4)} ${n(-s * 0.95)} 0 ${n(-s * 0.6)} ` +
            `c${n(s * 0.4)} ${n(-s * 0.35)} ${n(s * 0.6)} ${n(s * 0.2)} 0 ${n(s * 0.6)} z`,
          { fill: P.pinkWallDark, opacity: 0.55 },
        );
      } else {
        b += circle(x, y, 4.5, { fill: P.white, opacity: 0.45 });
      }
    }
  }
  // wainscot band
  b += rect(0, floorLine - 150, w, 150, 0, { fill: P.pinkWallDark, opacity: 0.55 });
  // The rail runs from 444 to 456 and covers the upper edge of the band at 450.
  b += rect(0, floorLine - 156, w, 12, 0, { fill: P.cream, stroke: O, strokeWidth: 3 });
  // Panels start every 120 from 20, so the seventh starts at 740 and only its first 10 units fall
  // inside the picture.
  for (let x = 20; x < w; x += 120) {
    b += rect(x, floorLine - 128, 96, 104, 14, { stroke: P.white, strokeWidth: 3, opacity: 0.5 });
  }
  // window with curtains, above the sofa
  const wx = 330;
  const wy = 130;
  const ww = 240;
  const wh = 190;
  b += rect(wx - 12, wy - 12, ww + 24, wh + 24, 22, { fill: P.cream, stroke: O, strokeWidth: 5 });
  b += rect(wx, wy, ww, wh, 12, { fill: "url(#sky)", stroke: O, strokeWidth: 4 });
  b += ellipse(wx + 70, wy + 60, 34, 16, { fill: P.white, opacity: 0.9 });
  b += ellipse(wx + 96, wy + 52, 24, 14, { fill: P.white, opacity: 0.9 });
  b += ellipse(wx + 176, wy + 118, 30, 12, { fill: P.white, opacity: 0.8 });
  b += circle(wx + 186, wy + 48, 20, { fill: P.yellow, opacity: 0.95 });
  // The bars come after the clouds and the sun so that they cross in front of them; each is 8
  // thick and centred on the pane.
  b += rect(wx + ww / 2 - 4, wy, 8, wh, 0, { fill: P.cream, stroke: O, strokeWidth: 3 });
  b += rect(wx, wy + wh / 2 - 4, ww, 8, 0, { fill: P.cream, stroke: O, strokeWidth: 3 });
  // curtains
  const curtain = (x0: number, dir: 1 | -1) =>
    path(
      `M${n(x0)} ${n(wy - 22)} L${n(x0 + dir * 62)} ${n(wy - 22)} ` +
        `Q${n(x0 + dir * 40)} ${n(wy + 90)} ${n(x0 + dir * 70)} ${n(wy + wh + 30)} ` +
        `L${n(x0 - dir * 6)} ${n(wy + wh + 30)} Z`,
      { fill: P.sofaLight, stroke: O, strokeWidth: 4 },
    );
  // The second curtain is the mirror image of the first: dir flips every horizontal offset. The
  // rod is painted afterwards because it has to cover the curtain tops, which start at 108 while
  // the rod spans 98 to 112.
  b += curtain(wx - 26, 1) + curtain(wx + ww + 26, -1);
  b += rect(wx - 50, wy - 32, ww + 100, 14, 7, { fill: P.wood, stroke: O, strokeWidth: 4 });
  // a small framed paw print and a wall lamp glow on the left
  b += rect(230, 170, 70, 84, 10, { fill: P.cream, stroke: O, strokeWidth: 4 });
  b += paw(265, 218, 22, P.tanDark);
  // a round wall clock whose hands are little bones
  b += circle(104, 186, 44, { fill: P.woodDark });
  // The face sits 4 up and left of the dark disc, which leaves a crescent of shadow at the lower
  // right.
  b += circle(100, 180, 44, { fill: P.cream, stroke: O, strokeWidth: 5 });
  // Twelve marks 30 degrees apart, starting at three o'clock. Every third one is larger, which
  // falls on 3, 6, 9 and 12.
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    b += circle(100 + Math.cos(a) * 33, 180 + Math.sin(a) * 33, i % 3 === 0 ? 4 : 2.2, {
      fill: P.tanDark,
    });
  }
  b += path("M100 180 L100 154", { stroke: O, strokeWidth: 5 });
  // The shorter hand points about 29 degrees below the horizontal, so with the long hand upright
  // the clock reads four.
  b += path("M100 180 L118 190", { stroke: O, strokeWidth: 5 });
  b += circle(100, 180, 5, { fill: P.red, stroke: O, strokeWidth: 2 });
  // floor: planks in perspective
  b += rect(0, floorLine, w, h - floorLine, 0, { fill: "url(#floor)" });
  // Distances below floorLine. The steps widen from 40 to 140 as the planks come nearer, and the
  // last value, 734, is the bottom edge of the picture: 600 + 734 = 1334.
  const rows = [0, 40, 92, 158, 240, 340, 460, 600, 734];
  rows.forEach((dy, i) => {
    const y = floorLine + dy;
    b += rect(0, y, w, 3, 0, { fill: P.floorDark, opacity: 0.55 });
    const next = rows[i + 1] ?? 800;
    const gap = 150 + i * 30;
    // The start shifts with the row so that joints don't line up: row 0 begins at 0, row 1 at 97,
    // row 2 at 194 and row 3 at 291 % 240 = 51.
    for (let x = (i * 97) % gap; x < w; x += gap) {
      b += rect(x, y + 2, 3, next - dy - 2, 0, { fill: P.floorDark, opacity: 0.4 });
    }
  });
  // skirting board
  b += rect(0, floorLine - 6, w, 22, 0, { fill: P.cream, stroke: O, strokeWidth: 3 });
  // round rug under the pet
  b += ellipse(418, 960, 300, 96, { fill: P.sofaDark, opacity: 0.35 });
  // Centred at x 418 to lie under the pet, whose box runs from 220 to 617. The number is typed
  // here, so moving the pet does not move the rug.
  b += ellipse(418, 952, 290, 90, { fill: P.sofaLight, stroke: O, strokeWidth: 5 });
  b += ellipse(418, 952, 240, 68, { stroke: P.white, strokeWidth: 5, opacity: 0.8 });
  b += ellipse(418, 952, 180, 46, { stroke: P.sofa, strokeWidth: 5, opacity: 0.8 });
  return svgDoc(w, h, b, defs);
}

/**
 * One pad and four toes in mirrored pairs, with each offset and radius a multiple of s. The print
 * reaches 0.82 s to either side, 0.91 s up and 0.7 s down from (cx, cy), which tells how much room
 * a given size needs.
 */
export function paw(cx: number, cy: number, s: number, fill: string): string {
  return (
    ellipse(cx, cy + s * 0.25, s * 0.55, s * 0.45, { fill }) +
    ellipse(cx - s * 0.62, cy - s * 0.3, s * 0.2, s * 0.26, { fill }) +
    ellipse(cx - s * 0.22, cy - s * 0.65, s * 0.2, s * 0.26, { fill }) +
    ellipse(cx + s * 0.22, cy - s * 0.65, s * 0.2, s * 0.26, { fill }) +
    ellipse(cx + s * 0.62, cy - s * 0.3, s * 0.2, s * 0.26, { fill })
  );
}

/** Grey fluff with a darker core: dust that gathers on dirty spots. */
function dustBunny(cx: number, cy: number, s: number, rnd: () => number): string {
  // Seven puffs on a flattened ring, each with its own radius between 0.35 s and 0.5 s. Every call
  // takes seven numbers from the caller's rnd, so two bunnies in a row come out different.
  let b = "";
  for (let i = 0; i < 7; i++) {
    const a = (i / 7) * Math.PI * 2;
    b += circle(cx + Math.cos(a) * s * 0.5, cy + Math.sin(a) * s * 0.3, s * (0.35 + rnd() * 0.15), {
      fill: P.grey,
    });
  }
  b += ellipse(cx, cy, s * 0.7, s * 0.45, { fill: P.grey });
  b += ellipse(cx, cy + s * 0.05, s * 0.35, s * 0.2, { fill: "#9C9386" });
  return group(b, undefined, 0.95);
}

function stain(
  cx: number,
  cy: number,
  s: number,
  rnd: () => number,
  fill: string = P.dirt,
): string {
  // Ten points around a flattened circle, each 0.7 s to 1.2 s out, make the ragged edge. A stain
  // uses ten numbers from rnd, so adding or removing one changes everything random drawn after it.
  let d = "";
  const pts = 9;
  for (let i = 0; i <= pts; i++) {
    const a = (i / pts) * Math.PI * 2;
    const r = s * (0.7 + rnd() * 0.5);
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r * 0.6;
    d += `${i === 0 ? "M" : "L"}${n(x)} ${n(y)} `;
  }
  return (
    path(d + "Z", { fill, opacity: 0.55 }) +
    circle(cx + s * 1.2, cy - s * 0.3, s * 0.18, { fill, opacity: 0.5 })
  );
}

function cobweb(x: number, y: number, s: number, flip = false): string {
  // Drawn from its corner at the origin, fanning right and down. The scale acts before the
  // translation, so a flipped web fans left from the same corner point.
  const sx = flip ? -1 : 1;
  let b = "";
  for (let i = 0; i <= 4; i++) {
    const a = (i / 4) * (Math.PI / 2);
    b += path(`M0 0 L${n(Math.cos(a) * s)} ${n(Math.sin(a) * s)}`, {
      stroke: P.white,
      strokeWidth: 2,
    });
  }
  // Dividing by 3.4 rather than 3 keeps the outer ring short of the thread ends: with s = 46 the
  // rings lie at about 13.5, 27 and 40.6.
  for (let k = 1; k <= 3; k++) {
    const r = (s * k) / 3.4;
    let d = "";
    for (let i = 0; i <= 4; i++) {
      const a = (i / 4) * (Math.PI / 2);
      d += `${i === 0 ? "M" : "L"}${n(Math.cos(a) * r)} ${n(Math.sin(a) * r)} `;
    }
    b += path(d, { stroke: P.white, strokeWidth: 2 });
  }
  return group(b, `translate(${n(x)} ${n(y)}) scale(${sx} 1)`, 0.85);
}

function fly(x: number, y: number): string {
  return (
    ellipse(x - 5, y - 5, 5, 3, { fill: P.white, opacity: 0.8 }) +
    ellipse(x + 5, y - 5, 5, 3, { fill: P.white, opacity: 0.8 }) +
    circle(x, y, 3.5, { fill: "#3B3B3B" })
  );
}

/**
 * Each line rises 36 from y in two opposite bends, and the three stand 14 apart, so (x, y) is the
 * foot of the leftmost one.
 */
function stinkLines(x: number, y: number): string {
  let b = "";
  for (let i = 0; i < 3; i++) {
    const ox = x + i * 14;
    b += path(`M${ox} ${y} q-7 -9 0 -18 q7 -9 0 -18`, {
      stroke: "#8FB36A",
      strokeWidth: 3.5,
      opacity: 0.8,
    });
  }
  return b;
}

const bookColours = [P.red, P.blue, P.yellow, P.green, P.purple, P.orange, P.sofa];

/** 185 x 380: a tall bookshelf standing against the wall. */
export function bookshelfSvg(dirty: boolean): string {
  const w = 185;
  const h = 380;
  // Clean and dirty shelves start from different numbers, so their books differ in width and
  // height and not just in tilt.
  const rnd = seeded(dirty ? 11 : 5);
  let b = "";
  b += rect(10, 12, 165, 360, 14, { fill: P.woodDark });
  b += rect(6, 6, 165, 358, 14, { fill: P.wood, stroke: O, strokeWidth: 5 });
  b += rect(4, 2, 173, 22, 8, { fill: P.woodLight, stroke: O, strokeWidth: 4 });
  const shelves = [24, 124, 224, 324];
  shelves.slice(0, 3).forEach((sy, si) => {
    b += rect(18, sy + 8, 141, 88, 6, { fill: P.woodDark, opacity: 0.55 });
    // books
    let x = 22;
    // Starts each shelf three colours further on, at red, green and the sofa colour, and the
    // modulo below wraps around the list of seven.
    let k = si * 3;
    // Ends because a book is at least 13 wide. The last one may start at 145 and be 21 wide,
    // reaching 166, still inside the case's right side at 171.
    while (x < 146) {
      const bw = 13 + Math.round(rnd() * 8);
      const bh = 52 + Math.round(rnd() * 26);
      const c = bookColours[k % bookColours.length]!;
      k++;
      // Checked after bw and bh are drawn, so the pot also uses up two random numbers. It takes
      // the place of the remaining books, hence the break.
      if (si === 2 && x > 90) {
        // a flower pot at the right end of the bottom shelf
        b += path(`M${x + 6} ${sy + 72} l40 0 l-6 24 l-28 0 z`, {
          fill: P.orange,
          stroke: O,
          strokeWidth: 3,
        });
        b += circle(x + 18, sy + 52, 9, { fill: P.green, stroke: O, strokeWidth: 3 });
        b += circle(x + 34, sy + 48, 10, { fill: P.green, stroke: O, strokeWidth: 3 });
        b += circle(x + 26, sy + 38, 9, { fill: P.greenDark, stroke: O, strokeWidth: 3 });
        break;
      }
      // A clean shelf never reaches rnd here, because dirty is tested first. On a dirty one about
      // a third of the books lean, by 10 to 24 degrees.
      const tilt = dirty && rnd() < 0.35 ? 10 + rnd() * 14 : 0;
      // Books of any height stand on the same line, sy + 96. A leaning one turns about its lower
      // right corner, which stays on that line.
      const by = sy + 96 - bh;
      b += group(
        rect(x, by, bw, bh, 3, { fill: c, stroke: O, strokeWidth: 3 }) +
          rect(x + 3, by + 10, bw - 6, 4, 2, { fill: P.white, opacity: 0.6 }) +
          rect(x + 3, by + bh - 16, bw - 6, 4, 2, { fill: P.white, opacity: 0.6 }),
        tilt ? `rotate(${n(tilt)} ${x + bw} ${sy + 96})` : undefined,
      );
      x += bw + (tilt ? 10 : 1);
    }
    // Painted after the books so that the board, starting at sy + 94, covers the lowest 2 units of
    // them.
    b += rect(12, sy + 94, 157, 10, 4, { fill: P.woodLight, stroke: O, strokeWidth: 3 });
  });
  // bottom drawer with a bone knob
  b += rect(22, 328, 137, 34, 8, { fill: P.woodLight, stroke: O, strokeWidth: 3 });
  b += ellipse(90, 345, 14, 6, { fill: P.cream, stroke: O, strokeWidth: 3 });
  // The dirt is a layer over the finished furniture. The two grey strips sit on the first and
  // third boards, which start at 118 and 318.
  if (dirty) {
    b += cobweb(8, 26, 46);
    b += cobweb(173, 26, 40, true);
    b += dustBunny(52, 120, 18, rnd) + dustBunny(128, 222, 16, rnd);
    b += stain(110, 345, 16, rnd);
    b += rect(16, 120, 60, 4, 2, { fill: P.grey, opacity: 0.8 });
    b += rect(70, 320, 80, 4, 2, { fill: P.grey, opacity: 0.8 });
    b += group(
      rect(0, 0, 40, 12, 3, { fill: P.blue, stroke: O, strokeWidth: 3 }),
      "translate(118 360) rotate(-8)",
    );
    b += fly(150, 70) + fly(30, 280);
  }
  return svgDoc(w, h, b);
}

/** 415 x 225: the sofa to the right. */
export function sofaSvg(dirty: boolean): string {
  const w = 415;
  const h = 225;
  // Only the dirty branch below draws random numbers, so the sofa itself is the same in both
  // states and just the cushion moves.
  const rnd = seeded(dirty ? 23 : 3);
  let b = "";
  // legs
  b += rect(40, 196, 22, 26, 6, { fill: P.woodDark, stroke: O, strokeWidth: 4 });
  b += rect(352, 196, 22, 26, 6, { fill: P.woodDark, stroke: O, strokeWidth: 4 });
  // back
  b += rect(36, 20, 343, 120, 48, { fill: P.sofaDark, stroke: O, strokeWidth: 5 });
  b += rect(50, 28, 315, 96, 40, { fill: P.sofa });
  b += path("M207 34 L207 126", { stroke: P.sofaDark, strokeWidth: 4 });
  // buttons on the back
  for (const x of [110, 160, 255, 305]) b += circle(x, 70, 5, { fill: P.sofaDark });
  // seat
  b += rect(40, 118, 335, 62, 22, { fill: P.sofaLight, stroke: O, strokeWidth: 5 });
  b += path("M207 122 L207 176", { stroke: P.sofa, strokeWidth: 4 });
  // base
  b += rect(30, 160, 355, 44, 18, { fill: P.sofaDark, stroke: O, strokeWidth: 5 });
  // arms
  const arm = (x: number) =>
    rect(x, 80, 62, 124, 30, { fill: P.sofa, stroke: O, strokeWidth: 5 }) +
    rect(x + 12, 90, 38, 14, 7, { fill: P.white, opacity: 0.35 });
  // The arms come after the seat and base to cover their ends. The right one stops at 349 + 62 =
  // 411, leaving the same margin of 4 as on the left.
  b += arm(4) + arm(349);
  // cushion and a little bone toy on the seat
  const cushion =
    rect(0, 0, 84, 66, 24, { fill: P.yellow, stroke: O, strokeWidth: 4 }) +
    circle(42, 33, 6, { fill: P.yellowDark });
  // (42, 33) is the middle of the 84 x 66 cushion, so it tilts in place before being moved. When
  // dirty it has slid down from the back onto the seat and leans further.
  b += group(
    cushion,
    dirty ? "translate(58 110) rotate(-32 42 33)" : "translate(74 64) rotate(-8 42 33)",
  );
  b += rect(64, 128, 130, 8, 4, { fill: P.white, opacity: 0.4 });
  if (dirty) {
    b += stain(250, 148, 22, rnd);
    b += stain(140, 60, 16, rnd, P.dirtLight);
    b += stain(320, 180, 14, rnd);
    // muddy paw prints across the seat
    for (const [x, y] of [
      [170, 150],
      [206, 136],
      [238, 158],
      [290, 140],
    ] as const) {
      b += paw(x, y, 11, P.dirt);
    }
    // crumbs
    for (let i = 0; i < 14; i++) {
      // Takes three numbers per crumb, for x, y and radius, and keeps the centres within 90 to 330
      // by 124 to 170, on the seat.
      b += circle(90 + rnd() * 240, 124 + rnd() * 46, 2 + rnd() * 2.5, { fill: P.woodDark });
    }
    b += stinkLines(330, 110);
    b += fly(360, 60) + fly(120, 30);
    // a torn corner with stuffing
    b += circle(372, 96, 9, { fill: P.white, stroke: P.grey, strokeWidth: 2 });
    b += circle(382, 104, 7, { fill: P.white, stroke: P.grey, strokeWidth: 2 });
  }
  return svgDoc(w, h, b);
}

/** 500 x 200: muck on the floor, drawn on a transparent ground. */
export function floorDirtSvg(): string {
  const w = 500;
  const h = 200;
  // One random stream serves the stains, then the crumbs, then the dust, in that order. Changing
  // the number of crumbs below therefore also reshapes the dust bunnies.
  const rnd = seeded(41);
  let b = "";
  b += stain(120, 120, 46, rnd);
  b += stain(330, 90, 34, rnd, P.dirtLight);
  b += stain(420, 150, 24, rnd);
  // a puddle
  b += ellipse(240, 160, 60, 18, { fill: "#9CC9D8", opacity: 0.7 });
  b += ellipse(226, 156, 22, 5, { fill: P.white, opacity: 0.6 });
  // scraps: paper ball, banana peel, crumbs
  b += circle(60, 60, 18, { fill: P.white, stroke: O, strokeWidth: 3 });
  b += path("M48 54 l10 6 l8 -8 M52 70 l12 -4", { stroke: P.grey, strokeWidth: 2.5 });
  b += path("M360 40 q20 -10 30 10 q-10 -6 -18 4 q6 14 -8 22 q2 -16 -12 -20 q-4 -8 8 -16 z", {
    fill: P.yellow,
    stroke: O,
    strokeWidth: 3,
  });
  // The margins keep each crumb, at most 5 in radius, wholly inside the 500 x 200 picture.
  for (let i = 0; i < 22; i++) {
    b += circle(20 + rnd() * 460, 30 + rnd() * 150, 2 + rnd() * 3, { fill: P.woodDark });
  }
  b += dustBunny(460, 60, 22, rnd) + dustBunny(190, 50, 18, rnd);
  b += paw(290, 130, 12, P.dirt) + paw(310, 170, 12, P.dirt);
  b += stinkLines(110, 60);
  b += fly(150, 30) + fly(400, 110);
  return svgDoc(w, h, b);
}
