// The web app's icons, at the sizes a browser and a phone's home screen ask for.
import type { ArtSource, SvgAsset } from "../../lib/types.ts";
import { iconFullBleed, iconTile } from "./_icon.ts";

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
  at("assets/images/icons/icon-192.png", 192, iconTile(192)),
  at("assets/images/icons/icon-512.png", 512, iconTile(512)),
  at("assets/images/icons/icon-maskable-512.png", 512, iconFullBleed(512)),
  at("assets/images/icons/apple-touch-icon.png", 180, iconFullBleed(180)),
  at("assets/images/icons/favicon-48.png", 48, iconTile(48)),
];
export default source;
