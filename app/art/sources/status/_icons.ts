// Icons of the home screen: status bar, status bubbles, menu bar and the corner buttons. Each is
// a function returning a whole SVG document so the tutorial pictures can reuse them.

import { palette as P } from "../../lib/palette.ts";
import {
  bone,
  circle,
  cloudBubble,
  ellipse,
  group,
  heart,
  n,
  path,
  rect,
  star,
  svgDoc,
  text,
} from "../../lib/shapes.ts";

const O = P.outline;

/** A cream bone, tilted, with a highlight. Drawn in a 100 x 100 box. */
function boneArt(): string {
  // The highlight sits inside the rotated group, so it tilts with the bone. Both are centred on x
  // = 50, the pivot of the rotation, so the tilt does not shift the bone.
  return group(
    bone(50, 50, 68, { fill: P.cream, stroke: O, strokeWidth: 6 }) +
      rect(34, 43, 32, 4, 2, { fill: P.white, opacity: 0.9 }),
    "rotate(-30 50 50)",
  );
}

/**
 * The art keeps its 100 x 100 coordinates and the group scales all of it, outlines included: size
 * 70 gives scale 0.7, so a stroke of 6 comes out as 4.2.
 */
export function boneIcon(size = 70): string {
  return svgDoc(size, size, group(boneArt(), `scale(${n(size / 100)})`));
}

export function energyIcon(size = 70): string {
  const bolt = "M58 6 L22 56 L46 56 L38 94 L78 38 L54 38 L64 6 Z";
  return svgDoc(
    size,
    size,
    group(
      circle(50, 50, 44, { fill: P.orange, stroke: O, strokeWidth: 6 }) +
        path(bolt, { fill: P.yellow, stroke: O, strokeWidth: 5 }) +
        path("M54 14 L34 44", { stroke: P.white, strokeWidth: 4, opacity: 0.8 }),
      `scale(${n(size / 100)})`,
    ),
  );
}

/** A full food bowl. Drawn in a 100 x 100 box at (0, 0). */
function bowlArt(): string {
  let b = "";
  // kibble heap
  const kib: [number, number][] = [
    [30, 46],
    [44, 40],
    [58, 38],
    [70, 46],
    [38, 52],
    [52, 50],
    [64, 52],
  ];
  // The kibble and bone go in before the bowl, because later shapes paint over earlier ones. The
  // lower kibble row reaches y = 59 and is cut off by the rim, which starts at y = 50.
  for (const [x, y] of kib) b += ellipse(x, y, 9, 7, { fill: P.wood, stroke: O, strokeWidth: 3.5 });
  b += bone(60, 30, 34, { fill: P.cream, stroke: O, strokeWidth: 3.5 });
  b += path("M10 54 L90 54 Q86 88 50 88 Q14 88 10 54 Z", {
    fill: P.red,
    stroke: O,
    strokeWidth: 6,
  });
  // The rim is drawn after the body and is wider, x 6 to 94 against 10 to 90, so it hides the
  // body's straight top edge at y = 54.
  b += rect(6, 50, 88, 12, 6, { fill: "#F58B7D", stroke: O, strokeWidth: 5 });
  b += path("M24 70 Q30 78 40 80", { stroke: P.white, strokeWidth: 4, opacity: 0.7 });
  return b;
}

export function satietyIcon(size = 70): string {
  return svgDoc(size, size, group(bowlArt(), `scale(${n(size / 100)})`));
}

/** A round glossy tile; `art` is drawn in a 100 x 100 box over it. */
function tile(size: number, fill: string, shade: string, art: string): string {
  // The shade circle sits 4 units lower than the fill circle, so a crescent of shade shows along
  // the bottom. The outline runs midway between them and covers both edges, and `art` comes last
  // so that nothing of the tile paints over it.
  const s = size / 100;
  return svgDoc(
    size,
    size,
    group(
      circle(50, 52, 45, { fill: shade }) +
        circle(50, 48, 45, { fill }) +
        ellipse(50, 24, 28, 10, { fill: P.white, opacity: 0.35 }) +
        circle(50, 50, 45, { stroke: O, strokeWidth: 5 }) +
        art,
      `scale(${n(s)})`,
    ),
  );
}

export function feedIcon(size = 140): string {
  // SVG applies the scale before the translate, so the bowl's middle lands at 50 * 0.72 + 14 = 50
  // and stays centred on the tile.
  return tile(size, P.yellow, P.yellowDark, group(bowlArt(), "translate(14 12) scale(0.72)"));
}

/**
 * The last white rect of the bubble has no outline. It paints over the tail's upper edge and the
 * stretch of bubble border behind it, so the tail opens into the bubble. It must therefore follow
 * both outlined shapes.
 */
export function interactionIcon(size = 140): string {
  // a speech bubble with a paw: talking with the pet
  const bubble =
    rect(20, 24, 60, 44, 18, { fill: P.white, stroke: O, strokeWidth: 5 }) +
    path("M34 64 L28 82 L50 66 Z", { fill: P.white, stroke: O, strokeWidth: 5 }) +
    rect(22, 52, 56, 14, 7, { fill: P.white });
  const paw =
    ellipse(50, 52, 10, 8, { fill: P.tanDark }) +
    circle(37, 41, 4.5, { fill: P.tanDark }) +
    circle(45, 35, 4.5, { fill: P.tanDark }) +
    circle(55, 35, 4.5, { fill: P.tanDark }) +
    circle(63, 41, 4.5, { fill: P.tanDark });
  const notes = path("M76 20 l0 16 M76 20 l8 -3 l0 14", { stroke: O, strokeWidth: 3.5 });
  return tile(size, P.sofa, P.sofaDark, bubble + paw + notes);
}

export function shopIcon(size = 140): string {
  // a little shop with a striped awning
  let b = rect(24, 46, 52, 34, 4, { fill: P.cream, stroke: O, strokeWidth: 5 });
  b += rect(42, 58, 16, 22, 3, { fill: P.wood, stroke: O, strokeWidth: 4 });
  const stripes = [P.red, P.white, P.red, P.white, P.red];
  stripes.forEach((c, i) => {
    // Five stripes of 12.8 make 64 units, from x = 18 to 82. The fourth, i = 3, runs from 56.4 to
    // 69.2, with its scallop dipping towards the control point at 62.8.
    const x = 18 + i * 12.8;
    b += path(`M${n(x)} 30 L${n(x + 12.8)} 30 L${n(x + 12.8)} 44 Q${n(x + 6.4)} 54 ${n(x)} 44 Z`, {
      fill: c,
    });
  });
  // One outline goes over all the stripes. Its scallop joints at 69.2, 56.4, 43.6 and 30.8 repeat
  // the stripe borders by hand, so a change to the stripe count or width has to be made here as
  // well.
  b += path(
    "M18 30 L82 30 L82 44 Q75.6 54 69.2 44 Q62.8 54 56.4 44 Q50 54 43.6 44 Q37.2 54 30.8 44 Q24.4 54 18 44 Z",
    {
      stroke: O,
      strokeWidth: 4.5,
    },
  );
  // The sign board ends at y = 32 and so covers the awning's top edge at y = 30.
  b += rect(22, 22, 56, 10, 5, { fill: P.woodLight, stroke: O, strokeWidth: 4 });
  b += bone(50, 14, 24, { fill: P.cream, stroke: O, strokeWidth: 3 });
  return tile(size, P.blue, P.blueDark, b);
}

export function decorationIcon(size = 140): string {
  // a paint palette and brush
  let b = path(
    "M50 20 C74 20 86 36 84 52 C82 64 70 62 66 68 C62 76 70 84 58 84 C34 86 16 70 16 52 C16 34 30 20 50 20 Z",
    { fill: P.cream, stroke: O, strokeWidth: 5 },
  );
  b += circle(34, 40, 6, { fill: P.red, stroke: O, strokeWidth: 2.5 });
  b += circle(50, 32, 6, { fill: P.yellow, stroke: O, strokeWidth: 2.5 });
  b += circle(66, 38, 6, { fill: P.sofa, stroke: O, strokeWidth: 2.5 });
  b += circle(30, 58, 6, { fill: P.purple, stroke: O, strokeWidth: 2.5 });
  // The brush is drawn around its own origin, turned 35 degrees there and then moved to (62, 60).
  // With the two transforms swapped it would swing away from the palette.
  b += group(
    rect(-4, -30, 8, 40, 3, { fill: P.wood, stroke: O, strokeWidth: 3 }) +
      path("M-6 10 L6 10 L4 22 Q0 28 -4 22 Z", { fill: P.pinkWallDark, stroke: O, strokeWidth: 3 }),
    "translate(62 60) rotate(35)",
  );
  return tile(size, P.pinkWall, P.pinkWallDark, b);
}

/**
 * Splits the circle into `teeth * 2` equal sectors that alternate between the full radius and 0.8
 * of it. Eight teeth give 16 sectors of 22.5 degrees, and r = 32 alternates with 25.6.
 */
function gearPath(cx: number, cy: number, r: number, teeth: number): string {
  let d = "";
  for (let i = 0; i < teeth * 2; i++) {
    const a0 = (i / (teeth * 2)) * Math.PI * 2;
    const a1 = ((i + 1) / (teeth * 2)) * Math.PI * 2;
    const rr = i % 2 === 0 ? r : r * 0.8;
    // Both ends of a sector use that sector's radius, so the step to the next sector becomes a
    // straight radial flank. Only the first point is a move; later ones must be lines to keep a
    // single closed shape.
    d += `${i === 0 ? "M" : "L"}${n(cx + Math.cos(a0) * rr)} ${n(cy + Math.sin(a0) * rr)} `;
    d += `L${n(cx + Math.cos(a1) * rr)} ${n(cy + Math.sin(a1) * rr)} `;
  }
  return d + "Z";
}

/**
 * Returns a bare fragment in the 100 x 100 box, so the round settings button and the square card
 * can both scale it themselves.
 */
function gearArt(): string {
  return (
    path(gearPath(50, 50, 32, 8), { fill: P.cream, stroke: O, strokeWidth: 5 }) +
    circle(50, 50, 11, { fill: P.tanDark, stroke: O, strokeWidth: 4 })
  );
}

export function settingsButton(size = 80): string {
  return tile(size, P.tan, P.tanDark, gearArt());
}

export function achievementButton(size = 80): string {
  // The handles are one path with two mirrored halves (x becomes 100 - x), so an edit to one side
  // needs the matching edit on the other.
  const cup =
    path("M30 24 L70 24 L68 48 Q64 64 50 64 Q36 64 32 48 Z", {
      fill: P.yellow,
      stroke: O,
      strokeWidth: 5,
    }) +
    path("M30 30 Q16 30 20 42 Q24 50 33 50 M70 30 Q84 30 80 42 Q76 50 67 50", {
      stroke: O,
      strokeWidth: 5,
    }) +
    rect(44, 62, 12, 10, 2, { fill: P.yellowDark, stroke: O, strokeWidth: 4 }) +
    rect(32, 72, 36, 10, 4, { fill: P.wood, stroke: O, strokeWidth: 4 }) +
    star(50, 42, 9, { fill: P.white });
  return tile(size, P.sofa, P.sofaDark, cup);
}

/** A placeholder picture for an item whose catalogue entry is missing: a gear on a card. */
export function settingsIcon(size = 150): string {
  return svgDoc(
    size,
    size,
    group(
      rect(6, 6, 88, 88, 20, { fill: P.cream, stroke: O, strokeWidth: 5 }) + gearArt(),
      `scale(${n(size / 100)})`,
    ),
  );
}

export function backpackIcon(size = 90): string {
  let b = rect(22, 26, 56, 64, 20, { fill: P.orange, stroke: O, strokeWidth: 5 });
  b += path("M38 26 Q38 10 50 10 Q62 10 62 26", { stroke: O, strokeWidth: 5 });
  b += rect(30, 56, 40, 26, 10, { fill: P.yellow, stroke: O, strokeWidth: 4 });
  b += path("M30 64 L70 64", { stroke: O, strokeWidth: 3.5 });
  b += rect(46, 60, 8, 8, 2, { fill: P.cream, stroke: O, strokeWidth: 2.5 });
  b += path("M22 40 Q12 46 16 70 M78 40 Q88 46 84 70", { stroke: O, strokeWidth: 5 });
  b += rect(32, 32, 36, 8, 4, { fill: P.white, opacity: 0.35 });
  // The paw fits between the light strip at the top and the pocket, whose outline begins at y =
  // 54; with s = 7 its lowest point is about y = 49.6.
  b += paw50(50, 44, 7);
  return svgDoc(size, size, group(b, `scale(${n(size / 100)})`));
}

/**
 * All offsets are multiples of `s`, which is nearer half the width than the whole: the outer toes
 * reach 0.95 * s to either side, so s = 7 gives a paw 13.3 wide.
 */
function paw50(cx: number, cy: number, s: number): string {
  return (
    ellipse(cx, cy + s * 0.3, s * 0.6, s * 0.5, { fill: P.brown }) +
    circle(cx - s * 0.7, cy - s * 0.35, s * 0.25, { fill: P.brown }) +
    circle(cx - s * 0.25, cy - s * 0.75, s * 0.25, { fill: P.brown }) +
    circle(cx + s * 0.25, cy - s * 0.75, s * 0.25, { fill: P.brown }) +
    circle(cx + s * 0.7, cy - s * 0.35, s * 0.25, { fill: P.brown })
  );
}

/**
 * The dashed border is a raw rect on the same box and corner radius as the cream card, so the two
 * have to change together. Both bars of the plus are centred on (50, 50).
 */
export function addPicture(size = 200): string {
  const s = size / 100;
  return svgDoc(
    size,
    size,
    group(
      rect(5, 5, 90, 90, 16, { fill: P.cream }) +
        `<rect x="5" y="5" width="90" height="90" rx="16" fill="none" stroke="${P.tanDark}" stroke-width="4" stroke-dasharray="10 7"/>` +
        circle(50, 50, 22, { fill: P.tan, stroke: P.tanDark, strokeWidth: 4 }) +
        rect(47, 38, 6, 24, 3, { fill: P.white }) +
        rect(38, 47, 24, 6, 3, { fill: P.white }),
      `scale(${n(s)})`,
    ),
  );
}

export function updateIcon(size = 60): string {
  // Draws one arrow; the second is the same shape turned 180 degrees about the centre. The 15-wide
  // dark stroke lies under the 8-wide coloured one, leaving an outline of 3.5 on either side.
  const arc = (rot: number) =>
    group(
      path("M20 44 A30 30 0 0 1 72 28", { stroke: O, strokeWidth: 15 }) +
        path("M20 44 A30 30 0 0 1 72 28", { stroke: P.sofa, strokeWidth: 8 }) +
        path("M62 14 L84 26 L64 42 Z", { fill: P.sofa, stroke: O, strokeWidth: 4 }),
      `rotate(${rot} 50 50)`,
    );
  return svgDoc(
    size,
    size,
    group(
      circle(50, 50, 46, { fill: P.white, stroke: O, strokeWidth: 4 }) + arc(0) + arc(180),
      `scale(${n(size / 100)})`,
    ),
  );
}

export function cloud(): string {
  return svgDoc(182, 94, cloudBubble(8, 6, 166, 86, { strokeWidth: 4 }));
}

/**
 * The status pictures take no size: they are drawn directly in pixels of a 67 x 66 canvas, with no
 * scaling group, so a new size means new coordinates.
 */
export function starStatus(): string {
  return svgDoc(
    67,
    66,
    star(33.5, 35, 28, { fill: P.yellow, stroke: O, strokeWidth: 4 }, 14) +
      circle(26, 32, 3, { fill: O }) +
      circle(41, 32, 3, { fill: O }) +
      path("M28 40 Q33.5 45 39 40", { stroke: O, strokeWidth: 2.5 }) +
      star(56, 10, 7, { fill: P.white, stroke: P.yellowDark, strokeWidth: 2 }),
  );
}

/**
 * Only the bone is in the rotated group; the drop and the question mark stay upright.
 */
export function hungryStatus(): string {
  return svgDoc(
    67,
    66,
    group(bone(35, 42, 42, { fill: P.cream, stroke: O, strokeWidth: 4 }), "rotate(-20 33.5 40)") +
      path("M50 6 Q58 18 50 24 Q42 18 50 6 Z", { fill: P.blue, stroke: O, strokeWidth: 2.5 }) +
      text(18, 26, "?", { size: 26, weight: 700, fill: P.red, stroke: O, strokeWidth: 4 }),
  );
}

export function sleepStatus(): string {
  // The moon is two arcs over the same end points, about 42.2 apart. The inner radius of 18 is
  // less than half that distance, so SVG enlarges it to about 21.1, and the inner edge is a half
  // circle.
  return svgDoc(
    67,
    66,
    path("M34 10 A24 24 0 1 0 56 46 A18 18 0 1 1 34 10 Z", {
      fill: P.yellow,
      stroke: O,
      strokeWidth: 4,
    }) +
      text(50, 30, "z", { size: 20, weight: 700, fill: P.blue, stroke: O, strokeWidth: 4 }) +
      text(60, 16, "z", { size: 14, weight: 700, fill: P.blue, stroke: O, strokeWidth: 3 }),
  );
}

/** One label of the status bar: a brown pill with a number and an icon at its left end. */
export function statusPill(width: number, icon: string, value: number): string {
  // Returns a fragment, not a whole document, so the caller has to wrap it. The pill starts at x =
  // 20 to let the icon overhang, and the icon is added last to lie on top. The number is moved 16
  // right of the pill's middle: width 180 puts it at x = 116.
  return (
    rect(20, 12, width - 20, 45, 22.5, { fill: P.brown, stroke: P.cream, strokeWidth: 3 }) +
    text(20 + (width - 20) / 2 + 16, 46, String(value), { size: 30, weight: 600, fill: P.white }) +
    icon
  );
}

/**
 * Passed through from the shape library, so users of these icons can import it from here.
 */
export { heart };
