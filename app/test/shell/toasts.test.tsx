// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { sonnerSink } from "../../src/platform/toast";
import { Navigator } from "../../src/ui/navigation";
import { ToastLayer } from "../../src/ui/ToastLayer";

// Loaded once ahead, so the test waits on the layer's own steps and not on a busy machine's
// first load of the library.
beforeAll(() => Promise.all([import("sonner"), import("../../src/ui/SonnerLayer")]));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the toast layer", () => {
  it("comes with the first message asked for while the splash is up, which it then shows", async () => {
    const idle = vi.fn();
    vi.stubGlobal("requestIdleCallback", idle);
    const navigator = new Navigator();
    navigator.replaceAll("splash", {});
    render(<ToastLayer navigator={navigator} />);
    // Nothing drawn yet: the first page is not up.
    expect(document.querySelector("[data-sonner-toaster]")).toBeNull();
    await act(async () => sonnerSink("The network connection is unstable!"));
    expect(await screen.findByText("The network connection is unstable!")).toBeTruthy();
    expect(idle).not.toHaveBeenCalled();
  });
});
