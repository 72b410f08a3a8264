import type { CSSProperties } from "react";
import { useDesign } from "../../ui/design";

export interface TouchButtonProps {
  label: string;
  onTap?: () => void;
  /** Placement in the parent (the home screen lays three over the drawn pet). */
  style?: CSSProperties;
  testId?: string;
}

/** An invisible square touch pad, 150 units wide and high, its label centred in black. */
export function TouchButton({ label, onTap, style, testId }: TouchButtonProps) {
  const { du } = useDesign();
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label === "" ? "touch" : label}
      onClick={onTap}
      style={{
        width: du(150),
        height: du(150),
        borderRadius: du(10),
        background: "none",
        border: "none",
        padding: 0,
        color: "#000000",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        ...style,
      }}
    >
      {label}
    </button>
  );
}
