import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ConsecutiveTime,
  formatLocalDateTime,
  nextStreak,
  parseLocalDateTime,
} from "../../src/timer/ConsecutiveTime";
import { GameStartTime } from "../../src/timer/GameStartTime";
import { MyAppObserver } from "../../src/timer/MyAppObserver";
import { LifecycleTracker, type LifecycleState } from "../../src/platform/lifecycle";
import { FakeToasts, setToastSink, type ToastSink } from "../../src/platform/toast";
import { BonesBloc, InitEvent } from "../../src/state/BonesBloc";
import { homeBlocProviders } from "../../src/state/homeBlocProviders";
import { HolderRegistry } from "../../src/state/holderRegistry";
import { fakeMongo, userWrites, useFakeMongo } from "../state/fakeMongo";
import { achievements, pet, player, signIn } from "../state/fixtures";

useFakeMongo();

/** Local date-times, so the cases read the same in every time zone. */
const at = (day: number, hour = 12, minute = 0) => new Date(2026, 0, day, hour, minute);

let toasts: FakeToasts;
let previousSink: ToastSink;

beforeEach(() => {
  fakeMongo.achievement = achievements();
  toasts = new FakeToasts();
  previousSink = setToastSink(toasts.sink);
});
afterEach(() => {
  setToastSink(previousSink);
  GameStartTime.cancelAccumulateTimer();
  vi.useRealTimers();
});

describe("login streak rule", () => {
  it.each([
    ["yesterday 23:59, visit at 00:01", 3, at(9, 23, 59), at(10, 0, 1), 4],
    ["two days ago", 5, at(8), at(10), 1],
    ["two days ago with a streak of 7", 7, at(8), at(10), 8],
    ["yesterday with a streak of 6", 6, at(9), at(10), 7],
    ["earlier today", 4, at(10, 8), at(10, 20), null],
    ["yesterday with no streak stored", null, at(9), at(10), 1],
    ["just after midnight two days back", 2, at(8, 23, 59), at(10, 0, 1), 1],
  ])("last visit %s", (_label, streak, last, now, expected) => {
    expect(nextStreak(streak, last, now)).toBe(expected);
  });

  it.each([
    ["2024-05-01T09:30:12.345678", new Date(2024, 4, 1, 9, 30, 12, 345)],
    ["2024-05-01T09:30", new Date(2024, 4, 1, 9, 30)],
    ["2026-12-29T03:24:27.000Z", new Date(Date.UTC(2026, 11, 29, 3, 24, 27))],
    ["2024-05-01T09:30:12+02:00", new Date(Date.UTC(2024, 4, 1, 7, 30, 12))],
    ["2024-05-01T09:30-0130", new Date(Date.UTC(2024, 4, 1, 11, 0))],
    ["2024-05-01T23:30:00.25+05", new Date(Date.UTC(2024, 4, 1, 18, 30, 0, 250))],
    ["2024-03-01T01:00:00+02:00", new Date(Date.UTC(2024, 1, 29, 23, 0))],
  ])("reads %s", (text, date) => {
    expect(parseLocalDateTime(text)).toEqual(date);
  });

  it.each([
    "2024-02-30T10:00:00",
    "yesterday",
    "2024-05-01T25:00:00",
    "",
    "2024-02-30T10:00:00Z",
    "2024-05-01T24:00:00Z",
    "2024-05-01T09:30:12+24:00",
    "2024-05-01T09:30:12+02:60",
    "2024-05-01T09:30:12 +02:00",
    "2024-05-01T09:30Zulu",
  ])("rejects %j", (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  it("writes local time with microseconds and reads it back", () => {
    const date = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(formatLocalDateTime(date)).toBe("2026-01-02T03:04:05.006000");
    expect(parseLocalDateTime(formatLocalDateTime(date))).toEqual(date);
  });
});

describe("consecutiveLogin", () => {
  async function visit(now: Date, lastLogin: string | null, consecutiveTime: number | null) {
    vi.useFakeTimers({ now });
    const user = player({ lastLogin, consecutiveTime });
    signIn(user, pet());
    const holders = new HolderRegistry(homeBlocProviders());
    await holders.get(BonesBloc).add(new InitEvent(0, [false, false, false]));
    await ConsecutiveTime.consecutiveLogin(holders);
    return { user, holders };
  }

  it("a visit on the seventh day stores the streak and unlocks the badge once", async () => {
    const { user, holders } = await visit(at(10), formatLocalDateTime(at(9)), 6);
    expect(userWrites("consecutiveTime")).toEqual([7]);
    expect(userWrites("lastLogin")).toEqual([formatLocalDateTime(at(10))]);
    expect(toasts.shown).toEqual(["Achievement unlock : Badge 6"]);

    // A second home-screen start the same day changes nothing but the last visit.
    vi.setSystemTime(at(10, 18));
    await ConsecutiveTime.consecutiveLogin(holders);
    expect(user.consecutiveTime).toBe(7);
    expect(userWrites("consecutiveTime")).toEqual([7]);
    expect(toasts.shown).toHaveLength(1);
    expect(holders.get(BonesBloc).state.bones).toBe(100);
  });

  it("without a last visit the streak stays and the visit is stored", async () => {
    const { user } = await visit(at(10), null, 1);
    expect(user.consecutiveTime).toBe(1);
    expect(userWrites("consecutiveTime")).toEqual([]);
    expect(userWrites("lastLogin")).toHaveLength(1);
  });

  /**
   * `date` written with a zone `east` minutes ahead of UTC. Offsets are picked from the local one
   * so that the written clock time falls on another day than the local one, and a zone that was
   * ignored would change the outcome.
   */
  function inZone(date: Date, east: number, separator = ":", withMinutes = true): string {
    if (east === 0) return date.toISOString();
    const clock = new Date(date.getTime() + east * 60_000).toISOString().slice(0, 23);
    const abs = Math.abs(east);
    const hours = String(Math.trunc(abs / 60)).padStart(2, "0");
    const minutes = String(abs % 60).padStart(2, "0");
    return `${clock}${east < 0 ? "-" : "+"}${hours}${withMinutes ? separator + minutes : ""}`;
  }
  const local = -at(10).getTimezoneOffset();

  it.each<[string, number, () => string]>([
    ["written in local time, the record's own form", 4, () => formatLocalDateTime(at(9, 23))],
    ["written in UTC", 4, () => at(9, 23).toISOString()],
    [
      "at 23:00 yesterday, written in a zone where it was today",
      4,
      () => inZone(at(9, 23), local + 120),
    ],
    ["the same, its offset written without a colon", 4, () => inZone(at(9, 23), local + 120, "")],
    [
      "the same, its offset written in whole hours",
      4,
      () => inZone(at(9, 23), local + 120, "", false),
    ],
    [
      "two days ago, written in a zone where it was yesterday",
      1,
      () => inZone(at(8, 23), local + 120),
    ],
    [
      "this morning, written in a zone where it was yesterday",
      3,
      () => inZone(at(10, 8), local - 600),
    ],
    ["written with an offset that does not exist", 3, () => "2026-01-09T23:00:00+25:00"],
  ])("a last visit %s gives streak %i", async (_form, expected, stored) => {
    const { user } = await visit(at(10), stored(), 3);
    expect(user.consecutiveTime).toBe(expected);
    expect(userWrites("consecutiveTime")).toEqual(expected === 3 ? [] : [expected]);
    // Whatever form was read, the visit is stored in the record's own form.
    expect(userWrites("lastLogin")).toEqual([formatLocalDateTime(at(10))]);
  });

  it("an unreadable last visit is replaced instead of blocking the streak", async () => {
    const { user } = await visit(at(10), "garbage", 3);
    expect(user.consecutiveTime).toBe(3);
    expect(userWrites("lastLogin")).toEqual([formatLocalDateTime(at(10))]);
  });
});

describe("play time", () => {
  it("the achievement comes when the stored play time reaches a day", async () => {
    vi.useFakeTimers({ now: at(10) });
    signIn(player({ accumulateTime: 86400 - 400 }), pet());
    const holders = new HolderRegistry(homeBlocProviders());
    await holders.get(BonesBloc).add(new InitEvent(0, [false, false, false]));
    GameStartTime.remainingTime = 400;
    await GameStartTime.startAccumulateTimer(holders);
    await vi.advanceTimersByTimeAsync(399_999);
    expect(toasts.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.shown).toEqual(["Achievement unlock : Badge 1"]);
  });

  it("a second home-screen start does not push the first deadline back", async () => {
    vi.useFakeTimers({ now: at(10) });
    signIn(player({ accumulateTime: 86400 - 400 }), pet());
    const holders = new HolderRegistry(homeBlocProviders());
    await holders.get(BonesBloc).add(new InitEvent(0, [false, false, false]));
    GameStartTime.remainingTime = 400;
    await GameStartTime.startAccumulateTimer(holders);
    // The home screen is opened again 100 s later with the same stored play time.
    await vi.advanceTimersByTimeAsync(100_000);
    await GameStartTime.startAccumulateTimer(holders);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(toasts.shown).toEqual(["Achievement unlock : Badge 1"]);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(toasts.shown).toHaveLength(1);
  });

  it.each([0, -5, null])("no timer when the time left is %s", async (remaining) => {
    vi.useFakeTimers({ now: at(10) });
    signIn(player(), pet());
    GameStartTime.remainingTime = remaining;
    await GameStartTime.startAccumulateTimer(new HolderRegistry(homeBlocProviders()));
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a timer armed for one player pays nothing to the next", async () => {
    vi.useFakeTimers({ now: at(10) });
    signIn(player(), pet());
    const holders = new HolderRegistry(homeBlocProviders());
    GameStartTime.remainingTime = 10;
    await GameStartTime.startAccumulateTimer(holders);
    signIn(player({ username: "bob" }), pet());
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toasts.shown).toEqual([]);
  });

  it.each<[string, LifecycleState]>([
    ["to the background and back", "paused"],
    ["losing the focus and getting it back", "inactive"],
  ])("%s: each write is the sign-in value plus every foreground period so far", (_way, away) => {
    vi.useFakeTimers({ now: at(10) });
    const user = player({ accumulateTime: 1000 });
    signIn(user, pet());
    const observer = new MyAppObserver();
    const lifecycle = new LifecycleTracker();
    lifecycle.subscribe((state) => observer.didChangeAppLifecycleState(state));
    GameStartTime.markStart();
    for (const [foreground, background] of [
      [120, 5000],
      [30, 60],
      [45, 10],
    ] as const) {
      vi.advanceTimersByTime(foreground * 1000);
      lifecycle.moveTo(away);
      vi.advanceTimersByTime(background * 1000);
      lifecycle.moveTo("resumed");
    }
    expect(userWrites("accumulateTime")).toEqual([1120, 1150, 1195]);
    expect(observer.accumulateTime).toBe(1195);
  });

  it("no player, no write", () => {
    vi.useFakeTimers({ now: at(10) });
    signIn(null, pet());
    GameStartTime.markStart();
    new MyAppObserver().didChangeAppLifecycleState("inactive");
    expect(fakeMongo.updateUserData).not.toHaveBeenCalled();
  });
});
