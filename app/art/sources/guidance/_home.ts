// The home screen drawn from the same pieces as the real one, at the real places (750 x 1334
// design units), so the tutorial pictures point at what the player will see.

import { palette as P } from "../../lib/palette.ts";
import { embed, fonts, n, path, rect, text, type Paint } from "../../lib/shapes.ts";
import type { ArtAsset, SvgAsset } from "../../lib/types.ts";
import { bookshelfSvg, floorDirtSvg, sofaSvg, wallSvg } from "../room/_room.ts";
import { dogSvg, type Pose } from "../pet/_dog.ts";
import {
  achievementButton,
  backpackIcon,
  boneIcon,
  cloud,
  decorationIcon,
  energyIcon,
  feedIcon,
  hungryStatus,
  interactionIcon,
  satietyIcon,
  settingsButton,
  shopIcon,
  sleepStatus,
  starStatus,
} from "../status/_icons.ts";
import notePad from "../ui/note_pad.ts";

/**
 * screenAsset uses these for both the viewBox and the picture size. wallSvg holds its own copy of
 * the two numbers, so change them together.
 */
export const W = 750;
export const H = 1334;

/** Where each part of the home screen stands: [x, y, width, height]. */
export const at = {
  bookshelf: [0, Math.round(0.19 * H), 185, 380],
  sofa: [325, Math.round(0.29 * H), 415, 225],
  floor: [70, H - 200 - 200, 500, 200],
  pet: [220, Math.round(0.53 * H), 397, 270],
  statusBar: [10, 14, 530, 78],
  corner: [W - 20 - 80, 20, 80, 80 * 3 + 50 * 2],
  bubble: [W - 350 - 182, H - 600 - 94, 182, 94],
  menuBar: [0, H - 60 - 140, W, 140],
  backpack: [W - 40 - 90, H - 240 - 90, 90, 90],
} as const;

/**
 * Readonly because the entries of `at` are `as const` tuples, which TypeScript refuses where a
 * mutable tuple is expected.
 */
type Box = readonly [number, number, number, number];

export function wall(): string {
  return embed(wallSvg(), 0, 0, W, H);
}

/**
 * The box has the drawing's own size, 185 x 380, so the shelf keeps its proportions. The sofa,
 * floor dirt and pet boxes match their drawings too; resize one and its entry in `at` must follow.
 */
export function bookshelf(dirty: boolean): string {
  const [x, y, w, h] = at.bookshelf;
  return embed(bookshelfSvg(dirty), x, y, w, h);
}

export function sofa(dirty: boolean): string {
  const [x, y, w, h] = at.sofa;
  return embed(sofaSvg(dirty), x, y, w, h);
}

export function floorDirt(): string {
  const [x, y, w, h] = at.floor;
  return embed(floorDirtSvg(), x, y, w, h);
}

export function pet(pose: Pose = {}): string {
  const [x, y, w, h] = at.pet;
  return embed(dogSvg(pose), x, y, w, h);
}

export interface Stats {
  bones: number;
  energy: number;
  satiety: number;
}

export function statusBar(stats: Stats): string {
  const labels: [number, string, number][] = [
    [135, boneIcon(), stats.bones],
    [135, energyIcon(), stats.energy],
    [140, satietyIcon(), stats.satiety],
  ];
  // Each pill is followed by a gap of 50, so the three span 25 to 160, 210 to 345 and 395 to 535,
  // inside at.statusBar's 10 to 540.
  let x = 25;
  const y = at.statusBar[1];
  let b = "";
  for (const [width, icon, value] of labels) {
    // as the home screen draws it: a pill 45 high, 12 below the bar's top, the icon overhanging
    // its left end and the number at its right end
    b += rect(x, y + 16, width, 45, 22.5, { fill: "#5F3C1B" });
    b += rect(x, y + 12, width, 45, 22.5, { fill: "#8B5A2B" });
    // Anchored by its end, so a longer number grows left towards the icon.
    b += text(x + width - 14, y + 47, String(value), {
      size: 32,
      family: fonts.round,
      weight: 600,
      fill: P.white,
      anchor: "end",
    });
    b += embed(icon, x - 25, y - 0.5, 70, 70);
    x += width + 50;
  }
  return b;
}

/**
 * The note pad module may export one asset or a list. If the album is not found by its path, or is
 * not an SVG, the achievement button stands in, and the corner then shows that button twice.
 */
function albumButton(): string {
  const list = Array.isArray(notePad) ? notePad : [notePad];
  const album = list.find((a: ArtAsset) => a.path === "assets/images/note_pad/album.png");
  return album && album.kind === "svg" ? album.svg : achievementButton();
}

export function cornerButtons(): string {
  const [x, y] = at.corner;
  return (
    embed(settingsButton(), x, y, 80, 80) +
    embed(albumButton(), x, y + 130, 80, 80) +
    embed(achievementButton(), x, y + 260, 80, 80)
  );
}

/**
 * The position here is the index menuButton takes, so reordering the list changes which button a
 * tutorial picture shows.
 */
const menuIcons = [feedIcon, interactionIcon, shopIcon, decorationIcon];

/** One button of the bottom menu bar: 0 feed, 1 interaction, 2 shop, 3 decoration. */
export function menuButton(i: number): string {
  const [x, y, w, h] = menuButtonBox(i);
  const icon = menuIcons[i];
  return icon ? embed(icon(), x, y, w, h) : "";
}

export function menuBar(): string {
  return menuIcons.map((_, i) => menuButton(i)).join("");
}

export function menuButtonBox(i: number): Box {
  // Four buttons of 140 leave 190, split into five equal gaps of 38. Button 2 therefore starts at
  // 38 + 2 * 178 = 394.
  const gap = (W - 4 * 140) / 5;
  return [gap + i * (140 + gap), at.menuBar[1], 140, 140];
}

export function backpack(): string {
  const [x, y, w, h] = at.backpack;
  return embed(backpackIcon(), x, y, w, h);
}

export function bubble(kind: "star" | "hungry" | "sleep"): string {
  const [x, y] = at.bubble;
  const picture =
    kind === "star" ? starStatus() : kind === "hungry" ? hungryStatus() : sleepStatus();
  return embed(cloud(), x, y, 182, 94) + embed(picture, x + (182 - 67) / 2, y + 10, 67, 66);
}

/** A glowing frame around a part of the screen that a tutorial page explains. */
export function spotlight(box: Box, pad = 14, radius = 28): string {
  const [x, y, w, h] = box;
  // The radius grows with the frame, which keeps the corners of the nested frames concentric.
  const r = (grow: number, p: Paint) =>
    rect(
      x - pad - grow,
      y - pad - grow,
      w + 2 * (pad + grow),
      h + 2 * (pad + grow),
      radius + grow,
      p,
    );
  // Painted from the widest and faintest ring inwards, with the dashes last so they lie on the
  // solid white line. The dashed rect repeats the geometry of r(0) by hand, so keep the two in
  // step.
  return (
    r(10, { stroke: P.white, strokeWidth: 10, opacity: 0.15 }) +
    r(5, { stroke: P.white, strokeWidth: 8, opacity: 0.3 }) +
    r(0, { stroke: P.white, strokeWidth: 7 }) +
    `<rect x="${n(x - pad)}" y="${n(y - pad)}" width="${n(w + 2 * pad)}" height="${n(h + 2 * pad)}" rx="${n(radius)}" fill="none" stroke="${P.turquoise}" stroke-width="4" stroke-dasharray="16 10"/>`
  );
}

/** A fat curved arrow from (x1, y1) to (x2, y2), bending to the side by `bend`. */
export function arrow(x1: number, y1: number, x2: number, y2: number, bend = 60): string {
  const mx = (x1 + x2) / 2;
  const my = (y1 + y2) / 2;
  const dx = x2 - x1;
  const dy = y2 - y1;
  const len = Math.hypot(dx, dy);
  // The control point is the midpoint pushed sideways by `bend`, and a negative bend goes to the
  // other side. From (500, 860) to (630, 990) with bend 40 it lands near (537, 953). The two ends
  // must differ, since len is a divisor.
  const cx = mx - (dy / len) * bend;
  const cy = my + (dx / len) * bend;
  // shorten the shaft so the head covers its end
  const ang = Math.atan2(y2 - cy, x2 - cx);
  const sx = x2 - Math.cos(ang) * 30;
  const sy = y2 - Math.sin(ang) * 30;
  const shaft = `M${n(x1)} ${n(y1)} Q${n(cx)} ${n(cy)} ${n(sx)} ${n(sy)}`;
  // k is 1 or -1: each barb lies 44 from the tip, 150 degrees off the heading. That reaches about
  // 38 back, so the shaft, cut 30 short, ends inside the head.
  const head = (k: number) => {
    const a = ang + (k * Math.PI * 5) / 6;
    return `${n(x2 + Math.cos(a) * 44)} ${n(y2 + Math.sin(a) * 44)}`;
  };
  const tip = `M${n(x2)} ${n(y2)} L${head(1)} L${head(-1)} Z`;
  // Both outlines go down before both yellow fills, so no dark seam shows where shaft and head
  // meet.
  return (
    path(shaft, { stroke: P.outline, strokeWidth: 26 }) +
    path(tip, { fill: P.outline, stroke: P.outline, strokeWidth: 12 }) +
    path(shaft, { stroke: P.yellow, strokeWidth: 14 }) +
    path(tip, { fill: P.yellow })
  );
}

/**
 * No background is painted here: a body without wall() leaves the rest of the picture empty. The
 * body is inserted as it is, so it must already be valid SVG markup.
 */
export function screenAsset(path: string, body: string, defs = ""): SvgAsset {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">` +
    (defs ? `<defs>${defs}</defs>` : "") +
    body +
    `</svg>`;
  return { kind: "svg", path: `assets/images/guidance/${path}`, width: W, height: H, svg };
}
