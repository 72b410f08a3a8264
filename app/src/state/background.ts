import { appLog } from "../platform/log";
import type { Clock, Random } from "../platform/clock";

/** Starts a write without waiting for it; a failure is only logged, the published state stands. */
export function inBackground(work: () => Promise<unknown>, what: string): void {
  void (async () => {
    try {
      await work();
    } catch (error) {
      appLog.info(`${what} failed:`, error);
    }
  })();
}

/** Runs one awaited step; a failure is logged and the caller goes on. */
export async function step(work: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await work();
  } catch (error) {
    appLog.info(`${what} failed:`, error);
  }
}

/** The time and chance a holder uses; the app passes nothing and gets the real ones. */
export interface HolderDeps {
  clock?: Clock;
  random?: Random;
}
