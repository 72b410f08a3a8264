// Words that are a control (a link to a page or a dialog): drawn in the face and size of their
// line, taking a finger's taps above and below them.
import type { CSSProperties, ReactNode } from "react";
import { useDesign } from "../design";
import { fingerLine } from "./fingerRoom";

export function LinkButton({
  onTap,
  fontSize,
  color,
  underline = true,
  label,
  testId,
  style,
  children,
}: {
  onTap: () => void;
  /** In design units; without it, the size of the words around it. */
  fontSize?: number;
  color?: string;
  underline?: boolean;
  /** Its accessible name where its words are not all of it. */
  label?: string;
  testId?: string;
  /** Where it stands and how it lays out what it holds. */
  style?: CSSProperties;
  /** Its words; a rich text of the catalogue gives them to it. */
  children?: ReactNode;
}) {
  const { du } = useDesign();
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{
        border: "none",
        background: "none",
        paddingLeft: 0,
        paddingRight: 0,
        cursor: "pointer",
        // One face per line: a button does not take its line's by itself.
        fontFamily: "inherit",
        fontSize: fontSize === undefined ? "inherit" : du(fontSize),
        color: color ?? "inherit",
        textDecoration: underline ? "underline" : "none",
        ...fingerLine(),
        ...style,
      }}
    >
      {children}
    </button>
  );
}
