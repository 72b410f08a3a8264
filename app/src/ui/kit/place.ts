import type { CSSProperties } from "react";
import { asset } from "../assets";

/** A length in design units, or a CSS length as it is ("5%"). */
export type Length = number | string;

/**
 * Where a part stands in its board: edges and size in design units; `left: "centre"` centres
 * it across.
 */
export interface Place {
  top?: Length;
  right?: Length;
  bottom?: Length;
  left?: Length | "centre";
  width?: Length;
  height?: Length;
}

const length = (value: Length, du: (units: number) => number) =>
  typeof value === "number" ? du(value) : value;

/** The absolute position of `place`. */
export function placed(place: Place, du: (units: number) => number): CSSProperties {
  const style: CSSProperties = { position: "absolute" };
  for (const edge of ["top", "right", "bottom", "width", "height"] as const) {
    const value = place[edge];
    if (value !== undefined) style[edge] = length(value, du);
  }
  if (place.left === "centre") {
    style.left = "50%";
    style.transform = "translateX(-50%)";
  } else if (place.left !== undefined) {
    style.left = length(place.left, du);
  }
  return style;
}

/** A stretched picture as a box's background. */
export function boardPicture(src: string): CSSProperties {
  return { backgroundImage: `url(${asset(src)})`, backgroundSize: "100% 100%" };
}
