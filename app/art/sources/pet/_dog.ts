// The pet: a round, floppy-eared pup lying on the rug, head up on the right. One drawing with a
// few pose knobs, so the still picture and every clip frame are the same dog.

import { palette as P } from "../../lib/palette.ts";
import { circle, ellipse, group, n, path, rect, svgDoc } from "../../lib/shapes.ts";

export const dogWidth = 397;
export const dogHeight = 270;

export interface Pose {
  /** Head rotation in degrees about the neck (positive: towards the back). */
  headTilt?: number;
  /** Tail rotation in degrees about its root. */
  tail?: number;
  /** 0 closed .. 1 wide open. */
  mouth?: number;
  /** 0 open .. 1 shut. */
  blink?: number;
  /** Ear lift in degrees. */
  ears?: number;
  /** Horizontal squeeze of the whole pup, -1..1 (negative shows it turned round). */
  turn?: number;
  /** Lift of the whole pup in design units. */
  hop?: number;
}

const O = P.outline;
const SW = 5;

function tail(angle: number): string {
  const d = "M70 176 C40 170 22 142 30 112 C34 98 50 100 50 114 C48 134 58 152 80 160 Z";
  return group(
    path(d, { fill: P.dog, stroke: O, strokeWidth: SW }) +
      path("M33 108 C35 99 49 100 49 112 C44 110 38 109 33 108 Z", { fill: P.dogLight }),
    `rotate(${n(angle)} 74 168)`,
  );
}

function ear(cx: number, cy: number, flip: 1 | -1, lift: number, dark: boolean): string {
  const d = `M0 0 C${18 * flip} -8 ${34 * flip} 10 ${30 * flip} 44 C${28 * flip} 66 ${12 * flip} 72 ${4 * flip} 60 C${-4 * flip} 46 ${-6 * flip} 18 0 0 Z`;
  return group(
    path(d, { fill: dark ? P.dogDark : P.dog, stroke: O, strokeWidth: SW }),
    `translate(${n(cx)} ${n(cy)}) rotate(${n(-lift * flip)})`,
  );
}

function head(p: Required<Pose>): string {
  const open = Math.max(0, Math.min(1, p.mouth));
  let b = "";
  // back ear hangs behind the head
  b += ear(236, 58, -1, p.ears, true);
  b += circle(298, 104, 76, { fill: P.dog, stroke: O, strokeWidth: SW });
  // forehead patch and light muzzle
  b += path("M258 48 C272 30 300 28 312 44 C300 50 296 66 282 74 C270 70 258 62 258 48 Z", {
    fill: P.dogDark,
    opacity: 0.55,
  });
  b += ellipse(302, 146, 48, 34, { fill: P.dogLight });
  // eyes
  const eye = (x: number) =>
    p.blink > 0.5
      ? path(`M${x - 11} 106 Q${x} 116 ${x + 11} 106`, { stroke: P.dogNose, strokeWidth: 5 })
      : ellipse(x, 104, 10, 12 * (1 - p.blink * 0.8), { fill: P.dogNose }) +
        circle(x + 3.5, 99, 3.6, { fill: P.white });
  b += eye(268) + eye(334);
  // cheeks
  b += ellipse(250, 134, 13, 8, { fill: P.cheek, opacity: 0.7 });
  b += ellipse(352, 134, 13, 8, { fill: P.cheek, opacity: 0.7 });
  // mouth: closed smile, or an open mouth with tongue
  if (open < 0.1) {
    b += path("M286 146 Q294 156 302 146 Q310 156 318 146", { stroke: O, strokeWidth: 4 });
  } else {
    const h = 6 + open * 26;
    b += path(`M284 146 Q302 ${n(146 + h * 2)} 320 146 Z`, {
      fill: "#7A2E2E",
      stroke: O,
      strokeWidth: 4,
    });
    b += ellipse(302, 146 + h * 0.95, 11, Math.max(3, h * 0.45), { fill: P.dogTongue });
  }
  b += ellipse(302, 132, 14, 10, { fill: P.dogNose });
  b += ellipse(298, 128, 5, 3, { fill: P.white, opacity: 0.7 });
  // front ear over the head
  b += ear(356, 60, 1, p.ears, false);
  return group(b, `rotate(${n(p.headTilt)} 280 170)`);
}

export function dogBody(pose: Pose = {}): string {
  const p: Required<Pose> = {
    headTilt: 0,
    tail: 0,
    mouth: 0,
    blink: 0,
    ears: 0,
    turn: 1,
    hop: 0,
    ...pose,
  };
  let b = "";
  b += tail(p.tail);
  // back leg and body
  b += ellipse(186, 196, 128, 58, { fill: P.dog, stroke: O, strokeWidth: SW });
  b += path("M120 150 C150 132 196 134 214 150 C196 160 150 166 120 150 Z", {
    fill: P.dogDark,
    opacity: 0.6,
  });
  b += ellipse(106, 208, 52, 42, { fill: P.dog, stroke: O, strokeWidth: SW });
  b += ellipse(120, 244, 34, 15, { fill: P.dogLight, stroke: O, strokeWidth: SW });
  // belly highlight
  b += ellipse(214, 230, 52, 11, { fill: P.dogLight, opacity: 0.8 });
  // front paws stretched forward
  b += ellipse(250, 246, 36, 15, { fill: P.dogLight, stroke: O, strokeWidth: SW });
  b += ellipse(318, 248, 36, 15, { fill: P.dogLight, stroke: O, strokeWidth: SW });
  for (const x of [262, 330]) {
    b += path(`M${x} 240 l0 10 M${x + 10} 240 l0 10`, { stroke: O, strokeWidth: 3 });
  }
  // collar with a glowing tag, the robot's link; it turns with the head
  b += group(
    rect(-50, -10, 100, 20, 10, { fill: P.turquoise, stroke: O, strokeWidth: 4 }) +
      circle(6, 16, 11, { fill: P.yellow, stroke: O, strokeWidth: 4 }) +
      circle(6, 16, 4, { fill: P.white }),
    `rotate(${n(p.headTilt)} 280 170) translate(262 174) rotate(-24)`,
  );
  b += head(p);
  return group(b, `translate(${n(198.5 * (1 - p.turn))} ${n(-p.hop)}) scale(${n(p.turn)} 1)`);
}

export function dogSvg(pose: Pose = {}): string {
  return svgDoc(dogWidth, dogHeight, dogBody(pose));
}

/**
 * The pup's head alone, both ears whole, in the face crop's box (its far ear reaches past the
 * box's left edge: embed it unclipped). For the logo, where a crop of the lying pup cut through
 * its ear and back.
 */
export function dogHeadSvg(pose: Pose = {}): string {
  const p: Required<Pose> = {
    headTilt: 0,
    tail: 0,
    mouth: 0,
    blink: 0,
    ears: 0,
    turn: 1,
    hop: 0,
    ...pose,
  };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="204 8 192 188" width="192" height="188">` +
    head(p) +
    `</svg>`
  );
}

/** The pup's face alone (a square crop of the still picture), for logos and badges. */
export function dogFaceSvg(pose: Pose = {}): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="204 8 192 188" width="192" height="188">` +
    dogBody(pose) +
    `</svg>`
  );
}
