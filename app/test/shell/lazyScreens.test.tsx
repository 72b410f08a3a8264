// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { lazyScreens } from "../../src/ui/lazyScreens";

function Board({ title }: { title: string }) {
  return <h1>{title}</h1>;
}

/** A module fetch the test answers by hand. */
function fetcher() {
  // Each call of load parks its own resolve and reject here, in call order: calls[0] settles the
  // first fetch, calls[1] the second, and the length is the number of fetches.
  const calls: { resolve: (m: { Board: typeof Board }) => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<{ Board: typeof Board }>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

afterEach(cleanup);

describe("screens fetched apart", () => {
  it("draws nothing until the module is here, then the screen with its props", async () => {
    const { load, calls } = fetcher();
    const group = lazyScreens(load);
    const Lazy = group.screen("Board");
    render(<Lazy title="Shop" />);
    expect(screen.queryByRole("heading")).toBeNull();
    expect(calls).toHaveLength(1);
    // Awaiting act lets the promise settle and React redraw before the heading is read.
    await act(async () => calls[0]!.resolve({ Board }));
    expect(screen.getByRole("heading").textContent).toBe("Shop");
    expect(group.ready).toBe(true);
  });

  it("draws at once, without a second fetch, once preloaded", async () => {
    const { load, calls } = fetcher();
    const group = lazyScreens(load);
    const preloaded = group.preload();
    // toBe compares identity, so asking again while the fetch is pending must hand back the same
    // promise.
    expect(group.preload()).toBe(preloaded);
    calls[0]!.resolve({ Board });
    await preloaded;
    const Lazy = group.screen("Board");
    // There is no act to wait on here: a screen that still suspended would have no heading on the
    // next line.
    render(<Lazy title="Album" />);
    expect(screen.getByRole("heading").textContent).toBe("Album");
    expect(calls).toHaveLength(1);
  });

  it("fetches again after a failed fetch", async () => {
    const { load, calls } = fetcher();
    const group = lazyScreens(load);
    const first = group.preload();
    calls[0]!.reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    const Lazy = group.screen("Board");
    render(<Lazy title="Feed" />);
    // Drawing alone must start the second fetch, so the rejected promise cannot be the one the
    // screen waits on.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve({ Board }));
    expect(screen.getByRole("heading").textContent).toBe("Feed");
  });
});
