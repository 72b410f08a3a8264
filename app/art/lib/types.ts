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
  /**
   * Colours kept in the PNG palette (default 256). 0 keeps full colour, for soft gradients that
   * band when quantised.
   */
  colors?: number;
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
  /** Colours in the clip's one palette (at most and by default 255, plus the clear one). */
  colors?: number;
  /**
   * GIF has on/off transparency only: half-transparent edge pixels are blended onto this colour
   * (the backdrop the clip is usually seen on) so outlines stay smooth. Default: no blending.
   */
  matte?: string;
}

/** A synthesized sound, encoded to MP3. */
export interface SoundAsset {
  kind: "sound";
  /** e.g. "audios/click.mp3". */
  path: string;
  sampleRate: number;
  /** Mono samples in -1..1. Must be deterministic. */
  samples: () => Float32Array;
  /** MP3 bit rate in kbit/s (default 96). */
  kbps?: number;
}

export type ArtAsset = SvgAsset | GifAsset | SoundAsset;

/** A source module's default export: one or more assets. */
export type ArtSource = ArtAsset | ArtAsset[];
