/*
 * Drives the pet's animation on fake time, without drawing anything. A schedule alternates a 2 s
 * idle clip with 6 s of the still picture, and a robot message or a feeding cuts in with a clip of
 * its own. Other code reaches the schedule through a controller, whose callbacks are set by
 * start() and cleared by stop(). Several tests also count pending timers, because the schedule
 * keeps one step waiting at most and every reaction has to replace it rather than add another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Random } from "../../src/platform/clock";
import { DogController } from "../../src/pages/home/DogController";
import {
  DogAnimationSchedule,
  IDLE_CLIPS,
  MOUTH_CLIP,
  STILL_PICTURE,
  SWIVEL_CLIP,
} from "../../src/pages/home/dogAnimationSchedule";

/** Answers the given choices in turn, then the last one again. */
function choices(...values: number[]): Random & { asked: number[] } {
  // Keeps the limit passed with each request, so a test can see how many clips were being chosen
  // from and how often a choice was made.
  const asked: number[] = [];
  let i = 0;
  return {
    asked,
    nextInt(max) {
      asked.push(max);
      // The index stops at the last value: choices(1, 0) answers 1, 0, 0 and so on. With no values
      // at all the lookup is undefined and the answer is 0.
      return values[Math.min(i++, values.length - 1)] ?? 0;
    },
  };
}

function animation(random: Random = choices(0)) {
  // A controller of its own for every test, so that callbacks left on the shared instance cannot
  // reach another test.
  const controller = new DogController();
  const schedule = new DogAnimationSchedule({ random, controller });
  return { controller, schedule };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("idle cycle", () => {
  it("a random idle clip for 2 s, the still picture for 6 s, then another idle clip", () => {
    const random = choices(1, 0);
    const { schedule } = animation(random);
    schedule.start();
    // One choice between two clips, made by start() itself and not by the first timer.
    expect(random.asked).toEqual([2]);
    expect(schedule.visibleImage).toBe(IDLE_CLIPS[1]);
    // One millisecond short of the end and then exactly on it, which pins the length of the clip
    // at 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(schedule.visibleImage).toBe(IDLE_CLIPS[1]);
    vi.advanceTimersByTime(1);
    expect(schedule.currentClip).toBeNull();
    expect(schedule.visibleImage).toBe(STILL_PICTURE);
    vi.advanceTimersByTime(5999);
    expect(schedule.visibleImage).toBe(STILL_PICTURE);
    vi.advanceTimersByTime(1);
    expect(schedule.visibleImage).toBe(IDLE_CLIPS[0]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("rests on the still picture while the system asks for reduced motion; reactions still play", () => {
    // The schedule keeps this very object and looks at it at each step, which is why changing the
    // flag further down takes effect without a restart.
    const motion = { reduced: true };
    const controller = new DogController();
    const schedule = new DogAnimationSchedule({ random: choices(0), controller, motion });
    schedule.start();
    expect(schedule.visibleImage).toBe(STILL_PICTURE);
    vi.advanceTimersByTime(60_000);
    expect(schedule.visibleImage).toBe(STILL_PICTURE);
    // The robot's touch is answered, once, then the pet rests again.
    schedule.onBluetoothMessage();
    expect(schedule.visibleImage).toBe(MOUTH_CLIP);
    // The clip's 2 s plus the 6 s rest, the moment an idle clip would normally begin. With motion
    // still reduced, the still picture stays.
    vi.advanceTimersByTime(2000 + 6000);
    expect(schedule.visibleImage).toBe(STILL_PICTURE);
    // Turned off in the system settings: the idle loop comes back at its next step.
    motion.reduced = false;
    vi.advanceTimersByTime(6000);
    expect(schedule.visibleImage).toBe(IDLE_CLIPS[0]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stopping cancels the pending step and nothing changes afterwards", () => {
    const { schedule } = animation();
    schedule.start();
    schedule.stop();
    expect(vi.getTimerCount()).toBe(0);
    // A stopped schedule has to ignore a direct call as well, or the message would start a timer
    // that nobody cancels.
    schedule.onBluetoothMessage();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("reactions cut in", () => {
  it("ten robot messages within a second leave one pending step, ending 2 s after the last", () => {
    const { schedule } = animation();
    schedule.start();
    // Messages go out at 0, 100 and so on up to 900 ms, and the loop ends at 1000 ms. The last
    // clip therefore runs until 2900 ms, which is 1900 ms from here.
    for (let i = 0; i < 10; i++) {
      schedule.onBluetoothMessage();
      vi.advanceTimersByTime(100);
    }
    expect(vi.getTimerCount()).toBe(1);
    // The last message came 100 ms ago.
    vi.advanceTimersByTime(1899);
    expect(schedule.visibleImage).toBe(MOUTH_CLIP);
    vi.advanceTimersByTime(1);
    expect(schedule.visibleImage).toBe(STILL_PICTURE);
  });

  it("a robot message a second after a feeding shows the mouth clip for its full 2 s", () => {
    const { schedule, controller } = animation();
    schedule.start();
    controller.userButtonPressed();
    expect(schedule.visibleImage).toBe(SWIVEL_CLIP);
    vi.advanceTimersByTime(1000);
    // The swivel clip was due to end at 2000 ms. If its timer survived, the mouth clip begun at
    // 1000 ms would be cut off after one second instead of lasting until 3000 ms.
    controller.bluetoothMessage();
    expect(schedule.visibleImage).toBe(MOUTH_CLIP);
    vi.advanceTimersByTime(1999);
    expect(schedule.visibleImage).toBe(MOUTH_CLIP);
    vi.advanceTimersByTime(1);
    expect(schedule.visibleImage).toBe(STILL_PICTURE);
    vi.advanceTimersByTime(5999);
    expect(schedule.visibleImage).toBe(STILL_PICTURE);
    vi.advanceTimersByTime(1);
    expect(IDLE_CLIPS).toContain(schedule.visibleImage);
  });

  it("the same clip triggered again restarts, so the view asks for a fresh start", () => {
    const { schedule } = animation();
    schedule.start();
    schedule.onBluetoothMessage();
    const before = schedule.state;
    schedule.onBluetoothMessage();
    expect(schedule.state.image).toBe(MOUTH_CLIP);
    // The image is the same before and after, so the rising play number is the only sign by which
    // a view can tell a restart from no change.
    expect(schedule.state.play).toBeGreaterThan(before.play);
  });
});

describe("controller", () => {
  it("the one instance is made once", () => {
    expect(DogController.singleInstance).toBe(DogController.singleInstance);
  });

  it("callers reach the animation only once it has started, and no more once it stopped", () => {
    const { schedule, controller } = animation();
    // Before the start the controller has no callbacks, and these calls have to pass quietly
    // without setting a timer.
    controller.bluetoothMessage();
    controller.userButtonPressed();
    expect(vi.getTimerCount()).toBe(0);
    schedule.start();
    // Compared by identity, so the schedule must expose one fixed function for each callback and
    // not build a new one on each read.
    expect(controller.onBluetoothMessage).toBe(schedule.onBluetoothMessage);
    expect(controller.onUserButtonPressed).toBe(schedule.onUserButtonPressed);
    schedule.stop();
    expect(controller.onBluetoothMessage).toBeNull();
    expect(controller.onUserButtonPressed).toBeNull();
  });

  it("an animation going away leaves the callbacks of the one that replaced it", () => {
    const controller = new DogController();
    const old = new DogAnimationSchedule({ controller, random: choices(0) });
    const next = new DogAnimationSchedule({ controller, random: choices(0) });
    old.start();
    next.start();
    // The newer schedule has already taken over both callbacks. Stopping the older one may clear
    // only callbacks that are still its own, otherwise the message below would reach nobody.
    old.stop();
    controller.bluetoothMessage();
    expect(next.visibleImage).toBe(MOUTH_CLIP);
    expect(old.visibleImage).not.toBe(MOUTH_CLIP);
  });
});
