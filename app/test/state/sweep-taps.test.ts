import { describe, expect, it } from "vitest";
import { seededRandom } from "../../src/platform/clock";
import { BonesBloc, IncrementOneEvent, InitEvent } from "../../src/state/BonesBloc";
import { SweepTaps } from "../../src/state/SweepTaps";
import { useFakeMongo } from "./fakeMongo";
import { player, signIn } from "./fixtures";

useFakeMongo();

describe("sweep tap window", () => {
  it.each([
    ["three taps within 2 s of the first", [0, 900, 2000], [false, false, true]],
    ["a third tap after the window starts a new series", [0, 1500, 2500], [false, false, false]],
    [
      "the new series can still finish",
      [0, 1500, 2500, 3000, 4400],
      [false, false, false, false, true],
    ],
    ["the window counts from the first tap, not the last", [0, 1900, 2100], [false, false, false]],
    ["six quick taps sweep twice", [0, 1, 2, 3, 4, 5], [false, false, true, false, false, true]],
  ])("%s", (_label, times, sweeps) => {
    const taps = new SweepTaps();
    expect(times.map((t) => taps.tap(t, true))).toEqual(sweeps);
  });

  it("taps on a clean spot are not counted", () => {
    const taps = new SweepTaps();
    expect([taps.tap(0, false), taps.tap(10, true), taps.tap(20, true)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it("four quick taps on a dirty spot sweep it once and pay once", async () => {
    signIn(player({ isFirst: [true, false, true] }));
    const bloc = new BonesBloc({ random: seededRandom(3) });
    await bloc.add(new InitEvent(0, [true, false, false]));
    const taps = new SweepTaps();
    for (const t of [0, 100, 200, 300]) {
      if (taps.tap(t, bloc.state.isDirty[0] === true)) await bloc.add(new IncrementOneEvent());
    }
    expect(bloc.state.bones).toBe(30);
    expect(bloc.state.isDirty[0]).toBe(false);
  });
});
