// The app's side of a start without the server: the player hears "network disconnected" once,
// and once the server answers the session again its records take over from the kept ones.
import type { UserBean } from "@quib/common";
import { Accounts } from "../../database/Accounts";
import { outbox } from "../../database/changes";
import { DogData } from "../../database/DogData";
import { MongoDb } from "../../database/MongoDb";
import { NETWORK_DISCONNECTED } from "../../database/recordCall";
import { serverReach } from "../../database/serverReach";
import { systemClock } from "../../platform/clock";
import { appLifecycle } from "../../platform/lifecycle";
import { appLog } from "../../platform/log";
import { capacitorNetwork } from "../../platform/network";
import { toast } from "../../platform/toast";
import { petRecordKey } from "../../state/adopted";
import { nextChance, watchBackOnline } from "./backOnline";

const chances = { network: capacitorNetwork, lifecycle: appLifecycle(), clock: systemClock };

export function nextChanceToStart(): Promise<void> {
  return nextChance(chances).chance;
}

/** The records the server holds now take over from the kept ones. */
export async function takeOver(user: UserBean): Promise<void> {
  outbox.tookRead("user", user as unknown as Record<string, unknown>);
  const dog = DogData.dog;
  try {
    const read = dog === null ? null : await MongoDb.getDogData(dog.btMacAddress);
    if (read !== null) {
      outbox.tookRead(petRecordKey(read.btMacAddress), read as unknown as Record<string, unknown>);
    }
  } catch (error) {
    appLog.info("pet not read again:", error);
  }
  serverReach.reached();
}

/**
 * The game goes on without the server; once it answers the session again its records take over,
 * and a refused session runs `signInAgain`.
 */
export function goneOffline(token: string, signInAgain: () => Promise<void>): void {
  serverReach.lost(() => toast(NETWORK_DISCONNECTED));
  watchBackOnline({
    ...chances,
    resume: () => Accounts.resumeSession(token),
    takeOver,
    signInAgain: () => {
      serverReach.reached();
      void signInAgain().catch((error: unknown) => appLog.info("sign-out failed:", error));
    },
    log: (...parts) => appLog.info(...parts),
  });
}
