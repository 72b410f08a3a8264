import { appLog } from "../platform/log";
import type { ReactNode } from "react";
import { DatabaseHelper } from "../database/DatabaseHelper";
import { showOnPage } from "./pageState";
import { appLifecycle } from "../platform/lifecycle";
import type { LocalDatabase } from "../platform/database";
import type { Preferences } from "../platform/preferences";
import { SPUtils } from "../platform/SPUtils";
import { registerServiceWorker } from "../platform/serviceWorker";
import { installBackButton } from "./backButton";
import type { LazyHolder } from "../state/holderRegistry";
import { HolderProvider } from "./holders";
import { afterFirstPage } from "./afterFirstPage";
import { signIns } from "../state/signIns";

export interface StartupEnvironment {
  /** Draws the root of the screen tree. */
  render(root: ReactNode): void;
  /** Shown instead of the app when the device's own stores cannot be opened. */
  renderFailure(error: unknown): void;
  database?: LocalDatabase;
  preferences?: Preferences;
  /** The robot holder, created when a screen first looks it up; installed after the first page. */
  robotHolder(): Promise<LazyHolder<unknown>>;
  /** The root screen. */
  rootScreen(): Promise<ReactNode>;
  /** Each platform service started before the first frame; a failing one is logged and skipped. */
  bindings?: readonly (readonly [name: string, start: () => void])[];
  /**
   * When the work the first screens do not need is done: opening the local database (on the web
   * its WebAssembly build is large) and fetching the robot holder. Whatever reads the database
   * waits for the opening; the screens that look the holders up wait for them.
   */
  afterFirstPage?: (work: () => void) => void;
}

export const defaultBindings: readonly (readonly [string, () => void])[] = [
  ["lifecycle", () => void appLifecycle()],
  ["back button", () => installBackButton()],
  // The player's changes exist only once someone is signed in; the watcher comes with the records
  // client, which the first page does not wait for.
  [
    "saving changes",
    () => {
      const stop = signIns.on(() => {
        stop();
        import("../state/savingChanges")
          .then(({ watchChanges }) => watchChanges())
          .catch((error: unknown) => appLog.info("platform service saving changes failed", error));
        // A catalogue not read at start is read again when the network or the app is back.
        import("../state/catalogueReads")
          .then(({ watchCatalogue }) => watchCatalogue())
          .catch((error: unknown) => appLog.info("platform service catalogue reads failed", error));
      });
    },
  ],
  // Its install fetches the whole game for the next start: not while the first page is drawn.
  ["offline start", () => afterFirstPage()(registerServiceWorker)],
];

/** Starts the app; each step finishes before the next begins (what waits for the first page aside). */
export async function startApp(env: StartupEnvironment): Promise<boolean> {
  for (const [name, start] of env.bindings ?? defaultBindings) {
    try {
      start();
    } catch (error) {
      appLog.info(`platform service ${name} failed to start`, error);
    }
  }
  let failed = false;
  const fail = (error: unknown) => {
    appLog.info("start-up failed", error);
    failed = true;
    env.renderFailure(error);
  };
  const later = env.afterFirstPage ?? afterFirstPage();
  later(() => {
    // A device that cannot keep its own file stops the app, as it would have at start.
    if (failed) return;
    // "opening", then where the file opened (the private file system or the page's storage).
    showOnPage("database", "opening");
    DatabaseHelper._instance.initDatabase(env.database).then(
      (db) => showOnPage("database", db.path),
      (error: unknown) => {
        showOnPage("database", "failed");
        fail(error);
      },
    );
  });
  try {
    await SPUtils.init(env.preferences);
  } catch (error) {
    fail(error);
    return false;
  }
  const robot = () =>
    new Promise<void>((resolve) => later(resolve)).then(async () => [await env.robotHolder()]);
  const root = await env.rootScreen();
  env.render(<HolderProvider holders={robot}>{root}</HolderProvider>);
  return true;
}
