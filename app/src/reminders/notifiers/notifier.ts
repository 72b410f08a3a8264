// The platform edge that shows reminders: scheduled by the phone's system, or shown by the web
// app's service worker. Each platform has its own file; `fake.ts` stands in for them in tests.
import type { Reminder } from "../reminderTimes";

export type NotificationPermission = "granted" | "denied";

export interface Notifier {
  /** Whether reminders may be shown; with `ask`, the player is asked when not decided yet. */
  permission(ask: boolean): Promise<NotificationPermission>;
  /** Replaces every reminder scheduled before with `reminders`. */
  schedule(reminders: readonly Reminder[]): Promise<void>;
  /** Takes back every reminder not shown yet. */
  cancelAll(): Promise<void>;
}
