/*
 * Composes six tutorial pictures and exports them as one list, built once when the module loads.
 * Each picture is a run of SVG fragments joined in painting order, so a later piece covers an
 * earlier one, and screenAsset wraps the result. Home screen pieces place themselves from the
 * boxes in `at`, and most spotlights read the same boxes. Arrows, hearts, bones and sparkles use
 * plain screen coordinates instead, so they need moving by hand when a box changes. Only the first
 * picture includes the wall.
 */
import { palette as P } from "../../lib/palette.ts";
import {
  bone,
  circle,
  embed,
  ellipse,
  fonts,
  group,
  heart,
  rect,
  star,
  text,
} from "../../lib/shapes.ts";
import type { ArtSource } from "../../lib/types.ts";
import { paw } from "../room/_room.ts";
import { dogFaceSvg } from "../pet/_dog.ts";
import {
  arrow,
  at,
  backpack,
  bookshelf,
  bubble,
  cornerButtons,
  floorDirt,
  menuBar,
  menuButton,
  menuButtonBox,
  pet,
  screenAsset,
  sofa,
  spotlight,
  statusBar,
  wall,
} from "./_home.ts";

const O = P.outline;

function sparkle(x: number, y: number, s: number): string {
  return star(x, y, s, { fill: P.yellow, stroke: O, strokeWidth: 3 }, s * 0.4);
}

/**
 * The plus sign is fixed text, so the amount is expected to be positive.
 */
function plusBones(x: number, y: number, amount: number): string {
  return (
    bone(x, y, 46, { fill: P.cream, stroke: O, strokeWidth: 4 }) +
    text(x + 62, y + 12, `+${amount}`, {
      size: 34,
      family: fonts.round,
      weight: 700,
      fill: P.yellow,
      stroke: O,
      strokeWidth: 8,
    })
  );
}

/** A cartoon hand, palm down, fingers to the left; drawn around (0, 0). */
function hand(): string {
  let b = "";
  for (let i = 0; i < 4; i++) {
    b += rect(-70, -34 + i * 18, 70, 18, 9, { fill: P.dogLight, stroke: O, strokeWidth: 4 });
  }
  // The palm starts at -20 while the fingers run to 0, so it has to come after them to hide their
  // inner ends. The thumb and the cuff then overlap the palm in the same way.
  b += rect(-20, -40, 70, 80, 30, { fill: P.dogLight, stroke: O, strokeWidth: 4 });
  b += rect(-10, -56, 26, 40, 13, { fill: P.dogLight, stroke: O, strokeWidth: 4 });
  b += rect(40, -30, 40, 60, 12, { fill: P.sofaLight, stroke: O, strokeWidth: 4 });
  return b;
}

function footprints(x0: number, y0: number, x1: number, y1: number, steps: number): string {
  let b = "";
  for (let i = 0; i < steps; i++) {
    // Needs at least two steps, because steps - 1 is the divisor. With three steps from (640, 900)
    // to (735, 820), t is 0, 0.5 and 1, and the alternating offset of 16 puts the prints at (640,
    // 884), (687.5, 876) and (735, 804).
    const t = i / (steps - 1);
    const x = x0 + (x1 - x0) * t;
    const y = y0 + (y1 - y0) * t + (i % 2 ? 16 : -16);
    // The paw is drawn around the origin so that the rotation turns it on the spot before the
    // translation moves it into place.
    b += group(paw(0, 0, 18, P.white), `translate(${x} ${y}) rotate(80)`, 0.9);
  }
  return b;
}

/**
 * Sample numbers for the welcome picture only; the other status bars below pass their own.
 */
const full = { bones: 120, energy: 80, satiety: 80 };

/**
 * Frames around menu buttons use pad 6 and radius 76, half of 140 + 12, which makes them circles.
 * The trip picture's hand-written box starts at 182, between the bones pill ending at 160 and the
 * energy icon starting at 185, so it frames energy and satiety alone.
 */
const source: ArtSource = [
  // the whole home screen, behind the welcome board
  screenAsset(
    "total_bg.png",
    wall() +
      bookshelf(false) +
      statusBar(full) +
      cornerButtons() +
      menuBar() +
      sofa(false) +
      pet() +
      backpack(),
  ),
  // the status bar: bones, energy and satiety
  screenAsset(
    "top_guide.png",
    statusBar({ bones: 120, energy: 100, satiety: 100 }) +
      spotlight(at.statusBar, 6) +
      arrow(420, 330, 300, 130, -50) +
      sparkle(560, 50, 18) +
      sparkle(80, 150, 14),
  ),
  // dirty spots pay bones; bones buy food in the shop
  screenAsset(
    "clean_guide.png",
    bookshelf(true) +
      sofa(true) +
      floorDirt() +
      spotlight(at.bookshelf, 8, 20) +
      spotlight(at.sofa, 8, 30) +
      spotlight(at.floor, 8, 30) +
      plusBones(60, 220, 20) +
      plusBones(540, 360, 20) +
      plusBones(360, 900, 30) +
      menuButton(2) +
      spotlight(menuButtonBox(2), 6, 76) +
      arrow(640, 1000, 545, 1150, -30),
  ),
  // petting raises energy, feeding raises satiety
  screenAsset(
    "feet_guide.png",
    pet({ blink: 1, mouth: 0.5, ears: 6 }) +
      spotlight(at.pet, 10, 40) +
      group(hand(), "translate(560 700) rotate(-20)") +
      heart(440, 660, 44, { fill: P.red, stroke: O, strokeWidth: 4 }) +
      heart(620, 620, 32, { fill: P.red, stroke: O, strokeWidth: 4 }) +
      heart(350, 690, 26, { fill: P.pinkWallDark, stroke: O, strokeWidth: 4 }) +
      menuButton(0) +
      spotlight(menuButtonBox(0), 6, 76) +
      arrow(130, 1110, 250, 960, -60),
  ),
  // a happy, well-fed pet may go out to play
  screenAsset(
    "trip_guide.png",
    statusBar({ bones: 120, energy: 80, satiety: 80 }) +
      spotlight([182, 14, 358, 78], 6) +
      bubble("star") +
      pet({ mouth: 0.6, tail: 18, ears: 6 }) +
      spotlight(at.pet, 10, 40) +
      footprints(640, 900, 735, 820, 3) +
      sparkle(180, 640, 16) +
      sparkle(660, 720, 20),
  ),
  // snacks and toys in the backpack bring photos home
  screenAsset(
    "backpack_guide.png",
    backpack() +
      spotlight(at.backpack, 10, 30) +
      group(
        bone(0, 0, 70, { fill: P.woodLight, stroke: O, strokeWidth: 5 }),
        "translate(470 820) rotate(-20)",
      ) +
      circle(560, 760, 30, { fill: P.red, stroke: O, strokeWidth: 5 }) +
      ellipse(560, 760, 30, 10, { stroke: P.white, strokeWidth: 5 }) +
      arrow(500, 860, 630, 990, 40) +
      group(
        rect(-70, -60, 140, 130, 10, { fill: P.white, stroke: O, strokeWidth: 5 }) +
          rect(-58, -48, 116, 90, 6, { fill: P.blue }) +
          ellipse(0, 30, 58, 12, { fill: P.green }) +
          embed(dogFaceSvg({ mouth: 0.5 }), -34, -44, 68, 67, true),
        "translate(560 1160) rotate(-8)",
      ) +
      sparkle(470, 1090, 16) +
      sparkle(660, 1080, 12),
  ),
];

export default source;
