// The player's reminder settings, kept on the device: off until turned on, and the quiet hours.
import { Emitter, type Unsubscribe } from "../utils/Emitter";
import { DEFAULT_QUIET_HOURS, type QuietHours } from "./reminderTimes";

export const REMINDERS_KEY = "REMINDERS";
export const QUIET_HOURS_KEY = "QUIET_HOURS";

export interface StringStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
}

export interface ReminderSettingsState {
  enabled: boolean;
  quiet: QuietHours;
}

/**
 * A missing part comes as undefined, which Number turns into NaN, so it gives null just as 24 or
 * 7.5 does.
 */
const hour = (text: string | undefined): number | null => {
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 && n <= 23 ? n : null;
};

/** "22-8" as quiet hours, or the default when unreadable. */
export function parseQuietHours(text: string | null): QuietHours {
  // Without stored text there is no second part, so the default applies. One bad hour drops both:
  // "22-24" gives the default, not a start of 22 with another end.
  const [start, end] = (text ?? "").split("-");
  const s = hour(start);
  const e = hour(end);
  return s === null || e === null ? DEFAULT_QUIET_HOURS : { start: s, end: e };
}

export class ReminderSettings {
  private current: ReminderSettingsState;
  private readonly changes = new Emitter<[ReminderSettingsState]>();

  constructor(private readonly store: StringStore) {
    // Only the exact text "on" turns reminders on; a key never stored reads as off.
    this.current = {
      enabled: store.getString(REMINDERS_KEY) === "on",
      quiet: parseQuietHours(store.getString(QUIET_HOURS_KEY)),
    };
  }

  get state(): ReminderSettingsState {
    return this.current;
  }

  subscribe(listener: (state: ReminderSettingsState) => void): Unsubscribe {
    return this.changes.on(listener);
  }

  setEnabled(enabled: boolean): void {
    // Stored first: if the store throws, the state stays as it was and no listener is told.
    this.store.setString(REMINDERS_KEY, enabled ? "on" : "off");
    this.update({ ...this.current, enabled });
  }

  setQuietHours(quiet: QuietHours): void {
    this.store.setString(QUIET_HOURS_KEY, `${quiet.start}-${quiet.end}`);
    this.update({ ...this.current, quiet });
  }

  private update(next: ReminderSettingsState): void {
    // Set before the listeners run, so one that reads `state` sees the new value. The object is
    // replaced, not changed, so a state taken earlier keeps its values.
    this.current = next;
    this.changes.emit(next);
  }
}
