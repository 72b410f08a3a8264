/*
 * Drives TripController with energy and satiety values set by hand, fake timers and recorded
 * writes, and checks which bubble shows, when a trip runs and when pictures are paid. The rig
 * function builds a controller around one mutable values object and one user object, so a test
 * changes the values, awaits a check, then reads flags, timer kind, writes and rewards. Time
 * starts at NOW in each test and moves only when the test advances it, which lets picture moments
 * be pinned to the millisecond. The groups cover the check itself, the delay to the first picture,
 * overlapping starts, and the reward owed when the app is opened again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UserBean } from "@quib/common";
import { AddPicture, type PictureState } from "../../src/state/PictureBloc";
import {
  firstTripDelaySeconds,
  TripController,
  type TripRecords,
} from "../../src/pages/home/trip/tripController";
import { HOUR, player } from "../state/fixtures";

const SECOND = 1000;
/** A whole multiple of two hours since the epoch, and 25 minutes past one. */
const EVEN = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * The next two-hour multiple is therefore 95 minutes, or 5700 seconds, away; the timer tests below
 * count on that distance.
 */
const NOW = EVEN + 25 * 60 * SECOND;

interface Rig {
  trip: TripController;
  values: { energy: number; satiety: number };
  user: UserBean;
  rewards: () => number;
  guide: ReturnType<typeof vi.fn>;
  writes: string[];
  /** Runs the check with the given values and lets its writes settle. */
  check(energy: number, satiety: number): Promise<void>;
}

/**
 * The records argument is spread last, so a test can swap one writer and keep the other; a swapped
 * writer no longer logs to writes. firstTrip is false unless a test asks for it, which keeps the
 * guide out of the other tests.
 */
function rig(userFields: Partial<UserBean> = {}, records?: Partial<TripRecords>): Rig {
  const values = { energy: 50, satiety: 50 };
  const user = player({ firstTrip: false, ...userFields });
  const writes: string[] = [];
  // Adding a picture changes no album state here; the mock only counts the events for rewards().
  const add = vi.fn((_event: unknown) => undefined);
  const playRewardMusic = vi.fn();
  const showPictureReward = vi.fn();
  const guide = vi.fn();
  const pictures = {
    state: {} as PictureState,
    subscribe: () => () => {},
    add,
  };
  const trip = new TripController({
    energy: {
      // A getter, so that the controller reads the current number at each check. A plain field
      // would stay at 50 whatever check() sets.
      get state() {
        return { energy: values.energy };
      },
    },
    satiety: {
      get state() {
        return { satiety: values.satiety };
      },
    },
    pictures,
    playRewardMusic,
    showPictureReward,
    openTripGuide: guide,
    // The same object comes back on each call, so a moment the controller stores on it is there
    // for its next check and for tests that read r.user.
    user: () => user,
    records: {
      // The void operator drops the new length that push returns. Both writers append to one list,
      // so the tests can compare the order of the two kinds of write.
      writeLastTripRewardTime: async (text) => void writes.push(`lastTripRewardTime=${text}`),
      writeIsValueSufficient: async (value) => void writes.push(`isValueSufficient=${value}`),
      ...records,
    },
  });
  const rewards = () => {
    // Every reward is the picture, the sound and the dialog, in step.
    const n = add.mock.calls.length;
    expect(playRewardMusic).toHaveBeenCalledTimes(n);
    expect(showPictureReward).toHaveBeenCalledTimes(n);
    for (const [event] of add.mock.calls) expect(event).toBeInstanceOf(AddPicture);
    return n;
  };
  return {
    trip,
    values,
    user,
    rewards,
    guide,
    writes,
    // The values must be in place before the check reads them. Awaiting the check lets a start
    // finish its writes, so the timer kind can be read right after.
    async check(energy, satiety) {
      values.energy = energy;
      values.satiety = satiety;
      await trip.checkConditions();
    },
  };
}

beforeEach(() => {
  // With the clock faked before the controller is built, its timers and its idea of now both begin
  // at NOW, and nothing fires until a test advances time.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("condition check", () => {
  // Both values must reach 70 for a star and a trip: 69 on either side gives neither. Satiety 0
  // shows hunger and wins over sleep when energy is 0 too; sleep needs energy 0 with some satiety
  // left.
  it.each`
    energy | satiety | star     | hungry   | sleep    | trip
    ${70}  | ${70}   | ${true}  | ${false} | ${false} | ${true}
    ${100} | ${70}   | ${true}  | ${false} | ${false} | ${true}
    ${69}  | ${70}   | ${false} | ${false} | ${false} | ${false}
    ${70}  | ${69}   | ${false} | ${false} | ${false} | ${false}
    ${0}   | ${50}   | ${false} | ${false} | ${true}  | ${false}
    ${0}   | ${0}    | ${false} | ${true}  | ${false} | ${false}
    ${30}  | ${0}    | ${false} | ${true}  | ${false} | ${false}
  `(
    "energy $energy, satiety $satiety: star $star, hungry $hungry, sleep $sleep, trip $trip",
    async ({ energy, satiety, star, hungry, sleep, trip }) => {
      const r = rig();
      const seen: unknown[] = [];
      r.trip.subscribe((flags) => seen.push(flags));
      await r.check(energy, satiety);
      expect(r.trip.state).toEqual({ showStar: star, showHungry: hungry, showSleep: sleep });
      expect(r.trip.tripRunning).toBe(trip);
      // "first" names the single wait up to the first picture; once that has fired the timer kind
      // is "periodic", as a later test shows.
      expect(r.trip.tripTimer).toBe(trip ? "first" : "none");
      // The room is told of every change, and never sees two bubbles at once.
      if (star || hungry || sleep) expect(seen.length).toBeGreaterThan(0);
      for (const flags of seen as Record<string, boolean>[]) {
        expect(Object.values(flags).filter(Boolean).length).toBeLessThanOrEqual(1);
      }
    },
  );

  it("a trip start records the trip and its moment; 69 energy stops it and its timer", async () => {
    const r = rig({ lastTripRewardTime: String(EVEN) });
    await r.check(70, 70);
    // The flag is written before the moment, and the moment is that of the start, NOW, although an
    // older one, EVEN, was on record.
    expect(r.writes).toEqual(["isValueSufficient=true", `lastTripRewardTime=${NOW}`]);
    // Further changes while it runs start nothing new.
    await r.check(90, 80);
    expect(r.writes).toHaveLength(2);

    await r.check(69, 80);
    expect(r.trip.tripRunning).toBe(false);
    expect(r.trip.tripTimer).toBe("none");
    expect(r.writes.at(-1)).toBe("isValueSufficient=false");
    // Ten hours would hold several picture moments, so a count of zero shows that the timer was
    // really cancelled and not just reported as "none".
    await vi.advanceTimersByTimeAsync(10 * HOUR);
    expect(r.rewards()).toBe(0);
  });

  it("watching runs one check right after opening and one for every energy or satiety state", async () => {
    const listeners: (() => void)[] = [];
    // Both holders push into the one listeners array, so its length tells how many subscriptions
    // are open: two while watching, none after stop().
    const holder = <S>(state: S) => ({
      state,
      subscribe: (listener: () => void) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    });
    const writes: string[] = [];
    const trip = new TripController({
      energy: holder({ energy: 0 }),
      satiety: holder({ satiety: 40 }),
      pictures: { state: {}, subscribe: () => () => {}, add: vi.fn() },
      playRewardMusic: vi.fn(),
      user: () => player(),
      records: {
        writeLastTripRewardTime: async (text) => void writes.push(text),
        writeIsValueSufficient: async (value) => void writes.push(String(value)),
      },
    });
    // The spy goes in before watch(), so that a reference to the method taken while subscribing is
    // already the spied one.
    const check = vi.spyOn(trip, "checkConditions");
    const stop = trip.watch();
    expect(check).not.toHaveBeenCalled();
    // Advancing by zero runs work queued for right after opening. The check does not happen inside
    // watch() itself, which the assertion above pins down.
    await vi.advanceTimersByTimeAsync(0);
    expect(check).toHaveBeenCalledTimes(1);
    expect(trip.state.showSleep).toBe(true);
    // One call for each of the two listeners brings the count from 1 to 3. The array is copied
    // first, so a listener that unsubscribed during the loop could not make it skip another.
    for (const listener of [...listeners]) listener();
    expect(check).toHaveBeenCalledTimes(3);
    stop();
    expect(listeners).toHaveLength(0);
  });

  it("after the home screen closes, checks change nothing and the trip timer is gone", async () => {
    const r = rig();
    await r.check(80, 80);
    r.trip.dispose();
    expect(r.trip.tripTimer).toBe("none");
    // Energy 0 and satiety 0 would show hunger on a live controller, so a false flag here proves
    // that the check was ignored.
    await r.check(0, 0);
    expect(r.trip.state.showHungry).toBe(false);
    await vi.advanceTimersByTimeAsync(10 * HOUR);
    expect(r.rewards()).toBe(0);
  });
});

describe("trip timer", () => {
  // The delay runs to the next whole 7200 seconds from the recorded moment: 5 hours are 18000 s,
  // 18000 mod 7200 is 3600, so 3600 remain. Right on a multiple the wait is a full 7200, never 0.
  // Elapsed time is cut to whole seconds, so 1999 ms count as 1. For a moment 600 s ahead the
  // remainder must be taken as positive: a bare JavaScript % keeps the minus sign and would lead
  // to 7800.
  it.each`
    case                                     | now                   | last                    | delay
    ${"no recorded moment: epoch multiples"} | ${NOW}                | ${null}                 | ${7200 - 25 * 60}
    ${"right on a multiple"}                 | ${EVEN + 2 * HOUR}    | ${String(EVEN)}         | ${7200}
    ${"one second past"}                     | ${EVEN + SECOND}      | ${String(EVEN)}         | ${7199}
    ${"a part second is not a second"}       | ${EVEN + 1999}        | ${String(EVEN)}         | ${7199}
    ${"5 hours later"}                       | ${EVEN + 5 * HOUR}    | ${String(EVEN)}         | ${3600}
    ${"a moment in the future"}              | ${EVEN}               | ${String(EVEN + 600e3)} | ${600}
    ${"not a number counts as none"}         | ${EVEN + 60 * SECOND} | ${"soon"}               | ${7140}
  `("first delay, $case: $delay s", ({ now, last, delay }) => {
    expect(firstTripDelaySeconds(now, last)).toBe(delay);
  });

  it("a new player's first trip opens the guide; pictures come at epoch multiples of 2 h", async () => {
    const r = rig({ lastTripRewardTime: null, firstTrip: true });
    await r.check(70, 70);
    expect(r.guide).toHaveBeenCalledTimes(1);
    // The start writes NOW as the moment, yet the picture still falls on the epoch multiple 95
    // minutes on, not two hours after the start. Stopping one millisecond short and then stepping
    // over it pins the exact moment.
    await vi.advanceTimersByTimeAsync(95 * 60 * SECOND - 1);
    expect(r.rewards()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.rewards()).toBe(1);
    expect(r.writes.at(-1)).toBe(`lastTripRewardTime=${EVEN + 2 * HOUR}`);
    expect(r.trip.tripTimer).toBe("periodic");
    // Four more hours at one picture every two hours add two to the first, and the last recorded
    // moment moves to EVEN + 6 h.
    await vi.advanceTimersByTimeAsync(4 * HOUR);
    expect(r.rewards()).toBe(3);
    expect(r.writes.at(-1)).toBe(`lastTripRewardTime=${EVEN + 6 * HOUR}`);
  });

  it("a trip that stops and recovers 30 minutes later counts from the in-memory moment", async () => {
    // The start writes NOW to the record but leaves EVEN in memory, and the delay is counted from
    // memory. At the restart 5100 s have passed since EVEN, so 2100 s remain.
    const r = rig({ lastTripRewardTime: String(EVEN) });
    await r.check(70, 70);
    await vi.advanceTimersByTimeAsync(30 * 60 * SECOND);
    await r.check(60, 70);
    await vi.advanceTimersByTimeAsync(30 * 60 * SECOND);
    await r.check(70, 70);
    // Now 85 minutes past EVEN: the first picture at EVEN + 2 h, 35 minutes away.
    await vi.advanceTimersByTimeAsync(35 * 60 * SECOND - 1);
    expect(r.rewards()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.rewards()).toBe(1);
  });

  it("a start overtaken by a stop and a new start while it waits leaves one timer", async () => {
    // Each moment write stays open until the test resolves it, which holds a start at the point
    // where it waits and lets other checks run in between.
    const pending: (() => void)[] = [];
    const r = rig(
      { lastTripRewardTime: String(EVEN) },
      {
        writeLastTripRewardTime: () => new Promise<void>((resolve) => pending.push(resolve)),
      },
    );
    r.values.energy = 80;
    r.values.satiety = 80;
    const first = r.trip.checkConditions();
    // A check that overtakes the waiting start starts no second trip.
    const second = r.trip.checkConditions();
    // One microtask turn lets the start reach its write. The check itself cannot be awaited yet,
    // because its write is still held.
    await Promise.resolve();
    expect(pending).toHaveLength(1);
    r.values.energy = 10;
    await r.trip.checkConditions();
    r.values.energy = 80;
    const third = r.trip.checkConditions();
    await Promise.resolve();
    expect(pending).toHaveLength(2);
    // The first start's write finishes after that trip was stopped and another begun. It must not
    // set a timer, even though a trip is running again; only the third check's start may do so.
    pending[0]!();
    await Promise.all([first, second]);
    expect(r.trip.tripTimer).toBe("none");
    pending[1]!();
    await third;
    expect(r.trip.tripTimer).toBe("first");
    // The fake clock counts every pending timer, so this also catches a stray one that tripTimer
    // does not report.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("a start whose write fails still starts the trip timer", async () => {
    const r = rig(
      { lastTripRewardTime: String(EVEN) },
      { writeLastTripRewardTime: () => Promise.reject(new Error("offline")) },
    );
    // The rejection must not escape either: the awaited check would then throw and fail the test
    // before the timer is looked at.
    await r.check(70, 70);
    expect(r.trip.tripTimer).toBe("first");
  });
});

describe("reward on opening", () => {
  it("3 hours after a trip was recorded: a picture at once, then a new trip 2 hours on", async () => {
    const r = rig({ lastTripRewardTime: String(NOW - 3 * HOUR), isValueSufficient: true });
    await r.check(70, 70);
    expect(r.rewards()).toBe(1);
    expect(r.user.lastTripRewardTime).toBe(String(NOW));
    // The first pair closes the old trip with its reward; the second belongs to the new trip that
    // 70 and 70 start in the same check. Both moments are NOW because the clock has not moved.
    expect(r.writes).toEqual([
      `lastTripRewardTime=${NOW}`,
      "isValueSufficient=false",
      "isValueSufficient=true",
      `lastTripRewardTime=${NOW}`,
    ]);
    // Paying sets the in-memory moment to NOW, so the next picture is two full hours away. Counted
    // from the old moment it would be due after one hour.
    await vi.advanceTimersByTimeAsync(2 * HOUR - 1);
    expect(r.rewards()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.rewards()).toBe(2);
  });

  // A picture is owed when the stored flag says a trip was under way and at least two hours have
  // passed since the recorded moment; exactly two hours are enough.
  it.each`
    case                       | since       | running  | rewarded
    ${"1 hour later"}          | ${1 * HOUR} | ${true}  | ${false}
    ${"exactly 2 hours later"} | ${2 * HOUR} | ${true}  | ${true}
    ${"no trip was under way"} | ${3 * HOUR} | ${false} | ${false}
    ${"no trip recorded"}      | ${null}     | ${true}  | ${false}
  `("$case: rewarded $rewarded", async ({ since, running, rewarded }) => {
    const r = rig({
      lastTripRewardTime: since === null ? null : String(NOW - since),
      isValueSufficient: running,
    });
    // Values of 10 start no trip, so a reward counted here can only be the one paid on opening.
    await r.check(10, 10);
    expect(r.rewards()).toBe(rewarded ? 1 : 0);
  });

  it("1 hour after the recorded moment the trip goes on, its picture due an hour later", async () => {
    const r = rig({ lastTripRewardTime: String(NOW - HOUR), isValueSufficient: true });
    await r.check(75, 75);
    expect(r.rewards()).toBe(0);
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(r.rewards()).toBe(1);
  });

  it("kept open, a value change 2 hours on pays again, whatever the values", async () => {
    const r = rig({ lastTripRewardTime: String(NOW - 3 * HOUR), isValueSufficient: true });
    // With 40, 30 and 20 energy no trip timer runs, so both pictures come from the check itself.
    // The first one moves the moment to NOW: an hour later too little time has passed, and after
    // two hours the next is due.
    await r.check(40, 40);
    expect(r.rewards()).toBe(1);
    await vi.advanceTimersByTimeAsync(HOUR);
    await r.check(30, 40);
    expect(r.rewards()).toBe(1);
    await vi.advanceTimersByTimeAsync(HOUR);
    await r.check(20, 40);
    expect(r.rewards()).toBe(2);
    expect(r.user.lastTripRewardTime).toBe(String(NOW + 2 * HOUR));
  });
});
