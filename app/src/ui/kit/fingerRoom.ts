// Room for a finger round a control drawn smaller than one: its box grows to FINGER each way
// with transparent padding, an equal negative margin keeps what is drawn, and everything round
// it, where it was, and its own picture stays in its content box.
import type { CSSProperties } from "react";

/** The least box a control takes taps in, across and down, in CSS px. */
export const FINGER = 44;

/** The growth each way a control drawn `width` x `height` (in px) needs to take a finger. */
export function fingerPadding(width: number, height: number): { x: number; y: number } {
  return { x: Math.max(0, (FINGER - width) / 2), y: Math.max(0, (FINGER - height) / 2) };
}

/**
 * The style of a control drawn `width` x `height` (in px): that size, with room for a finger
 * round it. `centred`: it stands centred by a transform (left 50%, translate -50%), which
 * follows the grown box by itself, so it takes no margin across.
 */
export function fingerRoom(
  width: number,
  height: number,
  { centred = false }: { centred?: boolean } = {},
): CSSProperties {
  const { x, y } = fingerPadding(width, height);
  const fixed: CSSProperties = { boxSizing: "content-box", width, height };
  if (x === 0 && y === 0) return { ...fixed, padding: 0 };
  return {
    ...fixed,
    padding: `${y}px ${x}px`,
    margin: `${-y}px ${centred ? 0 : -x}px`,
    backgroundOrigin: "content-box",
    backgroundClip: "content-box",
  };
}

/**
 * Room for a finger round words that are a control (a link in a sentence), one line 1.2 of
 * their size high: the box grows up and down only, and the line stays where it was.
 */
export function fingerLine(): CSSProperties {
  const grow = `max(0px, calc((${FINGER}px - 1.2em) / 2))`;
  return {
    display: "inline-block",
    lineHeight: 1.2,
    minWidth: FINGER,
    paddingTop: grow,
    paddingBottom: grow,
    marginTop: `calc(-1 * ${grow})`,
    marginBottom: `calc(-1 * ${grow})`,
  };
}

/**
 * Room for a finger above and below a pill `height` px high with round ends of `radius` px
 * that is wide enough already: its box grows, its paint stays in its content box with the same
 * round ends, and a negative margin keeps its place.
 */
export function fingerBand(height: number, radius: number): CSSProperties {
  const { y } = fingerPadding(FINGER, height);
  return {
    boxSizing: "content-box",
    height,
    paddingTop: y,
    paddingBottom: y,
    marginTop: -y,
    marginBottom: -y,
    backgroundClip: "content-box",
    // Across as round as drawn; down, round over the padding too, so the paint keeps its ends.
    borderRadius: `${radius}px / ${radius + y}px`,
  };
}
