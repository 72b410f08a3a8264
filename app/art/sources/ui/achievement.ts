// Achievement, backpack and inventory dialogs: their boards, slot marks and small badges.
import type { ArtSource } from "../../lib/types.ts";
import {
  C,
  asset,
  bone,
  disc,
  heartPath,
  ol,
  outlined,
  paw,
  rrect,
  shownAs,
  star,
  tabPanel,
  board,
} from "./_shared.ts";
import { formButton } from "./log_in.ts";

/**
 * Built once at load as a fragment; `asset` adds the document around it. The shapes are laid back
 * to front in a 200 x 190 box, which must match the size given in the list below.
 */
const backpack = (() => {
  let s = `<ellipse cx="100" cy="178" rx="70" ry="9" fill="${C.brown}" opacity="0.2"/>`;
  // The handle is stroked twice along one curve: 8 wide in brown, then 3 wide in caramel, which
  // leaves a brown edge of 2.5 on both sides.
  s += `<path d="M70 40c0-26 60-26 60 0" fill="none" ${ol(8)}/><path d="M70 40c0-26 60-26 60 0" fill="none" stroke="${C.caramelDark}" stroke-width="3"/>`;
  s += rrect(30, 38, 140, 138, 44, C.orange, C.brown, 5);
  s += `<path d="M34 90c20 10 112 10 132 0" fill="none" ${ol(4)}/>`;
  s += rrect(56, 104, 88, 58, 20, "#F6B86E", C.brown, 4);
  s += `<path d="M70 118h60" ${ol(4)}/>`;
  s += rrect(92, 110, 16, 18, 5, C.butter, C.brown, 3);
  s += paw(100, 66, 26, "#F6B86E");
  s += `<path d="M30 80c-14 8-16 50 0 62M170 80c14 8 16 50 0 62" fill="none" ${ol(5)}/>`;
  return s;
})();

const inventory = (() => {
  let s = `<ellipse cx="110" cy="160" rx="92" ry="9" fill="${C.brown}" opacity="0.2"/>`;
  // toys peeking over the crate rim
  s += `<circle cx="152" cy="62" r="30" fill="${C.red}" ${ol(4)}/><path d="M126 52c16 8 36 8 52 0" fill="none" stroke="${C.cream}" stroke-width="5"/>`;
  // The rotation pivot equals the bone's centre, so the tilt does not move it. The crate comes
  // afterwards and hides whatever lies below its top edge at y = 72, including the bottom of the
  // ball, which reaches y = 92.
  s += `<g transform="rotate(-24 78 58)">${bone(78, 58, 100)}</g>`;
  s += rrect(24, 72, 172, 86, 18, C.caramel, C.brown, 5);
  s += `<path d="M24 100h172M24 130h172" ${ol(4)}/>`;
  s += `<path d="M30 76l160 78M190 76L30 154" stroke="${C.caramelDark}" stroke-width="6" stroke-linecap="round" opacity="0.6"/>`;
  // The label plate covers the point where the two diagonal braces cross, (110, 115).
  s += rrect(88, 96, 44, 36, 8, C.cream, C.brown, 3.5);
  s += paw(110, 114, 22, C.caramel);
  return s;
})();

/**
 * The box runs from 4 to 64 in a 68-pixel picture, so the outer half of its 4-wide stroke still
 * has 2 pixels to spare.
 */
const augment =
  rrect(
    4,
    4,
    60,
    60,
    18,
    C.cream,
    C.caramelDark,
    4,
    ` stroke-dasharray="9 6" stroke-linecap="round"`,
  ) +
  `<path d="M34 18v32M18 34h32" stroke="${C.caramelDark}" stroke-width="8" stroke-linecap="round"/>`;

const del =
  disc(24, 24, 19, C.red, 3) +
  `<path d="M17 17l14 14M31 17L17 31" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/>`;

/**
 * Size 40 makes the heart span x = 4 to 44 of the 48-pixel picture, with room left for its
 * outline.
 */
const heart =
  `<path d="${heartPath(24, 25, 40)}" fill="${C.pink}" ${ol(3)}/>` +
  `<path d="M13 18c1-4 4-6 7-6" fill="none" stroke="${C.white}" stroke-width="3" stroke-linecap="round"/>`;

/**
 * The body is drawn after the shackle and starts at y = 26, so it hides the shackle's open ends at
 * y = 28.
 */
const lock =
  `<path d="M19 28v-8a11 11 0 0 1 22 0v8" fill="none" stroke="${C.tanDark}" stroke-width="7" stroke-linecap="round"/>` +
  `<path d="M19 28v-8a11 11 0 0 1 22 0v8" fill="none" ${ol(2)}/>` +
  rrect(10, 26, 40, 30, 9, C.tan, C.brown, 3.5) +
  `<circle cx="30" cy="38" r="4.5" fill="${C.brown}"/><path d="M30 40v8" ${ol(4)}/>`;

const email = (() => {
  let s = `<ellipse cx="110" cy="160" rx="80" ry="8" fill="${C.brown}" opacity="0.18"/>`;
  s += rrect(26, 44, 168, 110, 16, C.cream, C.brown, 5);
  s += `<path d="M30 50l80 60 80-60" fill="none" ${ol(5)}/>`;
  s += `<path d="M30 150l60-46M190 150l-60-46" fill="none" ${ol(4)}/>`;
  s += outlined(`<path d="${heartPath(110, 104, 30)}"/>`, C.pink, 2.5);
  s += `<path d="M186 30c6-10 20-10 24 0M196 14v8" fill="none" ${ol(4)}/>`;
  s += star(30, 26, 10, C.butter, 2.5);
  return s;
})();

/** A celebratory frame: confetti and stars sprinkled on the frame around the paper. */
function confetti(w: number, h: number): string {
  // Positions are fractions of the board, so they follow its size: 0.06 and 0.3 on a 680 x 940
  // board give (40.8, 282). The star radius stays 11 whatever the size.
  const bits: [number, number, string][] = [
    [0.06, 0.3, C.turquoise],
    [0.95, 0.22, C.pink],
    [0.04, 0.62, C.butter],
    [0.96, 0.55, C.turquoise],
    [0.05, 0.9, C.pink],
    [0.95, 0.88, C.butter],
  ];
  let s = "";
  for (const [fx, fy, col] of bits) s += star(w * fx, h * fy, 11, col, 2.5);
  return s;
}

/**
 * Bodies passed to `shownAs` must be drawn at the shown size, since it scales them to the file
 * width: 714 / 690 is about 1.035, which turns a height of 900 into 931. The two 714 panels differ
 * only in which tab is raised.
 */
const source: ArtSource = [
  asset("achievement/backpack.png", 200, 190, backpack),
  asset("achievement/Inventory.png", 220, 170, inventory),
  asset("achievement/augment.png", 68, 68, augment),
  asset("achievement/delete.png", 48, 48, del),
  asset("achievement/heart_icon.png", 48, 48, heart),
  asset("achievement/lock.png", 60, 60, lock),
  asset("achievement/email.png", 220, 170, email),
  asset("achievement/button_311.png", 311, 100, formButton),
  // the details board: the badge stands over its top edge, so the paper starts high
  asset("achievement/bg_617.png", 617, 720, board(617, 720, { header: 60 })),
  shownAs("achievement/bg_714.png", 714, 690, 900, tabPanel(690, 900, 2, 0)),
  shownAs("achievement/bg_selected_714.png", 714, 690, 900, tabPanel(690, 900, 2, 1)),
  shownAs(
    "achievement/bg_798.png",
    798,
    680,
    940,
    board(680, 940, { header: 112 }) + confetti(680, 940),
  ),
];

export default source;
