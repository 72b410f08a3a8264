// @vitest-environment jsdom
// The room's parts on their own: status bubbles on fake timers, the status bar, and the
// sweep taps of a spot.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DogData } from "../../src/database/DogData";
import { StatusBar } from "../../src/pages/home/StatusBar";
import { StatusDisplay } from "../../src/pages/home/StatusDisplay";
import { SweepArea } from "../../src/pages/home/SweepArea";
import { Volumes } from "../../src/pages/home/homeConstants";
import {
  BubbleSchedule,
  HUNGRY_PICTURE,
  SLEEP_PICTURE,
  STAR_PICTURE,
  bubbleMessage,
} from "../../src/pages/home/statusBubble";
import { FakeAudioPlayer } from "../../src/platform/audio";
import { systemClock, type Clock } from "../../src/platform/clock";
import type { RobotDevice } from "../../src/robot/RobotBluetooth";
import { BonesBloc, IncrementOneEvent, type BonesState } from "../../src/state/BonesBloc";
import { EnergyBloc } from "../../src/state/EnergyBloc";
import { SatietyBloc } from "../../src/state/SatietyBloc";
import { HolderProvider } from "../../src/ui/holders";
import { lazyHolder } from "../../src/state/holderRegistry";
import { RecordingHolder } from "./fixtures";

const ROBOT: RobotDevice = { deviceId: "sim:AA", name: "QuibDog Beta~aa" };

afterEach(() => {
  // Unmounting comes before the real timers return, so that components clear their timers on the
  // same fake clock that holds them.
  cleanup();
  vi.useRealTimers();
  DogData.clear();
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function withHolders(holders: [unknown, RecordingHolder<any>][], children: ReactNode) {
  // The casts to BonesBloc only satisfy the types; each entry is registered under the class given
  // in its pair. The factory returns the test's own recording holder, so states emitted by the
  // test reach the drawn component.
  return (
    <HolderProvider
      holders={holders.map(([type, holder]) =>
        lazyHolder(type as typeof BonesBloc, () => holder as unknown as BonesBloc),
      )}
    >
      {children}
    </HolderProvider>
  );
}

describe("status bubbles", () => {
  // The last row shows the fallback: a picture that is none of the three known ones sends
  // showStar.
  it.each([
    [STAR_PICTURE, "showStar"],
    [HUNGRY_PICTURE, "showHungry"],
    [SLEEP_PICTURE, "showSleep"],
    ["assets/images/dog_status/other.png", "showStar"],
  ])("%s tells the robot %s", (picture, message) => {
    expect(bubbleMessage(picture)).toBe(message);
  });

  it("hides at first, then shows for 3 seconds every 60 with its message each time", () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    const seen: boolean[] = [];
    const bubble = new BubbleSchedule(
      systemClock,
      HUNGRY_PICTURE,
      (m) => writes.push(m),
      (v) => seen.push(v),
    );
    bubble.start();
    // Nothing is shown or written at the start; the first bubble comes only when a full 60 seconds
    // have passed.
    vi.advanceTimersByTime(59_999);
    expect([bubble.visible, writes]).toEqual([false, []]);
    vi.advanceTimersByTime(1);
    expect([bubble.visible, writes]).toEqual([true, ["showHungry"]]);
    vi.advanceTimersByTime(2_999);
    expect(bubble.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(bubble.visible).toBe(false);
    // The period runs from one showing to the next: shown at 60 s, hidden at 63 s, so 57 s more
    // reach the second showing at 120 s.
    vi.advanceTimersByTime(57_000);
    expect([bubble.visible, writes]).toEqual([true, ["showHungry", "showHungry"]]);
    // Disposed while the bubble is visible, so a hide is still due as well as the next showing.
    // Both must be cancelled, which is why the list of changes ends in true.
    bubble.dispose();
    vi.advanceTimersByTime(600_000);
    expect(writes).toHaveLength(2);
    expect(seen).toEqual([true, false, true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fades over a second and stops its timers when the room stops drawing it", () => {
    vi.useFakeTimers();
    const writes: string[] = [];
    render(<StatusDisplay picture={STAR_PICTURE} device={ROBOT} write={(m) => writes.push(m)} />);
    const bubble = screen.getByTestId("status-bubble");
    expect(bubble.style.opacity).toBe("0");
    expect(bubble.style.transition).toBe("opacity 1000ms");
    // Inside act, so that React has applied the change before the style is read. The opacity value
    // switches at once; the one-second fade is left to the CSS transition.
    act(() => vi.advanceTimersByTime(60_000));
    expect(bubble.style.opacity).toBe("1");
    expect(writes).toEqual(["showStar"]);
    act(() => vi.advanceTimersByTime(3_000));
    expect(bubble.style.opacity).toBe("0");
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the status bar", () => {
  function setup(bones: BonesState) {
    const holders = {
      bones: new RecordingHolder<BonesState>(bones),
      energy: new RecordingHolder({ energy: 40 }),
      satiety: new RecordingHolder({ satiety: 70 }),
    };
    // Each redraw builds a new tree around the same three holders, so only the version differs
    // between draws.
    const tree = (version: number) =>
      withHolders(
        [
          [BonesBloc, holders.bones],
          [EnergyBloc, holders.energy],
          [SatietyBloc, holders.satiety],
        ],
        <StatusBar version={version} />,
      );
    const view = render(tree(0));
    return { holders, redraw: (version: number) => view.rerender(tree(version)) };
  }

  it("shows what the holders publish, the placeholder balance included", () => {
    const { holders } = setup({ bones: 1000, isDirty: [], ready: false });
    const shown = () =>
      ["bones", "energy", "satiety"].map(
        (pill) => screen.getByTestId(`status-${pill}-value`).textContent,
      );
    // The balance of 1000 is shown although ready is false; the bar does not wait for the real
    // one.
    expect(shown()).toEqual(["1000", "40", "70"]);
    act(() => holders.bones.emit({ bones: 300, isDirty: [false, false, false], ready: true }));
    act(() => holders.satiety.emit({ satiety: 60 }));
    expect(shown()).toEqual(["300", "40", "60"]);
  });

  it("sends no request when it is drawn, redrawn or shows new values", () => {
    // The stub answers every request, so an unwanted one is counted by the final check and does
    // not show up as a network error.
    const requests = vi.fn(async () => new Response("{}"));
    vi.stubGlobal("fetch", requests);
    try {
      const { holders, redraw } = setup({ bones: 250, isDirty: [], ready: true });
      redraw(1);
      redraw(2);
      act(() => holders.bones.emit({ bones: 280, isDirty: [false, false, false], ready: true }));
      act(() => holders.satiety.emit({ satiety: 50 }));
      redraw(3);
      expect(requests).not.toHaveBeenCalled();
    } finally {
      // In a finally block so that a failed check does not leave the stubbed fetch in place for
      // later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("sweeping a spot", () => {
  let now: number;
  // Only now() is provided, and it reads the variable at call time, so tapAt sets the time of a
  // tap just by assigning it.
  const clock = { now: () => now } as Clock;
  let sound: FakeAudioPlayer;

  beforeEach(() => {
    now = 0;
    sound = new FakeAudioPlayer();
  });

  function spot(dirty: boolean) {
    const bones = new RecordingHolder<BonesState>(
      { bones: 100, isDirty: [dirty, false, false], ready: true },
      (event, holder) => {
        // Plays the part of the real holder: a sweep of a dirty first spot publishes it clean with
        // 30 more bones, while a spot already clean publishes nothing.
        if (!(event instanceof IncrementOneEvent) || holder.state.isDirty[0] !== true) return;
        holder.emit({
          ...holder.state,
          bones: holder.state.bones + 30,
          isDirty: [false, false, false],
        });
      },
    );
    render(
      withHolders(
        [[BonesBloc, bones]],
        <SweepArea
          event={() => new IncrementOneEvent()}
          height={380}
          width={185}
          index={0}
          dirtyImage="assets/images/bookshelf_dirty.png"
          cleanImage="assets/images/bookshelf_clean.png"
          clock={clock}
          player={() => sound}
        />,
      ),
    );
    const area = screen.getByTestId("sweep-area-0");
    const tapAt = (times: number[]) => {
      for (const t of times) {
        now = t;
        // Each tap has its own act, so the spot is redrawn before the next one; a tap after the
        // sweep therefore meets a clean spot.
        act(() => void fireEvent.click(area));
      }
    };
    return { bones, area, tapAt };
  }

  // Three taps sweep when they span 2,000 ms but not 2,500 ms. A slow start does not block the
  // spot, as the third row still sweeps with its later taps. In the last row the third tap sweeps
  // and the fourth no longer counts.
  it.each([
    { taps: [0, 1000, 2000], sweeps: 1 },
    { taps: [0, 1500, 2500], sweeps: 0 },
    { taps: [0, 1500, 2500, 3000, 4400], sweeps: 1 },
    { taps: [0, 100, 200, 300], sweeps: 1 },
  ])("taps at $taps ms sweep $sweeps time(s)", ({ taps, sweeps }) => {
    const { bones, area, tapAt } = spot(true);
    tapAt(taps);
    expect(bones.of(IncrementOneEvent)).toHaveLength(sweeps);
    expect(area.dataset.dirty).toBe(String(sweeps === 0));
    expect(area.querySelector("img")?.getAttribute("src")).toContain(
      sweeps === 0 ? "bookshelf_dirty" : "bookshelf_clean",
    );
    // The sound belongs to the sweep, not to the tap: one play for a sweep, and an empty list when
    // the taps were too slow.
    expect(sound.calls.filter((c) => c.op === "play")).toEqual(
      Array.from({ length: sweeps }, () => ({
        op: "play",
        src: "audios/sweep.mp3",
        volume: Volumes.sound,
        loop: false,
      })),
    );
  });

  it("counts no taps on a clean spot", () => {
    const { bones, tapAt } = spot(false);
    // On a dirty spot these three taps would sweep. Here not even an event is sent, so the spot
    // itself ignores them and does not leave that to the holder.
    tapAt([0, 10, 20]);
    expect(bones.events).toEqual([]);
  });
});
