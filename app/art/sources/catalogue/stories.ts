// Story chapters: a scene for each chapter of the pup's story, and a small keepsake token for
// each chapter's prop.
import type { ArtSource } from "../../lib/types.ts";
import {
  C,
  H,
  W,
  boat,
  cloud,
  ground,
  heartPath,
  hills,
  house,
  lamp,
  lantern,
  moon,
  mountain,
  notes,
  ol,
  phoneFrame,
  pine,
  pup,
  rain,
  robot,
  room,
  scene,
  star,
  stars,
  sun,
  table,
  tree,
  water,
  type Sky,
} from "./_kit.ts";
import { bird, mailbox } from "./pictures.ts";
import { asset, bone, disc, outlined, paw } from "../ui/_shared.ts";

/**
 * Shared by the scenes with open grass, so their hills and meadows stay the same green.
 */
const grass = "#8FD07C";

/**
 * `x` is the middle and `base` the y of the bottom edge, the way the other standing props here are
 * placed. The sides slope inwards, from 88 wide at the rim to 72 at the bottom. Scenes draw the
 * pup after the basket, so it appears on top of it rather than behind the rim.
 */
function basket(x: number, base: number): string {
  return (
    `<path d="M${x - 44} ${base - 26}h88l-8 26h-72z" fill="#D9A06A" ${ol(2.5)}/>` +
    `<path d="M${x - 36} ${base - 18}h72M${x - 30} ${base - 8}h60" stroke="#B97A45" stroke-width="3"/>`
  );
}

/**
 * Unlike `basket`, `x` is the left edge of the backrest, not the middle. The seat sticks out 10 on
 * both sides, so the whole sofa covers x - 10 to x + w + 10. The seat is painted second to hide
 * the lower 14 units of the backrest, and the feet end 2 below `base`.
 */
function sofa(x: number, base: number, w = 130): string {
  return (
    `<rect x="${x}" y="${base - 70}" width="${w}" height="44" rx="14" fill="#7FC4B8" ${ol(2.5)}/>` +
    `<rect x="${x - 10}" y="${base - 40}" width="${w + 20}" height="34" rx="12" fill="#5AA396" ${ol(2.5)}/>` +
    `<path d="M${x + 8} ${base - 6}v8M${x + w - 8} ${base - 6}v8" ${ol(5)}/>`
  );
}

/**
 * `x` is the left edge and `base` the floor line. The size is fixed at 70 by 120, and the markup
 * is built up from back to front: frame, then for each shelf its dark recess and its books.
 */
function bookshelf(x: number, base: number): string {
  // The frame goes first because everything after it is painted on top. At (30, 180) it covers x
  // 30 to 100 and y 60 to 180.
  let s = `<rect x="${x}" y="${base - 120}" width="70" height="120" rx="4" fill="#B97A45" ${ol(2.5)}/>`;
  // Three compartments; the index sets the height of each one and also shifts its book colours.
  for (let i = 0; i < 3; i++) {
    // A step of 38 for recesses 32 high leaves 6 units of frame between them. With `base` 180 they
    // start at y 68, 106 and 144, and the last ends at 176, 4 above the floor.
    const y = base - 112 + i * 38;
    // 58 wide with an inset of 6 on each side fills the 70 unit frame. It must come before the
    // books, or it would cover them.
    s += `<rect x="${x + 6}" y="${y}" width="58" height="32" fill="#8E5A2E"/>`;
    // Four books, 10 wide on a pitch of 13. Every second one starts 4 lower and is 4 shorter, so
    // the tops vary but all stand on y + 32, the floor of the recess. Adding `i` to the colour
    // index moves the colours along by one on each shelf, so no book has the same colour as the
    // one directly above it.
    s += [0, 1, 2, 3]
      .map(
        (j) =>
          `<rect x="${x + 9 + j * 13}" y="${y + 6 + (j % 2) * 4}" width="10" height="${26 - (j % 2) * 4}" fill="${["#F06A5A", "#6BB8E8", "#FFD25A", "#7CCB6B"][(i + j) % 4]}" ${ol(1.2)}/>`,
      )
      .join("");
  }
  return s;
}

/**
 * (x, y) is the centre of the middle puff at its unraised height, and `r` sets both the spacing
 * and the size. The cluster is 3.6 times `r` wide, without its outline.
 */
function dust(x: number, y: number, r: number): string {
  // The puffs have radius 0.8 r but stand only r apart, so they overlap into one clump, and the
  // middle one is lifted by 0.4 r. For dust(120, 194, 10) the centres are (110, 194), (120, 190)
  // and (130, 194), each with radius 8. The opacity is on the group, so the overlaps don't show
  // through as darker patches.
  return `<g opacity="0.85">${[0, 1, 2].map((i) => `<circle cx="${x + (i - 1) * r}" cy="${y - (i % 2) * r * 0.4}" r="${r * 0.8}" fill="#B9B1A6" ${ol(1.2)}/>`).join("")}</g>`;
}

/**
 * (x, y) is the centre of the bag's body, not its bottom, so a caller that wants it standing on
 * something has to allow for half its height. The pocket starts at that centre line and is painted
 * over the body.
 */
function backpackIcon(x: number, y: number, s: number): string {
  // The body is laid out as 32 by 36 for a size of 40. With `s` 50 the factor is 1.25 and the body
  // becomes 40 by 45. Outline widths stay the same at any size, so small icons look bolder.
  const k = s / 40;
  return (
    `<path d="M${x - 8 * k} ${y - 18 * k}q8 -10 16 0" fill="none" ${ol(3)}/>` +
    `<rect x="${x - 16 * k}" y="${y - 18 * k}" width="${32 * k}" height="${36 * k}" rx="${10 * k}" fill="#F7A24B" ${ol(2.5)}/>` +
    `<rect x="${x - 10 * k}" y="${y}" width="${20 * k}" height="${12 * k}" rx="${4 * k}" fill="#FBC47E" ${ol(2)}/>`
  );
}

/**
 * (x, y) is the top left corner before the tilt, and the turn is about the print's own centre. The
 * picture area is inset by 4 at the top and sides but leaves 12 at the bottom, like an instant
 * print, so `w` must be more than 8 and `h` more than 16. `inner` uses scene coordinates, not ones
 * relative to the photo: a print at (100, 110) sized 56 by 46 has its centre at (128, 133). It
 * tilts with the print but isn't clipped to it.
 */
function photo(x: number, y: number, w: number, h: number, angle: number, inner: string): string {
  return (
    `<g transform="rotate(${angle} ${x + w / 2} ${y + h / 2})">` +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="#FFFFFF" ${ol(2)}/>` +
    `<rect x="${x + 4}" y="${y + 4}" width="${w - 8}" height="${h - 16}" fill="#9ED8F2"/>${inner}</g>`
  );
}

/**
 * (x, y) is the top left corner. The contents don't stretch with the sheet: the house and trail
 * hang off the bottom left, the tree off the top left and the label off the top right. At (40, 30)
 * sized 150 by 110, the trail runs from (60, 120) to (150, 70) and the label is centred on x 156.
 * A wider sheet only adds space between them. `far` goes into the SVG unescaped, so it must not
 * contain characters such as < or &.
 */
function wallMap(x: number, y: number, w: number, h: number, far: string): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="#FFF6E3" ${ol(2.5)}/>` +
    `<path d="M${x + 20} ${y + h - 20}q30 -10 40 -30t50 -20" fill="none" stroke="#C98B4B" stroke-width="3" stroke-dasharray="5 4"/>` +
    house(x + 12, y + h - 30, 18, 14, "#F6E7CF", "#F06A5A", false) +
    `<circle cx="${x + 50}" cy="${y + 34}" r="10" fill="#7CCB6B" ${ol(1.5)}/>` +
    `<text x="${x + w - 34}" y="${y + 28}" font-family="Patrick Hand" font-size="18" text-anchor="middle" fill="${C.brown}">${far}</text>`
  );
}

/**
 * (x, y) is the centre of the dot at the bottom, and the arcs fan out above it. `lost` changes the
 * colour and adds a strike across the sign.
 */
function signal(x: number, y: number, lost: boolean): string {
  // Chosen once, so that the arcs and the dot share one colour; the strike has its own.
  const col = lost ? "#B9B1A6" : "#42FFE3";
  // Each arc starts 8 further left and 8 higher than the last, and its width grows to match: 16,
  // 32 and 48, with radii 10, 18 and 26. The radius stays 2 above half the width. If it were
  // smaller, SVG would enlarge it to fit and the arc would turn into a half circle.
  let s = [0, 1, 2]
    .map(
      (i) =>
        `<path d="M${x - 8 - i * 8} ${y - 6 - i * 8}a${10 + i * 8} ${10 + i * 8} 0 0 1 ${2 * (8 + i * 8)} 0" fill="none" stroke="${col}" stroke-width="4" stroke-linecap="round"/>`,
    )
    .join("");
  // This is the sign's anchor point; the lowest arc begins 6 units above it.
  s += `<circle cx="${x}" cy="${y}" r="4" fill="${col}"/>`;
  // Added last so that it crosses over the arcs and the dot. It spans x - 24 to x + 24, the same
  // as the widest arc: for a sign at (160, 80) it goes from (136, 44) to (184, 84).
  if (lost)
    s += `<path d="M${x - 24} ${y - 36}l48 40" stroke="${C.red}" stroke-width="5" stroke-linecap="round"/>`;
  return s;
}

/**
 * `n` is how many of the three curves to draw. The first is at `x` and the others follow to its
 * right, each centred on `y` and bulging to the right.
 */
function waves(x: number, y: number, n: number, col = "#42FFE3"): string {
  // Cutting a fixed list means that 0 draws nothing and anything above 3 still draws three.
  // waves(190, 100, 3) puts the curves at x 190, 204 and 218, from y 88 to 112; a count of 2
  // leaves out the last.
  return [0, 1, 2]
    .slice(0, n)
    .map(
      (i) =>
        `<path d="M${x + i * 14} ${y - 12}q8 12 0 24" fill="none" stroke="${col}" stroke-width="4" stroke-linecap="round"/>`,
    )
    .join("");
}

/**
 * Two puffs, the second smaller and placed up and to the right, so the breath seems to drift away
 * from the mouth. The caller passes the position of the first, larger puff.
 */
function breath(x: number, y: number): string {
  // For breath(200, 160) the second puff lands at (214, 150) with size 14 against 20. It is
  // painted over the first where they meet.
  return cloud(x, y, 20, "#FFFFFF", false) + cloud(x + 14, y - 10, 14, "#FFFFFF", false);
}

/**
 * Turns the bare path data from `heartPath` into a filled, outlined shape. The `string` annotation
 * lets callers pass any colour, whatever narrower type the default may have. It is a const, so it
 * has to be defined above the tokens further down, which call it while the module loads.
 */
const heart = (x: number, y: number, s: number, fill: string = C.red) =>
  outlined(`<path d="${heartPath(x, y, s)}"/>`, fill, 2);

/**
 * Each chapter's slug maps to its sky and a function that returns the drawing; the functions run
 * when the export list is built. Parts are joined from back to front, so their order matters. In
 * the video call scenes the tinted screen comes first, then the pup, then `phoneFrame` with the
 * same rectangle as the screen, so the frame overlaps the pup; change both rectangles together.
 * The table comes before the robot standing on it. In `rainy_day_stories` the rain is clipped to
 * an 80 by 66 rectangle at (214, 26), so it falls only there.
 */
const stories: Record<string, [Sky, () => string]> = {
  a_light_in_the_room: [
    "day",
    () =>
      room(170, false, "#27305C") +
      lamp(40, 200) +
      sofa(150, 196) +
      basket(100, 214) +
      pup(100, 204, 40, "wow"),
  ],
  hello_robot: [
    "day",
    () =>
      room() +
      `<rect x="20" y="40" width="120" height="150" rx="12" fill="#F6C9C4"/>` +
      pup(80, 180, 70, "wow") +
      phoneFrame(20, 40, 120, 150) +
      table(170, 190, 130) +
      `<circle cx="236" cy="132" r="34" fill="#42FFE3" opacity="0.18"/>` +
      robot(236, 180, 60),
  ],
  the_blinking_game: [
    "night",
    () =>
      room(170, true) +
      pup(80, 214, 56) +
      table(180, 200, 120) +
      robot(240, 190, 56) +
      [0, 1, 2].map((i) => star(140 + i * 18, 110 - (i % 2) * 10, 7, "#42FFE3", 1.5)).join("") +
      star(170, 140, 6, "#FFD25A", 1.5),
  ],
  dust_bunnies: [
    "day",
    () =>
      room() +
      bookshelf(30, 180) +
      dust(120, 194, 10) +
      dust(200, 210, 12) +
      dust(60, 200, 8) +
      `<g transform="rotate(-15 250 206)">${bone(250, 206, 36)}</g>` +
      star(270, 190, 6, "#FFFFFF", 1.5) +
      pup(160, 222, 44, "wow"),
  ],
  breakfast_for_two: [
    "day",
    () =>
      room() +
      `<ellipse cx="110" cy="212" rx="34" ry="8" fill="${C.brown}"/><path d="M76 212a34 8 0 0 0 68 0l-6 16h-56z" fill="#6BB8E8" ${ol(2.5)}/>` +
      pup(110, 200, 50) +
      table(190, 190, 110) +
      robot(244, 180, 50) +
      notes(250, 100),
  ],
  the_backpack: [
    "day",
    () =>
      room() +
      `<rect x="40" y="60" width="70" height="130" rx="4" fill="#B97A45" ${ol(2.5)}/><circle cx="98" cy="128" r="4" fill="#FFD25A" ${ol(1.5)}/>` +
      `<path d="M150 70v10" ${ol(4)}/>` +
      backpackIcon(150, 106, 50) +
      pup(170, 220, 48) +
      `<g transform="translate(230 210) rotate(-20)">${bone(0, 0, 36)}</g><circle cx="270" cy="210" r="12" fill="${C.red}" ${ol(2)}/>`,
  ],
  first_steps_outside: [
    "day",
    () =>
      cloud(260, 40, 40) +
      house(20, 60, 90, 90, "#F6E7CF", "#D98B6A") +
      ground(150, "#D8CFC2") +
      `<g transform="translate(-60 -40) scale(1.5)">${mailbox(150, 190, C.red)}</g>` +
      bird(250, 180, 34, "#B9B1A6") +
      pup(150, 222, 30, "wow"),
  ],
  pictures_in_the_pocket: [
    "day",
    () =>
      room() +
      `<rect x="20" y="30" width="140" height="170" rx="12" fill="#F6C9C4"/>` +
      pup(80, 190, 60) +
      photo(
        100,
        110,
        56,
        46,
        -10,
        `<ellipse cx="128" cy="136" rx="18" ry="6" fill="#6BB8E8"/>` +
          cloud(128, 134, 14, "#FFFFFF", false),
      ) +
      phoneFrame(20, 30, 140, 170) +
      table(190, 190, 110) +
      robot(244, 180, 50),
  ],
  rainy_day_stories: [
    "storm",
    () =>
      room(170, false, "#7C8AA3") +
      `<g clip-path="url(#win)">${rain(81, 10)}</g><clipPath id="win"><rect x="214" y="26" width="80" height="66"/></clipPath>` +
      sofa(30, 206, 140) +
      pup(100, 170, 44, "sleepy") +
      table(200, 196, 100) +
      robot(250, 186, 48) +
      cloud(170, 80, 40, "#FFFFFF") +
      `<circle cx="148" cy="106" r="4" fill="#FFFFFF" ${ol(1.5)}/><circle cx="140" cy="118" r="3" fill="#FFFFFF" ${ol(1.2)}/>`,
  ],
  the_robots_lullaby: [
    "night",
    () =>
      room(170, true) +
      basket(100, 214) +
      pup(100, 206, 40, "sleepy") +
      table(190, 196, 110) +
      robot(244, 186, 50, "#8FD3EE") +
      notes(180, 110, "#FFF3C4") +
      `<text x="130" y="150" font-family="Fredoka" font-size="16" fill="#FFF3C4">z z</text>`,
  ],
  a_map_on_the_wall: [
    "day",
    () => room() + wallMap(40, 30, 150, 110, "Hills") + pup(110, 222, 50) + robot(240, 222, 46),
  ],
  beyond_the_park: [
    "day",
    () =>
      cloud(240, 40, 40) +
      hills(120, "#6DB65E", 11, 6) +
      `<path d="M0 140L320 130V240H0Z" fill="${grass}" ${ol(2.5)}/>` +
      `<path d="M40 240Q120 180 170 150T300 130" fill="none" stroke="#C8A478" stroke-width="30" stroke-linecap="round"/>` +
      `<path d="M40 130V60" ${ol(4)}/><rect x="32" y="48" width="16" height="14" rx="3" fill="#FFE9A6" ${ol(2)}/>` +
      pup(190, 176, 34),
  ],
  the_scarecrows_hat: [
    "day",
    () =>
      hills(170, "#E8C66A", 12, 8) +
      cloud(60, 40, 40) +
      `<path d="M160 220V100M122 128h76" ${ol(6)}/><path d="M134 132l-8 36h68l-8 -36z" fill="#6BB8E8" ${ol(2.5)}/>` +
      `<circle cx="160" cy="108" r="16" fill="#F6E7CF" ${ol(2.5)}/>` +
      `<g transform="rotate(-22 160 90)"><ellipse cx="160" cy="90" rx="48" ry="8" fill="#D9A06A" ${ol(2.5)}/><path d="M140 90q0 -30 20 -30t20 30z" fill="#D9A06A" ${ol(2.5)}/></g>` +
      `<path d="M210 60q20 -6 30 6M216 74q20 -2 26 10" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>` +
      pup(260, 222, 40),
  ],
  lost_signal: [
    "storm",
    () =>
      hills(130, "#6DB65E", 13, 10) +
      hills(170, grass, 14, 8) +
      signal(160, 80, true) +
      [0, 1, 2, 3, 4, 5, 6, 7, 8]
        .map(
          (i) =>
            `<path d="M${i * 38 + 10} 240q4 -40 10 -52" fill="none" stroke="#4E9A44" stroke-width="4" stroke-linecap="round"/>`,
        )
        .join("") +
      pup(160, 226, 40, "wow"),
  ],
  following_the_hum: [
    "day",
    () =>
      hills(130, grass, 15, 8) +
      water(170, "#6BB8E8", 16, 200) +
      ground(200, "#A47A52") +
      house(230, 90, 70, 60, "#F6E7CF", "#F06A5A") +
      waves(190, 100, 3) +
      waves(130, 130, 2) +
      pup(90, 222, 40),
  ],
  home_again: [
    "night",
    () =>
      room(170, true) +
      `<rect x="30" y="40" width="120" height="150" rx="12" fill="#B58A9A"/>` +
      pup(90, 186, 56, "sleepy") +
      phoneFrame(30, 40, 120, 150) +
      table(160, 196, 130) +
      robot(200, 186, 50, "#8FD3EE") +
      heart(270, 110, 30),
  ],
  the_robot_learns_a_trick: [
    "day",
    () =>
      room() +
      table(150, 190, 150) +
      robot(230, 180, 64) +
      `<path d="M262 150q14 -4 18 -18M268 164q18 -2 26 -16" fill="none" ${ol(3)}/>` +
      pup(90, 190, 56, "wow") +
      `<path d="M60 214q30 8 60 0" fill="none" stroke="#C08A5A" stroke-width="3" stroke-linecap="round"/>` +
      star(130, 110, 8, "#FFD25A", 1.5) +
      star(50, 120, 6, "#FFD25A", 1.5),
  ],
  harvest_moon: [
    "night",
    () =>
      stars(17, 24, 110) +
      moon(220, 70, 40) +
      hills(160, "#4E6A3A", 17, 24) +
      tree(50, 190, 50, "#3E5A2E") +
      tree(280, 200, 46, "#3E5A2E") +
      `<circle cx="44" cy="150" r="4" fill="${C.red}"/><circle cx="58" cy="160" r="4" fill="${C.red}"/>` +
      `<rect x="120" y="196" width="10" height="8" fill="#FFE9A6"/>` +
      pup(170, 158, 34),
  ],
  a_gift_for_the_robot: [
    "day",
    () =>
      room() +
      `<path d="M80 200l70 -12v-50l-70 12zM150 188l70 12v-50l-70 -12z" fill="#FFF6E3" ${ol(2.5)}/>` +
      photo(90, 148, 40, 34, -8, "") +
      photo(164, 144, 40, 34, 8, `<circle cx="184" cy="160" r="6" fill="#FFD25A"/>`) +
      pup(50, 226, 44) +
      robot(270, 226, 46) +
      heart(150, 110, 24),
  ],
  first_frost: [
    "dawn",
    () =>
      house(30, 90, 90, 80, "#F6E7CF", "#D98B6A") +
      ground(170, "#EEF3F8") +
      pine(260, 190, 60, "#6D9A84") +
      [0, 1, 2, 3, 4, 5, 6, 7]
        .map(
          (i) =>
            `<path d="M${i * 40 + 12} 200l4 -10 4 10M${i * 40 + 26} 226l3 -8 3 8" fill="none" stroke="#FFFFFF" stroke-width="2.5"/>`,
        )
        .join("") +
      pup(170, 220, 46) +
      breath(200, 160),
  ],
  the_long_road: [
    "dawn",
    () =>
      `<rect width="${W}" height="${H}" fill="#F6C9C4"/>` +
      wallMap(30, 24, 260, 120, "Sea").replace(/Hills/, "") +
      `<text x="150" y="64" font-family="Patrick Hand" font-size="16" text-anchor="middle" fill="${C.brown}">Hills</text>` +
      `<rect x="-4" y="180" width="328" height="64" fill="#D9A877" ${ol(2.5)}/>` +
      pup(110, 226, 44) +
      backpackIcon(140, 196, 26) +
      robot(250, 226, 44),
  ],
  the_harbour: [
    "day",
    () =>
      cloud(60, 40, 40) +
      water(130, "#5EA8D8", 21) +
      boat(90, 150, 56, "#F06A5A") +
      boat(190, 156, 50, "#FFD25A") +
      `<rect x="-4" y="190" width="328" height="54" fill="#B9B1A6" ${ol(2.5)}/>` +
      bird(240, 184, 22) +
      bird(280, 180, 20) +
      pup(80, 230, 40),
  ],
  the_lighthouse: [
    "night",
    () =>
      stars(22, 20, 100) +
      water(170, "#3D5A8A", 22) +
      `<path d="M170 70L330 20V80Z" fill="#FFF3A0" opacity="0.35"/>` +
      `<path d="M100 200q30 -40 80 -40q40 0 60 40z" fill="#5A5A6A" ${ol(2.5)}/>` +
      `<path d="M150 170l8 -100h24l8 100z" fill="#FFFFFF" ${ol(2.5)}/><path d="M153 130h34M151 150h38" stroke="#F06A5A" stroke-width="7"/>` +
      `<rect x="156" y="56" width="28" height="14" fill="#FFF3A0" ${ol(2)}/><path d="M152 56L170 40L188 56Z" fill="#F06A5A" ${ol(2.5)}/>` +
      pup(60, 230, 36),
  ],
  above_the_clouds: [
    "noon",
    () =>
      sun(260, 40, 20) +
      mountain(160, 170, 220, 120) +
      `<rect x="-4" y="160" width="328" height="84" fill="#FFFFFF"/>` +
      cloud(40, 160, 90) +
      cloud(150, 172, 110) +
      cloud(270, 160, 100) +
      pup(160, 74, 30, "wow") +
      `<path d="M180 36l8 -6M184 48h10" ${ol(2.5)}/>`,
  ],
  a_letter_in_a_bottle: [
    "day",
    () =>
      cloud(240, 40, 40) +
      water(110, "#6BB8E8", 24) +
      `<path d="M-4 160Q160 130 324 160V244H-4Z" fill="#F2D9A6" ${ol(2.5)}/>` +
      `<g transform="rotate(-25 200 176)"><rect x="170" y="164" width="60" height="26" rx="12" fill="#BFE9F8" opacity="0.9" ${ol(2.5)}/><rect x="228" y="170" width="14" height="14" rx="3" fill="#B97A45" ${ol(2)}/>` +
      `<rect x="180" y="170" width="36" height="14" rx="2" fill="#FFF6E3" ${ol(1.5)}/></g>` +
      pup(90, 226, 44),
  ],
  the_quiet_town: [
    "fog",
    () =>
      house(10, 90, 80, 100, "#D8CFC2", "#8A7A6A", false) +
      house(230, 80, 80, 110, "#D8CFC2", "#8A7A6A", false) +
      `<rect x="110" y="70" width="110" height="120" fill="#E8DCCB" ${ol(2.5)}/><rect x="122" y="90" width="86" height="64" rx="4" fill="#BFD8EE" ${ol(2.5)}/>` +
      robot(165, 150, 40, "#3B3A4A") +
      dust(140, 146, 5) +
      ground(190, "#B9B1A6") +
      pup(80, 230, 36),
  ],
  the_festival_of_lanterns: [
    "night",
    () =>
      stars(26, 16) +
      house(-10, 150, 80, 90, "#8A7A8E", "#5A4A6A", false) +
      house(250, 140, 80, 100, "#8A7A8E", "#5A4A6A", false) +
      [
        [80, 60],
        [130, 40],
        [180, 70],
        [230, 50],
        [110, 100],
        [200, 110],
        [160, 20],
      ]
        .map(([x, y], i) => lantern(x!, y!, 16 - (i % 3) * 2, i % 2 ? "#F7A24B" : "#F06A5A"))
        .join("") +
      pup(160, 226, 40) +
      lantern(186, 186, 9, "#FFD25A"),
  ],
  northern_lights: [
    "night",
    () =>
      stars(27, 24) +
      `<path d="M-20 80Q70 20 160 70T340 50" fill="none" stroke="#7CFFB8" stroke-width="28" opacity="0.5" stroke-linecap="round"/>` +
      `<path d="M-20 104Q90 50 180 94T340 84" fill="none" stroke="#B58AD9" stroke-width="18" opacity="0.5" stroke-linecap="round"/>` +
      `<path d="M-4 170Q160 150 324 170V244H-4Z" fill="#E6EEF8" ${ol(2.5)}/>` +
      pine(260, 200, 60, "#2E5A44") +
      pup(130, 222, 46),
  ],
  the_way_home: [
    "dusk",
    () =>
      `<path d="M-4 150Q160 120 324 150V244H-4Z" fill="${grass}" ${ol(2.5)}/>` +
      `<path d="M20 240Q60 190 160 190T290 150" fill="none" stroke="#C8A478" stroke-width="26" stroke-linecap="round"/>` +
      `<path d="M30 150l4 -50h12l4 50z" fill="#FFFFFF" ${ol(2)}/><path d="M28 100L40 90L52 100Z" fill="#F06A5A" ${ol(2)}/>` +
      `<ellipse cx="110" cy="140" rx="20" ry="4" fill="#D9A06A" ${ol(2)}/><path d="M100 140q0 -14 10 -14t10 14z" fill="#D9A06A" ${ol(2)}/>` +
      house(250, 100, 56, 46, "#F6E7CF", "#F06A5A") +
      `<rect x="259" y="109" width="14" height="12" fill="#FFE08A"/>` +
      pup(180, 200, 34),
  ],
  together_again: [
    "day",
    () =>
      room() +
      lamp(30, 200) +
      `<rect x="60" y="40" width="110" height="140" rx="12" fill="#F6C9C4"/>` +
      pup(115, 172, 56, "wow") +
      phoneFrame(60, 40, 110, 140) +
      table(180, 190, 120) +
      `<circle cx="228" cy="136" r="36" fill="#42FFE3" opacity="0.25"/>` +
      robot(228, 180, 54) +
      `<ellipse cx="120" cy="214" rx="24" ry="6" fill="#C98B4B" ${ol(2)}/><path d="M96 214a24 6 0 0 0 48 0l-4 10h-40z" fill="#6BB8E8" ${ol(2)}/>`,
  ],
  two_halves_one_heart: [
    "night",
    () =>
      room(160, true) +
      photo(30, 180, 44, 38, -12, "") +
      photo(240, 184, 44, 38, 10, "") +
      photo(130, 196, 44, 38, 4, "") +
      pup(100, 176, 56) +
      robot(220, 176, 54) +
      `<path d="${heartPath(160, 84, 50)}" fill="#F06A5A" ${ol(2.5)}/><path d="M160 70v40" stroke="${C.white}" stroke-width="3" stroke-dasharray="4 4"/>`,
  ],
};

/** Keepsake tokens: one emblem of each chapter on a round cream token. */
const token = (body: string) =>
  disc(48, 48, 42, C.cream, 3.5) +
  disc(48, 48, 34, "none", 2).replace(/stroke="[^"]+"/, `stroke="${C.tan}"`) +
  body;
/**
 * Puts an emblem on the token, scaled by `k` about the centre (48, 48), so a point p ends up at 48
 * + k (p - 48). With 0.55 the lamp's base at y 100, which would lie outside the 96 unit image,
 * moves to about 77 and fits on the disc. Outlines inside the emblem shrink too, while the token's
 * own rings keep their size because they are outside the group.
 */
const tk = (body: string, k = 1) =>
  token(`<g transform="translate(48 48) scale(${k}) translate(-48 -48)">${body}</g>`);

/**
 * The keys repeat those of `stories`, one token for each chapter. Nothing checks that the two
 * lists match, so add, rename or remove a chapter in both. Emblems are drawn in the token's own 96
 * by 96 space around (48, 48), which is why shared helpers get other positions and sizes here than
 * in the scenes. A `k` below 1 is for drawings too large at their given size, such as the lamp.
 */
const props: Record<string, string> = {
  a_light_in_the_room: tk(lamp(48, 100), 0.55),
  hello_robot: tk(robot(48, 82, 48)),
  the_blinking_game: tk(star(36, 46, 12, "#42FFE3", 2) + star(62, 52, 10, "#42FFE3", 2)),
  dust_bunnies: tk(dust(48, 52, 12)),
  breakfast_for_two: tk(
    `<ellipse cx="48" cy="52" rx="26" ry="6" fill="#C98B4B" ${ol(2)}/><path d="M22 52a26 6 0 0 0 52 0l-5 14H27z" fill="#6BB8E8" ${ol(2.5)}/>`,
  ),
  the_backpack: tk(backpackIcon(48, 52, 44)),
  first_steps_outside: tk(mailbox(48, 80, C.red)),
  pictures_in_the_pocket: tk(photo(26, 28, 44, 38, -8, "")),
  rainy_day_stories: tk(
    `<path d="M24 50a24 24 0 0 1 48 0z" fill="#6BB8E8" ${ol(2.5)}/><path d="M48 50v20q0 6 -6 6" fill="none" ${ol(3)}/>`,
  ),
  the_robots_lullaby: tk(notes(36, 62, "#B58AD9")),
  a_map_on_the_wall: tk(
    `<path d="M24 30l16 -6 16 6 16 -6v42l-16 6 -16 -6 -16 6z" fill="#FFF6E3" ${ol(2.5)}/><path d="M40 24v42M56 30v42" ${ol(2)}/>`,
  ),
  beyond_the_park: tk(
    `<path d="M48 76V32" ${ol(4)}/><rect x="40" y="22" width="16" height="14" rx="3" fill="#FFE9A6" ${ol(2)}/>`,
  ),
  the_scarecrows_hat: tk(
    `<ellipse cx="48" cy="58" rx="30" ry="7" fill="#D9A06A" ${ol(2.5)}/><path d="M34 58q0 -26 14 -26t14 26z" fill="#D9A06A" ${ol(2.5)}/><path d="M34 52q14 -4 28 0" stroke="#F06A5A" stroke-width="4"/>`,
  ),
  lost_signal: tk(signal(48, 66, true), 0.9),
  following_the_hum: tk(waves(34, 48, 3)),
  home_again: tk(house(30, 46, 36, 30, "#F6E7CF", "#F06A5A")),
  the_robot_learns_a_trick: tk(
    `<path d="M30 62q10 -30 36 -30" fill="none" ${ol(8)}/><path d="M30 62q10 -30 36 -30" fill="none" stroke="#EDEBE6" stroke-width="4"/><path d="M60 20l8 4M66 38l10 0" ${ol(2.5)}/>`,
  ),
  harvest_moon: tk(moon(48, 48, 22)),
  a_gift_for_the_robot: tk(
    `<rect x="26" y="42" width="44" height="30" rx="4" fill="${C.pink}" ${ol(2.5)}/><rect x="22" y="32" width="52" height="12" rx="4" fill="#F7B3C4" ${ol(2.5)}/><path d="M48 32v40" stroke="#FFD25A" stroke-width="6"/>`,
  ),
  first_frost: tk(
    `<path d="M48 22v52M26 35l44 26M26 61l44 -26" stroke="#6BB8E8" stroke-width="5" stroke-linecap="round"/>`,
  ),
  the_long_road: tk(
    `<path d="M48 78V30" ${ol(4)}/><path d="M30 30h30l8 7 -8 7H30z" fill="#FFD25A" ${ol(2.5)}/>`,
  ),
  the_harbour: tk(boat(48, 62, 46, "#F06A5A")),
  the_lighthouse: tk(
    `<path d="M40 76l4 -40h8l4 40z" fill="#FFFFFF" ${ol(2.5)}/><path d="M42 56h12" stroke="#F06A5A" stroke-width="5"/><path d="M38 36L48 26L58 36Z" fill="#F06A5A" ${ol(2)}/>`,
  ),
  above_the_clouds: tk(mountain(48, 64, 56, 40) + cloud(48, 66, 40)),
  a_letter_in_a_bottle: tk(
    `<g transform="rotate(-30 48 48)"><rect x="26" y="38" width="40" height="20" rx="9" fill="#BFE9F8" ${ol(2.5)}/><rect x="64" y="42" width="10" height="12" rx="2" fill="#B97A45" ${ol(2)}/></g>`,
  ),
  the_quiet_town: tk(robot(48, 82, 46, "#3B3A4A")),
  the_festival_of_lanterns: tk(lantern(48, 50, 22)),
  northern_lights: tk(
    `<path d="M22 60Q40 30 74 44" fill="none" stroke="#7CFFB8" stroke-width="10" stroke-linecap="round"/><path d="M22 70Q44 46 74 58" fill="none" stroke="#B58AD9" stroke-width="7" stroke-linecap="round"/>`,
  ),
  the_way_home: tk(paw(40, 60, 22, C.brown) + paw(58, 36, 22, C.brown)),
  together_again: tk(lamp(40, 100) + heart(72, 30, 26), 0.55),
  two_halves_one_heart: tk(
    `<path d="${heartPath(48, 50, 52)}" fill="#F06A5A" ${ol(2.5)}/><path d="M48 34v36" stroke="${C.white}" stroke-width="3" stroke-dasharray="4 4"/>`,
  ),
};

/**
 * Scenes come first, then tokens. A chapter's slug names both of its images, and the separate
 * props folder keeps them from overwriting each other: `harvest_moon` gives
 * catalogue/stories/harvest_moon.png and catalogue/stories/props/harvest_moon.png. Tokens pass
 * their 96 by 96 size here, while scenes pass only a path, a sky and the finished drawing.
 */
const source: ArtSource = [
  ...Object.entries(stories).map(([slug, [sky, draw]]) =>
    scene(`catalogue/stories/${slug}.png`, sky, draw()),
  ),
  ...Object.entries(props).map(([slug, body]) =>
    asset(`catalogue/stories/props/${slug}.png`, 96, 96, body),
  ),
];

export default source;
