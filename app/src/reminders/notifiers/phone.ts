// Android and iOS: the system keeps the reminders and shows them even when the app is closed.
import { LocalNotifications } from "@capacitor/local-notifications";
import { REMINDER_IDS, type Reminder } from "../reminderTimes";
import type { NotificationPermission, Notifier } from "./notifier";

const ALL_IDS = Object.values(REMINDER_IDS).map((id) => ({ id }));

export const phoneNotifier: Notifier = {
  async permission(ask) {
    let status = (await LocalNotifications.checkPermissions()).display;
    if (status !== "granted" && status !== "denied" && ask) {
      status = (await LocalNotifications.requestPermissions()).display;
    }
    return (status === "granted" ? "granted" : "denied") as NotificationPermission;
  },
  async schedule(reminders: readonly Reminder[]) {
    await LocalNotifications.cancel({ notifications: ALL_IDS });
    if (reminders.length === 0) return;
    await LocalNotifications.schedule({
      notifications: reminders.map((r) => ({
        id: REMINDER_IDS[r.kind],
        title: r.title,
        body: r.body,
        // Inexact is close enough for a pet, and never sends the player to the alarm settings.
        schedule: { at: new Date(r.at), allowWhileIdle: true },
        isExactNotification: false,
      })),
    });
  },
  async cancelAll() {
    await LocalNotifications.cancel({ notifications: ALL_IDS });
  },
};
