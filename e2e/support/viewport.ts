// Whether a screen or dialog lies on the phone's screen, for the tests that check two phone sizes.
import type { Locator, Page } from "playwright-core";
import { expect } from "vitest";

/**
 * "fits" when the element's box lies inside the viewport, give or take `slack` pixels; else
 * where it lies, so that a failure says how far out it is.
 */
export async function placement(page: Page, element: Locator, slack = 0.5): Promise<string> {
  const box = await element.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return "not shown";
  const { x, y, width, height } = box;
  const inside =
    x >= -slack &&
    y >= -slack &&
    x + width <= size.width + slack &&
    y + height <= size.height + slack;
  return inside ? "fits" : `${x},${y} ${width}x${height} on ${size.width}x${size.height}`;
}

/** Waits for the element to fit: a screen takes a new size from the render after a resize. */
export async function expectFits(page: Page, element: Locator, slack = 0.5): Promise<void> {
  await expect.poll(() => placement(page, element, slack)).toBe("fits");
}
