/*
 * Stands in for a platform notifier in memory: a decision, once made, answers later permission
 * calls, and the scheduled list is replaced whole.
 */
import type { Reminder } from "../reminderTimes";
import type { NotificationPermission, Notifier } from "./notifier";

/** Keeps what would be scheduled; `answer` is what the player says when asked. */
export class FakeNotifier implements Notifier {
  scheduled: Reminder[] = [];
  asked = 0;
  answer: NotificationPermission = "granted";
  private decided: NotificationPermission | null = null;

  async permission(ask: boolean): Promise<NotificationPermission> {
    if (this.decided !== null) return this.decided;
    // This refusal is not kept as a decision, so a later call with `ask` can still grant.
    if (!ask) return "denied";
    this.asked += 1;
    this.decided = this.answer;
    return this.decided;
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    this.scheduled = [...reminders];
  }

  async cancelAll(): Promise<void> {
    this.scheduled = [];
  }
}
