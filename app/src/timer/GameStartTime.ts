import { appLog } from "../platform/log";
import { systemClock, type Clock, type TimerHandle } from "../platform/clock";
import type { BlocContext } from "../state/holderRegistry";

/** Play time that earns the play-time achievement (index 1). */
export const PLAY_TIME_GOAL_SECONDS = 86400;
export const PLAY_TIME_ACHIEVEMENT = 1;

export function nowSeconds(clock: Clock): number {
  return Math.trunc(clock.now() / 1000);
}

export class GameStartTime {
  /** Start of the current foreground period, whole seconds since the epoch. */
  static startTime: number | null = null;
  /** Play time still missing to the goal, seconds; set when the home screen starts. */
  static remainingTime: number | null = null;
  static clock: Clock = systemClock;
  /** Every armed play-time timer: each home-screen start arms its own. */
  private static readonly timers = new Set<TimerHandle>();

  /** Marks the start of a foreground period (process start, return to the foreground). */
  static markStart(): void {
    GameStartTime.startTime = nowSeconds(GameStartTime.clock);
    appLog.info("game start time:", GameStartTime.startTime);
  }

  /** Arms the play-time achievement for the rest of the goal. */
  static async startAccumulateTimer(context: BlocContext): Promise<void> {
    const remaining = GameStartTime.remainingTime;
    appLog.info("start accumulate time:", remaining);
    if (remaining === null || remaining <= 0) return;
    // The start time is set at launch, before the first page; the player's records and the
    // achievements come with the home screen, which is what arms this timer.
    const [{ UserData }, { AchievementConst }] = await Promise.all([
      import("../database/UserData"),
      import("../state/AchievementConst"),
    ]);
    const player = UserData.username;
    // A later start is not allowed to push an earlier deadline back, so the first timer stays.
    const timer = GameStartTime.clock.setTimeout(() => {
      GameStartTime.timers.delete(timer);
      // Armed for one player; a later player signed in on this device is not paid for it.
      if (UserData.username !== player || UserData.user === null) return;
      appLog.info("achievement B");
      void AchievementConst.getAchievement(PLAY_TIME_ACHIEVEMENT, context).catch((error) =>
        appLog.info("play-time achievement failed:", error),
      );
    }, remaining * 1000);
    GameStartTime.timers.add(timer);
  }

  /** Cancels every armed play-time timer. */
  static cancelAccumulateTimer(): void {
    for (const timer of GameStartTime.timers) GameStartTime.clock.clearTimeout(timer);
    GameStartTime.timers.clear();
  }
}
