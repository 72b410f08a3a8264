// The reminders' row of the settings' sound block: a switch (off until the player turns it on,
// which is when permission is asked) and, while on, the quiet hours.
import { useState } from "react";
import { toast } from "../../platform/toast";
import { appReminders, reminderSettings } from "../../reminders";
import { REMINDER_TEXTS, type Reminders } from "../../reminders/reminders";
import type { ReminderSettings } from "../../reminders/settings";
import { useDesign } from "../../ui/design";
import { fingerPadding } from "../../ui/kit";
import { useHolder } from "../../ui/useHolder";
import { Colour, Text } from "../../ui/theme";
import { useTexts } from "../../ui/texts";

/**
 * Hours run from 0 to 23, so midnight is 0 and 24 is never offered.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => h);
/**
 * Pads to two digits, so 7 becomes "07:00". The options show just "07" and carry this longer form
 * as their aria-label.
 */
const clock = (h: number) => `${String(h).padStart(2, "0")}:00`;

/** A bell, drawn in the block's brown. */
export function BellIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 3a6 6 0 0 0-6 6v4l-2 3h16l-2-3V9a6 6 0 0 0-6-6zm-2 15a2 2 0 0 0 4 0z"
        fill={Colour.slotEdge}
        stroke={Colour.brown}
        strokeWidth="1.4"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The knob is drawn from the settings' state, not from the tap: toggle calls turnOn or turnOff and
 * never writes enabled itself, so the switch moves only once the settings report the change. The
 * three props default to the app's own objects, and a caller can pass others in their place.
 */
export function ReminderSwitch({
  reminders = appReminders(),
  settings = reminderSettings(),
  tell = toast,
}: {
  reminders?: Pick<Reminders, "turnOn" | "turnOff">;
  settings?: ReminderSettings;
  tell?: (text: string) => void;
}) {
  const t = useTexts();
  const { du } = useDesign();
  // 92 by 50 is the drawn switch. The same reach is added as padding and taken away as negative
  // margin, so the touch area grows while the row is laid out as if the button were only the
  // switch. A change to the switch's size must be made here as well.
  const reach = fingerPadding(du(92), du(50));
  const state = useHolder(settings);
  const [asking, setAsking] = useState(false);
  const toggle = async () => {
    // A second request for permission must not start while the first is unanswered; the button is
    // disabled for the same span.
    if (asking) return;
    if (state.enabled) {
      reminders.turnOff();
      return;
    }
    // The switch is dimmed and busy while the system asks the player.
    setAsking(true);
    const result = await reminders.turnOn();
    setAsking(false);
    // Only "blocked" is put into words. After any other answer the switch's own position is all
    // the player sees.
    if (result === "blocked") tell(REMINDER_TEXTS.blocked);
  };
  const select = {
    ...Text.ps(du(24)),
    border: `${du(2)}px solid ${Colour.panelEdge}`,
    borderRadius: du(12),
    background: Colour.white,
    padding: `${du(2)}px ${du(6)}px`,
  } as const;
  // Draws one hour picker; both ends of the quiet hours use it. A select hands back its value as a
  // string, so Number turns "22" into 22 before set gets it. Each caller spreads the present quiet
  // hours and replaces one end: with 22 to 7 held, choosing 23 as the start passes on { start: 23,
  // end: 7 }. The two ends are not compared here, so a start later than the end, a span across
  // midnight, goes through as chosen.
  const hours = (label: string, value: number, set: (hour: number) => void) => (
    <select
      aria-label={label}
      value={value}
      onChange={(e) => set(Number(e.target.value))}
      style={select}
    >
      {HOURS.map((h) => (
        <option key={h} value={h} aria-label={clock(h)}>
          {String(h).padStart(2, "0")}
        </option>
      ))}
    </select>
  );
  // The pickers are left out altogether while reminders are off, so quiet hours can be changed
  // only with the switch on.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: du(8), minWidth: 0 }}>
      <button
        type="button"
        role="switch"
        aria-checked={state.enabled}
        aria-label={t("settings.reminders")}
        aria-busy={asking}
        data-testid="reminder-switch"
        disabled={asking}
        onClick={() => void toggle()}
        // The switch is lower than a finger: the button's box reaches round it, unpainted.
        style={{
          flexShrink: 0,
          padding: `${reach.y}px ${reach.x}px`,
          margin: `${-reach.y}px ${-reach.x}px`,
          border: "none",
          background: "none",
          opacity: asking ? 0.6 : 1,
          cursor: "pointer",
        }}
      >
        <span
          style={{
            display: "block",
            boxSizing: "border-box",
            width: du(92),
            height: du(50),
            borderRadius: du(25),
            border: `${du(3)}px solid #795548`,
            background: state.enabled ? Colour.slotEdge : "#424242",
            position: "relative",
          }}
        >
          <span
            style={{
              position: "absolute",
              top: du(3),
              left: state.enabled ? du(44) : du(3),
              width: du(38),
              height: du(38),
              borderRadius: "50%",
              background: Colour.white,
              transition: "left 0.15s",
            }}
          />
        </span>
      </button>
      {state.enabled ? (
        <span
          data-testid="quiet-hours"
          title={t("settings.quietHours")}
          style={{ display: "flex", alignItems: "center", gap: du(4), fontSize: du(22) }}
        >
          <MoonIcon size={du(30)} />
          {hours(t("settings.quietFrom"), state.quiet.start, (start) =>
            settings.setQuietHours({ ...state.quiet, start }),
          )}
          –
          {hours(t("settings.quietUntil"), state.quiet.end, (end) =>
            settings.setQuietHours({ ...state.quiet, end }),
          )}
        </span>
      ) : null}
    </div>
  );
}

/** Quiet hours: no reminder between them. */
function MoonIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15 3a9 9 0 1 0 6 15A8 8 0 0 1 15 3z"
        fill={Colour.slotEdge}
        stroke={Colour.brown}
        strokeWidth="1.4"
      />
    </svg>
  );
}
