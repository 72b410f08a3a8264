// Shop goods: each item drawn on its own, with a soft shadow, to sit on the shop, feeding and
// backpack cards.
import type { ArtSource } from "../../lib/types.ts";
import { C, asset, bone, ol, outlined, star } from "../ui/_shared.ts";

/**
 * Canvas side in units, used for both width and height of each item. The drawings hard-code their
 * coordinates for this size, with x 80 as the middle, so a new value here would not move or resize
 * them.
 */
const S = 160;
/**
 * `w` is the half width: the default 60 spans x 20 to 140, while the height stays fixed at y 138
 * to 154. SVG paints in document order, so each item puts this string first to keep the shadow
 * underneath.
 */
const shadow = (w = 60) =>
  `<ellipse cx="80" cy="146" rx="${w}" ry="8" fill="${C.brown}" opacity="0.18"/>`;

/** A dog bowl with `food` heaped in it; `bowl` tints the bowl. */
function bowl(bowlFill: string, food: string): string {
  // the opening first, then the food heaped in it, then the front of the bowl over both
  return (
    shadow(58) +
    `<ellipse cx="80" cy="96" rx="58" ry="10" fill="${C.brown}" ${ol(4)}/>` +
    food +
    `<path d="M22 96a58 10 0 0 0 116 0l-12 40q-2 6 -8 6H42q-6 0 -8 -6z" fill="${bowlFill}" ${ol(4)}/>` +
    `<path d="M32 116h96" stroke="${C.white}" stroke-width="5" opacity="0.45" stroke-linecap="round"/>` +
    `<path d="M68 130c0-6 24-6 24 0" fill="none" stroke="${C.white}" stroke-width="4" opacity="0.6" stroke-linecap="round"/>`
  );
}

/**
 * Mound of food for a bowl. `top` is the y of its peak, so a smaller value gives a taller heap.
 * Keep it at 96 or below: a larger one makes the subtraction negative and puts two minus signs in
 * the path.
 */
function heap(fill: string, top = 60): string {
  // Starts at (26, 96), level with the middle of the bowl's opening. With `top` 66 the rise is 30:
  // the first curve climbs to (80, 66) and `t` mirrors it down to (134, 96), inside the opening's
  // 22 to 138.
  return `<path d="M26 96q8 -${96 - top} 54 -${96 - top}t54 ${96 - top}z" fill="${fill}" ${ol(3.5)}/>`;
}

/**
 * Each tuple is x, y, radius and fill. Later points paint over earlier ones, and an empty list
 * gives an empty string.
 */
function dots(points: [number, number, number, string][]): string {
  return points
    .map(([x, y, r, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" ${ol(2)}/>`)
    .join("");
}

/**
 * Some pieces poke out of the heap to roughen its outline: the one at (82, 70) with radius 7
 * reaches y 63, above the peak at 66.
 */
const kibble = bowl(
  C.blue,
  heap("#C98B4B", 66) +
    dots([
      [50, 84, 7, "#B97A45"],
      [66, 74, 7, "#D9A06A"],
      [82, 70, 7, "#B97A45"],
      [98, 76, 7, "#D9A06A"],
      [112, 86, 7, "#B97A45"],
      [74, 88, 7, "#D9A06A"],
      [94, 90, 7, "#B97A45"],
    ]),
);

/**
 * The two stalks share the root (80, 60), just above the heap's peak at 62, and come last so that
 * they lie over the dots.
 */
const veggie = bowl(
  C.yellow,
  heap("#B5E7A8", 62) +
    dots([
      [56, 82, 6, "#F7A24B"],
      [90, 72, 6, "#F7A24B"],
      [108, 86, 5, "#7CCB6B"],
      [72, 70, 5, "#7CCB6B"],
    ]) +
    `<path d="M80 60q-4 -22 10 -30M80 60q10 -16 26 -14" fill="none" stroke="#4E9A44" stroke-width="5" stroke-linecap="round"/>`,
);

/**
 * The bone is tilted by wrapping it in a group: replacing the empty match at the start of its
 * markup inserts the opening tag, and the next string closes it. Keep the two together or the SVG
 * is unbalanced. The rotation centre 64 88 repeats the bone's own position, so move both at once.
 */
const chicken = bowl(
  C.red,
  heap(C.white, 60) +
    `<path d="M40 80q4 -6 8 0M60 70q4 -6 8 0M86 68q4 -6 8 0M104 78q4 -6 8 0M70 86q4 -6 8 0" fill="none" stroke="#E3D6AD" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M86 64c4 -22 28 -30 40 -18s0 30 -18 28l-8 8 -6 -4z" fill="#E8A93A" ${ol(3.5)}/>` +
    `<path d="M84 78l-10 6" ${ol(5)}/>` +
    bone(64, 88, 26, C.cream, 2).replace(/^/, `<g transform="rotate(-30 64 88)">`) +
    `</g>`,
);

/**
 * Each row is centre x, centre y and tilt in degrees. The first, [46, 82, -10], gives a 22 by 18
 * chunk with its corner at (35, 73), turned about (46, 82); the highlight uses the same pivot so
 * it stays on its chunk. The rows infer as plain number arrays, hence the `!` marks for strict
 * index checking.
 */
const beef = bowl(
  C.green,
  heap("#D9A06A", 68) +
    [
      [46, 82, -10],
      [70, 72, 8],
      [94, 74, -6],
      [112, 86, 12],
      [78, 88, 0],
    ]
      .map(
        ([x, y, a]) =>
          `<rect x="${x! - 11}" y="${y! - 9}" width="22" height="18" rx="6" fill="#A0522D" ${ol(3)} transform="rotate(${a} ${x} ${y})"/>` +
          `<path d="M${x! - 6} ${y! - 3}h10" stroke="#D98B6A" stroke-width="3" stroke-linecap="round" transform="rotate(${a} ${x} ${y})"/>`,
      )
      .join(""),
);

/**
 * Uses its own lower mound, peaking at y 72, instead of `heap`, which leaves room for the fish and
 * for steam rising from y 56 to 36.
 */
const salmon = bowl(
  "#B58AD9",
  `<path d="M28 96q4 -24 52 -24t52 24z" fill="#F7C99A" ${ol(3.5)}/>` +
    `<path d="M50 84c10 -10 34 -12 50 -4l12 -8v20l-12 -6c-16 8 -40 6 -50 -2z" fill="#F59AB0" ${ol(3)}/>` +
    `<circle cx="58" cy="82" r="2.5" fill="${C.brown}"/>` +
    dots([
      [40, 90, 4, "#7CCB6B"],
      [118, 90, 4, "#F7A24B"],
    ]) +
    `<path d="M60 56q-6 -10 0 -20M80 52q-6 -10 0 -20M100 56q-6 -10 0 -20" fill="none" stroke="${C.tanDark}" stroke-width="4" stroke-linecap="round" opacity="0.7"/>`,
);

/**
 * The cap overlaps the carton's top edge (y 40) by 2, so it has to follow the body to hide the
 * join. The label runs from x 48 to 112, exactly the body's width.
 */
const milk =
  shadow(36) +
  `<path d="M58 40h44v18l10 18v62q0 6 -6 6H54q-6 0 -6 -6V76l10 -18z" fill="${C.white}" ${ol(4)}/>` +
  `<rect x="56" y="24" width="48" height="18" rx="6" fill="${C.blue}" ${ol(4)}/>` +
  `<path d="M48 92h64v30H48z" fill="#BFE3F7" ${ol(3)}/>` +
  `<path d="M62 108c0 -10 16 -10 16 0s16 10 16 0" fill="none" stroke="${C.blue}" stroke-width="4" stroke-linecap="round"/>` +
  `<path d="M56 80v50" stroke="#EDEBE6" stroke-width="5" stroke-linecap="round"/>`;

/**
 * The glass path appears twice: first as a tinted fill, then, after the juice, as an outline
 * alone, so the juice can't cover the edge. Change both copies together.
 */
const juice =
  shadow(40) +
  `<path d="M44 50h64l-8 86q-1 6 -7 6H59q-6 0 -7 -6z" fill="#FFE9A6" opacity="0.7" ${ol(4)}/>` +
  `<path d="M48 74h56l-5 62q-1 4 -5 4H58q-4 0 -5 -4z" fill="#F7C94B"/>` +
  `<path d="M44 50h64l-8 86q-1 6 -7 6H59q-6 0 -7 -6z" fill="none" ${ol(4)}/>` +
  `<path d="M92 50l14 -30h10" fill="none" stroke="#F06A5A" stroke-width="6" stroke-linecap="round"/>` +
  `<circle cx="116" cy="62" r="20" fill="#F06A5A" ${ol(3.5)}/><path d="M116 44q2 -8 8 -10" ${ol(3)}/>` +
  `<path d="M120 44q10 -8 16 0q-8 6 -16 0z" fill="${C.green}" ${ol(2)}/>` +
  `<path d="M58 84v40" stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity="0.7"/>`;

/**
 * The handle is one path stroked twice, wide for the outline and then 3 wide in cream, which
 * leaves a hollow-looking tube. The broth's surface follows the mug so that it covers the straight
 * top edge.
 */
const broth =
  shadow(54) +
  `<path d="M30 70h100v30q0 40 -50 40t-50 -40z" fill="${C.cream}" ${ol(4)}/>` +
  `<path d="M128 80q20 0 20 16t-22 18" fill="none" ${ol(8)}/><path d="M128 80q20 0 20 16t-22 18" fill="none" stroke="${C.cream}" stroke-width="3"/>` +
  `<ellipse cx="80" cy="70" rx="50" ry="10" fill="#D9A06A" ${ol(4)}/>` +
  `<path d="M60 50q-6 -10 0 -20t0 -20M84 50q-6 -10 0 -20t0 -20" fill="none" stroke="${C.tanDark}" stroke-width="4" stroke-linecap="round" opacity="0.7"/>` +
  `<g transform="translate(80 108) rotate(-12)">${bone(0, 0, 52, C.white, 2.5)}</g>`;

/**
 * (x, y) is the pivot and `a` the tilt in degrees, positive leaning the leaves to the right.
 * Before the turn the root runs from y - 40 to y + 38, with leaves above.
 */
const carrot = (x: number, y: number, a: number) =>
  `<g transform="rotate(${a} ${x} ${y})">` +
  `<path d="M${x - 8} ${y - 40}h16l-4 78q-4 6 -8 0z" fill="${C.orange}" ${ol(3.5)}/>` +
  `<path d="M${x - 4} ${y - 20}h6M${x - 3} ${y}h6M${x - 2} ${y + 20}h4" ${ol(2.5)}/>` +
  `<path d="M${x} ${y - 40}q-10 -14 -6 -22M${x} ${y - 40}q2 -16 10 -20" fill="none" stroke="${C.green}" stroke-width="5" stroke-linecap="round"/>` +
  `</g>`;

/**
 * The outer two lean apart, their tops near x 44 and 116 but their tips near 68 and 92. The
 * upright one is last so that it lies in front.
 */
const carrots = shadow(50) + carrot(56, 92, -18) + carrot(104, 92, 18) + carrot(80, 88, 0);

/**
 * The bag narrows to x 48 to 112 at y 44, then widens again below. The badge and its star share
 * the centre (80, 88) and must move together.
 */
const chips =
  shadow(46) +
  `<path d="M42 30h76l-6 14 8 90q0 8 -8 8H48q-8 0 -8 -8l8 -90z" fill="${C.pink}" ${ol(4)}/>` +
  `<path d="M42 30l6 8 6 -8 6 8 6 -8 6 8 6 -8 6 8 6 -8 6 8 6 -8 6 8 6 -8" fill="none" ${ol(3)}/>` +
  `<circle cx="80" cy="88" r="26" fill="${C.yellow}" ${ol(3.5)}/>` +
  star(80, 88, 14, C.orange, 2.5) +
  `<path d="M54 128h52" stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity="0.6"/>` +
  `<path d="M110 24q10 -6 18 2q-4 10 -16 8z" fill="#F7C94B" ${ol(2.5)}/>`;

/**
 * (x, y) is the corner where the three visible faces meet, not the centre or the top left.
 */
function cheeseBlock(x: number, y: number, s: number): string {
  // Offsets are written for a size of 40, so `s` 36 scales them by 0.9. Outline widths are not
  // scaled.
  const k = s / 40;
  // Turns an offset from the shared corner into an absolute point: for the block at (50, 106) with
  // size 36, p(40, -10) gives "86 97".
  const p = (dx: number, dy: number) => `${x + dx * k} ${y + dy * k}`;
  return (
    `<path d="M${p(0, 0)}L${p(40, -10)}L${p(40, 20)}L${p(0, 30)}Z" fill="#F7C94B" ${ol(3)}/>` +
    `<path d="M${p(0, 0)}L${p(-22, -12)}L${p(18, -22)}L${p(40, -10)}Z" fill="#FFE08A" ${ol(3)}/>` +
    `<path d="M${p(0, 0)}L${p(-22, -12)}L${p(-22, 18)}L${p(0, 30)}Z" fill="#E8A93A" ${ol(3)}/>` +
    `<circle cx="${x + 20 * k}" cy="${y + 8 * k}" r="${4 * k}" fill="#E8A93A"/><circle cx="${x + 30 * k}" cy="${y + 14 * k}" r="${2.5 * k}" fill="#E8A93A"/>` +
    `<circle cx="${x - 11 * k}" cy="${y + 8 * k}" r="${3 * k}" fill="#C98B2A"/>`
  );
}

/**
 * The upper block comes last because its bottom corner, y 91, overlaps the back of the left block,
 * which reaches up to about y 86.
 */
const cheese =
  shadow(54) + cheeseBlock(50, 106, 36) + cheeseBlock(100, 112, 34) + cheeseBlock(78, 64, 36);

/**
 * (x, y) is the centre of the 60 unit square and also the pivot for the tilt `a`.
 */
const waffle = (x: number, y: number, a: number) => {
  // Three by three dents, 12 wide on a pitch of 17, so 5 apart. They start at -24, -7 and 10 from
  // the centre.
  const cells = [0, 1, 2]
    .flatMap((i) =>
      [0, 1, 2].map(
        (j) =>
          `<rect x="${x - 24 + i * 17}" y="${y - 24 + j * 17}" width="12" height="12" rx="3" fill="#D9A06A"/>`,
      ),
    )
    .join("");
  // The dents sit inside the rotated group, so they turn with the square.
  return (
    `<g transform="rotate(${a} ${x} ${y})">` +
    `<rect x="${x - 30}" y="${y - 30}" width="60" height="60" rx="10" fill="#F7C99A" ${ol(3.5)}/>${cells}</g>`
  );
};

/**
 * Painted from the bottom up: two overlapping waffles, the cream, then the cherry.
 */
const waffles =
  shadow(56) +
  waffle(62, 104, -10) +
  waffle(98, 90, 12) +
  outlined(`<path d="M74 70q6 -20 24 -18q16 -14 26 4q10 8 -2 16q-24 10 -48 -2z"/>`, C.white, 2) +
  `<circle cx="104" cy="52" r="7" fill="${C.red}" ${ol(2.5)}/><path d="M104 45q2 -6 6 -6" ${ol(2)}/>`;

/**
 * One line is stroked three times: 26 brown under 18 tan leaves a 4 unit outline on each side, and
 * red dashes of 7 with gaps of 9 make the twist. The dashes have no round caps, since those would
 * add 9 at each end and close the gaps. The knots then hide the line's ends.
 */
const rope =
  shadow(56) +
  `<path d="M46 112L114 52" stroke="${C.brown}" stroke-width="26" stroke-linecap="round"/>` +
  `<path d="M46 112L114 52" stroke="#E8C07A" stroke-width="18" stroke-linecap="round"/>` +
  `<path d="M46 112L114 52" stroke="${C.red}" stroke-width="18" stroke-dasharray="7 9"/>` +
  `<circle cx="42" cy="116" r="20" fill="#E8C07A" ${ol(4)}/><circle cx="118" cy="48" r="20" fill="#E8C07A" ${ol(4)}/>` +
  `<path d="M32 108l20 16M34 124l16 -16M108 40l20 16M110 56l16 -16" stroke="#C98B4B" stroke-width="3" stroke-linecap="round"/>` +
  `<path d="M28 130l-10 8M36 136l-4 12M46 136l2 12M132 34l10 -8M124 28l4 -12M114 28l-2 -12" ${ol(7)}/>` +
  `<path d="M28 130l-10 8M36 136l-4 12M46 136l2 12M132 34l10 -8M124 28l4 -12M114 28l-2 -12" stroke="#E8C07A" stroke-width="3" stroke-linecap="round"/>`;

/**
 * The 24 wide ring under the 16 wide one leaves a 4 unit outline. The studs follow the ring's
 * radius of 36 in steps of 1.047 radians, about 60 degrees: the first is at (132, 88), the second
 * near (114, 119).
 */
const chew =
  shadow(54) +
  `<circle cx="96" cy="88" r="36" fill="none" stroke="${C.brown}" stroke-width="24"/>` +
  `<circle cx="96" cy="88" r="36" fill="none" stroke="#42C9B5" stroke-width="16"/>` +
  [0, 1, 2, 3, 4, 5]
    .map(
      (i) =>
        `<circle cx="${96 + 36 * Math.cos(i * 1.047)}" cy="${88 + 36 * Math.sin(i * 1.047)}" r="3" fill="#A6F0E4"/>`,
    )
    .join("") +
  `<g transform="translate(58 108) rotate(-35)">${bone(0, 0, 90, C.yellow, 4)}</g>`;

/**
 * The stripes aren't clipped; their ends are placed on the circle instead. At y 70, 14 above the
 * centre, a radius of 52 gives a half width of about 50, hence x 30 to 130. The outline is drawn
 * again afterwards to cover those ends.
 */
const ball =
  shadow(44) +
  `<circle cx="80" cy="84" r="52" fill="${C.red}" ${ol(4.5)}/>` +
  `<path d="M30 70q50 30 100 0" fill="none" stroke="${C.yellow}" stroke-width="12"/><path d="M30 70q50 30 100 0" fill="none" ${ol(3)} opacity="0"/>` +
  `<path d="M36 112q44 -30 88 0" fill="none" stroke="${C.yellow}" stroke-width="12"/>` +
  `<circle cx="80" cy="84" r="52" fill="none" ${ol(4.5)}/>` +
  `<ellipse cx="60" cy="56" rx="14" ry="8" fill="${C.white}" opacity="0.6" transform="rotate(-30 60 56)"/>`;

/**
 * The darker ellipse sits 8 lower and shows only below the lighter one, which reads as the disc's
 * thickness.
 */
const frisbee =
  shadow(64) +
  `<ellipse cx="80" cy="92" rx="66" ry="34" fill="#3D85B8" ${ol(4.5)}/>` +
  `<ellipse cx="80" cy="84" rx="66" ry="32" fill="${C.blue}" ${ol(4.5)}/>` +
  `<ellipse cx="80" cy="82" rx="42" ry="18" fill="none" stroke="${C.white}" stroke-width="5" opacity="0.8"/>` +
  star(80, 82, 13, C.yellow, 2.5) +
  `<path d="M30 72q10 -14 30 -18" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity="0.7"/>`;

/**
 * Each key becomes the file name of its image, so renaming a key renames the output. A drawing
 * that isn't listed here is not exported.
 */
const items: Record<string, string> = {
  kibble_bowl: kibble,
  veggie_mash: veggie,
  chicken_rice: chicken,
  beef_bites: beef,
  salmon_stew: salmon,
  fresh_milk: milk,
  apple_juice: juice,
  bone_broth: broth,
  carrot_sticks: carrots,
  sweet_chips: chips,
  cheese_blocks: cheese,
  cream_waffles: waffles,
  rope_knot: rope,
  chewing_toys: chew,
  elastic_ball: ball,
  frisbee,
};

/**
 * `kibble_bowl`, for example, is written as catalogue/shop/kibble_bowl.png. The output keeps the
 * order of the entries above.
 */
const source: ArtSource = Object.entries(items).map(([name, body]) =>
  asset(`catalogue/shop/${name}.png`, S, S, body),
);

export default source;
