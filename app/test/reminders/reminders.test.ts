/*
 * Checks how stored pet, trip and streak values become reminders, from the calculation up to what
 * is shown. The first group feeds states and a current time straight to the calculation; the next
 * drives the scheduling object through pauses and resumes with a fake notifier whose list can be
 * read. The last two cover the overlay of newly written values on loaded records, and the browser
 * notifier on fake timers. Dates are built and printed in local time around one fixed day, so
 * expectations hold in whatever time zone the machine has.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../src/platform/clock";
import { LifecycleTracker } from "../../src/platform/lifecycle";
import { FakeNotifier } from "../../src/reminders/notifiers/fake";
import { WebNotifier } from "../../src/reminders/notifiers/web";
import {
  DEFAULT_QUIET_HOURS,
  outsideQuietHours,
  reminderTimes,
  type QuietHours,
  type ReminderKind,
  type StoredState,
} from "../../src/reminders/reminderTimes";
import { Reminders } from "../../src/reminders/reminders";
import { parseQuietHours, ReminderSettings } from "../../src/reminders/settings";
import { StoredValues } from "../../src/reminders/storedState";
import type { RecordKey } from "../../src/database/outbox";
import { Emitter } from "../../src/utils/Emitter";

/** Local times on 5 January 2026 (day 0), the next day (1), and so on. */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2026, 0, 5 + day, hour, minute).getTime();
/**
 * Undoes at: the day is the date minus 5, so 08:00 on 6 January reads as day 1 08:00. It looks at
 * the day of the month alone, so times have to stay within January.
 */
const local = (ms: number) => {
  const d = new Date(ms);
  const day = d.getDate() - 5;
  return `day ${day} ${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
};

/** Nothing left to fall and nothing under way: no reminder. */
const calm: StoredState = {
  petName: "Biscuit",
  energy: 0,
  satiety: 0,
  lastDecrementTime: at(0, 13),
  tripUnderWay: false,
  lastTripRewardTime: null,
  streak: null,
  lastLogin: null,
};

/**
 * Whatever state leaves out comes from calm, so a case yields only the reminders it sets up. Two
 * reminders of one kind would collapse into the later entry.
 */
const due = (state: Partial<StoredState>, now: number, quiet: QuietHours = DEFAULT_QUIET_HOURS) =>
  Object.fromEntries(
    reminderTimes({ ...calm, ...state }, now, quiet).map((r) => [r.kind, local(r.at)]),
  ) as Partial<Record<ReminderKind, string>>;

describe("reminder times from the stored state", () => {
  // Each row holds a title, what differs from calm, the current time and the complete expected
  // result. The step that reaches 0 sets the time: 11 satiety at 10 a step needs 2 steps of two
  // hours, so 13:00 becomes 17:00. A moment already past is dropped: 20 satiety stored at 09:00
  // runs out at 13:00, and the current time is 14:00.
  const cases: [string, Partial<StoredState>, number, Partial<Record<ReminderKind, string>>][] = [
    // Satiety falls 10 every two hours from the stored moment: 20 is gone after two steps.
    ["satiety 20 at 13:00", { satiety: 20 }, at(0, 13, 5), { hungry: "day 0 17:00" }],
    ["satiety 10 at 13:00", { satiety: 10 }, at(0, 13, 5), { hungry: "day 0 15:00" }],
    ["satiety 11 needs a second step", { satiety: 11 }, at(0, 13, 5), { hungry: "day 0 17:00" }],
    // Energy falls 15: 30 takes two steps, 31 three.
    ["energy 30", { energy: 30 }, at(0, 13, 5), { tired: "day 0 17:00" }],
    ["energy 31", { energy: 31 }, at(0, 13, 5), { tired: "day 0 19:00" }],
    ["energy and satiety already 0: nothing to announce", { energy: 0, satiety: 0 }, at(0, 14), {}],
    // 50 satiety: 5 steps, 23:00, inside the quiet hours, so the next morning.
    ["a step at 23:00 waits for 08:00", { satiety: 50 }, at(0, 13, 5), { hungry: "day 1 08:00" }],
    [
      "a stored moment long past counts from itself",
      { satiety: 30, lastDecrementTime: at(0, 9) },
      at(0, 13),
      { hungry: "day 0 15:00" },
    ],
    [
      "a step already due is not announced",
      { satiety: 20, lastDecrementTime: at(0, 9) },
      at(0, 14),
      {},
    ],
    [
      "a stored moment a day ahead (clock set back) counts from now",
      { satiety: 10, lastDecrementTime: at(1, 13) },
      at(0, 12),
      { hungry: "day 0 14:00" },
    ],
    [
      "a trip's picture two hours after the stored time",
      { tripUnderWay: true, lastTripRewardTime: at(0, 13, 30) },
      at(0, 14),
      { trip: "day 0 15:30" },
    ],
    [
      "a trip back during the quiet hours moves to 08:00",
      { tripUnderWay: true, lastTripRewardTime: at(0, 21) },
      at(0, 21, 10),
      { trip: "day 1 08:00" },
    ],
    [
      "no trip under way, no picture",
      { tripUnderWay: false, lastTripRewardTime: at(0, 13) },
      at(0, 13, 5),
      {},
    ],
    [
      "a 3-day streak visited today: tomorrow evening",
      { streak: 3, lastLogin: "2026-01-05T10:00:00.000" },
      at(0, 10, 5),
      { streak: "day 1 19:00" },
    ],
    [
      "a visit just before midnight still leaves tomorrow evening",
      { streak: 4, lastLogin: "2026-01-05T23:59:00.000" },
      at(0, 23, 59),
      { streak: "day 1 19:00" },
    ],
    [
      "a streak of 7 is never reset",
      { streak: 7, lastLogin: "2026-01-05T10:00:00.000" },
      at(0, 11),
      {},
    ],
    [
      "a streak of 1 has nothing to lose",
      { streak: 1, lastLogin: "2026-01-05T10:00:00.000" },
      at(0, 11),
      {},
    ],
    ["no visit stored", { streak: 3, lastLogin: null }, at(0, 11), {}],
  ];

  it.each(cases)("%s", (_, state, now, expected) => {
    expect(due(state, now)).toEqual(expected);
  });

  it("follows quiet hours the player moved, and none when they start and end at once", () => {
    const trip = { tripUnderWay: true, lastTripRewardTime: at(0, 12) };
    // The trip is back at 14:00. Quiet hours of 13 to 15 lie within one day and push it to 15:00;
    // 0 to 0 is an empty range, not a whole day, and leaves it alone.
    expect(due(trip, at(0, 12), { start: 13, end: 15 })).toEqual({ trip: "day 0 15:00" });
    expect(due(trip, at(0, 12), { start: 0, end: 0 })).toEqual({ trip: "day 0 14:00" });
    // Quiet over the whole evening: the streak would be broken by the time they end.
    const streak = { streak: 3, lastLogin: "2026-01-05T10:00:00.000" };
    // The streak reminder is due at 19:00 on day 1 and would move to 08:00 on day 2, when the
    // visit for day 1 has already been missed, so it is dropped instead of delayed.
    expect(due(streak, at(0, 11), { start: 18, end: 8 })).toEqual({});
  });

  it.each([
    [at(0, 21, 59), "day 0 21:59"],
    [at(0, 22), "day 1 08:00"],
    [at(1, 3), "day 1 08:00"],
    [at(1, 8), "day 1 08:00"],
  ])("keeps %s out of 22:00-08:00 as %s", (time, shown) => {
    // The start hour is quiet and the end hour is not: 22:00 moves, 08:00 stays. A time after
    // midnight moves to the morning of its own day, so 03:00 on day 1 stays on day 1.
    expect(local(outsideQuietHours(time, DEFAULT_QUIET_HOURS))).toBe(shown);
  });

  it.each([
    ["22-8", { start: 22, end: 8 }],
    ["21-7", { start: 21, end: 7 }],
    ["25-8", DEFAULT_QUIET_HOURS],
    [null, DEFAULT_QUIET_HOURS],
  ])("reads the quiet hours %s", (text, quiet) => {
    // An hour that doesn't exist, such as 25, discards the whole text in favour of the default,
    // and so does having nothing stored.
    expect(parseQuietHours(text)).toEqual(quiet);
  });
});

class MapStore {
  values = new Map<string, string>();
  getString = (key: string) => this.values.get(key) ?? null;
  setString = (key: string, value: string) => void this.values.set(key, value);
}

describe("reminders across the app's trips to the background", () => {
  let notifier: FakeNotifier;
  let lifecycle: LifecycleTracker;
  let settings: ReminderSettings;
  let state: StoredState | null;
  let reminders: Reminders;

  beforeEach(() => {
    // Fake timers also replace Date, so each test starts at 13:05. With satiety 20 stored at
    // 13:00, the reminder is then expected at 17:00.
    vi.useFakeTimers({ now: at(0, 13, 5) });
    notifier = new FakeNotifier();
    lifecycle = new LifecycleTracker();
    settings = new ReminderSettings(new MapStore());
    state = { ...calm, satiety: 20 };
    reminders = new Reminders({
      notifier,
      settings,
      lifecycle,
      clock: systemClock,
      // Passed as a function, so a test can assign state later and the next scheduling sees it.
      state: () => state,
      log: () => {},
    });
    reminders.arm();
  });
  afterEach(() => vi.useRealTimers());

  // Moving the lifecycle only starts the work; waiting for settled lets the notifier's list catch
  // up before it is read.
  const away = async () => {
    lifecycle.moveTo("paused");
    await reminders.settled();
  };
  const back = async () => {
    lifecycle.moveTo("resumed");
    await reminders.settled();
  };
  const scheduled = () => notifier.scheduled.map((r) => `${r.kind} ${local(r.at)}`);

  it("stays off until turned on, and asks for permission only then", async () => {
    await away();
    expect(scheduled()).toEqual([]);
    expect(notifier.asked).toBe(0);
    await back();
    expect(await reminders.turnOn()).toBe("on");
    expect(notifier.asked).toBe(1);
    await away();
    expect(scheduled()).toEqual(["hungry day 0 17:00"]);
    expect(notifier.scheduled[0]).toMatchObject({ title: "Biscuit is hungry!" });
  });

  it("stays off when the player refuses notifications", async () => {
    notifier.answer = "denied";
    expect(await reminders.turnOn()).toBe("blocked");
    expect(settings.state.enabled).toBe(false);
    await away();
    expect(scheduled()).toEqual([]);
  });

  it("takes them back on return and schedules afresh from what was stored meanwhile", async () => {
    await reminders.turnOn();
    await away();
    expect(scheduled()).toEqual(["hungry day 0 17:00"]);
    await back();
    expect(scheduled()).toEqual([]);
    // Fed and played with on return; a step stored at 15:00.
    vi.setSystemTime(at(0, 15, 1));
    // Energy 30 at 15 a step takes 2 steps from 15:00, so 19:00. Satiety 40 takes 4 steps to
    // 23:00, which is quiet, so 08:00 the next morning.
    state = { ...calm, satiety: 40, energy: 30, lastDecrementTime: at(0, 15) };
    await away();
    expect(scheduled()).toEqual(["tired day 0 19:00", "hungry day 1 08:00"]);
  });

  it("leaves nothing scheduled after log-out, nor for a player or pet no longer there", async () => {
    await reminders.turnOn();
    await away();
    expect(scheduled()).toHaveLength(1);
    // Logging out (or leaving the pet's family) closes the room.
    reminders.disarm();
    await reminders.settled();
    expect(scheduled()).toEqual([]);
    // The setting is still on here; a full round of return and pause shows that being disarmed is
    // enough to prevent scheduling.
    await back();
    await away();
    expect(scheduled()).toEqual([]);
    // Armed again but signed out: nothing to remind of.
    reminders.arm();
    state = null;
    await back();
    await away();
    expect(scheduled()).toEqual([]);
  });

  it("turned off, takes back what was scheduled", async () => {
    await reminders.turnOn();
    await away();
    reminders.turnOff();
    await reminders.settled();
    expect(scheduled()).toEqual([]);
  });
});

describe("the stored values reminders count from", () => {
  const written = new Emitter<[RecordKey, string, unknown]>();
  const source = {
    player: "ana" as string | null,
    onWritten: (l: (r: RecordKey, f: string, v: unknown) => void) => written.on(l),
  };
  // The cast to never lets a partial record pass where the full type is asked for. The trip time
  // is text here and comes out of the overlay as a number.
  const user = {
    consecutiveTime: 2,
    lastLogin: "2026-01-04T10:00:00.000",
    isValueSufficient: false,
    lastTripRewardTime: "1000",
  } as never;
  const dog = {
    name: "Biscuit",
    btMacAddress: "AA:BB:CC:DD:EE:FF",
    energy: 80,
    satiety: 50,
    lastDecrementTime: 5,
  } as never;

  it("lays what was handed over to be stored on the loaded records, for their player only", () => {
    const values = new StoredValues(source);
    expect(values.of(user, dog)).toMatchObject({ energy: 80, lastDecrementTime: 5, streak: 2 });
    // The record key holds the pet's address, so the write for 11:22:33:44:55:66 must leave this
    // pet's energy at 80. Satiety goes from 50 to 40, and the user field isValueSufficient comes
    // out as tripUnderWay.
    written.emit("pet:AA:BB:CC:DD:EE:FF", "lastDecrementTime", 7200);
    written.emit("pet:AA:BB:CC:DD:EE:FF", "satiety", 40);
    written.emit("pet:11:22:33:44:55:66", "energy", 3);
    written.emit("user", "isValueSufficient", true);
    written.emit("user", "lastTripRewardTime", "9000");
    expect(values.of(user, dog)).toMatchObject({
      energy: 80,
      satiety: 40,
      lastDecrementTime: 7200,
      tripUnderWay: true,
      lastTripRewardTime: 9000,
    });
    source.player = "ben";
    // The writes were made while the first player was current, so another one gets the loaded
    // values again: satiety 50, not 40.
    expect(values.of(user, dog)).toMatchObject({ satiety: 50, lastDecrementTime: 5 });
    source.player = null;
    expect(values.of(user, dog)).toBeNull();
    values.dispose();
  });
});

describe("the web app's reminders", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("shows each one at its time while the page runs, and none once taken back", async () => {
    vi.useFakeTimers({ now: at(0, 13) });
    const shown: string[] = [];
    // Constructing a Notification is what shows it, so the constructor records the title with the
    // faked time. permission is static because the browser keeps it on the class.
    class FakeNotification {
      static permission = "granted";
      constructor(title: string) {
        shown.push(`${title} ${local(Date.now())}`);
      }
    }
    vi.stubGlobal("Notification", FakeNotification);
    const web = new WebNotifier({ clock: systemClock, log: () => {} });
    // Both fall at 15:00: satiety 10 is one step from 13:00, and the trip takes two hours from
    // 13:00.
    const reminders = reminderTimes(
      { ...calm, satiety: 10, tripUnderWay: true, lastTripRewardTime: at(0, 13) },
      at(0, 13),
      DEFAULT_QUIET_HOURS,
    );
    await web.schedule(reminders);
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    expect(shown).toEqual(["Biscuit is hungry! day 0 15:00", "Biscuit is back! day 0 15:00"]);
    // Scheduled for 16:00 and cancelled at once; the clock then runs from 15:00 to 17:00, past
    // that moment, and the count must remain 2.
    await web.schedule(reminders.map((r) => ({ ...r, at: at(0, 16) })));
    await web.cancelAll();
    await vi.advanceTimersByTimeAsync(2 * 60 * 60_000);
    expect(shown).toHaveLength(2);
  });
});
