import { useSyncExternalStore } from "react";
import { Emitter, type Unsubscribe } from "../utils/Emitter";

// Every screen measure is in units of a 750 x 1334 portrait canvas, scaled by the screen width
// alone (vertical lengths and font sizes too), so layouts keep their proportions on any phone.

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/** Widest window still treated as a phone: wider ones get a centred phone-sized frame. */
export const PHONE_MAX_WIDTH = 600;
/** The frame drawn on desktop windows, about a modern phone in logical pixels. */
export const DESKTOP_FRAME_WIDTH = 390;
export const DESKTOP_FRAME_HEIGHT = 844;

export interface ScreenSize {
  width: number;
  height: number;
}

/** The phone screen for a window: the window itself on a phone, a portrait frame on desktop. */
export function frameFor(window: ScreenSize): ScreenSize {
  if (window.width <= PHONE_MAX_WIDTH) return { width: window.width, height: window.height };
  return {
    width: DESKTOP_FRAME_WIDTH,
    height: Math.min(window.height, DESKTOP_FRAME_HEIGHT),
  };
}

/** Pixels per design unit on a screen `width` pixels wide. */
export function ratioFor(width: number): number {
  return width / DESIGN_WIDTH;
}

let current: ScreenSize = initialSize();
const resized = new Emitter();

function initialSize(): ScreenSize {
  if (typeof window === "undefined") return { width: DESIGN_WIDTH / 2, height: DESIGN_HEIGHT / 2 };
  return frameFor({ width: window.innerWidth, height: window.innerHeight });
}

/** The current phone screen in logical pixels. */
export function screenSize(): ScreenSize {
  return current;
}

/** Set by the root whenever the window changes; every `useDesign` user re-renders. */
export function setScreenSize(size: ScreenSize): void {
  if (size.width === current.width && size.height === current.height) return;
  current = { width: size.width, height: size.height };
  resized.emit();
}

export function subscribeScreenSize(listener: () => void): Unsubscribe {
  return resized.on(listener);
}

/** The width ratio r = screen width / 750. */
export function ratio(): number {
  return ratioFor(current.width);
}

/** A design length (or font size) in pixels for the current screen. */
export function du(units: number): number {
  return units * ratioFor(current.width);
}

/** A fraction of the screen height in pixels (the few positions laid out by height). */
export function dh(fraction: number): number {
  return fraction * current.height;
}

export interface Design {
  width: number;
  height: number;
  /** Pixels per design unit. */
  r: number;
  du: (units: number) => number;
  dh: (fraction: number) => number;
}

/** Measures for a given screen; pure, for code that is handed a size. */
export function designFor(size: ScreenSize): Design {
  const r = ratioFor(size.width);
  return {
    width: size.width,
    height: size.height,
    r,
    du: (units) => units * r,
    dh: (fraction) => fraction * size.height,
  };
}

let cachedFor: ScreenSize | null = null;
let cachedDesign: Design = designFor(current);

function snapshot(): Design {
  if (cachedFor !== current) {
    cachedFor = current;
    cachedDesign = designFor(current);
  }
  return cachedDesign;
}

/** The design measures of the current screen; the component re-renders when the screen changes. */
export function useDesign(): Design {
  return useSyncExternalStore(subscribeScreenSize, snapshot, snapshot);
}
