/*
 * Tests how a pet's energy and satiety fall with time, also for the time the app was not running.
 * The plain functions come first: catchUp turns the last decrement time into missed periods and a
 * remaining wait, and the two decrease functions apply a number of periods. The holders are then
 * made for a signed-in pet, apply what was missed and go on by timer. The clock is faked and
 * starts at T0, and the fake database shows which values were written and for which pet.
 */
import { describe, expect, it, vi } from "vitest";
import { DogData } from "../../src/database/DogData";
import {
  DecreaseEnergy,
  EnergyBloc,
  IncreaseEnergy,
  energyAfterDecrease,
} from "../../src/state/EnergyBloc";
import { catchUp } from "../../src/state/schedule";
import {
  DecreaseSatiety,
  IncrementSatiety,
  SatietyBloc,
  satietyAfterDecrease,
} from "../../src/state/SatietyBloc";
import { dogWrites, fakeMongo, useFakeMongo } from "./fakeMongo";
import { pet, player, signIn, T0, useClockAt } from "./fixtures";

useFakeMongo();

const S = 1000;
const MIN = 60 * S;

useClockAt(T0);

/** Starts both holders for a pet last decremented `ago` ms before now. */
function start(ago: number, energy: number, satiety: number) {
  // A negative ago puts the last decrement in the future. Signing in has to come first, because
  // neither holder can be made without a loaded pet.
  signIn(player(), pet({ energy, satiety, lastDecrementTime: T0 - ago }));
  return { energy: new EnergyBloc(), satiety: new SatietyBloc() };
}

describe("catch-up after an absence", () => {
  // The count is the number of whole 7200 s periods and the wait is what is left of the next: 5.5
  // h is 19800 s, two periods and 5400 s, so 1800 s remain. A time ahead by less than a period is
  // waited for, except that half a second counts as now. From a full period ahead the clock is
  // taken as set back and the period restarts.
  it.each([
    ["7199 s ago: nothing due, one second to wait", 7199, 0, 1, false],
    ["exactly 7200 s ago: one step, a full period to wait", 7200, 1, 7200, false],
    ["5 h 30 min ago: two steps, 30 min to wait", 5.5 * 3600, 2, 1800, false],
    ["just now", 0, 0, 7200, false],
    ["100 s ahead: nothing due, wait until it comes", -100, 0, 100, false],
    ["7199 s ahead: nothing due, wait until it comes", -7199, 0, 7199, false],
    ["half a second ahead: counts as now", -0.5, 0, 7200, false],
    ["exactly a period ahead: a clock set back, the period restarts", -7200, 0, 7200, true],
    ["several periods ahead: a clock set back, the period restarts", -5 * 7200, 0, 7200, true],
  ])("%s", (_label, elapsedSeconds, count, wait, clockSetBack) => {
    expect(catchUp(T0 + elapsedSeconds * S, T0)).toEqual({ count, wait, clockSetBack });
  });
});

describe("floors and caps", () => {
  // Each period takes 15 and the result stops at 0: 80 after two is 50, 16 after one is 1, and 10
  // after one is 0, not -5.
  it.each([
    [10, 1, 0],
    [15, 1, 0],
    [16, 1, 1],
    [80, 2, 50],
    [0, 0, 0],
    [50, 0, 50],
  ])("energy %i after %i periods is %i", (energy, count, expected) => {
    expect(energyAfterDecrease(energy, count)).toBe(expected);
  });

  // Satiety loses 10 a period with the same floor: 50 after two is 30, and 5 after one is 0.
  it.each([
    [5, 1, 0],
    [10, 1, 0],
    [50, 2, 30],
    [0, 0, 0],
  ])("satiety %i after %i periods is %i", (satiety, count, expected) => {
    expect(satietyAfterDecrease(satiety, count)).toBe(expected);
  });

  it("increases stop at 100, and each holder stores its own new value", async () => {
    const { energy, satiety } = start(0, 95, 98);
    await energy.add(new IncreaseEnergy(10));
    await satiety.add(new IncrementSatiety(5));
    expect(energy.state.energy).toBe(100);
    expect(satiety.state.satiety).toBe(100);
    // The capped value is what gets stored, not the raw sum of 105.
    expect(dogWrites("energy")).toEqual([100]);
    expect(dogWrites("satiety")).toEqual([100]);
  });
});

describe("consumption schedule", () => {
  it("applies the worked example: catch-up at once, then the rest of the period, then every 2 h", () => {
    // Two whole periods are missed, so energy goes 80 - 30 = 50 and satiety 50 - 20 = 30 while the
    // holders are being made. 30 minutes remain until the next step.
    const { energy, satiety } = start(5.5 * 3600 * S, 80, 50);
    expect([energy.state.energy, satiety.state.satiety]).toEqual([50, 30]);
    expect(dogWrites("lastDecrementTime")).toEqual([T0]);

    vi.advanceTimersByTime(30 * MIN - 1);
    expect(energy.state.energy).toBe(50);
    vi.advanceTimersByTime(1);
    expect([energy.state.energy, satiety.state.satiety]).toEqual([35, 20]);

    vi.advanceTimersByTime(7200 * S);
    expect([energy.state.energy, satiety.state.satiety]).toEqual([20, 10]);
    // Both holders step at the same moments, yet each step leaves a single time in this list.
    expect(dogWrites("lastDecrementTime")).toEqual([T0, T0 + 30 * MIN, T0 + 30 * MIN + 7200 * S]);
  });

  it("7199 s: nothing changed, nothing written, first step after 1 s", () => {
    const { energy } = start(7199 * S, 60, 60);
    expect(energy.state.energy).toBe(60);
    expect(dogWrites("energy")).toEqual([]);
    expect(dogWrites("satiety")).toEqual([]);
    // With no step due, the old time has to stay stored; writing the present one would push the
    // next step back by 7199 s.
    expect(dogWrites("lastDecrementTime")).toEqual([]);
    vi.advanceTimersByTime(1 * S);
    expect(energy.state.energy).toBe(45);
    expect(dogWrites("lastDecrementTime")).toEqual([T0 + S]);
  });

  it("exactly 7200 s: one step now and the next a full period later", () => {
    const { energy } = start(7200 * S, 60, 60);
    expect(energy.state.energy).toBe(45);
    vi.advanceTimersByTime(7200 * S - 1);
    expect(energy.state.energy).toBe(45);
    vi.advanceTimersByTime(1);
    expect(energy.state.energy).toBe(30);
  });

  // The columns are the seconds ahead, the times written at the start and the seconds until the
  // first step. A time 100 s ahead is kept and the step comes when it is reached, while one 3 h
  // ahead is replaced by T0 and a full period follows.
  it.each([
    ["less than a period ahead is waited for", 100, [], 100],
    ["a period or more ahead restarts the period from now", 3 * 3600, [T0], 7200],
  ])("a decrement time in the future: %s", (_label, aheadSeconds, writtenAtStart, firstStep) => {
    const { energy, satiety } = start(-aheadSeconds * S, 60, 60);
    expect([energy.state.energy, satiety.state.satiety]).toEqual([60, 60]);
    expect(dogWrites("lastDecrementTime")).toEqual(writtenAtStart);
    vi.advanceTimersByTime(firstStep * S - 1);
    expect([energy.state.energy, satiety.state.satiety]).toEqual([60, 60]);
    vi.advanceTimersByTime(1);
    expect([energy.state.energy, satiety.state.satiety]).toEqual([45, 50]);
    expect(dogWrites("lastDecrementTime")).toEqual([...writtenAtStart, T0 + firstStep * S]);
    vi.advanceTimersByTime(7200 * S);
    expect([energy.state.energy, satiety.state.satiety]).toEqual([30, 40]);
  });

  it("writes go to the pet the holder was made for, by its robot", () => {
    const { energy } = start(0, 20, 20);
    // Swaps the loaded pet after the holder was made. The writes must still carry AA:01, the
    // address of the pet it was made for.
    DogData.dog = pet({ name: "Other", btMacAddress: "BB:02" });
    // Not awaited: the calls are read on the next line, so the writes must have started by the
    // time add returns.
    void energy.add(new DecreaseEnergy(1));
    const addresses = fakeMongo.updateDogValue.mock.calls.map((c) => c[2]);
    expect(addresses.length).toBeGreaterThan(1);
    expect(new Set(addresses)).toEqual(new Set(["AA:01"]));
  });

  it("closing stops the schedule", () => {
    const { energy, satiety } = start(0, 90, 90);
    energy.close();
    satiety.close();
    // Taken after closing, so writes made while the holders were starting do not count against the
    // three periods that follow.
    const writes = fakeMongo.updateDogValue.mock.calls.length;
    vi.advanceTimersByTime(3 * 7200 * S);
    expect(fakeMongo.updateDogValue.mock.calls.length).toBe(writes);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a failed energy write leaves the published value", async () => {
    // Every write fails from here on. The awaited add must still resolve, and the state keeps 40 +
    // 10 = 50.
    fakeMongo.updateDogValue.mockRejectedValue(new Error("offline"));
    const { energy } = start(0, 40, 40);
    await energy.add(new IncreaseEnergy(10));
    expect(energy.state.energy).toBe(50);
  });

  // The rows hold functions instead of holders because the constructor is what throws; expect has
  // to make the call itself to catch it.
  it.each([
    ["EnergyBloc", () => new EnergyBloc()],
    ["SatietyBloc", () => new SatietyBloc()],
  ])("%s cannot be made without a pet", (_name, make) => {
    signIn(player(), null);
    expect(make).toThrow(/needs a loaded pet/);
  });

  it("decrease events sent by hand apply their count", async () => {
    const { satiety } = start(0, 100, 100);
    // Three periods at 10 each, 100 - 30 = 70, applied at once without the clock moving.
    await satiety.add(new DecreaseSatiety(3));
    expect(satiety.state.satiety).toBe(70);
  });
});
