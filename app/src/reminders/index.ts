// The app's reminders, on the platform it runs on.
import { Capacitor } from "@capacitor/core";
import { outbox } from "../database/changes";
import { DogData } from "../database/DogData";
import { UserData } from "../database/UserData";
import { systemClock } from "../platform/clock";
import { appLifecycle } from "../platform/lifecycle";
import { SPUtils } from "../platform/SPUtils";
import type { Notifier } from "./notifiers/notifier";
import { phoneNotifier } from "./notifiers/phone";
import { WebNotifier } from "./notifiers/web";
import { Reminders } from "./reminders";
import { ReminderSettings } from "./settings";
import { StoredValues } from "./storedState";

// From the start, so that every value stored since sign-in is known.
const stored = new StoredValues(outbox);
/**
 * Both are made on first use and then kept, so callers share one queue of platform calls and one
 * settings state.
 */
let shared: Reminders | null = null;
let sharedSettings: ReminderSettings | null = null;

export function reminderSettings(): ReminderSettings {
  sharedSettings ??= new ReminderSettings(SPUtils);
  return sharedSettings;
}

export function appReminders(): Reminders {
  if (shared) return shared;
  // Chosen once, with the first call. The web notifier holds its page timers in the instance, so a
  // second one could not clear the timers of the first.
  const notifier: Notifier = Capacitor.isNativePlatform()
    ? phoneNotifier
    : new WebNotifier({ clock: systemClock });
  shared = new Reminders({
    notifier,
    settings: reminderSettings(),
    lifecycle: appLifecycle(),
    clock: systemClock,
    // A function, so the player and dog are read anew at each scheduling; it gives null while
    // either is missing.
    state: () => stored.of(UserData.user, DogData.dog),
  });
  return shared;
}
