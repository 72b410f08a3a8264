// Reminders while the player is away: scheduled from the stored values when the app goes to
// the background, taken back when it returns (the room shows what they would have said), and
// never left behind for a player who logged out or a pet the room no longer shows.
import { appLog } from "../platform/log";
import type { AppLifecycle } from "../platform/lifecycle";
import type { Clock } from "../platform/clock";
import type { Unsubscribe } from "../utils/Emitter";
import type { Notifier } from "./notifiers/notifier";
import { reminderTimes, type Reminder, type StoredState } from "./reminderTimes";
import type { ReminderSettings } from "./settings";
import { t } from "../i18n/i18n";

/** Read in the language shown when said. */
export const REMINDER_TEXTS = {
  get blocked() {
    return t("reminders.blocked");
  },
};

export interface RemindersDeps {
  notifier: Notifier;
  settings: ReminderSettings;
  lifecycle: AppLifecycle;
  clock: Clock;
  /** The stored values of the signed-in player and the pet in the room; null without them. */
  state(): StoredState | null;
  log?: (...parts: unknown[]) => void;
}

export type TurnOnResult = "on" | "blocked";

export class Reminders {
  private stopLifecycle: Unsubscribe | null = null;
  private readonly log: (...parts: unknown[]) => void;
  /** The last call to the platform; the next waits for it, so they land in order. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: RemindersDeps) {
    this.log = deps.log ?? appLog.info;
  }

  get armed(): boolean {
    return this.stopLifecycle !== null;
  }

  /** The room is open: reminders follow the app to the background and back from now on. */
  arm(): void {
    if (this.stopLifecycle) return;
    // Any left from before (a run that ended in the background) are out of date.
    this.cancel();
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === "paused") this.scheduleNow();
      else if (state === "resumed") this.cancel();
    });
  }

  /** The room closed (log-out, another pet, the family left): nothing stays scheduled. */
  disarm(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.cancel();
  }

  /** The switch turned on: asks for permission first, and stays off without it. */
  async turnOn(): Promise<TurnOnResult> {
    const allowed = await this.deps.notifier.permission(true).catch((error: unknown) => {
      this.log("notification permission not asked:", error);
      return "denied" as const;
    });
    if (allowed !== "granted") {
      this.deps.settings.setEnabled(false);
      return "blocked";
    }
    this.deps.settings.setEnabled(true);
    return "on";
  }

  turnOff(): void {
    this.deps.settings.setEnabled(false);
    this.cancel();
  }

  /** What would be scheduled now (the settings dialog and tests). */
  due(): Reminder[] {
    const state = this.deps.state();
    if (!this.deps.settings.state.enabled || state === null) return [];
    return reminderTimes(state, this.deps.clock.now(), this.deps.settings.state.quiet);
  }

  private scheduleNow(): void {
    const due = this.due();
    if (due.length === 0) return this.cancel();
    this.run("scheduled", async () => {
      if ((await this.deps.notifier.permission(false)) !== "granted") return;
      await this.deps.notifier.schedule(due);
    });
  }

  private cancel(): void {
    this.run("cancelled", () => this.deps.notifier.cancelAll());
  }

  private run(what: string, work: () => Promise<void>): void {
    this.chain = this.chain
      .then(work)
      .catch((error: unknown) => this.log(`reminders not ${what}:`, error));
  }

  /** Settles when the platform has been told everything so far (tests). */
  settled(): Promise<unknown> {
    return this.chain;
  }
}
