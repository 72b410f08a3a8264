// Achievement badges: a ribboned medal with an emblem of what was achieved.
import { fonts, text } from "../../lib/shapes.ts";
import type { ArtSource } from "../../lib/types.ts";
import { C, asset, bone, disc, heartPath, ol, outlined, paw, star } from "../ui/_shared.ts";

const S = 130;

function medal(face: string, rim: string, emblem: string): string {
  return (
    `<path d="M40 74L24 122l18 -6 10 14 14 -42z" fill="${C.red}" ${ol(3.5)}/>` +
    `<path d="M90 74l16 48 -18 -6 -10 14 -14 -42z" fill="${C.blue}" ${ol(3.5)}/>` +
    `<circle cx="65" cy="60" r="52" fill="${C.brown}" opacity="0.25" transform="translate(0 4)"/>` +
    disc(65, 58, 52, rim, 4.5) +
    disc(65, 58, 42, face, 3) +
    `<path d="M33 40q10 -18 32 -22" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" opacity="0.6"/>` +
    emblem
  );
}

const gold = ["#FFE08A", "#F7C94B"] as const;
const pinkish = ["#FBDCE4", "#F59AB0"] as const;
const sky = ["#D6EEFA", "#8FD3EE"] as const;
const mint = ["#D8F3D2", "#7CCB6B"] as const;

const badges: string[] = [
  // First Pats: a paw patting a heart
  medal(
    pinkish[0],
    pinkish[1],
    outlined(`<path d="${heartPath(65, 62, 50)}"/>`, C.red, 2.5) + paw(84, 44, 30, C.brown),
  ),
  // A Whole Day: a clock face, half sun, half moon
  medal(
    sky[0],
    sky[1],
    disc(65, 58, 28, C.white, 3) +
      `<path d="M65 58V38M65 58l14 8" ${ol(4)}/>` +
      `<circle cx="65" cy="58" r="3.5" fill="${C.brown}"/>` +
      star(30, 30, 7, C.yellow, 2) +
      `<path d="M96 84a10 10 0 1 1 -4 -16a8 8 0 0 0 4 16z" fill="#FFF3C4" ${ol(2)}/>`,
  ),
  // Hundred Pats
  medal(
    gold[0],
    gold[1],
    text(65, 72, "100", {
      size: 38,
      family: fonts.round,
      weight: 700,
      fill: C.white,
      stroke: C.brown,
      strokeWidth: 7,
    }) +
      paw(40, 36, 16, C.brown) +
      paw(90, 36, 16, C.brown),
  ),
  // Buried Bone: a bone half out of a dirt mound
  medal(
    mint[0],
    mint[1],
    `<g transform="rotate(-25 60 52)">${bone(60, 52, 56, C.cream, 3)}</g>` +
      `<path d="M28 80q37 -30 74 0z" fill="#8A6A45" ${ol(3)}/>` +
      `<circle cx="48" cy="74" r="2.5" fill="#B0916A"/><circle cx="80" cy="72" r="2.5" fill="#B0916A"/>`,
  ),
  // Good Customer: a shopping bag with a star
  medal(
    gold[0],
    gold[1],
    `<path d="M52 44v-6a13 13 0 0 1 26 0v6" fill="none" ${ol(4)}/>` +
      `<path d="M38 44h54l-4 42H42z" fill="${C.orange}" ${ol(3.5)}/>` +
      star(65, 64, 13, C.yellow, 2.5),
  ),
  // Well Fed: a full bowl with a heart above it
  medal(
    pinkish[0],
    pinkish[1],
    `<ellipse cx="65" cy="66" rx="28" ry="6" fill="${C.brown}"/>` +
      `<path d="M40 66q4 -14 25 -14t25 14z" fill="#C98B4B" ${ol(2.5)}/>` +
      `<path d="M37 66a28 6 0 0 0 56 0l-6 18H43z" fill="${C.blue}" ${ol(3)}/>` +
      outlined(`<path d="${heartPath(65, 36, 22)}"/>`, C.red, 2),
  ),
  // Week Together: a calendar page showing 7
  medal(
    sky[0],
    sky[1],
    `<rect x="40" y="34" width="50" height="50" rx="8" fill="${C.white}" ${ol(3.5)}/>` +
      `<path d="M40 48h50" ${ol(3)}/><rect x="40" y="34" width="50" height="14" rx="7" fill="${C.red}" ${ol(3)}/>` +
      `<path d="M52 28v12M78 28v12" ${ol(4)}/>` +
      text(65, 80, "7", {
        size: 32,
        family: fonts.round,
        weight: 700,
        fill: C.orange,
        stroke: C.brown,
        strokeWidth: 5,
      }),
  ),
];

// Drawn a little inside the square so the ribbon tails are not cut by its lower edge.
const source: ArtSource = badges.map((body, i) =>
  asset(
    `catalogue/achievement/${i}.png`,
    S,
    S,
    `<g transform="translate(3.9 2) scale(0.94)">${body}</g>`,
  ),
);

export default source;
