// Settings and robot dialogs: their boards and tab strips, the shared buttons and the row icons.
import type { ArtSource } from "../../lib/types.ts";
import {
  C,
  PILLS,
  asset,
  board,
  bone,
  disc,
  ol,
  outlined,
  paw,
  pill,
  rrect,
  shownAs,
  star,
  tabRow,
} from "./_shared.ts";

/**
 * Default edge of a row icon. It equals the 60-unit grid that the icon bodies are plotted on, so
 * by default they are drawn at scale 1.
 */
const I = 60;

/**
 * Wraps a body plotted on the 60-unit grid into a square asset. The 60 in the scale is that grid
 * and not the default size, so another size shrinks or enlarges the whole body: 30 would give
 * scale 0.5.
 */
function icon(path: string, body: string, size = I) {
  return asset(`setting/${path}`, size, size, `<g transform="scale(${size / 60})">${body}</g>`);
}

/**
 * Bust on the 60-unit grid; fill colours the shoulders alone, which tells the two family members
 * apart. The head covers the top of the shoulders and the hair goes on last, over the head.
 */
const person = (fill: string) =>
  `<path d="M14 50c0-10 7-16 16-16s16 6 16 16z" fill="${fill}" ${ol(3)}/>` +
  `<circle cx="30" cy="22" r="10" fill="${C.tan}" ${ol(3)}/>` +
  `<path d="M20 19c1-7 6-9 10-9s9 2 10 9c-4-3-7-4-10-4s-6 1-10 4z" fill="${C.brown}"/>`;

/** The robot pet's face as a small badge. */
export function robotHead(fill: string = C.cream): string {
  // The ears come first so that the head hides their inner ends. Everything keeps within the
  // 60-unit grid, which lets the callers enlarge it by a plain factor, as quibdog and basicInfo do
  // with 2.
  return (
    `<path d="M13 22c-6-2-9 8-6 16 3 1 6-1 7-4M47 22c6-2 9 8 6 16-3 1-6-1-7-4" fill="${C.caramelDark}" ${ol(3)}/>` +
    `<rect x="12" y="16" width="36" height="32" rx="13" fill="${fill}" ${ol(3)}/>` +
    `<rect x="17" y="22" width="26" height="14" rx="7" fill="#3B3A4A"/>` +
    `<circle cx="24" cy="29" r="3" fill="${C.turquoise}"/><circle cx="36" cy="29" r="3" fill="${C.turquoise}"/>` +
    `<ellipse cx="30" cy="41" rx="3.5" ry="2.5" fill="${C.brown}"/>` +
    `<path d="M30 16v-6" ${ol(3)}/><circle cx="30" cy="8" r="3" fill="${C.red}" ${ol(2)}/>`
  );
}

/**
 * The highlight sits off the pupil's centre, up and to the right, and has to be painted last to
 * show over iris and pupil.
 */
const eyeOpen =
  `<path d="M6 30c7-10 15-15 24-15s17 5 24 15c-7 10-15 15-24 15S13 40 6 30z" fill="${C.white}" ${ol(3.5)}/>` +
  `<circle cx="30" cy="30" r="9" fill="${C.caramelDark}" ${ol(3)}/><circle cx="30" cy="30" r="4" fill="${C.brown}"/>` +
  `<circle cx="33" cy="27" r="2" fill="${C.white}"/>`;

const eyeClosed =
  `<path d="M7 26c7 9 15 13 23 13s16-4 23-13" fill="none" ${ol(4)}/>` +
  `<path d="M14 33l-5 6M23 37l-2 7M37 37l2 7M46 33l5 6" ${ol(3.5)}/>`;

/**
 * The speaker ends at x 30, which leaves the right half of the grid for what voiceOn and voiceOff
 * add from x 37 on. Sharing it keeps the two states from shifting when one replaces the other.
 */
const speaker = (fill: string) => `<path d="M9 23h9l12-10v34L18 37H9z" fill="${fill}" ${ol(3.5)}/>`;

const voiceOn =
  speaker(C.caramel) + `<path d="M37 22c4 5 4 11 0 16M43 16c8 8 8 20 0 28" fill="none" ${ol(4)}/>`;

const voiceOff =
  speaker(C.tan) +
  `<path d="M38 23l13 14M51 23L38 37" fill="none" stroke="${C.red}" stroke-width="5" stroke-linecap="round"/>`;

/**
 * The note heads are painted after the stems and cover their feet. The last path is a second beam,
 * parallel to the first and 6 units below it.
 */
const music =
  `<path d="M23 44V16l25-6v28" fill="none" ${ol(4.5)}/>` +
  `<ellipse cx="17" cy="45" rx="8" ry="6.5" fill="${C.orange}" ${ol(3)}/>` +
  `<ellipse cx="42" cy="39" rx="8" ry="6.5" fill="${C.orange}" ${ol(3)}/>` +
  `<path d="M23 22l25-6" ${ol(4.5)}/>`;

/**
 * The first path is the whole pencil; the tan tip is then painted over its lower end, reusing the
 * corners 12 48, 15 36 and 24 45. Moving the body therefore means moving the tip too.
 */
const write =
  `<path d="M12 48l3-12 25-25 9 9-25 25z" fill="${C.orange}" ${ol(3.5)}/>` +
  `<path d="M34 17l9 9" ${ol(3)}/><path d="M15 36l9 9" ${ol(3)}/>` +
  `<path d="M12 48l3-12 9 9z" fill="${C.tan}" ${ol(3)}/>` +
  `<path d="M40 11l9 9 3-3c1-2 1-4 0-5l-4-4c-1-1-3-1-5 0z" fill="${C.pink}" ${ol(3)}/>`;

/**
 * Both pages start from the same spine at x 30, the left one spanning 8 to 30 and the right one 30
 * to 52. The text lines lie on the left page and the question mark on the right.
 */
const gameGuide =
  `<path d="M8 14c8-3 15-2 22 3v33c-7-5-14-6-22-3z" fill="${C.sky}" ${ol(3.5)}/>` +
  `<path d="M52 14c-8-3-15-2-22 3v33c7-5 14-6 22-3z" fill="${C.paper}" ${ol(3.5)}/>` +
  `<path d="M38 24c0-3 2-5 5-5s5 2 5 4c0 4-5 4-5 8M43 36v1" fill="none" ${ol(3)}/>` +
  `<path d="M13 24h11M13 31h11M13 38h9" ${ol(2.5)}/>`;

/**
 * The post stops at y 38, where the box's lower edge runs. The side is painted after the front and
 * shares its curved edge, which makes the box look deep.
 */
const mailBox =
  `<path d="M30 56V38" ${ol(5)}/>` +
  `<path d="M12 38V24a12 12 0 0 1 24 0v14z" fill="${C.sky}" ${ol(3.5)}/>` +
  `<path d="M24 12h14a12 12 0 0 1 12 12v14H36V24a12 12 0 0 0-12-12z" fill="#5EB6D9" ${ol(3.5)}/>` +
  `<path d="M42 30V12h9v6h-9" fill="${C.red}" ${ol(3)}/>` +
  `<rect x="17" y="27" width="14" height="4" rx="2" fill="${C.brown}"/>`;

/** Two people side by side with a heart above them: the pet's family. */
const family =
  `<g transform="translate(-9 4) scale(0.82)">${person(C.orange)}</g>` +
  `<g transform="translate(20 10) scale(0.72)">${person(C.sky)}</g>` +
  `<path d="M30 14c-3-5-10-3-9 2 1 4 9 8 9 8s8-4 9-8c1-5-6-7-9-2z" fill="${C.red}" ${ol(2.5)}/>`;

/**
 * The background fills the square to its edges with no rounding. At scale 2 the head's 60-unit
 * grid becomes 120, so the offset of 20 centres it across the 160.
 */
const quibdog = (() => {
  let s = rrect(0, 0, 160, 160, 0, C.butter);
  s += `<circle cx="130" cy="30" r="40" fill="${C.blush}" opacity="0.7"/>`;
  s += paw(28, 136, 26, C.tan);
  s += `<g transform="translate(20 18) scale(2)">${robotHead()}</g>`;
  return s;
})();

/** A framed option card of the game guide, with its picture in the middle. */
function optionCard(w: number, h: number, tint: string, picture: string): string {
  // The shadow is the card's own shape set 6 units lower. The height of h - 18 leaves room for it:
  // on a 200-high card the card ends at y 188 and the shadow at 194.
  let s = rrect(6, 12, w - 12, h - 18, 34, C.brown, "none", 0, ` opacity="0.25"`);
  s += rrect(6, 6, w - 12, h - 18, 34, tint, C.brown, 5);
  // The dashed line keeps an even 14 units inside the card on all four sides, so its offsets must
  // change together with the card's.
  s += rrect(
    20,
    20,
    w - 40,
    h - 46,
    24,
    "none",
    C.white,
    4,
    ` stroke-dasharray="12 10" stroke-linecap="round" opacity="0.8"`,
  );
  // The picture goes on top of the dashes and is neither moved nor clipped. It is plotted in the
  // card's full w x h coordinates and has to keep inside the frame itself.
  return s + picture;
}

/**
 * The enlarged head takes up x 40 to 160. The letter i is built from a circle and a rounded bar,
 * both centred on the disc's x of 190, so no font is needed.
 */
const basicInfo = optionCard(
  560,
  200,
  C.blush,
  `<g transform="translate(40 38) scale(2)">${robotHead()}</g>` +
    disc(190, 120, 28, C.sky, 4) +
    `<circle cx="190" cy="107" r="4.5" fill="${C.brown}"/><rect x="185.5" y="116" width="9" height="22" rx="4.5" fill="${C.brown}"/>` +
    bone(470, 150, 60) +
    paw(260, 150, 24, C.white) +
    star(176, 52, 12, C.butter, 2.5),
);

/**
 * The outline is set on the group and inherited by the bulb, its base and the filament. The rays
 * stand outside that group and carry their own.
 */
const starterTips = optionCard(
  560,
  200,
  C.butter,
  `<g ${ol(5)}>` +
    `<path d="M90 120c-22-14-28-44-12-64s50-22 68-2 14 50-8 66v16h-48z" fill="${C.orange}"/>` +
    `<rect x="92" y="136" width="44" height="14" rx="6" fill="${C.tanDark}"/>` +
    `<path d="M104 118v-26l10 10 10-10v26" fill="none"/>` +
    `</g>` +
    `<path d="M60 40l-14-10M170 40l14-10M40 86H24M190 86h16" ${ol(5)}/>` +
    star(490, 150, 12, C.orange, 2.5) +
    star(250, 150, 9, C.turquoise, 2.5),
);

/** The speech board of the welcome page: a cloud-like bubble with a tail down to the left. */
const guideBoard = (() => {
  const w = 640;
  const h = 340;
  // bubble and tail as one silhouette, so the outline runs round both without a seam
  const shape =
    `<rect x="8" y="8" width="${w - 16}" height="${h - 96}" rx="70"/>` +
    `<path d="M110 ${h - 110}L66 ${h - 14}L200 ${h - 110}z"/>`;
  // The body ends at y 252 and the tail starts at 230, so they overlap by 22 and join without a
  // gap. The shadow reuses the same shape 8 units lower, its tip reaching y 334 of 340.
  let s = `<g fill="${C.brown}" opacity="0.25" transform="translate(0 8)">${shape}</g>`;
  s += outlined(shape, C.cream, 4.5);
  s += rrect(
    28,
    28,
    w - 56,
    h - 136,
    52,
    "none",
    C.blush,
    4,
    ` stroke-dasharray="14 12" stroke-linecap="round"`,
  );
  s += paw(w - 70, 60, 34, C.blush);
  s += star(60, 48, 12, C.butter, 2.5);
  // Unlike the drawings above, this yields a finished asset entry, so it goes into the source list
  // as it is.
  return asset("setting/guide.png", w, h, s);
})();

/**
 * Also returns a whole entry, picking the file by tab: 0 gives bg_551 and 1 gives bg_selected_551.
 * The tabs span y 4 to 92 and the rail 14 to 90, so they stand out above and slightly below it.
 */
const tabStrip = (selected: number) => {
  const w = 551;
  const h = 96;
  return asset(
    `setting/${selected === 0 ? "bg_551" : "bg_selected_551"}.png`,
    w,
    h,
    rrect(4, 14, w - 8, h - 20, 40, C.caramel, C.brown, 4) +
      tabRow(w, 2, selected, { y: 4, height: h - 8, inset: 16, gap: 14 }),
  );
};

/**
 * The sizes given to shownAs and asset are repeated in the board or pill call beside them; the two
 * have to be changed together.
 */
const source: ArtSource = [
  // the settings and achievement boards are shown about 700 x 1210
  shownAs("setting/bg_1012.png", 1012, 700, 1210, board(700, 1210, { header: 120 })),
  shownAs("setting/bg_688.png", 688, 688, 760, board(688, 760, { header: 112 })),
  shownAs("setting/bg_738.png", 738, 700, 820, board(700, 820, { header: 112 })),
  shownAs("setting/bg_812.png", 812, 680, 620, board(680, 620, { header: 112 })),
  tabStrip(0),
  tabStrip(1),
  asset("setting/button.png", 260, 96, pill(260, 96, PILLS.gold)),
  asset("setting/next_button.png", 260, 96, pill(260, 96, PILLS.green)),
  asset("setting/button_skip.png", 260, 96, pill(260, 96, PILLS.teal)),
  icon("eyes.png", eyeOpen),
  icon("eyes_close.png", eyeClosed),
  icon("voice.png", voiceOn),
  icon("voice_close.png", voiceOff),
  icon("music.png", music),
  icon("write.png", write),
  icon(
    "us.png",
    disc(30, 30, 27, C.sky) + `<g transform="translate(0 -1)">${person(C.orange)}</g>`,
  ),
  icon("product_setup.png", robotHead()),
  icon("game_guide.png", gameGuide),
  icon("mail_box.png", mailBox),
  icon("family.png", family),
  asset("setting/quibdog.png", 160, 160, quibdog),
  asset("setting/basic_info.png", 560, 200, basicInfo),
  asset("setting/starter_tips.png", 560, 200, starterTips),
  guideBoard,
];

export default source;
