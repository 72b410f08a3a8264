// How much of each quantity the game's rules can award in a given time. A record keeps a budget
// per quantity that fills at the rules' fastest pace, up to what a day of play brings (the outbox
// merges a day offline into one change), and every change spends from it: a change that asks for
// more than the budget holds could not have been played.
import {
  BURST_CAP,
  BURST_RESET_MS,
  FIRST_SWEEP_REWARD,
  MAX_ACHIEVEMENT_EXP,
  PERIOD_SECONDS,
  SPOTS_DIRTIED,
  SWEEP_REWARD,
  VOICE_GAIN,
} from "@quib/common/rules.ts";
import { isPlainObject } from "../store/documents.ts";
import type { DocValue } from "../store/port.ts";

export interface Award {
  /** Gained `per` every `everyMs` milliseconds, at the rules' fastest (kept apart, so that whole
   * periods count exactly). */
  per: number;
  everyMs: number;
  /** The most a budget holds. */
  cap: number;
  /** What a budget first holds: what the first minutes of play can bring. */
  start: number;
}

const DAY_MS = 24 * 60 * 60_000;
const PERIOD_MS = PERIOD_SECONDS * 1000;
/** The periods a day holds, and one more already due when it starts. */
const PERIODS_A_DAY = Math.ceil(DAY_MS / PERIOD_MS) + 1;
/** A finger on the pet, or the robot's sensors, count no faster than this. */
export const TOUCHES_PER_SECOND = 10;

export const AWARDS = {
  /**
   * Bones from sweeping: each period dirties two spots, each swept for at most a first sweep's
   * reward. An achievement's reward is credited when its unlocking is stored.
   */
  bones: {
    per: SPOTS_DIRTIED * SWEEP_REWARD,
    everyMs: PERIOD_MS,
    cap: PERIODS_A_DAY * SPOTS_DIRTIED * FIRST_SWEEP_REWARD,
    start: SPOTS_DIRTIED * FIRST_SWEEP_REWARD,
  },
  tripleTouch: {
    per: TOUCHES_PER_SECOND,
    everyMs: 1000,
    cap: TOUCHES_PER_SECOND * 3600,
    start: TOUCHES_PER_SECOND * 60,
  },
  /**
   * Experience: a burst takes five gains, and frees itself five seconds after; a voice command
   * is the richest gain. An achievement's experience comes on top, credited with its unlocking.
   */
  experience: {
    per: BURST_CAP * VOICE_GAIN.exp,
    everyMs: BURST_RESET_MS,
    cap: (BURST_CAP * VOICE_GAIN.exp * DAY_MS) / BURST_RESET_MS,
    start: BURST_CAP * VOICE_GAIN.exp + MAX_ACHIEVEMENT_EXP,
  },
  /** Album pictures: a trip brings one each period. */
  pictures: { per: 1, everyMs: PERIOD_MS, cap: PERIODS_A_DAY, start: 1 },
} satisfies Record<string, Award>;

export type AwardName = keyof typeof AWARDS;

/** One quantity's budget as kept: what is left, and when it was last counted. */
export interface Budget {
  left: number;
  at: number;
}

/** The budget kept under `key` in `budgets`; a new one fills from `since`, a record's last change. */
export function budgetOf(
  budgets: DocValue | undefined,
  key: string,
  award: Award,
  since: number,
): Budget {
  const kept = isPlainObject(budgets) ? budgets[key] : undefined;
  if (isPlainObject(kept) && typeof kept.left === "number" && typeof kept.at === "number") {
    return { left: kept.left, at: kept.at };
  }
  return { left: award.start, at: since };
}

/** What the budget holds at `now`; a credit above the cap stays until it is spent. */
export function filled(budget: Budget, award: Award, now: number): number {
  const gained = (award.per * Math.max(0, now - budget.at)) / award.everyMs;
  const refilled = Math.min(award.cap, budget.left + gained);
  return Math.max(budget.left, refilled);
}

/**
 * Spends `amount` (with `credit` added first) at `now`: the budget left, or null when it does not
 * hold that much.
 */
export function spend(
  budget: Budget,
  award: Award,
  now: number,
  amount: number,
  credit = 0,
): Budget | null {
  const holds = filled(budget, award, now) + credit;
  return amount > holds ? null : { left: holds - amount, at: now };
}
