// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appLog } from "../../src/platform/log";
import { sonnerSink } from "../../src/platform/toast";
import { Navigator } from "../../src/ui/navigation";
import { ToastLayer } from "../../src/ui/ToastLayer";

// Loaded once ahead, so the test waits on the layer's own steps and not on a busy machine's
// first load of the library.
beforeAll(() => Promise.all([import("sonner"), import("../../src/ui/SonnerLayer")]));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the toast layer", () => {
  it("comes with the first message asked for while the splash is up, which it then shows", async () => {
    // This stub never calls its callback, so the layer cannot arrive by way of idle time. Only the
    // message below can bring it.
    const idle = vi.fn();
    vi.stubGlobal("requestIdleCallback", idle);
    const navigator = new Navigator();
    navigator.replaceAll("splash", {});
    render(<ToastLayer navigator={navigator} />);
    // Nothing drawn yet: the first page is not up.
    expect(document.querySelector("[data-sonner-toaster]")).toBeNull();
    // The sink is called while no toaster is mounted, so the message has to be kept until the
    // layer has arrived.
    await act(async () => sonnerSink("The network connection is unstable!"));
    // findByText keeps looking until the text appears, which covers the asynchronous loading of
    // the layer.
    expect(await screen.findByText("The network connection is unstable!")).toBeTruthy();
    expect(idle).not.toHaveBeenCalled();
  });

  it("leaves the app as it is when its code cannot be fetched, and tries again at the next message", async () => {
    const warn = vi.spyOn(appLog, "warn");
    // The first fetch fails and the later ones deliver a component, so a second attempt is bound
    // to succeed if it is made.
    const load = vi
      .fn<() => Promise<ComponentType>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(() => <p>toasts</p>);
    const navigator = new Navigator();
    navigator.replaceAll("splash", {});
    render(
      <>
        <p>the game</p>
        <ToastLayer navigator={navigator} load={load} />
      </>,
    );
    await act(async () => sonnerSink("first"));
    expect(load).toHaveBeenCalledTimes(1);
    // The layer shares a tree with the game, so an error thrown while rendering would have taken
    // this text away too.
    expect(screen.getByText("the game")).toBeTruthy();
    expect(screen.queryByText("toasts")).toBeNull();
    expect(warn).toHaveBeenCalledWith("toast layer not fetched:", expect.any(Error));
    // A new message is what triggers the second fetch; the failed first one must not be remembered
    // as final.
    await act(async () => sonnerSink("second"));
    expect(await screen.findByText("toasts")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
