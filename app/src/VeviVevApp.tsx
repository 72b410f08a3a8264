import { appLog } from "./platform/log";
import { useState } from "react";
// The fonts come with the first screen drawn by the app, never before the launch picture.
import "./styles/fonts.css";
import { App } from "./App";
import { systemClock, type Clock } from "./platform/clock";
import { AppHolders, HolderProvider } from "./ui/holders";
import { type HolderList } from "./state/holderRegistry";

import { navigator as appNavigator, type Navigator } from "./ui/navigation";

export interface VeviVevAppProps {
  /**
   * The lazily created pet-state holders, in their fixed order; a promise when their code is
   * fetched apart (the room's screens wait for them).
   */
  holders: () => HolderList | Promise<HolderList>;
  /** Told the start of the foreground period, in whole seconds since the epoch. */
  onStart: (startTimeSeconds: number) => void;
  navigator?: Navigator;
  clock?: Clock;
}

/** The root screen: the pet-state holders over the design canvas and the app frame. */
export function VeviVevApp({
  holders,
  onStart,
  navigator = appNavigator,
  clock = systemClock,
}: VeviVevAppProps) {
  useState(() => {
    const startTime = Math.floor(clock.now() / 1000);
    appLog.info("game start time:", startTime);
    onStart(startTime);
    navigator.replaceAll("splash", {});
    return startTime;
  });
  return (
    <HolderProvider holders={holders} onRegistry={(registry) => (AppHolders.current = registry)}>
      <App navigator={navigator} />
    </HolderProvider>
  );
}
