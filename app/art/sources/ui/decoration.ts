// Decoration dialog: its board and tab panels, the wallpaper swatch and the tick.
import type { ArtSource } from "../../lib/types.ts";
import { C, asset, board, disc, rrect, shownAs } from "./_shared.ts";
import { tabbedPanel } from "./note_pad.ts";

const swatch = (() => {
  // The id has to match the `url(#sw)` reference further down. The wall is painted as a full
  // square and this clip rounds its corners.
  let s = `<clipPath id="sw"><rect x="6" y="6" width="228" height="228" rx="30"/></clipPath>`;
  let wall = `<rect x="0" y="0" width="240" height="170" fill="${C.blush}"/>`;
  for (let y = 20; y < 170; y += 36)
    for (let x = (y / 36) % 2 === 0 ? 20 : 38; x < 240; x += 36)
      wall += `<circle cx="${x}" cy="${y}" r="5" fill="#F8DAD3"/>`;
  wall += `<rect x="0" y="162" width="240" height="10" fill="${C.white}"/>`;
  // The floor covers the last 2 units of the white strip, leaving 8 visible.
  wall += `<rect x="0" y="170" width="240" height="70" fill="${C.caramel}"/>`;
  for (let x = 0; x < 240; x += 48)
    wall += `<path d="M${x} 170v70" stroke="${C.caramelDark}" stroke-width="3"/>`;
  wall += rrect(78, 40, 84, 70, 8, C.sky, C.white, 6);
  s += `<g clip-path="url(#sw)">${wall}</g>`;
  // The border is drawn outside the clipped group; inside it, the outer half of the stroke would
  // be cut away.
  s += rrect(6, 6, 228, 228, 30, "none", C.brown, 5);
  return s;
})();

const tick =
  disc(24, 24, 19, C.green, 3) +
  `<path d="M15 24l6 6 12-12" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * `shownAs` derives the file height from the width ratio: 998 / 700 turns 1000 into 1426. The 744
 * pair differs in the argument to `tabbedPanel`.
 */
const source: ArtSource = [
  shownAs("decoration/bg_998.png", 998, 700, 1000, board(700, 1000, { header: 112 })),
  shownAs("decoration/bg_744.png", 744, 660, 860, tabbedPanel(0)),
  shownAs("decoration/bg_selected_744.png", 744, 660, 860, tabbedPanel(1)),
  asset("decoration/color_bg.png", 240, 240, swatch),
  asset("decoration/tick.png", 48, 48, tick),
];

export default source;
