// After a start on the kept records: the remembered session is asked for again when the network
// comes back, the app comes to the front, or a while has passed; once the server answers, what it
// holds takes over from the kept records (the changes made meanwhile go out with the outbox, and
// each record read is laid under what still waits). A refused session ends the sign-in.
import type { UserBean } from "@quib/common";
import type { ResumeResult } from "../../database/Accounts";
import type { AppLifecycle } from "../../platform/lifecycle";
import type { NetworkStatus } from "../../platform/network";
import type { Clock } from "../../platform/clock";
import type { Unsubscribe } from "../../utils/Emitter";

/** How long the game waits, without news of the network, before asking the server again. */
export const ASK_AGAIN_MS = 30_000;

export interface BackOnlineDeps {
  network: NetworkStatus;
  lifecycle: AppLifecycle;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  resume: () => Promise<ResumeResult>;
  /** The records read now take over from the kept ones: the player's and their pet's. */
  takeOver: (user: UserBean) => Promise<void>;
  /** The server refused the session: the player signs in again. */
  signInAgain: () => void;
  log: (...parts: unknown[]) => void;
}

/**
 * Resolves at the first of: the network back, the app resumed, `periodMs` passed. The returned
 * stop ends the wait without resolving.
 */
export function nextChance(
  deps: Pick<BackOnlineDeps, "network" | "lifecycle" | "clock">,
  periodMs = ASK_AGAIN_MS,
): { chance: Promise<void>; stop: Unsubscribe } {
  const stops: Unsubscribe[] = [];
  const stop = () => stops.splice(0).forEach((s) => s());
  const chance = new Promise<void>((resolve) => {
    const go = () => {
      stop();
      resolve();
    };
    stops.push(deps.network.onBack(go));
    stops.push(deps.lifecycle.subscribe((state) => state === "resumed" && go()));
    const timer = deps.clock.setTimeout(go, periodMs);
    stops.push(() => deps.clock.clearTimeout(timer));
  });
  return { chance, stop };
}

/** Asks for the session at every chance until the server answers it; returns the stop. */
export function watchBackOnline(deps: BackOnlineDeps): Unsubscribe {
  let stopped = false;
  let stopWait: Unsubscribe = () => {};
  const run = async () => {
    while (!stopped) {
      const { chance, stop } = nextChance(deps);
      stopWait = stop;
      await chance;
      if (stopped) return;
      const result = await deps.resume();
      if (stopped) return;
      if (result.ok) {
        await deps.takeOver(result.user);
        return;
      }
      if (result.code === "refused") {
        deps.signInAgain();
        return;
      }
      deps.log("still without the server:", result.code);
    }
  };
  void run().catch((error: unknown) => deps.log("back online failed:", error));
  return () => {
    stopped = true;
    stopWait();
  };
}
