/*
 * Tests the bones balance and the three spots that get dirty and are swept for a reward. The pure
 * functions come first: which spots are dirtied and how long to wait for the first dirtying. The
 * holder is then driven by events: InitEvent brings the stored balance and spots, and sweeps,
 * rewards and purchases change them from there. Time is faked, so the two-hour schedule is stepped
 * to the millisecond, and randomness is passed in. What reaches the database is read from the
 * fake's recorded calls.
 */
import { describe, expect, it, vi } from "vitest";
import { seededRandom, type Random } from "../../src/platform/clock";
import { UserData } from "../../src/database/UserData";
import {
  BonesBloc,
  DecrementEvent,
  IncrementEvent,
  IncrementOneEvent,
  IncrementThreeEvent,
  IncrementTwoEvent,
  InitEvent,
  PLACEHOLDER_BONES,
  firstDirtyingWait,
  randomizeBooleans,
} from "../../src/state/BonesBloc";
import { fakeMongo, userWrites, useFakeMongo } from "./fakeMongo";
import { HOUR, player, signIn, T0, useClockAt } from "./fixtures";

useFakeMongo();

/**
 * Milliseconds in a second: the waits are given in seconds, while the fake clock and the stored
 * times count milliseconds.
 */
const S = 1000;

/** A random source that answers from a script. */
function scripted(...values: number[]): Random {
  // Ignores the bound it is given and answers 0 once the script is used up.
  return { nextInt: () => values.shift() ?? 0 };
}

useClockAt(T0);

describe("randomizeBooleans", () => {
  it("always marks exactly two different spots", () => {
    // A fixed seed gives the same 200 draws on every run, so the check on the variety seen cannot
    // fail by chance.
    const random = seededRandom(7);
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const out = randomizeBooleans([true, true, false], random);
      expect(out.filter(Boolean)).toHaveLength(2);
      seen.add(out.join());
    }
    // Two spots out of three can be chosen in three ways, and each of them has to come up.
    expect(seen.size).toBe(3);
  });

  it("draws the second spot again until it differs from the first", () => {
    // The first draw picks index 1, the next two repeat it and are thrown away, and the fourth
    // gives 2. The result marks 1 and 2.
    expect(randomizeBooleans([false, false, false], scripted(1, 1, 1, 2))).toEqual([
      false,
      true,
      true,
    ]);
  });
});

describe("first dirtying", () => {
  // The wait is what is left of 7200 s, never below 0: after 1800 s it is 5400. A start 100 s
  // ahead waits just those 100 s, not 7300.
  it.each([
    ["30 min after the last one", 30 * 60, 5400],
    ["just after it", 0, 7200],
    ["exactly a period after", 7200, 0],
    ["3 h after", 3 * 3600, 0],
    ["with a start 100 s in the future", -100, 100],
  ])("%s", (_label, elapsedSeconds, wait) => {
    expect(firstDirtyingWait(T0 + elapsedSeconds * S, T0)).toBe(wait);
  });

  it("a record without a start is dirtied at once", () => {
    expect(firstDirtyingWait(T0, null)).toBe(0);
  });
});

describe("BonesBloc", () => {
  // By default the last dirtying is at T0, now, so the next one is a full period away and cannot
  // disturb a short test. The player is signed in before the holder is made, since the holder
  // belongs to that player.
  function make(overrides: Parameters<typeof player>[0] = {}, random: Random = seededRandom(1)) {
    const user = player({ lastCleanTime: T0, ...overrides });
    signIn(user);
    const bloc = new BonesBloc({ random });
    return { bloc, user };
  }

  it("pays 30 for a first sweep and 20 after, and remembers the first sweep", async () => {
    // The flags decide the pay for each spot: true, false, true gives 30, 20, 30, which takes the
    // balance from 200 to 280.
    const { bloc, user } = make({ isFirst: [true, false, true] });
    await bloc.add(new InitEvent(200, [true, true, true]));
    const paid: number[] = [];
    for (const event of [
      new IncrementOneEvent(),
      new IncrementTwoEvent(),
      new IncrementThreeEvent(),
    ]) {
      const before = bloc.state.bones;
      await bloc.add(event);
      paid.push(bloc.state.bones - before);
    }
    expect(paid).toEqual([30, 20, 30]);
    expect(bloc.state.isDirty).toEqual([false, false, false]);
    expect(user.isFirst).toEqual([false, false, false]);
    expect(userWrites("isFirst").at(-1)).toEqual([false, false, false]);
    // Each spot is stored on its own.
    expect(fakeMongo.updateUserSpotClean.mock.calls).toEqual([[0], [1], [2]]);
    expect(fakeMongo.updateUserBones.mock.calls.at(-1)).toEqual([280]);

    await vi.advanceTimersByTimeAsync(7200 * S);
    expect(bloc.state.isDirty.filter(Boolean)).toHaveLength(2);
    // Which spots get dirty depends on the random source, so the test looks for one and sends the
    // event of the same index. Its first sweep is over, so it pays 20: 280 + 20 = 300.
    const spot = bloc.state.isDirty.indexOf(true);
    const events = [new IncrementOneEvent(), new IncrementTwoEvent(), new IncrementThreeEvent()];
    await bloc.add(events[spot]!);
    expect(bloc.state.bones).toBe(300);
  });

  it("a clean spot pays nothing and writes nothing", async () => {
    const { bloc } = make();
    // Only the second spot is dirty, and the event sweeps the first one.
    await bloc.add(new InitEvent(200, [false, true, false]));
    await bloc.add(new IncrementOneEvent());
    expect(bloc.state.bones).toBe(200);
    expect(userWrites("isDirty")).toEqual([]);
  });

  it("an account without first-sweep flags gets three true ones, stored", async () => {
    // An empty list is replaced by three true flags, in memory and in the store, so the sweep
    // further down pays the first-sweep 30.
    const { bloc, user } = make({ isFirst: [] });
    await bloc.add(new InitEvent(0, [true, true, true]));
    expect(user.isFirst).toEqual([true, true, true]);
    expect(userWrites("isFirst")).toEqual([[true, true, true]]);
    await bloc.add(new IncrementTwoEvent());
    expect(bloc.state.bones).toBe(30);
  });

  it("a start 3 h after the last dirtying dirties two spots at once, then every 2 h", async () => {
    const { bloc } = make({ lastCleanTime: T0 - 3 * HOUR });
    await bloc.add(new InitEvent(0, [false, false, false]));
    // The wait is 0, but the dirtying still goes through a timer, which advancing by 0 ms lets
    // fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.state.isDirty.filter(Boolean)).toHaveLength(2);
    // The time stored is the moment of the dirtying, T0, not the moment it was due an hour
    // earlier. The next one follows a full period after that.
    expect(fakeMongo.updateUserLastCleanTime.mock.calls).toEqual([[T0]]);
    await vi.advanceTimersByTimeAsync(7200 * S - 1);
    expect(fakeMongo.updateUserLastCleanTime).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakeMongo.updateUserLastCleanTime.mock.calls[1]).toEqual([T0 + 7200 * S]);
  });

  it("a start 30 min after the last dirtying waits 90 min", async () => {
    // Half an hour of the two is used up, which leaves 5400 s. The check one millisecond before
    // shows that it does not come early.
    const { bloc } = make({ lastCleanTime: T0 - HOUR / 2 });
    await bloc.add(new InitEvent(0, [false, false, false]));
    await vi.advanceTimersByTimeAsync(90 * 60 * S - 1);
    expect(bloc.state.isDirty).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.isDirty.filter(Boolean)).toHaveLength(2);
  });

  it("never stores the placeholder balance: early rewards wait for the player's balance", async () => {
    const { bloc } = make();
    expect(bloc.state).toMatchObject({ bones: PLACEHOLDER_BONES, ready: false });
    // Not awaited here, because the event finishes only after the InitEvent below; awaiting it at
    // this point would hang the test.
    const early = bloc.add(new IncrementEvent());
    await Promise.resolve();
    expect(fakeMongo.updateUserBones).not.toHaveBeenCalled();
    await bloc.add(new InitEvent(250, [false, false, false]));
    await early;
    // The reward of 100 is added to the real 250. The single stored value, 350, shows that no sum
    // based on the placeholder was written.
    expect(bloc.state).toMatchObject({ bones: 350, ready: true });
    expect(fakeMongo.updateUserBones.mock.calls).toEqual([[350]]);
  });

  it("a purchase lowers the balance and stores it", async () => {
    const { bloc } = make();
    await bloc.add(new InitEvent(250, [false, false, false]));
    await bloc.add(new DecrementEvent(40));
    expect(bloc.state.bones).toBe(210);
    expect(fakeMongo.updateUserBones.mock.calls.at(-1)).toEqual([210]);
  });

  it("opening the home screen again keeps the live balance", async () => {
    const { bloc } = make();
    await bloc.add(new InitEvent(200, [true, false, false]));
    await bloc.add(new IncrementEvent());
    // Carries the old 200 again, as a second opening would. Once the holder is ready this must not
    // undo the reward that made it 300.
    await bloc.add(new InitEvent(200, [true, false, false]));
    expect(bloc.state.bones).toBe(300);
  });

  it("a holder made for one player leaves the next player's record in memory alone", async () => {
    const { bloc } = make();
    await bloc.add(new InitEvent(100, [true, false, false]));
    // Bob's record takes the place of the first player's while the old holder lives on. The sweep
    // below must leave his first flag true.
    signIn(player({ username: "bob" }));
    await bloc.add(new IncrementOneEvent());
    expect(UserData.user?.isFirst).toEqual([true, false, true]);
  });

  it("a sweep that finishes after sign-out stores nothing more", async () => {
    const { bloc } = make();
    await bloc.add(new InitEvent(0, [true, false, false]));
    let stored!: () => void;
    // Holds this one write open until stored() is called, so the holder can be closed in the
    // middle of the sweep.
    fakeMongo.updateUserSpotClean.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (stored = () => resolve(true))),
    );
    const sweep = bloc.add(new IncrementOneEvent());
    bloc.close();
    stored();
    await sweep;
    // The flags would be written after the spot, so the sweep has to notice the closing once its
    // first write returns.
    expect(userWrites("isFirst")).toEqual([]);
  });

  it("closing stops the dirtying schedule", () => {
    const { bloc } = make();
    bloc.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
