// Album dialogs: the boards and tab panels, the photo frame, the empty and gift pictures.
import type { ArtSource } from "../../lib/types.ts";
import {
  C,
  PILLS,
  asset,
  board,
  disc,
  heartPath,
  ol,
  outlined,
  paw,
  pill,
  rrect,
  shownAs,
  star,
  tabPanel,
} from "./_shared.ts";

/**
 * Both tab states share this one size, so switching the picture moves nothing. The 660 x 860 must
 * stay equal to the sizes given with the two bg_744 entries below; selected counts from 0.
 */
export const tabbedPanel = (selected: number) => tabPanel(660, 860, 2, selected);

// Matches the other round corner buttons of the home screen: a tile with a shade and a gloss.
const album = (() => {
  // The album is drawn on a 100-unit grid, like the button under it; the group below shrinks both
  // together to the 80-pixel picture. The spine line at x 32 stays left of the photo, which starts
  // at x 40.
  const art =
    rrect(24, 20, 52, 60, 8, C.cream, C.brown, 5) +
    `<path d="M32 20v60" ${ol(5)}/>` +
    rrect(40, 28, 30, 24, 4, C.butter, C.brown, 3.5) +
    `<path d="M42 50l8 -9 6 6 4 -4 8 8" fill="none" ${ol(3)}/><circle cx="62" cy="35" r="3.5" fill="${C.orange}"/>` +
    outlined(`<path d="${heartPath(55, 66, 18)}"/>`, C.pink, 2);
  // The darker circle lies 4 units lower than the light one, so just a crescent of it shows at the
  // bottom as the shade. The outline is centred between the two, at y 50, and the album is painted
  // last so that neither gloss nor outline crosses it.
  return (
    `<g transform="scale(0.8)">` +
    `<circle cx="50" cy="52" r="45" fill="#EBB0AA"/><circle cx="50" cy="48" r="45" fill="#F6C9C4"/>` +
    `<ellipse cx="50" cy="24" rx="28" ry="10" fill="${C.white}" opacity="0.35"/>` +
    `<circle cx="50" cy="50" r="45" fill="none" ${ol(5)}/>` +
    art +
    `</g>`
  );
})();

const backDrop = (() => {
  let s = "";
  const rays = 12;
  // Each ray takes half of its 30 degree step and leaves the other half open. For i = 0 it spans 0
  // to 15 degrees, from point 400.0 200.0 to 393.2 251.8; the next one starts at 30 degrees.
  for (let i = 0; i < rays; i++) {
    const a0 = (i * 2 * Math.PI) / rays;
    const a1 = a0 + Math.PI / rays;
    const p = (a: number) =>
      `${(200 + 200 * Math.cos(a)).toFixed(1)} ${(200 + 200 * Math.sin(a)).toFixed(1)}`;
    s += `<path d="M200 200L${p(a0)}L${p(a1)}z" fill="${C.butter}" opacity="0.75"/>`;
  }
  // Both discs are partly transparent and lie over the rays, so the rays fade towards the middle
  // instead of stopping at a hard edge.
  s += `<circle cx="200" cy="200" r="130" fill="${C.butter}" opacity="0.8"/>`;
  s += `<circle cx="200" cy="200" r="95" fill="${C.white}" opacity="0.6"/>`;
  s +=
    star(70, 90, 16, C.white) +
    star(330, 110, 12, C.white) +
    star(320, 320, 18, C.white) +
    star(80, 310, 11, C.white);
  return s;
})();

/**
 * The tails go down first so that the band overlaps their inner ends. The right tail mirrors the
 * left one about x 280, the middle of the 560-wide picture, so a change to one needs the same
 * change in the other.
 */
const congratulations = (() => {
  let s = "";
  // ribbon tails
  s += `<path d="M40 96l-36 8 22 30-20 28 62-6z" fill="${C.caramelDark}" ${ol(4)}/>`;
  s += `<path d="M520 96l36 8-22 30 20 28-62-6z" fill="${C.caramelDark}" ${ol(4)}/>`;
  s += `<path d="M40 70c80-30 400-30 480 0v80c-80-30-400-30-480 0z" fill="${C.red}" ${ol(5)}/>`;
  s += `<path d="M56 84c80-26 368-26 448 0" fill="none" stroke="#F8B3A5" stroke-width="6" stroke-linecap="round"/>`;
  const bits = [
    [90, 30, C.turquoise],
    [170, 22, C.pink],
    [400, 20, C.sky],
    [470, 34, C.butter],
    [120, 178, C.butter],
    [440, 180, C.turquoise],
  ] as const;
  // The tilt comes from the x position, which keeps the scatter the same on every run: x 90 turns
  // by 30 degrees, x 170 by 50 and x 120 by 0. Each piece is 14 x 8 around its own x and y, so it
  // turns in place.
  for (const [x, y, col] of bits)
    s += rrect(x - 7, y - 4, 14, 8, 3, col, C.brown, 2, ` transform="rotate(${x % 60} ${x} ${y})"`);
  s += star(210, 176, 10, C.sky, 2.5) + star(360, 182, 10, C.pink, 2.5);
  return s;
})();

const noPhoto = (() => {
  let s = `<ellipse cx="160" cy="240" rx="120" ry="10" fill="${C.brown}" opacity="0.15"/>`;
  // Card and picture area share one group and so tilt together. The second card leans the other
  // way and is painted over the first.
  s += `<g transform="rotate(-8 120 130)">${rrect(50, 40, 160, 180, 12, C.white, C.brown, 4)}${rrect(66, 56, 128, 116, 6, C.tan)}</g>`;
  s += `<g transform="rotate(6 200 130)">${rrect(120, 34, 160, 186, 12, C.white, C.brown, 4)}${rrect(136, 50, 128, 120, 6, C.butter)}</g>`;
  // The question mark stands outside both tilted groups and so stays upright. Its dot is the
  // 2-unit stroke at the end, which the round caps swell to the line's width.
  s += `<path d="M180 96c0-14 10-22 20-22s20 8 20 20c0 14-18 14-18 28M202 138v2" fill="none" stroke="${C.caramelDark}" stroke-width="9" stroke-linecap="round"/>`;
  s += paw(200, 196, 30, C.tan);
  return s;
})();

const photoFrame = (() => {
  const w = 560;
  const h = 480;
  let s = rrect(10, 18, w - 20, h - 26, 18, C.brown, "none", 0, ` opacity="0.25"`);
  s += rrect(10, 10, w - 20, h - 26, 18, C.white, C.brown, 5);
  // The picture area is 488 x 350 and ends at y 386, while the white card runs on to y 464. The
  // wide lower margin of 78 holds the paw and the star.
  s += rrect(36, 36, w - 72, h - 130, 8, C.sand, C.brown, 3);
  // tape strips at the top corners
  s += `<rect x="18" y="0" width="90" height="30" rx="4" fill="${C.butter}" opacity="0.9" transform="rotate(-30 63 15)"/>`;
  // Mirror of the left strip: each turns about its own centre, 63 units in from its side, so the
  // two angles have opposite signs.
  s += `<rect x="${w - 108}" y="0" width="90" height="30" rx="4" fill="${C.butter}" opacity="0.9" transform="rotate(30 ${w - 63} 15)"/>`;
  s += paw(w - 70, h - 52, 30, C.tan) + star(70, h - 52, 12, C.blush, 2.5);
  return s;
})();

/**
 * Painted from back to front: box, its ribbon, lid, the lid's ribbon, bow, knot. The lid covers
 * the top 12 units of the box and juts out 10 on either side; both ribbon pieces run from x 84 to
 * 116, so they line up across the lid's edge.
 */
const prop = (() => {
  let s = `<ellipse cx="100" cy="184" rx="70" ry="9" fill="${C.brown}" opacity="0.2"/>`;
  s += rrect(34, 92, 132, 90, 14, C.pink, C.brown, 5);
  s += rrect(84, 92, 32, 90, 0, C.butter, C.brown, 4);
  s += rrect(24, 66, 152, 38, 12, "#F7B3C4", C.brown, 5);
  s += rrect(84, 66, 32, 38, 0, C.butter, C.brown, 4);
  s += `<path d="M100 66c-20-34-58-30-50-8 6 14 34 10 50 8zM100 66c20-34 58-30 50-8-6 14-34 10-50 8z" fill="${C.butter}" ${ol(4.5)}/>`;
  s += disc(100, 64, 10, C.orange, 4);
  s += star(30, 36, 10, C.butter, 2.5) + star(172, 30, 13, C.turquoise, 2.5);
  return s;
})();

/**
 * In the shownAs entries the first number repeats the one in the file name, while the next two are
 * the size of the drawing. That size has to match the one passed to board or tabbedPanel.
 */
const source: ArtSource = [
  asset("note_pad/album.png", 80, 80, album),
  asset("note_pad/back_drop.png", 400, 400, backDrop),
  asset("note_pad/back_probutton.png", 260, 96, pill(260, 96, PILLS.caramel)),
  // album and sign-up board, about the full screen width
  shownAs("note_pad/bg_984.png", 984, 730, 1120, board(730, 1120, { header: 120 })),
  shownAs("note_pad/bg_1049.png", 1049, 700, 1100, board(700, 1100, { header: 112 })),
  shownAs("note_pad/bg_744.png", 744, 660, 860, tabbedPanel(0)),
  shownAs("note_pad/bg_selected_744.png", 744, 660, 860, tabbedPanel(1)),
  asset("note_pad/congratulations.png", 560, 200, congratulations),
  asset("note_pad/no_photo.png", 320, 260, noPhoto),
  asset("note_pad/photo_stroy.png", 560, 480, photoFrame),
  asset("note_pad/prop.png", 200, 200, prop),
];

export default source;
