import type { ArtAsset, ArtSource } from "../../lib/types.ts";
import { dogHeight, dogSvg, dogWidth, type Pose } from "./_dog.ts";

const frameMs = 100;
const frameCount = 20; // 2 seconds, the length the pet animation shows a clip for
const still = dogSvg();

/** Samples a pose along the clip, t running 0..1 over the 2 seconds. */
function clip(name: string, pose: (t: number) => Pose): ArtAsset {
  const frames = Array.from({ length: frameCount }, (_, i) => dogSvg(pose(i / frameCount)));
  return {
    kind: "gif",
    path: `assets/animation/${name}.gif`,
    width: dogWidth,
    height: dogHeight,
    frames,
    frameMs,
    matte: "#C9B89A",
    colors: 48,
  };
}

const wave = (t: number, cycles: number) => Math.sin(t * Math.PI * 2 * cycles);

const source: ArtSource = [
  { kind: "svg", path: "assets/images/dog.png", width: dogWidth, height: dogHeight, svg: still },
  {
    kind: "svg",
    path: "assets/animation/dog.png",
    width: dogWidth,
    height: dogHeight,
    svg: still,
  },
  // idle: the head tilts one way and the other, ears following
  clip("move_head", (t) => ({
    headTilt: 7 * wave(t, 1),
    ears: 6 * Math.abs(wave(t, 1)),
    blink: t > 0.45 && t < 0.55 ? 1 : 0,
  })),
  // idle: the tail wags
  clip("move_tail", (t) => ({ tail: 22 * wave(t, 3) })),
  // a message from the robot: the pup talks back
  clip("mouth", (t) => ({ mouth: Math.max(0, wave(t, 4)), blink: t > 0.8 && t < 0.9 ? 1 : 0 })),
  // the player did something for it: a happy turn round on the spot with a little hop
  clip("swivel", (t) => ({
    turn: Math.cos(t * Math.PI * 2),
    hop: 14 * Math.abs(Math.sin(t * Math.PI * 2)),
    tail: 24 * wave(t, 4),
    mouth: 0.6,
    blink: 1,
  })),
];
export default source;
