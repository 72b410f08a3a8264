// Feeding and voice-command menus: the wide board, their tab strips and panels, the close control.
import type { ArtSource } from "../../lib/types.ts";
import { C, asset, board, disc, ol, paw, rrect, shownAs, star, tabRow } from "./_shared.ts";

const strip = (selected: number) =>
  rrect(4, 14, 395, 76, 38, C.caramel, C.brown, 4) +
  tabRow(403, 2, selected, { y: 4, height: 88, inset: 14, gap: 12 });

const close =
  `<circle cx="45" cy="49" r="36" fill="${C.brown}" opacity="0.3"/>` +
  disc(45, 45, 36, C.red, 5) +
  `<path d="M22 34c6-10 16-15 26-14" fill="none" stroke="#F8B3A5" stroke-width="6" stroke-linecap="round"/>` +
  `<path d="M32 32l26 26M58 32L32 58" stroke="${C.brown}" stroke-width="12" stroke-linecap="round"/>` +
  `<path d="M32 32l26 26M58 32L32 58" stroke="${C.white}" stroke-width="6" stroke-linecap="round"/>`;

const goToShop =
  `<path d="M10 8l14 12-14 12M28 8l14 12-14 12" fill="none" stroke="${C.brown}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<path d="M10 8l14 12-14 12M28 8l14 12-14 12" fill="none" stroke="${C.orange}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;

const pureWater = (() => {
  let s = `<ellipse cx="75" cy="136" rx="56" ry="8" fill="${C.brown}" opacity="0.2"/>`;
  // a dog bowl brimming with water
  s += `<path d="M18 82h114l-14 46H32z" fill="${C.sky}" ${ol(4.5)}/>`;
  s += `<path d="M26 104h98" stroke="#5EB6D9" stroke-width="8"/>`;
  s += `<path d="M30 112c30 6 60 6 90 0" fill="none" stroke="${C.white}" stroke-width="3" opacity="0.6"/>`;
  s += `<ellipse cx="75" cy="82" rx="57" ry="14" fill="#BFE9F8" ${ol(4.5)}/>`;
  s += `<path d="M44 80c8-4 18-4 26 0" fill="none" stroke="${C.white}" stroke-width="4" stroke-linecap="round"/>`;
  // a drop above it
  s += `<path d="M75 14c12 16 18 25 18 33a18 18 0 0 1-36 0c0-8 6-17 18-33z" fill="#7FCDEE" ${ol(4)}/>`;
  s += `<path d="M67 44c0-5 2-8 5-11" fill="none" stroke="${C.white}" stroke-width="4" stroke-linecap="round"/>`;
  return s;
})();

/**
 * The panel under the voice-command tab labels. The labels stand above it, so each tab gets its
 * own tint and a faint emblem in the lower left (the refresh icon takes the lower right) instead
 * of a tab shape that the labels would have to line up with.
 */
function voicePanel(tab: number): string {
  const w = 690;
  const h = 470;
  const tint = ["#FFE3C8", "#D9EEF8", "#DDF2D6"][tab]!;
  const band = ["#F6B98A", "#8FD3EE", "#9ED68E"][tab]!;
  const emblems = [
    paw(70, h - 70, 70, band, 0.55),
    `<g opacity="0.55" fill="none" stroke="${band}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M40 ${h - 70}h60M70 ${h - 100}v60"/><path d="M40 ${h - 70}l10 -10M40 ${h - 70}l10 10M100 ${h - 70}l-10 -10M100 ${h - 70}l-10 10"/></g>`,
    `<g opacity="0.55">${star(70, h - 74, 36, band)}${star(118, h - 110, 14, band)}</g>`,
  ];
  let s = rrect(6, 14, w - 12, h - 22, 36, C.brown, "none", 0, ` opacity="0.25"`);
  s += rrect(6, 6, w - 12, h - 22, 36, tint, C.brown, 5);
  s += `<path d="M42 12H${w - 42}" stroke="${band}" stroke-width="10" stroke-linecap="round"/>`;
  s += rrect(
    22,
    24,
    w - 44,
    h - 58,
    26,
    "none",
    band,
    3,
    ` stroke-dasharray="14 10" stroke-linecap="round"`,
  );
  return s + emblems[tab];
}

const source: ArtSource = [
  // shown across the screen's width, 750 x 600
  // The voice-command labels stand straight on this board in light tan and dark brown, so its
  // paper is a mid caramel that both read on.
  shownAs(
    "feed/bg_595.png",
    595,
    750,
    600,
    board(750, 600, { header: 104, paper: "#D99A5C", stitch: "none", paws: false }),
  ),
  asset("feed/bg_403.png", 403, 96, strip(0)),
  asset("feed/bg_selected_403.png", 403, 96, strip(1)),
  asset("feed/close.png", 90, 90, close),
  asset("feed/go_to_shop.png", 52, 40, goToShop),
  asset("feed/pure_water.png", 150, 150, pureWater),
  ...[0, 1, 2].map((i) => asset(`feed/voice_bg_${i}.png`, 690, 470, voicePanel(i))),
];

export default source;
