// The game's name in lettering, and the pictures built around it.

import { palette as P } from "../../lib/palette.ts";
import {
  bone,
  circle,
  embed,
  fonts,
  gradient,
  group,
  heart,
  n,
  path,
  rect,
  seeded,
  star,
  svgDoc,
  text,
} from "../../lib/shapes.ts";
import { paw } from "../room/_room.ts";
import { dogFaceSvg, dogHeadSvg, dogSvg } from "../pet/_dog.ts";

const O = P.outline;

/**
 * The logo's own drawing space: logoBody places its pieces by fixed numbers inside 560 x 260, with
 * the lettering at x 280, half the width. The start screen and the icon splash also take the
 * logo's proportions from this pair, so a new size means moving the pieces too.
 */
export const logoWidth = 560;
export const logoHeight = 260;

/** "Quib Care" in chunky outlined letters, the pup's head peeking over the "i". */
export function logoBody(): string {
  let b = "";
  // The head alone and unclipped: drawn whole, both ears, over the letters.
  b += embed(dogHeadSvg({ ears: 6 }), 172, 0, 130, 125);
  const letters = (y: number, s: string, size: number, fill: string) =>
    text(280, y, s, {
      size,
      family: fonts.round,
      weight: 700,
      fill,
      stroke: O,
      strokeWidth: 16,
      spacing: 2,
    });
  // a soft shadow first, then the lettering
  b += group(
    text(284, 196, "Quib Care", {
      size: 104,
      family: fonts.round,
      weight: 700,
      fill: O,
      spacing: 2,
    }),
    undefined,
    0.35,
  );
  b += letters(190, "Quib Care", 104, P.turquoise);
  // The same words again at the same spot, size and spacing, but with no stroke, so the gradient
  // covers the letter faces and the outline stays visible around them. If one pass moves, the
  // other must move with it.
  b += group(
    text(280, 190, "Quib Care", {
      size: 104,
      family: fonts.round,
      weight: 700,
      fill: "url(#shine)",
      spacing: 2,
    }),
  );
  b += bone(280, 226, 84, { fill: P.cream, stroke: O, strokeWidth: 5 });
  b += heart(520, 70, 34, { fill: P.red, stroke: O, strokeWidth: 4 });
  b += star(40, 84, 20, { fill: P.yellow, stroke: O, strokeWidth: 4 });
  b += star(520, 200, 12, { fill: P.yellow, stroke: O, strokeWidth: 3 });
  return b;
}

/**
 * The lettering refers to this gradient by its id "shine", so a document that draws logoBody must
 * carry these defs as well.
 */
export const logoDefs = gradient("shine", [
  [0, "#FFFFFF"],
  [0.45, P.turquoise],
  [1, "#2BD6BE"],
]);

export function logoSvg(): string {
  return svgDoc(logoWidth, logoHeight, logoBody(), logoDefs);
}

export function splashSvg(): string {
  const w = 750;
  const h = 1334;
  const defs =
    logoDefs +
    gradient("splash", [
      [0, P.guideTop],
      [1, P.guideBottom],
    ]);
  let b = rect(0, 0, w, h, 0, { fill: "url(#splash)" });
  // sun rays behind the logo
  for (let i = 0; i < 16; i++) {
    // Sixteen wedges start 22.5 degrees apart and each spans 9 degrees (PI / 20), which leaves
    // gaps of 13.5. They fan out from (375, 470), and a radius of 900 takes them past the top and
    // both sides.
    const a0 = (i / 16) * Math.PI * 2;
    const a1 = a0 + Math.PI / 20;
    const r = 900;
    b += path(
      `M375 470 L${n(375 + Math.cos(a0) * r)} ${n(470 + Math.sin(a0) * r)} L${n(375 + Math.cos(a1) * r)} ${n(470 + Math.sin(a1) * r)} Z`,
      { fill: P.white, opacity: 0.18 },
    );
  }
  // A fixed seed puts the paws in the same places on each build.
  const rnd = seeded(3);
  for (let i = 0; i < 14; i++) {
    const x = 40 + rnd() * 670;
    const y = 60 + rnd() * 1220;
    // Keeps paws out of the middle, where the logo and the pup go. A skipped paw uses two random
    // numbers and a drawn one three, for its tilt, so changing this box also moves the paws that
    // come later.
    if (y > 260 && y < 1080 && x > 90 && x < 660) continue;
    b += group(
      paw(0, 0, 26, P.white),
      `translate(${n(x)} ${n(y)}) rotate(${n(rnd() * 60 - 30)})`,
      0.55,
    );
  }
  // Centred: (750 - 560) / 2 = 95.
  b += embed(logoSvg(), 95, 300, logoWidth, logoHeight);
  // the pup on a round cushion
  b += `<ellipse cx="375" cy="1000" rx="250" ry="56" fill="${P.sofaDark}" opacity="0.3"/>`;
  b += `<ellipse cx="375" cy="990" rx="240" ry="52" fill="${P.sofaLight}" stroke="${O}" stroke-width="5"/>`;
  // Painted after the cushion so that the pup covers it: the picture ends at y 720 + 299 = 1019,
  // below the cushion's middle at 990.
  b += embed(dogSvg({ mouth: 0.5, ears: 6, tail: 14 }), 155, 720, 440, 299);
  b += heart(620, 700, 40, { fill: P.red, stroke: O, strokeWidth: 4 });
  b += heart(130, 760, 28, { fill: P.pinkWallDark, stroke: O, strokeWidth: 4 });
  for (let i = 0; i < 3; i++)
    b += circle(335 + i * 40, 1150, 10, { fill: P.tanDark, opacity: 0.5 + i * 0.2 });
  return svgDoc(w, h, b, defs);
}

/** The default story picture: an open storybook with the pup on its pages. */
export function storyBookSvg(size: number): string {
  // The book is laid out on a 100 x 100 grid and scaled as one group, outlines included: size 320
  // gives a scale of 3.2.
  const s = size / 100;
  let b = rect(0, 0, 100, 100, 12, { fill: P.guideTop });
  b += circle(80, 20, 10, { fill: P.yellow, opacity: 0.9 });
  b += path("M50 34 Q32 26 12 30 L12 82 Q32 78 50 86 Z", {
    fill: P.paper,
    stroke: O,
    strokeWidth: 2.5,
  });
  // The left page mirrored about the spine at x 50 (12 becomes 88, 32 becomes 68), so a change to
  // one page belongs in both.
  b += path("M50 34 Q68 26 88 30 L88 82 Q68 78 50 86 Z", {
    fill: P.paper,
    stroke: O,
    strokeWidth: 2.5,
  });
  b += path("M50 34 L50 86", { stroke: O, strokeWidth: 2 });
  for (let i = 0; i < 4; i++)
    b += rect(58, 44 + i * 8, 22, 2.4, 1.2, { fill: P.tanDark, opacity: 0.8 });
  b += embed(dogFaceSvg({ mouth: 0.4 }), 13, 38, 36, 35, true);
  b += star(30, 18, 5, { fill: P.yellow, stroke: O, strokeWidth: 1.5 });
  b += star(60, 14, 3.5, { fill: P.white, stroke: O, strokeWidth: 1.2 });
  return svgDoc(size, size, group(b, `scale(${n(s)})`));
}
