import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Emitter, type Unsubscribe } from "../utils/Emitter";

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";
export type LifecycleListener = (state: LifecycleState) => void;

export interface AppLifecycle {
  readonly state: LifecycleState;
  /** Tells `listener` every state the app passes through, in order. */
  subscribe(listener: LifecycleListener): Unsubscribe;
}

// Going to the background passes through inactive, hidden and paused; coming back walks the
// same steps in reverse, so a listener sees every state whatever the platform reports.
const ORDER: readonly LifecycleState[] = ["resumed", "inactive", "hidden", "paused", "detached"];

export class LifecycleTracker implements AppLifecycle {
  private current: LifecycleState;
  private readonly changes = new Emitter<[LifecycleState]>();

  constructor(initial: LifecycleState = "resumed") {
    this.current = initial;
  }

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: LifecycleListener): Unsubscribe {
    return this.changes.on(listener);
  }

  /** Moves to `target`, telling listeners each state in between. Nothing follows detached. */
  moveTo(target: LifecycleState): void {
    if (this.current === "detached") return;
    const from = ORDER.indexOf(this.current);
    const to = ORDER.indexOf(target);
    const step = to > from ? 1 : -1;
    // Detaching from the foreground still goes through the background states first.
    for (let i = from + step; step > 0 ? i <= to : i >= to; i += step) {
      this.current = ORDER[i]!;
      this.changes.emit(this.current);
    }
  }
}

/** Follows the Capacitor App plugin on phones and page visibility in browsers. */
export function platformLifecycle(): AppLifecycle {
  const tracker = new LifecycleTracker(
    typeof document !== "undefined" && document.visibilityState === "hidden" ? "paused" : "resumed",
  );
  if (Capacitor.isNativePlatform()) {
    void App.addListener("appStateChange", ({ isActive }) =>
      tracker.moveTo(isActive ? "resumed" : "inactive"),
    );
    void App.addListener("pause", () => tracker.moveTo("paused"));
    void App.addListener("resume", () => tracker.moveTo("resumed"));
  } else if (typeof document !== "undefined") {
    document.addEventListener("visibilitychange", () =>
      tracker.moveTo(document.visibilityState === "hidden" ? "paused" : "resumed"),
    );
    window.addEventListener("blur", () => {
      if (tracker.state === "resumed") tracker.moveTo("inactive");
    });
    window.addEventListener("focus", () => {
      if (tracker.state === "inactive") tracker.moveTo("resumed");
    });
  }
  if (typeof window !== "undefined") {
    window.addEventListener("pagehide", (event) => {
      if (!event.persisted) tracker.moveTo("detached");
    });
  }
  return tracker;
}

let shared: AppLifecycle | null = null;

/** The app's one lifecycle source. */
export function appLifecycle(): AppLifecycle {
  shared ??= platformLifecycle();
  return shared;
}

/** Replaces the lifecycle source (tests). */
export function setAppLifecycle(next: AppLifecycle): void {
  shared = next;
}
