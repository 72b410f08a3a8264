// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Bloc } from "../../src/state/Bloc";
import { AppHolders, HolderProvider, useProvided } from "../../src/ui/holders";
import { HolderRegistry, lazyHolder } from "../../src/state/holderRegistry";
import { useHolder } from "../../src/ui/useHolder";

/**
 * A holder that adds each event to its state, and records how many were constructed and whether
 * this one was closed, so that the tests can observe creation and disposal.
 */
class Counter extends Bloc<number, number> {
  static made = 0;
  wasClosed = false;
  constructor() {
    super(0);
    Counter.made++;
  }
  protected onEvent(step: number): void {
    this.emit(this.state + step);
  }
  protected override onClose(): void {
    this.wasClosed = true;
  }
}
class Other {}

afterEach(() => {
  cleanup();
  Counter.made = 0;
});

describe("holder registry", () => {
  it("creates each holder on its first lookup, once, and looks outward when it has none", () => {
    const outer = new HolderRegistry([lazyHolder(Other, () => new Other())]);
    const inner = new HolderRegistry([lazyHolder(Counter, () => new Counter())], outer);
    expect(Counter.made).toBe(0);
    // has tells whether the holder has been created, not whether the registry could create it:
    // Counter is registered here and still reads false.
    expect(inner.has(Counter)).toBe(false);
    const counter = inner.get(Counter);
    expect(inner.get(Counter)).toBe(counter);
    expect(Counter.made).toBe(1);
    // The inner registry has no entry for Other, so the outer one creates and keeps it, and both
    // lookups give one instance.
    expect(inner.get(Other)).toBe(outer.get(Other));
    // Lookups go outward only; an outer registry does not see what an inner one provides.
    expect(() => outer.get(Counter)).toThrow("no holder provides Counter");
  });

  it("disposes only what it created", () => {
    const disposed: string[] = [];
    const registry = new HolderRegistry([
      lazyHolder(
        Counter,
        () => new Counter(),
        (c) => c.close(),
      ),
      lazyHolder(
        Other,
        () => new Other(),
        () => disposed.push("other"),
      ),
    ]);
    // Only Counter is looked up, so only Counter exists when dispose runs. Other's disposer must
    // stay silent, as there is no instance to hand it.
    const counter = registry.get(Counter);
    registry.dispose();
    expect(counter.wasClosed).toBe(true);
    expect(disposed).toEqual([]);
  });
});

describe("holders whose code comes later", () => {
  it("are unknown until they arrive, here and below, and a failed arrival is tried again", async () => {
    let tries = 0;
    const outer = new HolderRegistry([]);
    // The loader fails on its first run and delivers on its second, so tries shows how often it
    // was run.
    outer.install(async () => {
      tries++;
      if (tries === 1) throw new Error("offline");
      return [lazyHolder(Counter, () => new Counter())];
    });
    const inner = new HolderRegistry([lazyHolder(Other, () => new Other())], outer);
    expect(() => inner.get(Counter)).toThrow("no holder provides Counter");
    // A wait during the failing fetch fails with it; the next one fetches again.
    await expect(inner.whenInstalled()).rejects.toThrow("offline");
    await inner.whenInstalled();
    expect(tries).toBe(2);
    // The holders arrive in the outer registry, and the inner one reaches them by its usual
    // outward lookup.
    expect(inner.get(Counter)).toBe(outer.get(Counter));
    await inner.whenInstalled();
    // Once the holders have arrived, a further wait resolves without running the loader a third
    // time.
    expect(tries).toBe(2);
  });
});

describe("sign-out reset", () => {
  it("closes the pet holders and makes fresh ones at the next lookup", () => {
    render(
      <HolderProvider
        holders={[
          lazyHolder(
            Counter,
            () => new Counter(),
            (c) => c.close(),
          ),
        ]}
        onRegistry={(registry) => (AppHolders.current = registry)}
      >
        {null}
      </HolderProvider>,
    );
    const first = AppHolders.current!.get(Counter);
    // Gives the first Counter an event just before the reset; the fresh one must still start at 0
    // rather than take over the 4.
    void first.add(4);
    AppHolders.resetHolders();
    expect(first.wasClosed).toBe(true);
    // current is read anew, so the check holds whether the reset swaps the registry or only
    // empties it.
    const second = AppHolders.current!.get(Counter);
    expect(second).not.toBe(first);
    expect(second.state).toBe(0);
  });
});

describe("useHolder", () => {
  // useProvided finds the Counter and useHolder gives its state and redraws on change. An output
  // element has the implicit role "status", which is how the test finds both copies.
  function Shown() {
    const counter = useProvided(Counter);
    return <output>{useHolder(counter)}</output>;
  }

  it("re-renders on every new state and closes the holder with its tree", async () => {
    let made: Counter | null = null;
    const { unmount } = render(
      <HolderProvider
        holders={[
          lazyHolder(
            Counter,
            () => (made = new Counter()),
            (c) => c.close(),
          ),
        ]}
      >
        <Shown />
        <Shown />
      </HolderProvider>,
    );
    expect(screen.getAllByRole("status").map((o) => o.textContent)).toEqual(["0", "0"]);
    // act waits for both events and the redraws they cause: 0 + 2 + 3 = 5. Both copies show 5
    // because they share one Counter, as made confirms.
    await act(async () => {
      await made!.add(2);
      await made!.add(3);
    });
    expect(screen.getAllByRole("status").map((o) => o.textContent)).toEqual(["5", "5"]);
    expect(Counter.made).toBe(1);
    unmount();
    expect(made!.wasClosed).toBe(true);
  });
});
