// The app's icon: the pup's face on the sand of the log-in page, at the sizes a browser and a
// phone's home screen ask for. The maskable one fills its square and keeps the face inside the
// middle 80%, which every launcher's mask leaves visible.
import { palette as P } from "../../lib/palette.ts";
import { circle, embed, rect, svgDoc } from "../../lib/shapes.ts";
import type { ArtSource, SvgAsset } from "../../lib/types.ts";
import { dogFaceSvg } from "../pet/_dog.ts";

/**
 * The pup's portrait in a round frame of radius `r` at the middle of a square of side `size`:
 * the face fills the frame, which cuts the neck and collar cleanly.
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
function tile(size: number): string {
  return svgDoc(
    size,
    size,
    rect(0, 0, size, size, size * 0.22, { fill: P.sand }) + portrait(size, size * 0.4),
  );
}

/** Full bleed, the portrait inside the middle 80%: the launcher cuts its own shape. */
function maskable(size: number): string {
  return svgDoc(
    size,
    size,
    rect(0, 0, size, size, 0, { fill: P.sand }) + portrait(size, size * 0.32),
  );
}

const at = (path: string, size: number, svg: string): SvgAsset => ({
  kind: "svg",
  path,
  width: size,
  height: size,
  scale: 1,
  svg,
  colors: 0,
});

const source: ArtSource = [
  at("assets/images/icons/icon-192.png", 192, tile(192)),
  at("assets/images/icons/icon-512.png", 512, tile(512)),
  at("assets/images/icons/icon-maskable-512.png", 512, maskable(512)),
  at("assets/images/icons/apple-touch-icon.png", 180, maskable(180)),
  at("assets/images/icons/favicon-48.png", 48, tile(48)),
];
export default source;
