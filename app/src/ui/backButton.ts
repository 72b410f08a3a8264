import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { navigator as appNavigator, type Navigator } from "./navigation";

/**
 * What the phone's back button does: closes the top dialog when it may be dismissed, else goes
 * back one page. Returns false when there is nowhere to go back to (the app then leaves).
 */
export function goBack<R extends object>(navigator: Navigator<R>): boolean {
  const { pages, dialogs } = navigator.state;
  const top = dialogs[dialogs.length - 1];
  if (top) {
    // A dialog that must be answered keeps the back button from reaching the page below.
    if (top.dismissible) navigator.closeDialog();
    return true;
  }
  if (pages.length > 1) {
    navigator.pop();
    return true;
  }
  return false;
}

/** Routes Android's back button through the screen stack instead of leaving the app at once. */
export function installBackButton(navigator: Navigator = appNavigator): void {
  if (!Capacitor.isNativePlatform()) return;
  void App.addListener("backButton", () => {
    if (!goBack(navigator)) void App.minimizeApp();
  });
}
