import { PERIOD_SECONDS } from "@quib/common/rules.ts";
import type { Clock, TimerHandle } from "../platform/clock";

export { PERIOD_SECONDS };

/** Time since the recorded trip moment after which opening the app pays the trip. */
export const OPENING_REWARD_MS = 7_200_000;

export interface CatchUp {
  /** Whole periods that fell due while the app was away. */
  count: number;
  /** Seconds until the next step. */
  wait: number;
  /** The stored start lies in the future (a clock set back). */
  clockSetBack: boolean;
}

/**
 * How far a schedule resumed after an absence is behind: whole periods elapsed since `lastMs`,
 * and the rest of the current period still to wait. A start less than a period ahead owes
 * nothing yet and is waited for; a full period or more ahead can only be a clock set back, which
 * owes nothing and restarts the period from now.
 */
export function catchUp(nowMs: number, lastMs: number, period = PERIOD_SECONDS): CatchUp {
  const elapsed = Math.trunc((nowMs - lastMs) / 1000);
  if (elapsed <= -period) return { count: 0, wait: period, clockSetBack: true };
  return {
    count: Math.max(0, Math.trunc(elapsed / period)),
    wait: period - restOf(elapsed, period),
    clockSetBack: false,
  };
}

/** The non-negative remainder, for schedules that wait out the rest of a period. */
export function restOf(elapsed: number, period = PERIOD_SECONDS): number {
  return ((elapsed % period) + period) % period;
}

/**
 * Seconds until the first step of a schedule that catches up at most once on resuming: the rest
 * of the current period, or 0 (at once) when a full period or more has passed since `lastMs`.
 */
export function firstStepWait(nowMs: number, lastMs: number, period = PERIOD_SECONDS): number {
  const elapsed = Math.trunc((nowMs - lastMs) / 1000);
  return elapsed < period ? period - restOf(elapsed, period) : 0;
}

/** A one-shot wait followed by a step every period, until stopped. */
export class PeriodicSchedule {
  private timeout: TimerHandle | null = null;
  private interval: TimerHandle | null = null;

  constructor(private readonly clock: Clock) {}

  start(firstWaitSeconds: number, periodSeconds: number, tick: () => void): void {
    this.stop();
    this.timeout = this.clock.setTimeout(() => {
      this.timeout = null;
      tick();
      this.interval = this.clock.setInterval(tick, periodSeconds * 1000);
    }, firstWaitSeconds * 1000);
  }

  stop(): void {
    this.clock.clearTimeout(this.timeout);
    this.clock.clearInterval(this.interval);
    this.timeout = null;
    this.interval = null;
  }
}
