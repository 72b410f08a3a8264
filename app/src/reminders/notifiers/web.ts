// The web app: with no push service, a reminder can only be shown while the page (open, in the
// background or installed and minimised) is still running, so each one waits on a page timer and
// is then shown by the service worker, which keeps it in the system's list and opens the game
// when tapped. Where the browser offers timed notifications (Notification Triggers), the worker
// is handed the time instead and shows it even after the page is gone.
import { appLog } from "../../platform/log";
import type { Clock, TimerHandle } from "../../platform/clock";
import type { Reminder } from "../reminderTimes";
import type { NotificationPermission, Notifier } from "./notifier";

const TAG = "quib-reminder-";
const ICON = "/assets/images/icons/icon-192.png";

type TriggerCtor = new (at: number) => unknown;

interface WebDeps {
  clock: Clock;
  log?: (...parts: unknown[]) => void;
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  return (await navigator.serviceWorker.getRegistration()) ?? null;
}

function trigger(): TriggerCtor | null {
  const ctor = (globalThis as { TimestampTrigger?: TriggerCtor }).TimestampTrigger;
  return ctor && "showTrigger" in Notification.prototype ? ctor : null;
}

export class WebNotifier implements Notifier {
  private timers: TimerHandle[] = [];
  private readonly log: (...parts: unknown[]) => void;

  constructor(private readonly deps: WebDeps) {
    this.log = deps.log ?? appLog.info;
  }

  async permission(ask: boolean): Promise<NotificationPermission> {
    if (typeof Notification === "undefined") return "denied";
    let state = Notification.permission;
    if (state === "default" && ask) state = await Notification.requestPermission();
    return state === "granted" ? "granted" : "denied";
  }

  async schedule(reminders: readonly Reminder[]): Promise<void> {
    await this.cancelAll();
    const Trigger = trigger();
    const worker = await registration();
    for (const reminder of reminders) {
      const options = { body: reminder.body, tag: TAG + reminder.kind, icon: ICON };
      if (Trigger && worker) {
        await worker.showNotification(reminder.title, {
          ...options,
          showTrigger: new Trigger(reminder.at),
        } as NotificationOptions);
        continue;
      }
      const wait = Math.max(0, reminder.at - this.deps.clock.now());
      this.timers.push(
        this.deps.clock.setTimeout(() => void this.show(reminder.title, options), wait),
      );
    }
  }

  async cancelAll(): Promise<void> {
    for (const timer of this.timers) this.deps.clock.clearTimeout(timer);
    this.timers = [];
    const worker = await registration();
    if (!worker || !trigger()) return;
    const waiting = await worker.getNotifications({
      includeTriggered: true,
    } as GetNotificationOptions);
    for (const shown of waiting) if (shown.tag.startsWith(TAG)) shown.close();
  }

  private async show(title: string, options: NotificationOptions): Promise<void> {
    try {
      if (Notification.permission !== "granted") return;
      const worker = await registration();
      if (worker) await worker.showNotification(title, options);
      else new Notification(title, options);
    } catch (error) {
      this.log("reminder not shown:", error);
    }
  }
}
