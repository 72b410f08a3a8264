import { appLog } from "../platform/log";
import { MongoDb } from "../database/MongoDb";
import { UserData } from "../database/UserData";
import { systemClock, type Clock } from "../platform/clock";
import { inBackground } from "./background";
import { Bloc } from "./Bloc";
import { firstStepWait, PeriodicSchedule, PERIOD_SECONDS } from "./schedule";
import { StoredValue } from "./storedValue";

export const WATER_CAPACITY = 3;

export interface WaterState {
  /** Null only when the player record has none. */
  waterNum: number | null;
}

export enum WaterEvent {
  increment,
  decrement,
}

/** Free portions of water: up to three, refilled every two hours. */
export class WaterBloc extends Bloc<WaterEvent, WaterState> {
  private readonly storedWater: StoredValue<number | null>;

  constructor() {
    const waterNum = UserData.user?.waterNum ?? null;
    super({ waterNum });
    this.storedWater = new StoredValue(
      (value) => MongoDb.updateUserData("waterNum", value),
      "updateUserData waterNum",
      waterNum,
    );
  }

  protected override onEvent(event: WaterEvent): void {
    let waterNum: number;
    if (event === WaterEvent.increment) {
      waterNum = WATER_CAPACITY;
    } else {
      const current = this.state.waterNum;
      if (current === null || current < 1) return;
      waterNum = current - 1;
    }
    this.emit({ waterNum });
    void this.storedWater.store(waterNum);
  }
}

/** Seconds until the first refill; 0 when a full period or more has passed. */
export function firstRefillWait(nowMs: number, waterRefreshTime: string | null): number {
  const parsed = waterRefreshTime === null ? 0 : Number.parseInt(waterRefreshTime, 10);
  // A stored time that is not a number counts as long ago: refill now and start afresh.
  return firstStepWait(nowMs, Number.isFinite(parsed) ? parsed : 0);
}

export interface WaterRefill {
  stop(): void;
}

/**
 * The home screen's refill schedule: at most one refill at opening, then one every period.
 * Each refill fills the water and stores the refill time.
 */
export function startWaterRefill(
  water: WaterBloc,
  options: { clock?: Clock; username?: string; waterRefreshTime?: string | null } = {},
): WaterRefill {
  const clock = options.clock ?? systemClock;
  const username = options.username ?? UserData.username;
  const stored = options.waterRefreshTime ?? UserData.user?.waterRefreshTime ?? null;
  const refill = (): void => {
    void water.add(WaterEvent.increment);
    const now = String(clock.now());
    // The record in memory follows, so reopening the home screen does not refill again at once.
    const user = UserData.user;
    if (user !== null && UserData.username === username) user.waterRefreshTime = now;
    inBackground(
      () => MongoDb.updateUserData("waterRefreshTime", now),
      "updateUserData waterRefreshTime",
    );
  };
  const schedule = new PeriodicSchedule(clock);
  const wait = firstRefillWait(clock.now(), stored);
  appLog.info("water refill in s:", wait);
  if (wait === 0) {
    refill();
    schedule.start(PERIOD_SECONDS, PERIOD_SECONDS, refill);
  } else {
    schedule.start(wait, PERIOD_SECONDS, refill);
  }
  return { stop: () => schedule.stop() };
}
