import { appLog } from "../platform/log";
import { MongoDb } from "../database/MongoDb";
import { UserData } from "../database/UserData";
import { systemClock, type Clock } from "../platform/clock";
import { inBackground } from "../state/background";
import type { BlocContext } from "../state/holderRegistry";
import { AchievementConst } from "../state/AchievementConst";

export const STREAK_GOAL_DAYS = 7;
export const STREAK_ACHIEVEMENT = 6;
const DAY_MS = 86400 * 1000;

// The record keeps local time without a zone, but a value stored elsewhere may carry "Z" or an
// offset ("+hh:mm", "+hhmm", "+hh"), and it still names a real visit.
const ISO_DATE_TIME = new RegExp(
  String.raw`^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?` +
    String.raw`(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$`,
);

/**
 * Reads an ISO-8601 date-time: local time when it has no zone (as the record stores it), else the
 * instant its zone gives. Null if malformed.
 */
export function parseLocalDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) return null;
  const [, y, mo, d, h, mi, s, frac, utc, sign, offsetHours, offsetMinutes] = m;
  const ms = frac === undefined ? 0 : Math.trunc(Number(`0.${frac}`) * 1000);
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s ?? 0),
    ms,
  ] as const;
  const zoned = utc !== undefined || sign !== undefined;
  // A zoned value's fields are checked as UTC, so the device's own zone cannot reject them.
  const date = zoned ? new Date(Date.UTC(...fields)) : new Date(...fields);
  const [month, day, hours, minutes] = zoned
    ? [date.getUTCMonth(), date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes()]
    : [date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()];
  // Rejects days and hours that do not exist (2024-02-30, 25:00).
  if (month !== fields[1] || day !== fields[2]) return null;
  if (hours !== fields[3] || minutes !== fields[4]) return null;
  if (sign === undefined) return date;
  const oh = Number(offsetHours);
  const om = Number(offsetMinutes ?? 0);
  if (oh > 23 || om > 59) return null;
  const offsetMs = (oh * 60 + om) * 60_000;
  return new Date(date.getTime() - (sign === "-" ? -offsetMs : offsetMs));
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** ISO-8601 local date-time with microseconds and no zone, e.g. 2024-05-01T09:30:12.345000. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}000`
  );
}

/**
 * The login streak after a visit at `now`: the first visit on the day after the last one adds a
 * day, a longer gap starts again at 1 (a streak of 7 or more is never reset), and further visits
 * on the same day change nothing. Null when nothing changes.
 */
export function nextStreak(streak: number | null, last: Date, now: Date): number | null {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const dayBefore = midnight - DAY_MS;
  const current = streak ?? 0;
  if (last.getTime() < dayBefore && current < STREAK_GOAL_DAYS) return 1;
  if (last.getTime() < midnight) return current + 1;
  return null;
}

export class ConsecutiveTime {
  static clock: Clock = systemClock;

  /** Updates the streak and the last visit at a home-screen start. */
  static async consecutiveLogin(context: BlocContext): Promise<void> {
    const now = new Date(ConsecutiveTime.clock.now());
    appLog.info("day day up ", now.getDate());
    const user = UserData.user;
    if (user === null) return;
    let last = now;
    if (user.lastLogin !== null) {
      const parsed = parseLocalDateTime(user.lastLogin);
      // An unreadable last visit is replaced by this one rather than blocking the streak forever.
      if (parsed === null) appLog.info("lastLogin unreadable:", user.lastLogin);
      else last = parsed;
    }
    const streak = nextStreak(user.consecutiveTime, last, now);
    if (streak !== null) {
      user.consecutiveTime = streak;
      appLog.info("consecutiveTime:", streak);
      inBackground(
        () => MongoDb.updateUserData("consecutiveTime", streak),
        "updateUserData consecutiveTime",
      );
    }
    const lastLogin = formatLocalDateTime(now);
    user.lastLogin = lastLogin;
    inBackground(() => MongoDb.updateUserData("lastLogin", lastLogin), "updateUserData lastLogin");
    if (user.consecutiveTime === STREAK_GOAL_DAYS) {
      await AchievementConst.getAchievement(STREAK_ACHIEVEMENT, context);
    }
  }
}
