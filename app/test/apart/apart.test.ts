/*
 * Checks the card a player sees on coming back to the room, first through plain functions and then
 * through whole visits. The first suite compares a mark taken on leaving with the room as it is
 * now, and reads the resulting summary as lines. The second drives `BetweenVisits` with fake time,
 * an in-memory store and an emitter in the robot's place. The store outlives a visit, so a later
 * visit can find what an earlier one left. Its tests move the time, change `room` or `diary`, open
 * again, and let timers and promises run before they read `shown`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import type { DiaryEntry } from "@quib/common/api/diary.ts";
import { systemClock } from "../../src/platform/clock";
import { LifecycleTracker } from "../../src/platform/lifecycle";
import type { RobotCountEvent } from "../../src/robot/RobotStatus";
import { Emitter } from "../../src/utils/Emitter";
import {
  apartLines,
  awayText,
  summarize,
  type ApartSummary,
  type AwayMark,
  type RoomNow,
} from "../../src/pages/apart/apart";
import { BetweenVisits, ROBOT_WAIT_MS } from "../../src/pages/apart/betweenVisits";

const HOUR = 60 * 60_000;
const T0 = Date.UTC(2026, 0, 5, 9);
const ROBOT = "AA:BB:CC:DD:EE:FF";

/**
 * The state on leaving, which every case is measured against. The robot's counts are running
 * totals, so 13 touches later on mean 3 new ones.
 */
const mark: AwayMark = {
  at: T0,
  serverAt: null,
  address: ROBOT,
  energy: 80,
  satiety: 50,
  pictures: 2,
  streak: 3,
  robot: { touch: 10, voice: 4 },
};
/**
 * Five hours later with nothing changed, so a case overrides just the fields it is about and any
 * line it gets comes from those.
 */
const same: RoomNow = {
  at: T0 + 5 * HOUR,
  address: ROBOT,
  energy: 80,
  satiety: 50,
  pictures: 2,
  newestImage: null,
  streak: 3,
  robot: { touch: 10, voice: 4 },
};
const fed = (who: string, at: number): DiaryEntry => ({ who, kind: "fed", item: "Beef Bites", at });

describe("what the card says", () => {
  // Each row holds a name, the changes to `same`, the diary and the expected lines. Null means
  // there is no summary at all, while an empty list means there is a summary without lines, as
  // when the family's care is the only news.
  const cases: [string, Partial<RoomNow>, DiaryEntry[], string[] | null][] = [
    ["nothing happened", {}, [], null],
    ["an hour exactly is no absence", { at: T0 + HOUR, energy: 50 }, [], null],
    [
      "values fell by the 2-hour rule",
      { energy: 50, satiety: 30 },
      [],
      ["Energy fell from 80 to 50", "Satiety fell from 50 to 30"],
    ],
    ["values that rose are no news", { energy: 100 }, [], null],
    [
      "a trip brought a picture",
      { pictures: 3, newestImage: "assets/images/pictures/c0l0p1.png" },
      [],
      ["Pip came back from a trip with a picture!"],
    ],
    ["a new streak day", { streak: 4 }, [], ["Day 4 of your login streak!"]],
    [
      "the robot was petted and spoken to",
      { robot: { touch: 13, voice: 5 } },
      [],
      ["Your QuibDog was petted 3 times", "Your QuibDog was spoken to once"],
    ],
    // A robot cleared meanwhile (a new pet) counts from nothing.
    [
      "a robot cleared meanwhile",
      { robot: { touch: 2, voice: 4 } },
      [],
      ["Your QuibDog was petted 2 times"],
    ],
    ["the robot did not report", { robot: null }, [], null],
    ["another robot's pet", { address: "11:22:33:44:55:66", energy: 5 }, [], null],
    ["the family fed the pet", {}, [fed("ana", T0 + HOUR)], []],
    [
      "the player's own entries and older ones are no news",
      {},
      [fed("me", T0 + HOUR), fed("ana", T0 - 1)],
      null,
    ],
  ];

  it.each(cases)("%s", (_, now, diary, lines) => {
    const summary = summarize(mark, { ...same, ...now }, diary, "me");
    // A missing summary stays null here, so a row that expects null cannot pass with an empty list
    // of lines.
    expect(summary === null ? null : apartLines(summary, "Pip")).toEqual(lines);
  });

  // The entries go in oldest first, so the expected order shows that they are turned round and not
  // just passed on.
  it("lists the family's care newest first", () => {
    const summary = summarize(mark, same, [fed("ana", T0 + HOUR), fed("ben", T0 + 2 * HOUR)], "me");
    expect(summary?.family.map((e) => e.who)).toEqual(["ben", "ana"]);
  });

  // From days on, the smaller unit is dropped: 50 hours are 2 days and 2 hours, but read "2 d".
  it.each([
    [90 * 60_000, "1 h 30 min"],
    [5 * HOUR, "5 h"],
    [50 * HOUR, "2 d"],
  ])("says %s ms away as %s", (ms, text) => {
    expect(awayText(ms)).toBe(text);
  });
});

/**
 * Keeps strings in memory and answers null for an unknown key, which is how a first visit finds
 * nothing.
 */
class MapStore {
  values = new Map<string, string>();
  getString = (key: string) => this.values.get(key) ?? null;
  setString = (key: string, value: string) => void this.values.set(key, value);
}

describe("between two visits to the room", () => {
  let lifecycle: LifecycleTracker;
  let storage: MapStore;
  let robot: Emitter<[RobotCountEvent]>;
  // The time and the robot's counts are left out because they reach the watch by other ways, the
  // clock and the robot's events.
  let room: Omit<RoomNow, "at" | "robot">;
  let shown: ApartSummary[];
  let reminders: { arm: Mock<() => void>; disarm: Mock<() => void> };
  // Null stands for a diary that cannot be read, an empty list for one without entries.
  let diary: DiaryEntry[] | null;
  /** The server's clock ahead of the device's. */
  let skew: number;

  beforeEach(() => {
    // Must come before anything reads the time, so that `Date.now()` starts at T0 in each test.
    vi.useFakeTimers({ now: T0 });
    lifecycle = new LifecycleTracker();
    storage = new MapStore();
    robot = new Emitter();
    room = { address: ROBOT, energy: 80, satiety: 50, pictures: 2, newestImage: null, streak: 3 };
    shown = [];
    reminders = { arm: vi.fn<() => void>(), disarm: vi.fn<() => void>() };
    diary = [];
    skew = 0;
  });
  afterEach(() => vi.useRealTimers());

  const visit = () => {
    // Each call builds a new watch on the same storage, as if the room were opened afresh. `room`
    // and `diary` are read through functions, so a test can assign new values after this and the
    // watch sees them.
    const watch = new BetweenVisits({
      clock: systemClock,
      lifecycle,
      storage,
      player: () => "me",
      room: () => room,
      robot,
      address: () => ROBOT,
      diary: async () => (diary === null ? null : { entries: diary, now: Date.now() + skew }),
      show: (summary) => shown.push(summary),
      reminders,
    });
    watch.open();
    return watch;
  };
  // The robot reports its totals as text, hence the conversion.
  const status = (touch: number, voice: number) =>
    robot.emit({ kind: "status", touchCount: String(touch), voiceCount: String(voice) });

  // The mark must move with touches made in the room: 10 reported plus 2 makes 12, and 15 on
  // return leaves 3. Counting from the report alone would give 5.
  it("shows the card on the next opening, with the robot's counts of the time apart", async () => {
    const first = visit();
    status(10, 4);
    // Two touches while the room was open are the player's own.
    robot.emit({ kind: "touch" });
    robot.emit({ kind: "touch" });
    first.close();
    expect(reminders.disarm).toHaveBeenCalled();

    vi.setSystemTime(T0 + 3 * HOUR);
    room = { ...room, energy: 65 };
    diary = [fed("ana", T0 + HOUR)];
    visit();
    expect(reminders.arm).toHaveBeenCalledTimes(2);
    status(15, 4);
    // No time passes, but pending promises settle, and the diary's answer is one of them. The
    // robot has already reported, so the full wait is not needed.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(1);
    expect(apartLines(shown[0]!, "Pip")).toEqual([
      "Energy fell from 80 to 65",
      "Your QuibDog was petted 3 times",
    ]);
    expect(shown[0]!.family).toHaveLength(1);
  });

  it("goes without the robot's counts when it does not report in time, and without a diary that cannot be read", async () => {
    visit().close();
    vi.setSystemTime(T0 + 3 * HOUR);
    room = { ...room, satiety: 40 };
    diary = null;
    visit();
    // One millisecond short of the limit the card is still held back for the robot; the next step
    // reaches the limit and releases it.
    await vi.advanceTimersByTimeAsync(ROBOT_WAIT_MS - 1);
    expect(shown).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown.map((s) => apartLines(s, "Pip"))).toEqual([["Satiety fell from 50 to 40"]]);
  });

  it("shows it on return from the background after an hour, not after a minute", async () => {
    visit();
    status(10, 4);
    lifecycle.moveTo("paused");
    vi.setSystemTime(T0 + 60_000);
    lifecycle.moveTo("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toHaveLength(0);
    lifecycle.moveTo("paused");
    // Arrives while the app is paused, so it belongs to the time apart and raises the voice total
    // from 4 to 5.
    robot.emit({ kind: "voice" });
    vi.setSystemTime(T0 + 2 * HOUR);
    room = { ...room, pictures: 3, newestImage: "assets/images/pictures/c0l0p1.png" };
    lifecycle.moveTo("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((s) => apartLines(s, "Pip"))).toEqual([
      ["Pip came back from a trip with a picture!", "Your QuibDog was spoken to once"],
    ]);
  });

  it("judges the family's care by the server's clock, whatever the device's says", async () => {
    // The device is ten minutes ahead of the server.
    skew = -10 * 60_000;
    const first = visit();
    // Lets the diary's answer arrive before closing, since it carries the server's time.
    await vi.advanceTimersByTimeAsync(0);
    first.close();
    // The moment of leaving by the server's clock, ten minutes before T0. Both entries lie before
    // T0, so a comparison with the device's time would drop ana's as well as ben's.
    const left = T0 + skew;
    vi.setSystemTime(T0 + 3 * HOUR);
    diary = [fed("ana", left + 60_000), fed("ben", left - 60_000)];
    visit();
    await vi.advanceTimersByTimeAsync(ROBOT_WAIT_MS);
    expect(shown.map((s) => s.family.map((e) => e.who))).toEqual([["ana"]]);
  });

  // The first opening has no earlier mark to compare with; the return five hours later has one,
  // but no value differs.
  it("shows nothing the first time, nor when nothing happened", async () => {
    visit();
    await vi.advanceTimersByTimeAsync(ROBOT_WAIT_MS);
    lifecycle.moveTo("paused");
    vi.setSystemTime(T0 + 5 * HOUR);
    lifecycle.moveTo("resumed");
    await vi.advanceTimersByTimeAsync(ROBOT_WAIT_MS);
    expect(shown).toEqual([]);
  });
});
