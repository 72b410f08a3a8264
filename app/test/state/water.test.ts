import { describe, expect, it, vi } from "vitest";
import {
  firstRefillWait,
  startWaterRefill,
  WaterBloc,
  WaterEvent,
} from "../../src/state/WaterBloc";
import { Decrease, Increment, InitQuantity, QuantityBloc } from "../../src/state/QuantityBloc";
import { userWrites, useFakeMongo } from "./fakeMongo";
import { player, signIn, T0, useClockAt } from "./fixtures";

useFakeMongo();

const S = 1000;
const MIN = 60 * S;

useClockAt(T0);

describe("WaterBloc", () => {
  it.each([
    ["a refill fills to 3 from 1", 1, WaterEvent.increment, 3, [3]],
    ["a refill fills to 3 from none", null, WaterEvent.increment, 3, [3]],
    ["a portion is used", 2, WaterEvent.decrement, 1, [1]],
    ["with no water left nothing happens", 0, WaterEvent.decrement, 0, []],
    ["without a stored count nothing happens", null, WaterEvent.decrement, null, []],
  ])("%s", async (_label, start, event, expected, writes) => {
    signIn(player({ waterNum: start }));
    const bloc = new WaterBloc();
    await bloc.add(event);
    expect(bloc.state.waterNum).toBe(expected);
    expect(userWrites("waterNum")).toEqual(writes);
  });
});

describe("water refill schedule", () => {
  it.each([
    ["20 min back", String(T0 - 20 * MIN), 6000],
    ["3 h back", String(T0 - 180 * MIN), 0],
    ["never refilled", null, 0],
    ["a time that is not a number", "soon", 0],
    ["a clock set back 10 min", String(T0 + 10 * MIN), 600],
  ])("last refill %s", (_label, stored, wait) => {
    expect(firstRefillWait(T0, stored)).toBe(wait);
  });

  it("refills at once after a long absence, then every 2 h", () => {
    signIn(player({ waterNum: 0 }));
    const bloc = new WaterBloc();
    const refill = startWaterRefill(bloc, { waterRefreshTime: String(T0 - 180 * MIN) });
    expect(bloc.state.waterNum).toBe(3);
    expect(userWrites("waterRefreshTime")).toEqual([String(T0)]);
    void bloc.add(WaterEvent.decrement);
    vi.advanceTimersByTime(7200 * S - 1);
    expect(bloc.state.waterNum).toBe(2);
    vi.advanceTimersByTime(1);
    expect(bloc.state.waterNum).toBe(3);
    expect(userWrites("waterRefreshTime")).toEqual([String(T0), String(T0 + 7200 * S)]);
    refill.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reopening the home screen after a refill does not refill again at once", () => {
    signIn(player({ waterNum: 0, waterRefreshTime: String(T0 - 180 * MIN) }));
    const bloc = new WaterBloc();
    startWaterRefill(bloc).stop();
    void bloc.add(WaterEvent.decrement);
    vi.advanceTimersByTime(10 * MIN);
    const reopened = startWaterRefill(bloc);
    expect(bloc.state.waterNum).toBe(2);
    vi.advanceTimersByTime(110 * MIN);
    expect(bloc.state.waterNum).toBe(3);
    expect(userWrites("waterRefreshTime")).toEqual([String(T0), String(T0 + 120 * MIN)]);
    reopened.stop();
  });

  it("a refill 20 min ago brings the next one 100 min later", () => {
    signIn(player({ waterNum: 1 }));
    const bloc = new WaterBloc();
    startWaterRefill(bloc, { waterRefreshTime: String(T0 - 20 * MIN) });
    vi.advanceTimersByTime(100 * MIN - 1);
    expect(bloc.state.waterNum).toBe(1);
    vi.advanceTimersByTime(1);
    expect(bloc.state.waterNum).toBe(3);
  });
});

describe("QuantityBloc", () => {
  it("counts up and down and ignores InitQuantity", async () => {
    const bloc = new QuantityBloc();
    for (const event of [new Increment(), new Increment(), new Decrease(), new InitQuantity()]) {
      await bloc.add(event);
    }
    expect(bloc.state.quantity).toBe(1);
  });
});
