import { whenIdle } from "../platform/idle";
import { navigator as appNavigator, type Navigator } from "./navigation";

/** Ends once the first page after the splash is up and the browser has a moment to spare. */
export function firstPageUp(navigator: Navigator = appNavigator): Promise<void> {
  return new Promise((resolve) => afterFirstPage(navigator)(resolve));
}

/** Once the first page after the splash is up and the browser has a moment to spare. */
export function afterFirstPage(navigator: Navigator = appNavigator) {
  return (open: () => void): void => {
    const past = () => (navigator.top?.name ?? "splash") !== "splash";
    if (past()) return whenIdle(open);
    const stop = navigator.subscribe(() => {
      if (!past()) return;
      stop();
      whenIdle(open);
    });
  };
}
