// Where a start with a remembered player goes, from how the server answered the remembered
// session and whether the device kept the player's records. The saved sign-in ends only when
// the server refuses the session; a server out of reach or an answer that cannot be read never
// ends it.
import type { ResumeResult } from "../../database/Accounts";
import { t } from "../../i18n/i18n";

/** Said once by a first start without the network; the start goes on when the network is back. */
export const needsNetworkToStart = (): string => t("records.needsNetworkToStart");

export type StartStep =
  /** The server signed the player in. */
  | "online"
  /** Into the room on the records kept on the device. */
  | "kept"
  /** The session is refused: the saved sign-in ends, and the log-in page opens. */
  | "signInAgain"
  /** The log-in page, the saved sign-in kept for the next start. */
  | "logIn"
  /** Nothing to start on: wait for the network, then ask again. */
  | "waitForNetwork";

export function startStep(result: ResumeResult, hasKept: boolean): StartStep {
  if (result.ok) return "online";
  switch (result.code) {
    case "refused":
      return "signInAgain";
    case "network":
      return hasKept ? "kept" : "waitForNetwork";
    case "unreadable":
      return hasKept ? "kept" : "logIn";
  }
}

/** Whether records kept on the device are the remembered player's (names and addresses in any case). */
export function keptFor(
  kept: { username: string; email: string },
  remembered: { username: string | null; email: string | null },
): boolean {
  if (remembered.username !== null) {
    return kept.username.toLowerCase() === remembered.username.toLowerCase();
  }
  return remembered.email !== null && kept.email.toLowerCase() === remembered.email.toLowerCase();
}
