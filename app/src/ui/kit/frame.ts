// A board whose picture has a frame drawn inside its edge (the account boards' dashed frame):
// drawn as nine pieces, so its corners keep their shape at any height, and with the frame's rim
// as the box's border, so what the board holds stays inside the frame. The frame's element says
// so (`data-frame`), for the checks that nothing leaves it.
import type { CSSProperties } from "react";
import { asset } from "../assets";

/** Top, right, bottom, left, in pixels of the picture. */
type Edges = readonly [number, number, number, number];

export interface BoardFrame {
  src: string;
  /** The picture's nine pieces: where its corners end. */
  slice: Edges;
  /** The inner edge of the frame drawn in it, with a little room to spare. */
  inside: Edges;
  /** The band above the frame, where a heading stands. */
  band: number;
  /** Design units per pixel of the picture: its width as the boards have always drawn it. */
  scale: number;
}

/** The account boards (704 and 724 wide): their frame's rim and corners are the same. */
const ACCOUNT_FRAME = {
  slice: [320, 140, 170, 140],
  inside: [268, 94, 110, 94],
  band: 232,
  scale: 704 / 1408,
} as const;

export const FRAMES = {
  board704: { src: "assets/images/log_in/bg_704.png", ...ACCOUNT_FRAME },
  board724: { src: "assets/images/log_in/bg_724.png", ...ACCOUNT_FRAME },
  /** The note pad (registration): a plain inner panel, no dashed line. */
  board984: {
    src: "assets/images/note_pad/bg_984.png",
    slice: [430, 190, 210, 190],
    inside: [360, 104, 128, 104],
    band: 334,
    scale: 704 / 1968,
  },
  /** The settings board. */
  setting: {
    src: "assets/images/setting/bg_1012.png",
    slice: [470, 200, 230, 200],
    inside: [406, 132, 153, 132],
    band: 358,
    scale: 700 / 2024,
  },
  /** The family dialog's board. */
  family: {
    src: "assets/images/setting/bg_812.png",
    slice: [380, 170, 190, 170],
    inside: [316, 106, 124, 106],
    band: 277,
    scale: 680 / 1624,
  },
  /** The game guide's board. */
  guide: {
    src: "assets/images/setting/bg_688.png",
    ...ACCOUNT_FRAME,
    inside: [266, 89, 107, 89],
    scale: 688 / 1376,
  },
} as const satisfies Record<string, BoardFrame>;

/** The frame drawn in `src`, if it is one of the framed boards. */
export function frameOf(src: string): BoardFrame | null {
  return Object.values(FRAMES).find((frame) => frame.src === src) ?? null;
}

const px = (edges: Edges, unit: (px: number) => number) =>
  edges.map((edge) => `${unit(edge)}px`).join(" ");

/**
 * The style of a box drawn with `frame`'s picture; `du` as the screen gives it. Its padding box
 * is the frame's inside.
 */
export function framedBoard(frame: BoardFrame, du: (units: number) => number): CSSProperties {
  const unit = (edge: number) => du(edge * frame.scale);
  return {
    boxSizing: "border-box",
    borderStyle: "solid",
    borderColor: "transparent",
    borderWidth: px(frame.inside, unit),
    borderImageSource: `url(${asset(frame.src)})`,
    borderImageSlice: `${frame.slice.join(" ")} fill`,
    borderImageWidth: px(frame.slice, unit),
  };
}

/** The band above the frame, in px: `top` from the padding box (negative), and its height. */
export function frameBand(frame: BoardFrame, du: (units: number) => number) {
  return { top: -du(frame.inside[0] * frame.scale), height: du(frame.band * frame.scale) };
}

/** The frame's rim in px: top, right, bottom, left; the box's border. */
export function frameRim(frame: BoardFrame, du: (units: number) => number) {
  const [top, right, bottom, left] = frame.inside.map((edge) => du(edge * frame.scale)) as [
    number,
    number,
    number,
    number,
  ];
  return { top, right, bottom, left };
}
