// A check box drawn at its design size whose input takes a finger's taps round it: the native
// box is transparent over the drawn one, so what the player sees stays where it was.
import { useDesign } from "../design";
import { Colour } from "../theme";
import { FINGER } from "./fingerRoom";

export function CheckBox({
  checked,
  onChange,
  label,
  size = 34,
  color = Colour.brown,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Its accessible name where no label holds it. */
  label?: string;
  /** The drawn box, in design units. */
  size?: number;
  color?: string;
}) {
  const { du } = useDesign();
  const drawn = du(size);
  const reach = Math.max(FINGER, drawn);
  return (
    <span
      className="check-box"
      style={{
        position: "relative",
        display: "inline-block",
        flexShrink: 0,
        width: drawn,
        height: drawn,
      }}
    >
      <input
        type="checkbox"
        aria-label={label}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        style={{
          position: "absolute",
          left: (drawn - reach) / 2,
          top: (drawn - reach) / 2,
          width: reach,
          height: reach,
          margin: 0,
          opacity: 0,
          cursor: "pointer",
        }}
      />
      <span
        aria-hidden="true"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          border: `${Math.max(1, du(3))}px solid ${color}`,
          borderRadius: du(6),
          background: checked ? color : Colour.white,
          color: Colour.white,
          fontSize: drawn * 0.8,
          lineHeight: 1,
          pointerEvents: "none",
        }}
      >
        {checked ? "✓" : ""}
      </span>
    </span>
  );
}
