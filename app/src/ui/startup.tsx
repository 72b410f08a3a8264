import type { ReactNode } from "react";
import { Provider } from "react-redux";
import type { Store } from "@reduxjs/toolkit";
import { DatabaseHelper } from "../database/DatabaseHelper";
import { appLifecycle } from "../platform/lifecycle";
import type { LocalDatabase } from "../platform/database";
import type { Preferences } from "../platform/preferences";
import { SPUtils } from "../utils/SPUtils";
import { registerServiceWorker } from "../platform/serviceWorker";
import { watchChanges } from "../state/savingChanges";
import { installBackButton } from "./backButton";
import type { LazyHolder } from "../state/holderRegistry";
import { HolderProvider } from "./holders";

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
}

export const defaultBindings: readonly (readonly [string, () => void])[] = [
  ["lifecycle", () => void appLifecycle()],
  ["back button", () => installBackButton()],
  ["saving changes", () => void watchChanges()],
  ["offline start", () => registerServiceWorker()],
];

/** Starts the app; each step finishes before the next begins. */
export async function startApp(env: StartupEnvironment): Promise<boolean> {
  for (const [name, start] of env.bindings ?? defaultBindings) {
    try {
      start();
    } catch (error) {
      console.log(`platform service ${name} failed to start`, error);
    }
  }
  try {
    await DatabaseHelper._instance.initDatabase(env.database);
    await SPUtils.init(env.preferences);
  } catch (error) {
    console.log("start-up failed", error);
    env.renderFailure(error);
    return false;
  }
  const store = await env.goodsStore();
  const robot = await env.robotHolder();
  const root = await env.rootScreen();
  env.render(
    <Provider store={store}>
      <HolderProvider holders={[robot]}>{root}</HolderProvider>
    </Provider>,
  );
  return true;
}
