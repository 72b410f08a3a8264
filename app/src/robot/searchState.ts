// What the search page says while its list has nothing to show, or why robots may be missing.
import { textGroup } from "../i18n/i18n";

/** Why a scan could not look for robots. */
export type ScanProblem = "unsupported" | "off";

/** In the player's language, read when said. */
export const searchTexts = textGroup("search");

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name} ${error.message}`;
  if (typeof error === "object" && error !== null && "message" in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/**
 * What a scan failure means for the player; null when nothing is wrong with Bluetooth (the
 * browser's chooser was closed without a pick, which only means no robot was chosen).
 */
export function scanProblemOf(error: unknown, webBluetoothPresent: boolean): ScanProblem | null {
  const text = messageOf(error);
  if (!webBluetoothPresent || /not available in this browser|not supported/i.test(text)) {
    return "unsupported";
  }
  // A chooser closed without a pick, or only the server's simulated robots out of reach.
  if (/cancel|simulated robot/i.test(text)) return null;
  // Off, missing, refused by the player or by the page's permissions: the player's fix is the
  // same (switch it on, allow it).
  return "off";
}

export interface SearchView {
  /** A scan is running. */
  scanning: boolean;
  /** What the last scan ran into, if anything. */
  problem: ScanProblem | null;
  /** Robots listed. */
  robots: number;
}

/**
 * The line under the list: with robots listed only Bluetooth being off is worth saying (the
 * robots it would find are missing), not a browser without it, which lists what it can; with
 * none, what is going on and what to try.
 */
export function searchMessage(view: SearchView): { text: string; waiting: boolean } | null {
  if (view.problem === "off") return { text: searchTexts.off, waiting: false };
  if (view.robots > 0) return null;
  if (view.scanning) return { text: searchTexts.searching, waiting: true };
  const text = view.problem === "unsupported" ? searchTexts.noneWithoutBluetooth : searchTexts.none;
  return { text, waiting: false };
}
