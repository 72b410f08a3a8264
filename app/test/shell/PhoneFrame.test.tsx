// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useDesign } from "../../src/ui/design";
import { PhoneFrame } from "../../src/ui/PhoneFrame";

function Shelf() {
  const { du, dh } = useDesign();
  return <div data-testid="shelf" style={{ width: du(380), top: dh(0.19) }} />;
}

/**
 * jsdom never resizes by itself, so the sizes are set by hand and the event is sent. act lets
 * React finish redrawing before the next expectation.
 */
function resizeWindow(width: number, height: number) {
  act(() => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event("resize"));
  });
}

afterEach(cleanup);

describe("phone frame", () => {
  it("draws screens for the frame's width and redraws them when the window changes", () => {
    resizeWindow(375, 700);
    render(
      <PhoneFrame>
        <Shelf />
      </PhoneFrame>,
    );
    const frame = screen.getByTestId("phone-frame");
    const shelf = screen.getByTestId("shelf");
    expect([frame.style.width, frame.style.height]).toEqual(["375px", "700px"]);
    // Widths scale by frame width / 750: 380 × 375 / 750 = 190. dh takes a share of the height:
    // 0.19 × 700 = 133.
    expect([shelf.style.width, shelf.style.top]).toEqual(["190px", "133px"]);

    resizeWindow(1440, 1000);
    expect([frame.style.width, frame.style.height]).toEqual(["390px", "844px"]);
    // The frame stops at 390 × 844, so 380 × 390 / 750 = 197.6.
    expect(shelf.style.width).toBe("197.6px");

    resizeWindow(300, 500);
    expect(shelf.style.width).toBe("152px");
  });
});
