// Logging out: the device forgets the player and the robot, the server ends the session, every
// pet-state holder is let go, and the log-in page becomes the whole stack.

import { appLog } from "../../platform/log";
import { onLanguageChanged, t } from "../../i18n/i18n";

/** What log-out removes; every other preference ("REMEMBER", "EYES", "VOICE", …) stays. */
export const LOGOUT_KEYS = ["USERNAME", "EMAIL", "PWD", "REMOTEID"] as const;

/** Said when log-out could not wait for every change to be stored. */
export let UNSAVED_AT_LOGOUT = t("settings.unsavedAtLogout");
onLanguageChanged(() => (UNSAVED_AT_LOGOUT = t("settings.unsavedAtLogout")));

export interface LogoutDeps {
  /**
   * Sends the player's changes still on the device, first of all; false when some could not
   * be stored in time.
   */
  saveChanges?(): Promise<boolean>;
  /** Tells the player something (a toast). */
  tell?(text: string): void;
  pauseMusic(): void;
  /** The goods and the backpack of the goods store, emptied. */
  emptyGoods(): void;
  removePreference(key: string): void;
  /** Ends the session on the server; never fails (the device has forgotten it either way). */
  endSession(): Promise<void>;
  /** Closes every pet-state holder with its timers, so the next player gets fresh ones. */
  resetHolders(): void;
  /** The robot-linked flag first, then the disconnect: no "missing pet" dialog follows. */
  disconnectRobot(): void;
  showLogIn(): void;
  log?: (...parts: unknown[]) => void;
}

/** The confirmation's "Confirm", in this order. */
export async function logOut(deps: LogoutDeps): Promise<void> {
  const log = deps.log ?? appLog.info;
  if (deps.saveChanges) {
    const saved = await deps.saveChanges().catch((error: unknown) => {
      log("saving the changes failed:", error);
      return false;
    });
    if (!saved) deps.tell?.(UNSAVED_AT_LOGOUT);
  }
  deps.pauseMusic();
  deps.emptyGoods();
  for (const key of LOGOUT_KEYS) deps.removePreference(key);
  // Not waited for: a server out of reach must not keep the player from logging out.
  void deps.endSession().catch((error: unknown) => log("ending the session failed:", error));
  deps.resetHolders();
  deps.disconnectRobot();
  deps.showLogIn();
}
