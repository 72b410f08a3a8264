// The room's layout on phones of different heights: three tops follow the height, the rest the
// width, and short screens lift the floor spot less.
import { describe, expect, it } from "vitest";
import { roomLayout } from "../../src/pages/home/roomLayout";
import { designFor } from "../../src/ui/design";

describe("the room's layout", () => {
  it.each([
    { width: 750, height: 1334, floorBottom: 200 },
    { width: 390, height: 844, floorBottom: 104 },
    { width: 375, height: 740, floorBottom: 100 },
    { width: 375, height: 739, floorBottom: 75 },
    { width: 360, height: 640, floorBottom: 72 },
  ])("on $width x $height", ({ width, height, floorBottom }) => {
    const r = width / 750;
    const layout = roomLayout(designFor({ width, height }));
    expect(layout.bookshelf.top).toBeCloseTo(0.19 * height);
    expect(layout.sofa.top).toBeCloseTo(0.29 * height);
    expect(layout.pet.top).toBeCloseTo(0.53 * height);
    expect(layout.floor.bottom).toBeCloseTo(floorBottom);
    expect(layout.sofa.left).toBeCloseTo(325 * r);
    expect([layout.pet.width, layout.pet.height]).toEqual([397 * r, 270 * r]);
    expect(layout.bubble).toEqual({ right: 350 * r, bottom: 600 * r });
  });
});
