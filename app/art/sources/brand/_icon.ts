// The app's icon, drawn once: the pup's portrait in a round frame on the sand of the log-in page.
// The web app's icons (icons.ts) and the phones' icons and splash (scripts/phones.ts) are all
// rendered from these.
import { palette as P } from "../../lib/palette.ts";
import { circle, embed, rect, svgDoc } from "../../lib/shapes.ts";
import { dogFaceSvg } from "../pet/_dog.ts";
import { logoHeight, logoSvg, logoWidth } from "./_brand.ts";

export const ICON_BACKGROUND = P.sand;

/**
 * The portrait in a round frame of radius `r` at the middle of a square of side `size`: the
 * face fills the frame, which cuts the neck and collar cleanly.
 */
function portrait(size: number, r: number): string {
  const c = size / 2;
  const w = r * 2.1;
  const h = (w * 188) / 192;
  const face = embed(dogFaceSvg({ ears: 6 }), c - w * 0.5, c - h * 0.4, w, h);
  return (
    `<clipPath id="frame"><circle cx="${c}" cy="${c}" r="${r}"/></clipPath>` +
    circle(c, c, r, { fill: P.cream }) +
    `<g clip-path="url(#frame)">${face}</g>` +
    circle(c, c, r, { fill: "none", stroke: P.outline, strokeWidth: size * 0.02 })
  );
}

/** A rounded tile with the portrait, for browsers. */
export function iconTile(size: number): string {
  return svgDoc(
    size,
    size,
    rect(0, 0, size, size, size * 0.22, { fill: ICON_BACKGROUND }) + portrait(size, size * 0.4),
  );
}

/** Full bleed, the portrait inside the middle 80%, which every launcher's mask leaves visible. */
export function iconFullBleed(size: number): string {
  return svgDoc(
    size,
    size,
    rect(0, 0, size, size, 0, { fill: ICON_BACKGROUND }) + portrait(size, size * 0.32),
  );
}

/** The portrait alone on clear ground: the front layer of Android's adaptive icon. */
export function iconForeground(size: number): string {
  return svgDoc(size, size, portrait(size, size * 0.26));
}

/** The sand alone: the back layer of Android's adaptive icon. */
export function iconBackground(size: number): string {
  return svgDoc(size, size, rect(0, 0, size, size, 0, { fill: ICON_BACKGROUND }));
}

/** The start screen on a phone: the game's name in the middle of the sand. */
export function splash(size: number): string {
  const w = size * 0.4;
  const h = (w * logoHeight) / logoWidth;
  return svgDoc(
    size,
    size,
    rect(0, 0, size, size, 0, { fill: ICON_BACKGROUND }) +
      embed(logoSvg(), (size - w) / 2, (size - h) / 2, w, h),
  );
}
