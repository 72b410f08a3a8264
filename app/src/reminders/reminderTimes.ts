// When the pet will need the player, from what is stored: the game's own schedules say when
// energy and satiety reach 0, when a trip's picture is due and when the login streak would break.
// Nothing here guesses; every time follows from the stored values and the rules that move them.
import { ENERGY_PER_PERIOD } from "../state/EnergyBloc";
import { SATIETY_PER_PERIOD } from "../state/SatietyBloc";
import { catchUp, OPENING_REWARD_MS, PERIOD_SECONDS } from "../state/schedule";
import { t } from "../i18n/i18n";

/** What the reminders are computed from: the pet's and the player's stored values. */
export interface StoredState {
  petName: string;
  energy: number;
  satiety: number;
  /** The moment from which the next consumption step is counted (ms). */
  lastDecrementTime: number;
  /** A trip was under way when last stored. */
  tripUnderWay: boolean;
  /** The moment from which the next trip picture is counted (ms), or null. */
  lastTripRewardTime: number | null;
  /** The login streak in days, or null. */
  streak: number | null;
  /** The last home-screen visit, local date-time as stored (ISO-8601 without a zone), or null. */
  lastLogin: string | null;
}

/** Quiet hours in local time, from `start` (inclusive) to `end` (exclusive); equal: none. */
export interface QuietHours {
  start: number;
  end: number;
}

export const DEFAULT_QUIET_HOURS: QuietHours = { start: 22, end: 8 };
/** The streak reminder comes on the last evening, at this local hour. */
export const STREAK_EVENING_HOUR = 19;
/** A streak this long is never reset, so it needs no reminder. */
export const STREAK_KEPT_FOR_GOOD = 7;
const PERIOD_MS = PERIOD_SECONDS * 1000;

export type ReminderKind = "hungry" | "tired" | "trip" | "streak";

export interface Reminder {
  kind: ReminderKind;
  /** When to show it (ms). */
  at: number;
  title: string;
  body: string;
}

/** Fixed ids, so that one reminder of a kind replaces the last and all can be cancelled. */
export const REMINDER_IDS: Record<ReminderKind, number> = {
  hungry: 2001,
  tired: 2002,
  trip: 2003,
  streak: 2004,
};

/** Put into words in the language shown when the reminders are set. */
export const reminderTexts = {
  hungry: (pet: string) => ({
    title: t("reminders.hungryTitle", { pet }),
    body: t("reminders.hungryBody"),
  }),
  tired: (pet: string) => ({
    title: t("reminders.tiredTitle", { pet }),
    body: t("reminders.tiredBody"),
  }),
  trip: (pet: string) => ({
    title: t("reminders.tripTitle", { pet }),
    body: t("reminders.tripBody"),
  }),
  streak: (pet: string, days: number) => ({
    title: t("reminders.streakTitle", { count: days }),
    body: t("reminders.streakBody", { pet }),
  }),
};

/** Steps of the consumption schedule until a stat at `value` is 0 (none when it already is). */
export function stepsToZero(value: number, perStep: number): number {
  return value <= 0 ? 0 : Math.ceil(value / perStep);
}

/** `at`, or the end of the quiet hours when it falls inside them. */
export function outsideQuietHours(at: number, quiet: QuietHours): number {
  const { start, end } = quiet;
  if (start === end) return at;
  const date = new Date(at);
  const hour = date.getHours();
  const inside = start < end ? hour >= start && hour < end : hour >= start || hour < end;
  if (!inside) return at;
  const morning = new Date(date);
  morning.setHours(end, 0, 0, 0);
  // Before midnight, the quiet ends the next morning.
  if (morning.getTime() <= at) morning.setDate(morning.getDate() + 1);
  return morning.getTime();
}

/** "2026-01-05T13:00:00.000" (or with a zone) as local ms, or null. */
function localMs(text: string | null): number | null {
  if (text === null) return null;
  const ms = new Date(text).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The reminders due after `now` for the stored state, each moved out of the quiet hours,
 * earliest first.
 */
export function reminderTimes(state: StoredState, now: number, quiet: QuietHours): Reminder[] {
  const due: Reminder[] = [];
  const add = (
    kind: ReminderKind,
    at: number,
    text: { title: string; body: string },
    tooLate = Infinity,
  ) => {
    const shown = outsideQuietHours(at, quiet);
    if (at > now && shown < tooLate) due.push({ kind, at: shown, ...text });
  };
  const pet = state.petName;
  // Both stats step together from the one stored moment; a future one (a clock set back)
  // restarts the period from now.
  const from = catchUp(now, state.lastDecrementTime).clockSetBack ? now : state.lastDecrementTime;
  const hungrySteps = stepsToZero(state.satiety, SATIETY_PER_PERIOD);
  if (hungrySteps > 0) add("hungry", from + hungrySteps * PERIOD_MS, reminderTexts.hungry(pet));
  const tiredSteps = stepsToZero(state.energy, ENERGY_PER_PERIOD);
  if (tiredSteps > 0) add("tired", from + tiredSteps * PERIOD_MS, reminderTexts.tired(pet));

  if (state.tripUnderWay && state.lastTripRewardTime !== null) {
    add("trip", state.lastTripRewardTime + OPENING_REWARD_MS, reminderTexts.trip(pet));
  }

  const streak = state.streak ?? 0;
  const last = localMs(state.lastLogin);
  if (last !== null && streak >= 2 && streak < STREAK_KEPT_FOR_GOOD) {
    // A visit on the day after the last one keeps the streak; its evening is the last chance.
    const evening = new Date(last);
    evening.setDate(evening.getDate() + 1);
    evening.setHours(STREAK_EVENING_HOUR, 0, 0, 0);
    const breaks = new Date(evening);
    breaks.setHours(24, 0, 0, 0);
    // Quiet hours that cover the whole evening leave nothing worth saying.
    add("streak", evening.getTime(), reminderTexts.streak(pet, streak), breaks.getTime());
  }
  return due.sort((a, b) => a.at - b.at);
}
