// What one art source module exports. The generator renders each source to the asset path it
// names under app/public/.

export interface SvgAsset {
  kind: "svg";
  /** Asset path as the game names it, e.g. "assets/images/pink_wall.png". */
  path: string;
  /** Design size in design units (the 750-wide canvas); rendered at `scale` (2 by default). */
  width: number;
  height: number;
  scale?: number;
  /** SVG markup whose viewBox is "0 0 width height". */
  svg: string;
}

export interface GifAsset {
  kind: "gif";
  path: string;
  width: number;
  height: number;
  scale?: number;
  /** Frame SVGs (same viewBox), shown for `frameMs` each, looping. */
  frames: string[];
  frameMs: number;
}

export type ArtAsset = SvgAsset | GifAsset;

/** A source module's default export: one or more assets. */
export type ArtSource = ArtAsset | ArtAsset[];
