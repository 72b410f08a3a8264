// Album pictures: one small scene for each photo the pup brings home from its trips, the town
// (chapter 0), the countryside (chapter 1) and faraway places (chapter 2).
import type { ArtSource } from "../../lib/types.ts";
import { paw } from "../ui/_shared.ts";
import {
  C,
  H,
  W,
  boat,
  cloud,
  fence,
  flower,
  ground,
  hills,
  house,
  lantern,
  moon,
  mountain,
  ol,
  pine,
  pup,
  rain,
  robot,
  scene,
  star,
  stars,
  sun,
  tree,
  water,
  type Sky,
} from "./_kit.ts";

/**
 * The two greens give depth when used together: c1l0p1 puts dark hills behind a light field, and
 * c1l0p3 puts dark ground in front of light hills. Some pictures write the darker value out
 * themselves, for leaves and grass blades, and will not follow a change made here.
 */
const grass = "#8FD07C";
const grassDark = "#6DB65E";
/**
 * Paving for the street scenes and the station platform. The same colour is also written out for
 * stone, such as the fountain and the mill, which stay as they are if this changes.
 */
const pavement = "#D8CFC2";
/**
 * The wall in c0l0p3. Its joints are drawn in a darker tone that is written out there, so the two
 * need to be changed together.
 */
const brick = "#D98B6A";

/**
 * (cx, cy) is the shared centre of the arcs, level with their feet, and r is the radius of the
 * outermost band measured to the middle of its stroke. With (200, 180), r 140 and width 9, the red
 * band runs from x 60 to 340 and the bow's top lies near y 35. Anything meant to hide the feet,
 * such as a field, has to be drawn after it.
 */
function rainbow(cx: number, cy: number, r: number, width = 6): string {
  // Listed from the outside in. The number of colours also decides how far the bow reaches inward:
  // with six, the last radius is r - 5 * width, which has to stay above zero.
  const cols = ["#F06A5A", "#F7A24B", "#FFD25A", "#7CCB6B", "#6BB8E8", "#B58AD9"];
  // Band i has radius r - i * width and starts that far left of cx, so the bands share one centre.
  // As the stroke is as wide as the step, neighbours touch without a gap: at r 140 and width 9 the
  // radii are 140, 131, 122, 113, 104 and 95. Each band is one path tag with no opacity, which
  // lets c0l1p1 fade the bow by adding an opacity to each tag in the result.
  return cols
    .map(
      (c, i) =>
        `<path d="M${cx - r + i * width} ${cy}a${r - i * width} ${r - i * width} 0 0 1 ${2 * (r - i * width)} 0" fill="none" stroke="${c}" stroke-width="${width}"/>`,
    )
    .join("");
}

/**
 * The size is fixed, with no scale to pass: 32 wide and 76 tall from base to the top of the
 * rounded lid. In c0l0p1 the four boxes stand 55 apart, which leaves 23 between them.
 */
function mailbox(x: number, base: number, fill: string): string {
  // The post fills the lower 40 units. The box above has straight sides for 20 and then a half
  // circle of radius 16, hence the 76. At x 70 and base 200 the box spans x 54 to 86, its top is
  // at y 124 and its slot lies at y 142 to 146.
  return (
    `<rect x="${x - 3}" y="${base - 40}" width="6" height="40" fill="#8E5A2E" ${ol(2)}/>` +
    `<path d="M${x - 16} ${base - 40}v-20a16 16 0 0 1 32 0v20z" fill="${fill}" ${ol(2.5)}/>` +
    `<rect x="${x - 8}" y="${base - 58}" width="16" height="4" rx="2" fill="${C.brown}"/>`
  );
}

/**
 * Faces right, with (x, y) at the middle of the body and not at the waterline. The ducks in c0l1p3
 * get smaller from left to right, 28 down to 18, and are painted after the pond so that they lie
 * on it.
 */
function duck(x: number, y: number, s: number): string {
  // s 20 is the size at which the numbers below are plain picture units. For s 28, k is 1.4: the
  // body is 33.6 wide and the head sits 12.6 to the right and 11.2 above its middle.
  const k = s / 20;
  // The beak's start follows k, but its 6-unit length and the outlines do not, so line weight
  // stays the same across ducks of different sizes. The head goes over the body and the eye comes
  // last.
  return (
    `<ellipse cx="${x}" cy="${y}" rx="${12 * k}" ry="${7 * k}" fill="#FFD25A" ${ol(2)}/>` +
    `<circle cx="${x + 9 * k}" cy="${y - 8 * k}" r="${5.5 * k}" fill="#FFD25A" ${ol(2)}/>` +
    `<path d="M${x + 14 * k} ${y - 8 * k}l6 1.5 -6 2z" fill="#F7A24B" ${ol(1.5)}/>` +
    `<circle cx="${x + 10 * k}" cy="${y - 9 * k}" r="${1 * k}" fill="${C.brown}"/>`
  );
}

/**
 * Faces right. To make one look left, the caller mirrors it in a group: scale(-1 1) after
 * translate(-320 0) sends x to 320 - x, so the bird drawn at 150 in c2l0p2 lands at 170 and looks
 * at the one at 80. The default fill is white; the square in c0l1p5 passes grey.
 */
function bird(x: number, y: number, s: number, fill = "#FFFFFF"): string {
  // Same base size as the duck. At s 26, k is 1.3, so the body is 26 wide and the head's middle is
  // 10.4 right of x and 7.8 above y.
  const k = s / 20;
  // The body is the first and sole ellipse in this string. c2l0p2 tilts the body of its flying
  // bird by adding a rotation to the first ellipse tag it finds, so another ellipse placed ahead
  // of it would take the tilt instead.
  return (
    `<ellipse cx="${x}" cy="${y}" rx="${10 * k}" ry="${7 * k}" fill="${fill}" ${ol(2)}/>` +
    `<circle cx="${x + 8 * k}" cy="${y - 6 * k}" r="${5 * k}" fill="${fill}" ${ol(2)}/>` +
    `<path d="M${x + 12 * k} ${y - 6 * k}l5 1 -5 2z" fill="#F7A24B" ${ol(1.2)}/>` +
    `<circle cx="${x + 9 * k}" cy="${y - 7 * k}" r="${0.9 * k}" fill="${C.brown}"/>`
  );
}

/**
 * A distant bird as one open line. (x, y) is the point where the wings meet, and s is the length
 * of one wing, so the whole is 2 s wide.
 */
function flyer(x: number, y: number, s: number): string {
  // Two equal humps, one for each wing. With s 10 the line runs from x - 10 to x + 10; the control
  // points lie 6.25 above y and the curve peaks at half of that, 3.1. The minus sign is written
  // before the number, so s must not be negative, or the path would contain two signs in a row.
  return `<path d="M${x - s} ${y}q${s / 2} -${s / 1.6} ${s} 0q${s / 2} -${s / 1.6} ${s} 0" fill="none" ${ol(2.5)}/>`;
}

/**
 * Faces right, with (x, y) at the middle of the wool. It is exported for use outside the album as
 * well, so a change of shape shows there too.
 */
function sheep(x: number, y: number, s: number): string {
  // At s 30, the size c1l0p3 uses, k is 1 and the numbers below are picture units: the wool spans
  // x - 18 to x + 18 and y - 13 to y + 12, and the feet stand at y + 16.
  const k = s / 30;
  // Kept without fill or stroke because it is painted twice: the circles take their colours from
  // the group around them. A fill written on a circle here would win over both groups and spoil
  // the outline.
  const wool =
    `<circle cx="${x - 10 * k}" cy="${y}" r="${8 * k}"/><circle cx="${x}" cy="${y - 4 * k}" r="${9 * k}"/>` +
    `<circle cx="${x + 10 * k}" cy="${y}" r="${8 * k}"/><circle cx="${x}" cy="${y + 4 * k}" r="${8 * k}"/>`;
  // The legs come first so that the wool hides their upper ends. The brown copy with its 4-wide
  // stroke then leaves a rim 2 wide around the white one, with no lines where the circles overlap.
  // The face goes on last, over the right edge of the wool.
  return (
    `<path d="M${x - 7 * k} ${y + 8 * k}v8M${x + 7 * k} ${y + 8 * k}v8" ${ol(3)}/>` +
    `<g fill="${C.brown}" stroke="${C.brown}" stroke-width="4">${wool}</g><g fill="#FFFFFF">${wool}</g>` +
    `<ellipse cx="${x + 17 * k}" cy="${y - 2 * k}" rx="${5.5 * k}" ry="${7 * k}" fill="#4A3A3A" ${ol(2)}/>`
  );
}

/**
 * Faces right, with (x, y) at the middle of the body, so the hooves lie well below y: around 27 at
 * s 44. In c1l1p5 the horse at y 170 stands near 197, which is why the marks on the grass there
 * are drawn at about 200.
 */
function horse(x: number, y: number, s: number, fill: string): string {
  // s 40 is the base size, at which the body is 40 wide and 22 tall. At s 44 those become 44 and
  // 24.2.
  const k = s / 40;
  // The group gives its outline to the body and the neck, while the legs and tail set their own
  // width of 4 and no fill, being bare lines. The legs go first so that the body covers their
  // tops. Their starting points follow k but their length does not: three drop by 18 and the front
  // one by 16.
  return (
    `<g ${ol(2.5)}>` +
    `<path d="M${x - 14 * k} ${y + 8 * k}l-8 18M${x - 6 * k} ${y + 8 * k}l4 18M${x + 10 * k} ${y + 8 * k}l-6 18M${x + 16 * k} ${y + 6 * k}l10 16" fill="none" stroke-width="4"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="${20 * k}" ry="${11 * k}" fill="${fill}"/>` +
    `<path d="M${x + 14 * k} ${y - 6 * k}l10 -18 10 4 -6 6 -6 14z" fill="${fill}"/>` +
    `<path d="M${x - 20 * k} ${y - 2 * k}q-10 0 -14 10" fill="none" stroke-width="4"/>` +
    `</g>`
  );
}

/**
 * Faces right, and y is the ground line, since the flat belly lies at 0 in its own coordinates.
 * The nose ends 20 units right of x at s 20, so at s 36 it reaches x + 36. The family in c1l2p3
 * runs from 36 down to 20, with y rising a little up the picture to follow the road.
 */
function hedgehog(x: number, y: number, s: number): string {
  // Unlike the duck or the sheep, this one is drawn at its base size around (0, 0) and scaled as a
  // group, so k is applied once, at the end, and must not be used in the numbers for the spikes.
  const k = s / 20;
  let spikes = "";
  // Seven spikes, collected before the body because they have to be painted under it.
  for (let i = 0; i < 7; i++) {
    // Angles grow clockwise on the picture, as y points down, so those between PI and 2 PI lie
    // above the centre. The fan starts at 189 degrees, just above the left side, goes over the
    // back in steps of 23.4 and stops at 329.4, short of the face. For i 3 the angle is 259.2,
    // almost straight up.
    const a = Math.PI * (1.05 + i * 0.13);
    // Gives x at distance r from the fan's centre, turned by da radians from the spike's own
    // angle. The result is already text with one decimal, ready for the path and not for further
    // sums.
    const px = (r: number, da = 0) => (Math.cos(a + da) * r).toFixed(1);
    // The fan's centre is 1 above the ground line, hence the -1. For i 3 the tip at r 17 comes to
    // (-3.2, -17.7), while the body's back reaches up to y -14.
    const py = (r: number, da = 0) => (-1 + Math.sin(a + da) * r).toFixed(1);
    // A triangle with two corners at radius 11, 0.14 radians (8 degrees) either side of the angle,
    // and its tip at 17. The foot is 16 degrees wide and the step 23.4, so neighbouring spikes do
    // not touch.
    spikes += `<path d="M${px(11, -0.14)} ${py(11, -0.14)}L${px(17)} ${py(17)}L${px(11, 0.14)} ${py(11, 0.14)}z" fill="#8A6A45" ${ol(1.2)}/>`;
  }
  // The body is painted over the spikes and hides their feet, leaving the tips to show. Because
  // the whole group is scaled, the outline grows with the animal, here from 1.6 at s 20 to about
  // 2.9 at s 36; callers that want even lines should keep s near 20.
  return (
    `<g transform="translate(${x} ${y}) scale(${k})">` +
    spikes +
    `<path d="M-12 0q0 -14 12 -14q12 0 14 10l6 4z" fill="#D9B48A" ${ol(1.6)}/>` +
    `<circle cx="13" cy="-4" r="1.5" fill="${C.brown}"/><circle cx="20" cy="0" r="1.4" fill="${C.brown}"/>` +
    `</g>`
  );
}

/**
 * Faces right, and y is the straight lower edge, where the body meets the water. Draw the water
 * first. The body has no tail of its own: c2l2p2 adds a separate shape in the same blue further
 * left, so the two colours need to match.
 */
function whale(x: number, y: number, s: number): string {
  // s 60 is the base size: the body then runs from x - 40 to x + 44, with the eye at x + 20 and 12
  // above the water.
  const k = s / 60;
  // The body is closed by a straight line back along y, which gives the cut-off look of an animal
  // half under water. The two white curves start from one point above the back and bend apart to
  // make the spout.
  return (
    `<path d="M${x - 40 * k} ${y}q10 -30 50 -28q34 2 34 28z" fill="#5D7FB8" ${ol(2.5)}/>` +
    `<path d="M${x - 34 * k} ${y}q8 -8 20 -6" fill="none" stroke="#8FB0DE" stroke-width="3"/>` +
    `<circle cx="${x + 20 * k}" cy="${y - 12 * k}" r="${2 * k}" fill="${C.brown}"/>` +
    `<path d="M${x + 4 * k} ${y - 30 * k}q-6 -14 -14 -12M${x + 4 * k} ${y - 30 * k}q6 -14 14 -12" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`
  );
}

/**
 * (x, y) is the middle of the board's blunt end, which is the point fixed to the post. It points
 * right, and a positive angle lowers the tip.
 */
function sign(x: number, y: number, w: number, angle: number, fill: string): string {
  // The board is 12 high and w + 8 long with its point, so w 70 gives 78. Turning about (x, y)
  // keeps the blunt end on the post at any angle. In c2l0p3 each second board is mirrored to point
  // left: x 160 is the middle of the picture and stays put, and the angle is negated first because
  // a mirror reverses the turn. w is also written after a minus sign, so it must be positive.
  return `<g transform="rotate(${angle} ${x} ${y})"><path d="M${x} ${y - 6}h${w}l8 6 -8 6h-${w}z" fill="${fill}" ${ol(2)}/></g>`;
}

/**
 * The key becomes the file name, so renaming an entry renames its picture. The value is the sky
 * and a function that returns the drawing. Pieces are joined from back to front: a later string
 * covers an earlier one, so moving a line changes what hides what. Where a wall fills the picture,
 * as in c0l0p3 and c0l0p4, the sky is required but does not show. Seeds given to hills, water,
 * stars and rain are fixed, so a scene comes out the same on each build; a new seed reshapes that
 * piece alone.
 */
const pictures: Record<string, [Sky, () => string]> = {
  // --- town
  c0l0p1: [
    "day",
    () =>
      house(20, 80, 80, 70, "#F6E7CF", "#D98B6A") +
      house(200, 70, 100, 80, "#FBDCD7", "#B58AD9") +
      ground(150, pavement) +
      `<path d="M0 175H320" stroke="#B9B1A6" stroke-width="3"/>` +
      mailbox(70, 200, "#6BB8E8") +
      mailbox(125, 200, "#F06A5A") +
      mailbox(180, 200, "#7CCB6B") +
      mailbox(235, 200, "#FFD25A") +
      `<path d="M110 126q4 -6 0 -10M140 126q-4 -6 0 -10" fill="none" stroke="${C.brown}" stroke-width="2" stroke-linecap="round" opacity="0.6"/>`,
  ],
  c0l0p2: [
    "day",
    () =>
      cloud(230, 50, 60) +
      cloud(80, 36, 40) +
      ground(130, pavement) +
      `<ellipse cx="170" cy="185" rx="110" ry="32" fill="#9ED8F2" ${ol(2.5)}/>` +
      cloud(180, 186, 50, "#FFFFFF", false) +
      pup(60, 176, 52, "wow") +
      `<path d="M86 128l10 -6M88 140l12 0" ${ol(2.5)}/>`,
  ],
  c0l0p3: [
    "dawn",
    () =>
      `<rect x="0" y="0" width="${W}" height="200" fill="${brick}"/>` +
      [20, 50, 80, 110, 140, 170]
        .map(
          (y, i) =>
            `<path d="M0 ${y}H320" stroke="#C27459" stroke-width="2"/>` +
            [0, 1, 2, 3, 4, 5, 6]
              .map(
                (j) =>
                  `<path d="M${j * 50 + (i % 2) * 25} ${y}v30" stroke="#C27459" stroke-width="2"/>`,
              )
              .join(""),
        )
        .join("") +
      `<rect x="110" y="60" width="100" height="140" rx="6" fill="#B97A45" ${ol(3)}/><circle cx="195" cy="135" r="5" fill="#FFD25A" ${ol(1.5)}/>` +
      `<rect x="120" y="72" width="80" height="40" rx="4" fill="#FFE9A6" ${ol(2)}/>` +
      `<path d="M145 50q-8 -12 0 -22t0 -22M165 50q-8 -12 0 -22t0 -22" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.8"/>` +
      ground(200, "#B9B1A6") +
      `<ellipse cx="260" cy="40" rx="34" ry="18" fill="#F2C58E" ${ol(2.5)}/><path d="M244 34l6 10M258 30l6 12M272 32l6 10" ${ol(2)}/>` +
      pup(50, 222, 40),
  ],
  c0l0p4: [
    "day",
    () =>
      `<rect x="0" y="0" width="${W}" height="${H}" fill="#FBDCD7"/>` +
      `<rect x="50" y="20" width="220" height="150" rx="8" fill="#9ED8F2" ${ol(3)}/>` +
      cloud(120, 70, 40) +
      sun(220, 56, 18) +
      `<path d="M160 20v150M50 95h220" stroke="#FFFFFF" stroke-width="8"/><rect x="50" y="20" width="220" height="150" rx="8" fill="none" ${ol(3)}/>` +
      `<rect x="30" y="168" width="260" height="18" rx="4" fill="#FFFFFF" ${ol(2.5)}/>` +
      `<path d="M110 168q0 -38 50 -38q46 0 50 30q4 8 -6 8z" fill="#F7A24B" ${ol(2.5)}/>` +
      `<path d="M200 168q20 -2 20 -16" fill="none" ${ol(5)}/>` +
      `<circle cx="128" cy="150" r="16" fill="#F7A24B" ${ol(2.5)}/><path d="M116 140l-2 -12 10 6M136 138l6 -10 2 12" fill="#F7A24B" ${ol(2)}/>` +
      `<path d="M120 150q3 2 6 0M132 150q3 2 6 0" fill="none" ${ol(1.6)}/>` +
      `<path d="M150 138l8 4M156 134l6 8" stroke="#E8A93A" stroke-width="3" stroke-linecap="round"/>` +
      `<text x="236" y="130" font-family="Fredoka" font-size="18" fill="${C.brown}">z</text><text x="248" y="116" font-family="Fredoka" font-size="13" fill="${C.brown}">z</text>` +
      `<rect x="0" y="186" width="${W}" height="60" fill="#D9A877"/>`,
  ],
  c0l0p5: [
    "noon",
    () =>
      ground(60, "#B9B1A6") +
      `<g fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" opacity="0.9">` +
      `<circle cx="70" cy="110" r="22"/><path d="M70 76v-10M70 144v10M36 110h-10M104 110h10M46 86l-7 -7M94 134l7 7M94 86l7 -7M46 134l-7 7"/>` +
      `<path d="M150 160v-50l35 -30 35 30v50zM175 160v-25h20v25"/>` +
      `<path d="M240 190q10 -30 40 -22q10 -10 16 0q-2 10 -10 8q-4 20 -30 20M250 190v12M276 190v12M240 178q-10 -6 -6 -16"/>` +
      `<circle cx="286" cy="166" r="1.5"/></g>` +
      `<g fill="none" stroke="#F7A6A0" stroke-width="4" stroke-linecap="round"><path d="M40 200q30 -10 60 0"/></g>` +
      `<rect x="120" y="194" width="22" height="10" rx="3" fill="#FFD25A" ${ol(1.5)} transform="rotate(-20 131 199)"/>` +
      `<rect x="100" y="210" width="22" height="10" rx="3" fill="#6BB8E8" ${ol(1.5)} transform="rotate(15 111 215)"/>`,
  ],
  c0l1p1: [
    "noon",
    () =>
      tree(30, 140, 70) +
      tree(290, 140, 60) +
      ground(140, grass) +
      `<ellipse cx="160" cy="185" rx="100" ry="26" fill="#D8CFC2" ${ol(2.5)}/><ellipse cx="160" cy="180" rx="84" ry="18" fill="#6BB8E8" ${ol(2)}/>` +
      `<rect x="150" y="110" width="20" height="70" fill="#D8CFC2" ${ol(2.5)}/><ellipse cx="160" cy="110" rx="34" ry="9" fill="#D8CFC2" ${ol(2.5)}/>` +
      `<path d="M160 100q-30 -40 -60 60M160 100q30 -40 60 60M160 100v-30" fill="none" stroke="#9ED8F2" stroke-width="5" stroke-linecap="round"/>` +
      rainbow(160, 130, 70, 3).replace(/<path/g, '<path opacity="0.55"'),
  ],
  c0l1p2: [
    "day",
    () =>
      hills(170, grass, 4) +
      cloud(270, 40, 36) +
      tree(150, 215, 170, "#6DB65E") +
      `<path d="M196 70l26 -20 16 26 -26 18z" fill="#F06A5A" ${ol(2.5)}/><path d="M209 60l16 16" ${ol(2)}/>` +
      `<path d="M212 94q10 20 -6 34q-10 12 4 30" fill="none" stroke="#FFD25A" stroke-width="4"/>` +
      [0, 1, 2]
        .map(
          (i) => `<path d="M${204 + i * 2} ${110 + i * 20}l8 -4 -2 8z" fill="#FFD25A" ${ol(1.5)}/>`,
        )
        .join(""),
  ],
  c0l1p3: [
    "day",
    () =>
      tree(40, 110, 50) +
      tree(280, 104, 60) +
      ground(100, grass) +
      `<ellipse cx="160" cy="170" rx="150" ry="52" fill="#6BB8E8" ${ol(2.5)}/>` +
      duck(90, 160, 28) +
      duck(140, 165, 26) +
      duck(185, 168, 24) +
      duck(225, 172, 18) +
      `<path d="M70 178q30 6 60 0M170 184q30 4 60 0" fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.8"/>`,
  ],
  c0l1p4: [
    "day",
    () =>
      `<rect x="20" y="40" width="280" height="30" fill="#F06A5A" ${ol(2.5)}/>` +
      [0, 1, 2, 3, 4, 5, 6]
        .map((i) => `<rect x="${20 + i * 40}" y="40" width="20" height="30" fill="#FFFFFF"/>`)
        .join("") +
      `<rect x="20" y="40" width="280" height="30" fill="none" ${ol(2.5)}/><path d="M30 70v100M290 70v100" ${ol(4)}/>` +
      ground(170, pavement) +
      [
        ["#F06A5A", 60],
        ["#FFD25A", 120],
        ["#F59AB0", 180],
        ["#B58AD9", 240],
      ]
        .map(([c, x]) => {
          // The rows mix a colour and a number, so their elements are typed as either one, and the
          // sums below need a plain number. It is the middle of a flower pot: pots are 48 wide and
          // stand 60 apart, which leaves 12 between them.
          const cx = x as number;
          // Stems stand 8 apart and the blooms are 12 wide, so each bloom overlaps the one before
          // it by 4. For the pot at 60 the stems are at x 48, 56, 64 and 72. The pot is painted
          // last because the stems run down to y 150, 10 below its rim at 140, and must appear to
          // grow out of it.
          return (
            [0, 1, 2, 3]
              .map(
                (j) =>
                  `<path d="M${cx - 12 + j * 8} 150v-30" stroke="#4E9A44" stroke-width="3"/><path d="M${cx - 18 + j * 8} 122q6 -16 12 0z" fill="${c}" ${ol(1.5)}/>`,
              )
              .join("") + `<path d="M${cx - 24} 140h48l-6 46h-36z" fill="#B9B1A6" ${ol(2.5)}/>`
          );
        })
        .join(""),
  ],
  c0l1p5: [
    "day",
    () =>
      tree(60, 130, 70) +
      tree(270, 126, 64) +
      ground(140, grass) +
      `<path d="M80 150h160" stroke="#B97A45" stroke-width="8" stroke-linecap="round"/>` +
      `<rect x="80" y="110" width="160" height="12" rx="4" fill="#D9A06A" ${ol(2)}/><rect x="80" y="130" width="160" height="12" rx="4" fill="#D9A06A" ${ol(2)}/>` +
      `<path d="M90 142v28M230 142v28" ${ol(4)}/>` +
      `<circle cx="125" cy="92" r="12" fill="#FFE3BD" ${ol(2)}/><path d="M110 132q0 -28 15 -28t15 28z" fill="#6BB8E8" ${ol(2)}/><path d="M112 86q13 -14 26 0z" fill="#8E5A2E" ${ol(2)}/>` +
      `<circle cx="195" cy="92" r="12" fill="#FFE3BD" ${ol(2)}/><path d="M180 132q0 -28 15 -28t15 28z" fill="#B58AD9" ${ol(2)}/><path d="M183 88q12 -10 24 0" fill="#FFFFFF" ${ol(2)}/>` +
      bird(120, 200, 20, "#B9B1A6") +
      bird(170, 208, 18, "#B9B1A6") +
      bird(220, 196, 20, "#B9B1A6") +
      `<circle cx="150" cy="212" r="2" fill="#E8BF92"/><circle cx="200" cy="216" r="2" fill="#E8BF92"/>`,
  ],
  c0l2p1: [
    "dawn",
    () =>
      sun(160, 140, 44, "#FFC23D") +
      [0, 1, 2, 3, 4]
        .map((i) => {
          // Five houses, each 66 wide, stand side by side from x -4 to 326, so the row has no gaps
          // and its outer walls fall outside the picture.
          const x = i * 66 - 4;
          // Varies the heights without a random generator, so they are the same on each build. For
          // i 0 to 4 this gives 40, 47, 54, 61 and 68, a row that climbs by 7 towards the right.
          // The multiplier and the remainder work together: changing either gives another pattern.
          const h = 40 + ((i * 37) % 30);
          // The walls go down to y 240 whatever h is, and the ridge is 40 above the eaves. The
          // middle house has its ridge at (161, 146), in front of the sun, which was painted first
          // and is partly hidden. The gold line runs 6 below the left slope, as if the light
          // caught it.
          return (
            `<rect x="${x + 40}" y="${240 - h - 70}" width="12" height="22" fill="#C27459" ${ol(2)}/><rect x="${x + 38}" y="${240 - h - 74}" width="16" height="6" fill="#FFD25A" ${ol(1.5)}/>` +
            `<path d="M${x} ${240 - h}L${x + 33} ${240 - h - 40}L${x + 66} ${240 - h}V240H${x}Z" fill="${i % 2 ? "#B97A45" : "#D98B6A"}" ${ol(2.5)}/>` +
            `<path d="M${x + 10} ${240 - h - 6}L${x + 33} ${240 - h - 34}" stroke="#FFD25A" stroke-width="3" stroke-linecap="round" opacity="0.8"/>`
          );
        })
        .join(""),
  ],
  c0l2p2: [
    "dusk",
    () =>
      house(-10, 100, 90, 140, "#F6E7CF", "#8E5A2E") +
      house(240, 90, 90, 150, "#FBDCD7", "#B97A45") +
      `<path d="M80 70q80 50 160 0" fill="none" ${ol(2)}/><path d="M80 110q80 40 160 0" fill="none" ${ol(2)}/>` +
      [0, 1, 2, 3, 4]
        .map((i) =>
          lantern(
            100 + i * 30,
            84 + [5, 14, 18, 14, 5][i]!,
            12,
            ["#F06A5A", "#FFD25A", "#F7A24B", "#F59AB0", "#F06A5A"][i],
          ),
        )
        .join("") +
      [0, 1, 2, 3]
        .map((i) =>
          lantern(
            110 + i * 34,
            124 + [6, 12, 12, 6][i]!,
            11,
            ["#FFD25A", "#F06A5A", "#F7A24B", "#FFD25A"][i],
          ),
        )
        .join("") +
      ground(200, "#8A7A8E"),
  ],
  c0l2p3: [
    "fog",
    () =>
      hills(170, "#FFFFFF", 8, 8) +
      `<path d="M70 190L200 80" stroke="${C.brown}" stroke-width="21" stroke-linecap="round"/><path d="M70 190L200 80" stroke="#6BB8E8" stroke-width="16" stroke-linecap="round"/><path d="M70 190L200 80" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.8"/>` +
      `<path d="M200 80v120M240 80v120M200 80h40M200 120h40M200 160h40" ${ol(4)}/>` +
      `<path d="M196 78q24 -8 48 0" fill="#FFFFFF" ${ol(2.5)}/>` +
      [0, 1, 2, 3, 4, 5].map((i) => paw(84 + i * 20, 178 - i * 17, 10, "#8A7A6A")).join("") +
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
        .map(
          (i) =>
            `<circle cx="${(i * 53) % 320}" cy="${(i * 37) % 150}" r="2.5" fill="#FFFFFF" ${ol(1)}/>`,
        )
        .join(""),
  ],
  c0l2p4: [
    "day",
    () =>
      cloud(60, 50, 40) +
      tree(40, 220, 60) +
      tree(280, 220, 70) +
      hills(200, grass, 12, 8) +
      `<path d="M140 132l8 24M180 132l-8 24" ${ol(2)}/><rect x="146" y="154" width="28" height="20" rx="4" fill="#B97A45" ${ol(2.5)}/>` +
      `<clipPath id="bal"><circle cx="160" cy="90" r="50"/></clipPath>` +
      `<g clip-path="url(#bal)">${[0, 1, 2, 3, 4].map((i) => `<rect x="${110 + i * 20}" y="30" width="20" height="120" fill="${i % 2 ? "#FFFFFF" : "#F06A5A"}"/>`).join("")}</g>` +
      `<path d="M110 90a50 50 0 0 1 100 0q0 28 -30 44h-40q-30 -16 -30 -44z" fill="none" ${ol(2.5)}/>` +
      `<circle cx="153" cy="150" r="4" fill="#FFE3BD" ${ol(1.5)}/><path d="M146 146l-4 -8" ${ol(2)}/>`,
  ],
  c0l2p5: [
    "dusk",
    () =>
      ground(150, "#5E7A52") +
      [0, 1, 2]
        .map(
          (i) =>
            `<rect x="${20 + i * 100}" y="168" width="80" height="40" rx="6" fill="#8A6A45" ${ol(2)}/>` +
            [0, 1, 2, 3]
              .map(
                (j) =>
                  `<circle cx="${34 + i * 100 + j * 17}" cy="172" r="7" fill="#7CCB6B" ${ol(1.5)}/>`,
              )
              .join(""),
        )
        .join("") +
      [
        [40, 80],
        [90, 120],
        [130, 60],
        [180, 100],
        [220, 70],
        [260, 130],
        [290, 90],
        [60, 140],
        [160, 140],
        [240, 40],
      ]
        .map(
          ([x, y]) =>
            `<circle cx="${x}" cy="${y}" r="9" fill="#FFF3A0" opacity="0.3"/><circle cx="${x}" cy="${y}" r="3" fill="#FFF3A0"/>`,
        )
        .join(""),
  ],
  // --- countryside
  c1l0p1: [
    "day",
    () =>
      cloud(250, 40, 44) +
      hills(110, grassDark, 21, 6) +
      `<path d="M0 130L320 120V240H0Z" fill="${grass}" ${ol(2.5)}/>` +
      `<path d="M130 120L190 120L260 240H60Z" fill="#A47A52" ${ol(2.5)}/>` +
      `<path d="M148 124L108 240M172 124L212 240" stroke="#8A6A45" stroke-width="6" stroke-dasharray="8 6"/>` +
      [0, 1, 2, 3]
        .map(
          (i) =>
            `<ellipse cx="${120 + i * 30}" cy="${200 - i * 18}" rx="10" ry="4" fill="#8FB8E0" ${ol(1.5)}/>`,
        )
        .join("") +
      fence(130, 0, 110),
  ],
  c1l0p2: [
    "day",
    () =>
      hills(170, "#E8C66A", 31, 8) +
      cloud(60, 40, 40) +
      `<path d="M160 220V90M120 120h80" ${ol(6)}/><path d="M160 220V90M120 120h80" stroke="#B97A45" stroke-width="3"/>` +
      `<path d="M132 124l-8 40h72l-8 -40z" fill="#6BB8E8" ${ol(2.5)}/><path d="M150 130v30M170 130v30" stroke="#F06A5A" stroke-width="3"/>` +
      `<circle cx="160" cy="98" r="18" fill="#F6E7CF" ${ol(2.5)}/><path d="M153 96l4 4M157 96l-4 4M163 96l4 4M167 96l-4 4M154 106q6 4 12 0" fill="none" ${ol(1.8)}/>` +
      `<ellipse cx="160" cy="82" rx="50" ry="8" fill="#D9A06A" ${ol(2.5)}/><path d="M138 82q0 -32 22 -32t22 32z" fill="#D9A06A" ${ol(2.5)}/>` +
      `<path d="M138 76q22 -4 44 0" stroke="#F06A5A" stroke-width="4"/>` +
      pup(270, 222, 40),
  ],
  c1l0p3: [
    "day",
    () =>
      hills(120, grass, 41, 10) +
      cloud(240, 40, 44) +
      sheep(80, 130, 30) +
      sheep(160, 120, 30) +
      sheep(240, 132, 30) +
      `<rect x="-4" y="150" width="328" height="50" fill="#B9B1A6" ${ol(2.5)}/>` +
      [0, 1, 2, 3, 4, 5, 6]
        .map(
          (i) =>
            `<rect x="${i * 48 - (i % 2) * 12}" y="152" width="40" height="22" rx="6" fill="#D8CFC2" ${ol(1.8)}/><rect x="${i * 48 + 14}" y="176" width="40" height="22" rx="6" fill="#D8CFC2" ${ol(1.8)}/>`,
        )
        .join("") +
      ground(200, grassDark),
  ],
  c1l0p4: [
    "day",
    () =>
      hills(140, grass, 51, 10) +
      tree(270, 140, 60) +
      `<path d="M60 210V110M260 210V110" ${ol(8)}/><path d="M60 210V110M260 210V110" stroke="#B97A45" stroke-width="4"/>` +
      [120, 150, 180]
        .map(
          (y) => `<rect x="70" y="${y}" width="180" height="12" rx="3" fill="#D9A06A" ${ol(2)}/>`,
        )
        .join("") +
      `<path d="M72 190L246 124" stroke="#D9A06A" stroke-width="10"/><path d="M72 190L246 124" ${ol(2)} opacity="0.6"/>` +
      `<rect x="232" y="140" width="22" height="10" rx="3" fill="#C27459" ${ol(2)}/>` +
      `<rect x="100" y="60" width="120" height="40" rx="6" fill="#FFF6E3" ${ol(2.5)}/><path d="M160 100v10" ${ol(3)}/>` +
      `<text x="160" y="87" font-family="Patrick Hand" font-size="20" text-anchor="middle" fill="${C.brown}">Please close</text>`,
  ],
  c1l0p5: [
    "day",
    () =>
      cloud(80, 40, 36) +
      hills(150, grass, 61, 8) +
      [
        [70, 110],
        [130, 90],
        [200, 120],
        [260, 100],
      ]
        .map(
          ([x, y]) =>
            `<path d="M${x} ${y! + 10}q4 60 0 100" fill="none" stroke="#4E9A44" stroke-width="3"/>` +
            `<circle cx="${x}" cy="${y}" r="16" fill="#FFFFFF" opacity="0.8" ${ol(1.2)}/>` +
            [0, 1, 2, 3, 4, 5, 6, 7]
              .map(
                (k) =>
                  `<path d="M${x} ${y}l${(14 * Math.cos(k * 0.785)).toFixed(1)} ${(14 * Math.sin(k * 0.785)).toFixed(1)}" stroke="#D8CFC2" stroke-width="1.5"/>`,
              )
              .join(""),
        )
        .join("") +
      [
        [160, 50],
        [190, 40],
        [220, 60],
        [250, 36],
      ]
        .map(
          ([x, y]) =>
            `<path d="M${x} ${y}l6 -6" stroke="#D8CFC2" stroke-width="1.5"/><circle cx="${x! + 6}" cy="${y! - 6}" r="3" fill="#FFFFFF" ${ol(1)}/>`,
        )
        .join("") +
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]
        .map(
          (i) =>
            `<path d="M${i * 34 + 4} 240q4 -40 10 -50" fill="none" stroke="#6DB65E" stroke-width="4" stroke-linecap="round"/>`,
        )
        .join(""),
  ],
  c1l1p1: [
    "day",
    () =>
      hills(170, grass, 71, 8) +
      `<rect x="90" y="100" width="140" height="100" fill="#F06A5A" ${ol(3)}/><path d="M80 104L160 40L240 104Z" fill="#C95544" ${ol(3)}/>` +
      `<rect x="140" y="140" width="40" height="60" fill="#FFFFFF" ${ol(2.5)}/><path d="M140 140l40 60M180 140l-40 60" ${ol(2.5)}/>` +
      `<rect x="146" y="66" width="28" height="24" fill="#4A2F1B" ${ol(2.5)}/><path d="M146 78h28" stroke="#E8C66A" stroke-width="6"/>` +
      flyer(60, 50, 10) +
      flyer(250, 60, 12) +
      flyer(200, 30, 8) +
      flyer(100, 80, 8),
  ],
  c1l1p2: [
    "day",
    () =>
      hills(120, grass, 81, 8) +
      `<rect x="160" y="60" width="110" height="110" fill="#D8CFC2" ${ol(3)}/><path d="M150 64L215 20L280 64Z" fill="#8E5A2E" ${ol(3)}/>` +
      `<rect x="200" y="90" width="30" height="30" fill="#FFE9A6" ${ol(2)}/>` +
      water(170, "#6BB8E8", 82) +
      `<circle cx="130" cy="140" r="56" fill="#B97A45" ${ol(3)}/><circle cx="130" cy="140" r="40" fill="none" ${ol(2.5)}/><circle cx="130" cy="140" r="8" fill="#8E5A2E" ${ol(2)}/>` +
      [0, 1, 2, 3, 4, 5, 6, 7]
        .map(
          (i) =>
            `<path d="M130 140l${(54 * Math.cos(i * 0.785)).toFixed(1)} ${(54 * Math.sin(i * 0.785)).toFixed(1)}" ${ol(3)}/>`,
        )
        .join("") +
      `<path d="M70 180q10 -14 20 0M160 196q10 -14 20 0" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round"/>`,
  ],
  c1l1p3: [
    "noon",
    () =>
      sun(260, 40, 22) +
      hills(160, grassDark, 91, 6) +
      [
        [40, 150, 1],
        [100, 140, 1.1],
        [160, 150, 1],
        [220, 138, 1.1],
        [280, 150, 1],
        [70, 190, 1.3],
        [140, 196, 1.3],
        [210, 190, 1.3],
        [280, 200, 1.3],
      ]
        .map(
          ([x, y, s]) =>
            `<path d="M${x} ${y}V250" stroke="#4E9A44" stroke-width="${4 * s!}"/>` +
            `<ellipse cx="${x! - 10 * s!}" cy="${y! + 30}" rx="${10 * s!}" ry="${4 * s!}" fill="#6DB65E" ${ol(1.5)}/>` +
            flower(x!, y!, 12 * s!, "#FFD25A").replace(
              /fill="#FFD25A" stroke="[^"]+" stroke-width="1.5" stroke-linejoin="round" stroke-linecap="round"\/>$/,
              `fill="#8E5A2E" ${ol(1.5)}/>`,
            ),
        )
        .join(""),
  ],
  c1l1p4: [
    "day",
    () =>
      hills(170, grass, 101, 6) +
      tree(70, 190, 80, "#F9D2DC") +
      tree(170, 180, 90, "#FBDCE4") +
      tree(270, 195, 76, "#F9D2DC") +
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
        .map(
          (i) =>
            `<ellipse cx="${(i * 71) % 320}" cy="${(i * 47) % 230}" rx="4" ry="2.5" fill="#F59AB0" transform="rotate(${i * 30} ${(i * 71) % 320} ${(i * 47) % 230})"/>`,
        )
        .join(""),
  ],
  c1l1p5: [
    "day",
    () =>
      hills(110, grass, 111, 8) +
      cloud(260, 36, 40) +
      fence(118) +
      horse(110, 170, 44, "#B97A45") +
      horse(210, 176, 40, "#F6E7CF") +
      `<path d="M70 200q10 -6 20 0M250 206q10 -6 20 0" fill="none" stroke="#8A6A45" stroke-width="3" stroke-linecap="round" opacity="0.6"/>`,
  ],
  c1l2p1: [
    "dawn",
    () =>
      sun(160, 66, 20, "#FFC23D") +
      `<path d="M0 100Q60 40 120 100Q190 30 260 100Q290 80 320 100Z" fill="#9AA7C7" ${ol(2.5)}/>` +
      `<rect x="-4" y="100" width="328" height="144" fill="#BFD8EE" ${ol(2.5)}/>` +
      `<path d="M0 100Q60 160 120 100Q190 170 260 100Q290 120 320 100Z" fill="#9AA7C7" opacity="0.55"/>` +
      `<circle cx="160" cy="108" r="20" fill="#FFC23D" opacity="0.45"/>` +
      `<path d="M40 190h60M200 210h80" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>`,
  ],
  c1l2p2: [
    "day",
    () =>
      rainbow(200, 180, 140, 9) +
      cloud(60, 60, 40) +
      `<path d="M-4 170Q160 150 324 170V244H-4Z" fill="#E8C66A" ${ol(2.5)}/>` +
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]
        .map(
          (i) =>
            `<path d="M${i * 28 + 6} 244v-${30 + (i % 3) * 8}" stroke="#D9A06A" stroke-width="3"/><ellipse cx="${i * 28 + 6}" cy="${214 - (i % 3) * 8}" rx="3" ry="8" fill="#FFD25A" ${ol(1.2)}/>`,
        )
        .join("") +
      pup(60, 200, 40),
  ],
  c1l2p3: [
    "night",
    () =>
      stars(121, 30, 100) +
      moon(260, 44, 20) +
      hills(120, "#3E5A48", 122, 8) +
      `<path d="M-4 160Q160 140 324 160V220Q160 200 -4 220Z" fill="#7A6A5A" ${ol(2.5)}/>` +
      hedgehog(50, 192, 36) +
      hedgehog(120, 188, 26) +
      hedgehog(170, 186, 22) +
      hedgehog(212, 184, 20) +
      pup(280, 200, 40),
  ],
  c1l2p4: [
    "day",
    () =>
      sun(270, 36, 18) +
      [0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<path d="M-4 ${110 + i * 28}Q160 ${96 + i * 28} 324 ${110 + i * 28}V${140 + i * 28}H-4Z" fill="${i % 2 ? "#9E7BCF" : "#B58AD9"}" ${ol(2)}/>`,
        )
        .join("") +
      [
        [70, 70],
        [140, 60],
        [210, 80],
      ]
        .map(
          ([x, y]) =>
            `<ellipse cx="${x}" cy="${y}" rx="7" ry="5" fill="#FFD25A" ${ol(1.5)}/><path d="M${x! - 3} ${y! - 5}v10M${x! + 2} ${y! - 5}v10" stroke="${C.brown}" stroke-width="2"/><ellipse cx="${x! - 2}" cy="${y! - 8}" rx="4" ry="3" fill="#FFFFFF" opacity="0.8"/>`,
        )
        .join(""),
  ],
  c1l2p5: [
    "noon",
    () =>
      `<rect x="0" y="0" width="170" height="160" fill="#7C8AA3"/>` +
      cloud(60, 50, 80, "#9AA3B8") +
      cloud(130, 70, 60, "#9AA3B8") +
      `<path d="M80 80l-12 30h12l-8 30 24 -40h-12l8 -20z" fill="#FFD25A" ${ol(2)}/>` +
      rain(131, 24).replace(/<path/g, '<path opacity="0.7"') +
      sun(270, 50, 22) +
      hills(160, grass, 132, 20) +
      pup(240, 222, 44),
  ],
  // --- faraway places
  c2l0p1: [
    "day",
    () =>
      `<rect x="-4" y="30" width="328" height="16" fill="#B97A45" ${ol(2.5)}/><path d="M40 46v110M280 46v110" ${ol(6)}/>` +
      `<circle cx="160" cy="80" r="30" fill="#FFFFFF" ${ol(3)}/><path d="M160 80v-20M160 80l14 8" ${ol(3)}/><path d="M160 46v4" ${ol(3)}/>` +
      ground(156, pavement) +
      `<rect x="-4" y="156" width="328" height="8" fill="#FFD25A" ${ol(2)}/>` +
      `<rect x="-4" y="190" width="328" height="54" fill="#8A7A6A"/><path d="M-4 205H324M-4 228H324" ${ol(4)}/>` +
      pup(90, 186, 40),
  ],
  c2l0p2: [
    "day",
    () =>
      cloud(250, 40, 40) +
      water(150, "#6BB8E8", 141) +
      `<rect x="-4" y="110" width="240" height="50" fill="#B9B1A6" ${ol(2.5)}/>` +
      [0, 1, 2, 3, 4]
        .map(
          (i) => `<path d="M${i * 48} 110v50" stroke="${C.brown}" stroke-width="2" opacity="0.5"/>`,
        )
        .join("") +
      bird(80, 100, 26) +
      `<g transform="scale(-1 1) translate(-320 0)">${bird(150, 100, 26)}</g>` +
      bird(220, 60, 20).replace(/<ellipse/, '<ellipse transform="rotate(-20 220 60)"') +
      `<rect x="112" y="98" width="18" height="8" rx="2" fill="#FFD25A" ${ol(1.5)}/>` +
      `<path d="M120 80l-4 -8M126 80l2 -9" ${ol(2)}/>`,
  ],
  c2l0p3: [
    "day",
    () =>
      hills(180, grass, 151, 8) +
      cloud(60, 40, 36) +
      `<rect x="154" y="40" width="12" height="180" fill="#B97A45" ${ol(2.5)}/>` +
      [
        [60, 18, "#F06A5A"],
        [72, -20, "#FFD25A"],
        [84, 10, "#6BB8E8"],
        [96, -14, "#7CCB6B"],
        [108, 22, "#F59AB0"],
        [120, -8, "#F7A24B"],
        [132, 14, "#B58AD9"],
        [144, -22, "#FFFFFF"],
      ]
        .map(([y, a, c], i) =>
          i % 2
            ? sign(160, y as number, 70, a as number, c as string)
            : `<g transform="scale(-1 1) translate(-320 0)">${sign(160, y as number, 70, -(a as number), c as string)}</g>`,
        )
        .join("") +
      `<circle cx="160" cy="38" r="8" fill="#F06A5A" ${ol(2)}/>` +
      pup(250, 222, 38),
  ],
  c2l0p4: [
    "day",
    () =>
      cloud(80, 40, 40) +
      water(140, "#5EA8D8", 161) +
      `<rect x="-4" y="190" width="328" height="54" fill="#B97A45" ${ol(2.5)}/>` +
      [0, 1, 2, 3, 4, 5, 6, 7]
        .map((i) => `<path d="M${i * 42} 190v54" stroke="${C.brown}" stroke-width="2"/>`)
        .join("") +
      boat(70, 160, 60, "#F06A5A") +
      boat(160, 168, 56, "#6BB8E8") +
      boat(250, 162, 60, "#FFD25A") +
      `<path d="M98 162q20 20 34 34M188 170q14 12 22 26" fill="none" ${ol(1.5)}/>`,
  ],
  c2l0p5: [
    "fog",
    () =>
      mountain(240, 140, 220, 120, "#C3CCD8", false) +
      mountain(80, 150, 200, 100, "#D2D8E0", false) +
      `<path d="M150 240Q130 200 170 180Q200 160 180 140" fill="none" stroke="#B0916A" stroke-width="24" stroke-linecap="round"/>` +
      `<rect x="0" y="60" width="${W}" height="180" fill="#F1F2EE" opacity="0.55"/>` +
      `<path d="M150 240Q130 200 170 180" fill="none" stroke="#B0916A" stroke-width="24" stroke-linecap="round"/>` +
      [0, 1, 2]
        .map(
          (i) =>
            `<ellipse cx="${140 + i * 12}" cy="${224 - i * 16}" rx="4" ry="3" fill="#8A6A45"/>`,
        )
        .join("") +
      cloud(60, 120, 80, "#FFFFFF", false) +
      cloud(260, 150, 90, "#FFFFFF", false),
  ],
  c2l1p1: [
    "dusk",
    () =>
      water(170, "#5D7FB8", 171) +
      `<path d="M150 80L250 30" stroke="#FFF3A0" stroke-width="26" opacity="0.45"/>` +
      `<path d="M90 200q20 -40 60 -40q50 0 70 40z" fill="#8A7A6A" ${ol(2.5)}/>` +
      `<path d="M136 170l8 -100h32l8 100z" fill="#FFFFFF" ${ol(2.5)}/><path d="M140 130h40M138 150h44" stroke="#F06A5A" stroke-width="8"/>` +
      `<rect x="140" y="56" width="40" height="16" fill="#FFF3A0" ${ol(2)}/><path d="M136 56L160 36L184 56Z" fill="#F06A5A" ${ol(2.5)}/>`,
  ],
  c2l1p2: [
    "day",
    () =>
      cloud(60, 36, 36) +
      cloud(260, 50, 30) +
      [0, 1, 2, 3, 4, 5, 6, 7, 8]
        .map((i) => {
          // Fixed heights again, from a multiplier and a remainder: 30, 33, 36 and so on up to 54,
          // so the skyline rises by 3 from each tower to the next.
          const h = 30 + ((i * 53) % 50);
          // The top is at 150 - h and the height is h + 10, so each tower ends at y 160 whatever
          // its h. The road drawn afterwards passes over their feet. Towers are 30 wide and 36
          // apart, the last one ending at x 318. The windows are 6 and 18 below the top, and the
          // lowest tower is 40 tall, so both fit on each.
          return (
            `<rect x="${i * 36}" y="${150 - h}" width="30" height="${h + 10}" fill="${["#D8CFC2", "#B9B1A6", "#9AA7C7"][i % 3]}" ${ol(2)}/>` +
            `<rect x="${i * 36 + 6}" y="${156 - h}" width="6" height="6" fill="#FFE9A6"/><rect x="${i * 36 + 18}" y="${168 - h}" width="6" height="6" fill="#FFE9A6"/>`
          );
        })
        .join("") +
      `<path d="M-4 160Q160 150 324 160" fill="none" stroke="#8A7A6A" stroke-width="6"/>` +
      [20, 60, 110, 170, 230, 290]
        .map(
          (x, i) =>
            `<circle cx="${x}" cy="${158 - (i % 2)}" r="3" fill="${["#F06A5A", "#FFD25A", "#6BB8E8"][i % 3]}"/>`,
        )
        .join("") +
      `<path d="M-4 200Q100 170 220 190T324 186V244H-4Z" fill="${grass}" ${ol(2.5)}/>` +
      pup(250, 208, 36),
  ],
  c2l1p3: [
    "dusk",
    () =>
      water(130, "#6BB8E8", 181) +
      `<path d="M-4 150Q160 130 324 150V244H-4Z" fill="#F2D9A6" ${ol(2.5)}/>` +
      `<path d="M-4 150Q80 140 160 146" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M100 210v-36h16v10h12v-10h16v10h12v-10h16v36z" fill="#E8C07A" ${ol(2.5)}/>` +
      `<path d="M128 174v-26h8v-6h6v6h8v26z" fill="#E8C07A" ${ol(2.5)}/><path d="M138 142v-14l10 5 -10 4" fill="#F06A5A" ${ol(1.5)}/>` +
      `<path d="M200 210v-22h10v6h8v-6h10v22z" fill="#E8C07A" ${ol(2.5)}/>` +
      `<path d="M240 220l10 -8h18l8 8z" fill="#F06A5A" ${ol(2)}/>`,
  ],
  c2l1p4: [
    "day",
    () =>
      mountain(90, 140, 220, 120) +
      mountain(250, 140, 180, 90) +
      `<path d="M-4 140H324V244H-4Z" fill="#FFFFFF" ${ol(2.5)}/>` +
      pine(30, 200, 60) +
      pine(290, 210, 66) +
      `<rect x="120" y="150" width="90" height="60" fill="#B97A45" ${ol(2.5)}/><path d="M110 154L165 110L220 154Z" fill="#8E5A2E" ${ol(2.5)}/>` +
      `<path d="M112 150L165 108L218 150" fill="none" stroke="#FFFFFF" stroke-width="5"/>` +
      `<rect x="188" y="108" width="14" height="26" fill="#8A7A6A" ${ol(2)}/>` +
      `<path d="M195 104q-8 -10 0 -18t4 -20" fill="none" stroke="#D8CFC2" stroke-width="5" stroke-linecap="round"/>` +
      `<rect x="135" y="166" width="22" height="18" fill="#FFE9A6" ${ol(2)}/><rect x="170" y="176" width="22" height="34" fill="#8E5A2E" ${ol(2)}/>` +
      `<path d="M124 224v-10h8v6h6v4zM142 224v-10h8v6h6v4z" fill="#F06A5A" ${ol(1.5)}/>`,
  ],
  c2l1p5: [
    "day",
    () =>
      ground(190, "#B9B1A6") +
      `<path d="M50 190V100L160 40L270 100V190Z" fill="#D5F0F5" opacity="0.85" ${ol(3)}/>` +
      `<path d="M105 190V70M160 190V40M215 190V70M50 130H270" stroke="${C.brown}" stroke-width="2.5"/>` +
      `<path d="M80 190q-10 -40 10 -60M80 190q10 -30 30 -36" fill="none" stroke="#4E9A44" stroke-width="5" stroke-linecap="round"/>` +
      `<ellipse cx="92" cy="128" rx="12" ry="6" fill="#7CCB6B" ${ol(1.5)}/><ellipse cx="112" cy="152" rx="12" ry="6" fill="#7CCB6B" ${ol(1.5)}/>` +
      `<path d="M170 190c-20 -30 -10 -60 0 -80c10 20 20 50 0 80z" fill="#6DB65E" ${ol(2)}/>` +
      flower(230, 150, 8, "#F06A5A") +
      flower(250, 170, 7, "#F59AB0") +
      `<path d="M230 158v32M250 177v13" stroke="#4E9A44" stroke-width="3"/>`,
  ],
  c2l2p1: [
    "night",
    () =>
      stars(191, 30) +
      `<path d="M-20 90Q60 20 140 80T330 60" fill="none" stroke="#7CFFB8" stroke-width="26" opacity="0.5" stroke-linecap="round"/>` +
      `<path d="M-20 110Q80 50 170 100T330 90" fill="none" stroke="#B58AD9" stroke-width="18" opacity="0.5" stroke-linecap="round"/>` +
      `<path d="M0 70Q70 30 150 70" fill="none" stroke="#42FFE3" stroke-width="8" opacity="0.5" stroke-linecap="round"/>` +
      mountain(240, 170, 200, 80, "#5A6A9A") +
      `<path d="M-4 170Q160 150 324 170V244H-4Z" fill="#E6EEF8" ${ol(2.5)}/>` +
      pine(40, 200, 50, "#2E5A44") +
      pine(70, 210, 40, "#2E5A44") +
      pup(220, 222, 40),
  ],
  c2l2p2: [
    "day",
    () =>
      cloud(60, 40, 40) +
      water(120, "#4E8FD0", 201) +
      `<rect x="180" y="80" width="110" height="30" fill="#FFFFFF" ${ol(2.5)}/><rect x="210" y="60" width="50" height="20" fill="#F06A5A" ${ol(2.5)}/>` +
      `<path d="M170 110h130l-14 24h-104z" fill="#3D85B8" ${ol(2.5)}/>` +
      [0, 1, 2, 3]
        .map((i) => `<circle cx="${196 + i * 24}" cy="95" r="5" fill="#9ED8F2" ${ol(1.5)}/>`)
        .join("") +
      whale(90, 170, 70) +
      `<path d="M30 210q-6 -20 -20 -26q16 0 22 14q4 -16 20 -16q-12 8 -12 28z" fill="#5D7FB8" ${ol(2.5)}/>`,
  ],
  c2l2p3: [
    "noon",
    () =>
      sun(60, 44, 20) +
      mountain(170, 150, 240, 130) +
      mountain(290, 160, 120, 70) +
      `<rect x="-4" y="150" width="328" height="94" fill="#FFFFFF"/>` +
      cloud(40, 150, 90, "#FFFFFF") +
      cloud(140, 164, 110, "#FFFFFF") +
      cloud(260, 150, 100, "#FFFFFF") +
      cloud(90, 210, 120, "#F1F2EE", false) +
      cloud(250, 220, 120, "#F1F2EE", false) +
      pup(170, 104, 26),
  ],
  c2l2p4: [
    "night",
    () =>
      stars(211, 20) +
      ground(206, "#3E4A6A") +
      [
        [40, 180, 16],
        [90, 150, 14],
        [150, 170, 18],
        [200, 120, 12],
        [250, 160, 16],
        [290, 110, 12],
        [60, 100, 10],
        [130, 80, 9],
        [180, 50, 8],
        [240, 70, 9],
        [110, 130, 12],
        [280, 40, 7],
      ]
        .map(([x, y, s], i) => lantern(x!, y!, s! * 1.6, i % 3 ? "#F7A24B" : "#F06A5A"))
        .join("") +
      lantern(160, 214, 12, "#FFD25A"),
  ],
  c2l2p5: [
    "night",
    () =>
      stars(221, 110, 210) +
      `<path d="M-10 200Q160 160 330 200" fill="none" stroke="#FFFFFF" stroke-width="40" opacity="0.12"/>` +
      star(250, 50, 12, "#42FFE3", 2) +
      `<circle cx="250" cy="50" r="20" fill="#42FFE3" opacity="0.25"/>` +
      hills(210, "#2E3A4E", 222, 10) +
      pup(90, 232, 40) +
      robot(150, 232, 36),
  ],
};

/**
 * Calls each drawing function once, when the module loads, and wraps the result in its sky at the
 * default 320 x 240. The assets come out in the order in which the entries are written above,
 * because none of the keys is a plain number.
 */
const source: ArtSource = Object.entries(pictures).map(([name, [sky, draw]]) =>
  scene(`catalogue/pictures/${name}.png`, sky, draw()),
);

/**
 * Shared with other drawings. Importing one of these also runs this module, which draws the whole
 * album once, so a helper needed more widely is lighter to import from _kit.ts.
 */
export { bird, mailbox, rainbow, sheep };
export default source;
