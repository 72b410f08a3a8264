import { appLog } from "../platform/log";
import { MongoDb } from "../database/MongoDb";
import type { LifecycleState } from "../platform/lifecycle";
import { UserData } from "../database/UserData";
import { inBackground } from "../state/background";
import { GameStartTime, nowSeconds } from "./GameStartTime";

export type AppLifecycleState = LifecycleState;

/**
 * Stores the play time when the app leaves the foreground. Each foreground period is added to
 * the running total once: the total in the record in memory grows with it, and the period is
 * closed, so a second "inactive" (some platforms send one on the way back) adds nothing.
 */
export class MyAppObserver {
  /** The last play time written, seconds. */
  accumulateTime: number | null = null;

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case "inactive": {
        appLog.info("app inactive");
        const user = UserData.user;
        const start = GameStartTime.startTime;
        if (user === null || start === null) return;
        const value = nowSeconds(GameStartTime.clock) + user.accumulateTime - start;
        this.accumulateTime = value;
        user.accumulateTime = value;
        GameStartTime.startTime = null;
        appLog.info("accumulateTime:", value);
        inBackground(
          () => MongoDb.updateUserData("accumulateTime", value),
          "updateUserData accumulateTime",
        );
        return;
      }
      case "resumed":
        appLog.info("app resumed");
        GameStartTime.markStart();
        return;
      case "paused":
        appLog.info("app paused");
        return;
      case "hidden":
      case "detached":
        return;
    }
  }
}
