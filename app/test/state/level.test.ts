/*
 * Checks how a pet's experience turns into levels, from the bare arithmetic up to the holder that
 * stores it. The first two groups call `need` and `levelAfterGain` directly, without a pet or a
 * client. The `LevelBloc` group signs in a pet, adds gains and reads the result from the holder's
 * state, the recorded writes and the pet in memory. Its burst limit depends on a five-second
 * timer, so the tests move a fake clock by hand and must let the writes settle before they do.
 */
import { describe, expect, it, vi } from "vitest";
import { DogData } from "../../src/database/DogData";
import { Increment, LevelBloc, levelAfterGain, need } from "../../src/state/LevelBloc";
import { dogWrites, fakeMongo, useFakeMongo } from "./fakeMongo";
import { pet, player, signIn, T0, useClockAt } from "./fixtures";

useFakeMongo();

useClockAt(T0);

describe("experience table", () => {
  // The values fit 100 × 1.1^level rounded down. Level 20 comes to 672.75 and is expected as 672,
  // so rounding to the nearest would fail.
  it.each([
    [0, 100],
    [1, 110],
    [2, 121],
    [3, 133],
    [4, 146],
    [5, 161],
    [10, 259],
    [20, 672],
    [29, 1586],
  ])("level %i needs %i", (level, expected) => {
    expect(need(level)).toBe(expected);
  });
});

describe("one gain", () => {
  // In the second row 250 − 100 leaves 150, more than the 110 that level 1 needs, yet no second
  // level follows. In the fourth, 1590 passes 1586 but the remaining 4 are dropped, since level 30
  // holds no experience.
  it.each([
    ["reaching the need exactly levels up", 0, 95, 5, { level: 1, experience: 0, upgrade: true }],
    ["a big gain raises one level only", 0, 0, 250, { level: 1, experience: 150, upgrade: true }],
    ["below the need stays", 3, 10, 5, { level: 3, experience: 15, upgrade: false }],
    ["level 29 to 30 clears experience", 29, 1580, 10, { level: 30, experience: 0, upgrade: true }],
    ["level 30 is the end", 30, 0, 500, { level: 30, experience: 0, upgrade: false }],
  ])("%s", (_label, level, experience, exp, expected) => {
    // The input flag is true in every row, so the rows that expect false prove that it is cleared
    // and not carried over.
    expect(levelAfterGain({ level, experience, upgrade: true }, exp)).toEqual(expected);
  });
});

describe("LevelBloc", () => {
  // No event loads the level, so the holder takes it from the signed-in pet; sign-in therefore
  // comes before the holder is made.
  function make(level = 0, experience = 0) {
    const dog = pet({ level, experience });
    signIn(player(), dog);
    fakeMongo.storedDog = dog;
    return new LevelBloc();
  }

  it("stores level then experience for the pet's robot, and the pet in memory follows unread", async () => {
    const bloc = make(0, 95);
    await bloc.add(new Increment(5));
    expect(bloc.state).toEqual({ level: 1, experience: 0, upgrade: true });
    // Each write carries the pet's address as its third argument, which ties it to that robot.
    expect(fakeMongo.updateDogValue.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([
      ["level", 1, "AA:01"],
      ["experience", 0, "AA:01"],
    ]);
    expect(fakeMongo.getDogData).not.toHaveBeenCalled();
    expect(DogData.dog).toMatchObject({ level: 1, experience: 0 });
  });

  it("takes five gains in a burst, drops the sixth, and is free again 5 s after the writes", async () => {
    const bloc = make();
    // Started together, without waiting in between. Five gains of 5 give 25, and the sixth leaves
    // neither state nor a write.
    await Promise.all(Array.from({ length: 6 }, () => bloc.add(new Increment(5))));
    expect(bloc.state.experience).toBe(25);
    expect(dogWrites("experience")).toEqual([5, 10, 15, 20, 25]);

    // One millisecond short of the reset, a gain is still dropped; the next millisecond lets it
    // through.
    vi.advanceTimersByTime(4999);
    await bloc.add(new Increment(5));
    expect(bloc.state.experience).toBe(25);

    vi.advanceTimersByTime(1);
    await bloc.add(new Increment(5));
    expect(bloc.state.experience).toBe(30);
  });

  it("the reset counts from the gain whose writes finished last", async () => {
    const bloc = make();
    let release!: () => void;
    // Holds back only the first write. The four gains after it finish at time 0, while the slow
    // one finishes at 3000 ms.
    fakeMongo.updateDogValue.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (release = () => resolve(true))),
    );
    const slow = bloc.add(new Increment(1));
    await Promise.all(Array.from({ length: 4 }, () => bloc.add(new Increment(1))));
    vi.advanceTimersByTime(3000);
    release();
    await slow;
    // The clock is now at 7000 ms. A reset counted from the four quick gains would have come at
    // 5000; counted from the slow one it comes at 8000, so this gain is dropped.
    vi.advanceTimersByTime(4000);
    await bloc.add(new Increment(1));
    expect(bloc.state.experience).toBe(5);
    vi.advanceTimersByTime(1000);
    await bloc.add(new Increment(1));
    expect(bloc.state.experience).toBe(6);
  });

  it("frees the burst even when the writes and the re-read fail", async () => {
    const bloc = make();
    // Every write fails for the rest of the test, yet the state keeps its gains: 5 × 2 is 10, and
    // 12 after the reset.
    fakeMongo.updateDogValue.mockRejectedValue(new Error("offline"));
    fakeMongo.getDogData.mockRejectedValue(new Error("offline"));
    await Promise.all(Array.from({ length: 5 }, () => bloc.add(new Increment(2))));
    vi.advanceTimersByTime(5000);
    await bloc.add(new Increment(2));
    expect(bloc.state.experience).toBe(12);
  });

  it("publishes level 30 without the level-up flag on every gain after the last level", async () => {
    const bloc = make(29, 1580);
    const upgrades: boolean[] = [];
    bloc.subscribe((s) => upgrades.push(s.upgrade));
    await bloc.add(new Increment(10));
    await bloc.add(new Increment(10));
    expect(bloc.state).toEqual({ level: 30, experience: 0, upgrade: false });
    // One entry per gain: the second gain changes neither level nor experience but is still
    // published, with the flag off.
    expect(upgrades).toEqual([true, false]);
  });

  it("closing cancels the pending reset", async () => {
    const bloc = make();
    await bloc.add(new Increment(1));
    bloc.close();
    // A timer left running would still be counted here, as the fake clock is never moved.
    expect(vi.getTimerCount()).toBe(0);
    expect(DogData.dog?.btMacAddress).toBe("AA:01");
  });
});
