import { appLog } from "../platform/log";
import type { ReactNode } from "react";
import type { Store } from "@reduxjs/toolkit";
import { DatabaseHelper } from "../database/DatabaseHelper";
import { appLifecycle } from "../platform/lifecycle";
import type { LocalDatabase } from "../platform/database";
import type { Preferences } from "../platform/preferences";
import { SPUtils } from "../utils/SPUtils";
import { registerServiceWorker } from "../platform/serviceWorker";
import { installBackButton } from "./backButton";
import type { LazyHolder } from "../state/holderRegistry";
import { HolderProvider } from "./holders";
import { afterFirstPage } from "./afterFirstPage";

export interface StartupEnvironment {
  /** Draws the root of the screen tree. */
  render(root: ReactNode): void;
  /** Shown instead of the app when the device's own stores cannot be opened. */
  renderFailure(error: unknown): void;
  database?: LocalDatabase;
  preferences?: Preferences;
  /** The goods store, created on first use. */
  goodsStore(): Promise<Store>;
  /** The robot holder, created when a screen first looks it up. */
  robotHolder(): Promise<LazyHolder<unknown>>;
  /** The root screen. */
  rootScreen(): Promise<ReactNode>;
  /** Each platform service started before the first frame; a failing one is logged and skipped. */
  bindings?: readonly (readonly [name: string, start: () => void])[];
  /**
   * When the local database is opened. Nothing the first screens show reads it, so it waits for
   * them (on the web its WebAssembly build is large); whatever reads it waits for the opening.
   */
  openDatabaseWhen?: (open: () => void) => void;
}

// The store binding comes with the screens that read the store, not with the first script; its
// fetch starts at once, alongside theirs.
const storeBinding = import("react-redux");

export const defaultBindings: readonly (readonly [string, () => void])[] = [
  ["lifecycle", () => void appLifecycle()],
  ["back button", () => installBackButton()],
  // With the records client, which the launch picture does not wait for.
  [
    "saving changes",
    () =>
      void import("../state/savingChanges")
        .then(({ watchChanges }) => watchChanges())
        .catch((error: unknown) => appLog.info("platform service saving changes failed", error)),
  ],
  ["offline start", () => registerServiceWorker()],
];

/** Starts the app; each step finishes before the next begins (the local database aside). */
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
  (env.openDatabaseWhen ?? afterFirstPage())(() => {
    // A device that cannot keep its own file stops the app, as it would have at start.
    if (!failed) DatabaseHelper._instance.initDatabase(env.database).catch(fail);
  });
  try {
    await SPUtils.init(env.preferences);
  } catch (error) {
    fail(error);
    return false;
  }
  const store = await env.goodsStore();
  const { Provider } = await storeBinding;
  const robot = await env.robotHolder();
  const root = await env.rootScreen();
  env.render(
    <Provider store={store}>
      <HolderProvider holders={[robot]}>{root}</HolderProvider>
    </Provider>,
  );
  return true;
}
