// Handing the player a file the game made (their data): a download in a browser, the share
// sheet on a phone. Tests use FakeFileSaver.
import { Capacitor } from "@capacitor/core";
import { phoneFileSaver } from "./phone";
import type { FileSaver } from "./types";
import { browserFileSaver } from "./web";

export { FakeFileSaver } from "./fake";
export type { FileSaver, SavedFile } from "./types";

let shared: FileSaver | null = null;

export function fileSaver(): FileSaver {
  shared ??= Capacitor.isNativePlatform() ? phoneFileSaver : browserFileSaver;
  return shared;
}

/** Replaces the saver (tests); null goes back to the platform's. */
export function setFileSaver(next: FileSaver | null): void {
  shared = next;
}
