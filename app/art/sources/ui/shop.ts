// Shop dialog: the striped-awning panel, its tab headers, the purchase board and its answers.
import type { ArtSource } from "../../lib/types.ts";
import { C, PILLS, asset, board, bone, ol, pill, rrect, shownAs, tabRow } from "./_shared.ts";

/**
 * The rail spans y 16 to 100 and the tabs 4 to 102, all within the 104-high picture. selected runs
 * from 0 to 2 and follows the order food, snack, toys.
 */
const tabs = (selected: number) =>
  rrect(4, 16, 652, 84, 40, C.caramel, C.brown, 4) +
  tabRow(660, 3, selected, { y: 4, height: 98, inset: 16, gap: 12 });

const shopPanel = (() => {
  const w = 720;
  const h = 1110;
  const top = 150;
  // The board is 1110 - 150 + 40 = 1000 high and moved down by 110, so it ends exactly at the
  // panel's bottom while its top slips behind the awning. The replace matches the empty start of
  // the markup and so puts the opening group tag in front.
  let s =
    board(w, h - top + 40, { header: 150 }).replace(
      /^/,
      `<g transform="translate(0 ${top - 40})">`,
    ) + "</g>";
  // awning over the board
  const n = 8;
  // Eight stripes share the 700 units between the side margins, 87.5 each; the last starts at
  // 622.5 and ends at 710.
  const sw = (w - 20) / n;
  let stripes = "";
  let scallops = "";
  for (let i = 0; i < n; i++) {
    const x = 10 + i * sw;
    stripes += `<rect x="${x}" y="30" width="${sw}" height="110" fill="${i % 2 === 0 ? C.red : C.cream}"/>`;
    // The arc's width equals the stripe's, so it is a half ellipse, and sweep flag 0 makes it hang
    // downwards. It repeats the colour of the stripe above.
    scallops += `<path d="M${x} 140a${sw / 2} ${sw / 2.4} 0 0 0 ${sw} 0z" fill="${i % 2 === 0 ? C.red : C.cream}" ${ol(4)}/>`;
  }
  s += `<rect x="10" y="36" width="${w - 20}" height="118" rx="20" fill="${C.brown}" opacity="0.25"/>`;
  // The clip rounds the outer corners of the square stripes. The outline is drawn afterwards,
  // outside the clipped group, or its outer half would be cut away.
  s += `<clipPath id="awn"><rect x="10" y="30" width="${w - 20}" height="112" rx="20"/></clipPath>`;
  s += `<g clip-path="url(#awn)">${stripes}</g>`;
  s += rrect(10, 30, w - 20, 112, 20, "none", C.brown, 5);
  s += scallops;
  s += rrect(50, 6, w - 100, 36, 18, C.caramelDark, C.brown, 4);
  s += bone(w / 2, 24, 64);
  return s;
})();

/**
 * Each mark is stroked in brown at 14 and again in white at 7, leaving a rim of 3.5. Both are
 * centred on x 100, the middle of the pill.
 */
const answer = (yes: boolean) =>
  pill(200, 90, yes ? PILLS.green : PILLS.red) +
  (yes
    ? `<path d="M72 40l20 18 36-34" fill="none" stroke="${C.brown}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/><path d="M72 40l20 18 36-34" fill="none" stroke="${C.white}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<path d="M80 22l40 32M120 22L80 54" fill="none" stroke="${C.brown}" stroke-width="14" stroke-linecap="round"/><path d="M80 22l40 32M120 22L80 54" fill="none" stroke="${C.white}" stroke-width="7" stroke-linecap="round"/>`);

const source: ArtSource = [
  asset("shop/shop.png", 720, 1110, shopPanel),
  asset("shop/food.png", 660, 104, tabs(0)),
  asset("shop/snack.png", 660, 104, tabs(1)),
  asset("shop/toys.png", 660, 104, tabs(2)),
  // shown 605 x 450 by the purchase, log-out and lost-robot dialogs
  shownAs("shop/bg_457.png", 457, 605, 450, board(605, 450, { header: 40 })),
  asset("shop/yes.png", 200, 90, answer(true)),
  asset("shop/no.png", 200, 90, answer(false)),
];

export default source;
