import type { ArtSource } from "../../lib/types.ts";
import { logoHeight, logoSvg, logoWidth, splashSvg, storyBookSvg } from "./_brand.ts";

const source: ArtSource = [
  {
    kind: "svg",
    path: "assets/images/log_in/logo.png",
    width: logoWidth,
    height: logoHeight,
    svg: logoSvg(),
  },
  {
    kind: "svg",
    path: "assets/images/splash_bg.png",
    width: 750,
    height: 1334,
    // The launch picture comes before anything else: sharp on a 3x phone (1,200 pixels across)
    // and no larger, so that it paints early on a slow network.
    scale: 1.6,
    colors: 64,
    svg: splashSvg(),
  },
  {
    kind: "svg",
    path: "assets/images/story/c1l5.png",
    width: 320,
    height: 320,
    svg: storyBookSvg(320),
  },
];
export default source;
