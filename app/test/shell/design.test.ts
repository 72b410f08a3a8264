/*
 * Checks the conversion of design units to pixels and the frame chosen for a window. The screen
 * size is one shared value that du, dh and ratio depend on, so it is put back after each test;
 * designFor is given a size and must agree with du.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  designFor,
  dh,
  du,
  frameFor,
  ratio,
  screenSize,
  setScreenSize,
  subscribeScreenSize,
} from "../../src/ui/design";

const original = screenSize();
afterEach(() => setScreenSize(original));

describe("design canvas", () => {
  // The canvas is 750 units wide, so pixels are units * width / 750: 30 * 414 / 750 = 16.56.
  it.each([
    // width, units, pixels
    [375, 380, 190],
    [750, 380, 380],
    [390, 750, 390],
    [414, 30, 16.56],
    [1500, 1, 2],
  ])("a %i px wide screen draws %i units as %f px", (width, units, pixels) => {
    setScreenSize({ width, height: 800 });
    expect(du(units)).toBeCloseTo(pixels, 10);
    expect(designFor({ width, height: 800 }).du(units)).toBeCloseTo(pixels, 10);
  });

  it("scales vertical lengths by the width, and only height fractions by the height", () => {
    setScreenSize({ width: 375, height: 1000 });
    expect(du(1334)).toBeCloseTo(667, 10);
    expect(dh(0.19)).toBeCloseTo(190, 10);
    expect(ratio()).toBe(0.5);
  });

  it("tells listeners when the screen changes, and only then", () => {
    const seen: number[] = [];
    const stop = subscribeScreenSize(() => seen.push(screenSize().width));
    setScreenSize({ width: 400, height: 800 });
    // A new object with equal numbers must not notify: sizes count as changed by value, not by
    // identity.
    setScreenSize({ width: 400, height: 800 });
    setScreenSize({ width: 360, height: 800 });
    stop();
    setScreenSize({ width: 320, height: 800 });
    expect(seen).toEqual([400, 360]);
  });
});

describe("phone frame", () => {
  // The frame's sides are limited separately: 1280 by 600 becomes 390 by 600.
  it.each([
    ["phone", { width: 375, height: 667 }, { width: 375, height: 667 }],
    ["small phone", { width: 320, height: 568 }, { width: 320, height: 568 }],
    ["desktop", { width: 1920, height: 1080 }, { width: 390, height: 844 }],
    ["short desktop", { width: 1280, height: 600 }, { width: 390, height: 600 }],
  ])("on a %s window", (_name, window, frame) => {
    expect(frameFor(window)).toEqual(frame);
  });
});
