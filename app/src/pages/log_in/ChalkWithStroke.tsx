/*
 * Draws one string twice at the same spot to get an outlined title. The outline copy is absolutely
 * positioned and hidden from screen readers, so it takes no room and is not read out again. The
 * filled copy stays in the flow, gives the wrapper its size, and paints on top because it comes
 * later.
 */
import type { CSSProperties } from "react";
import { useDesign } from "../../ui/design";
import { FontFamily } from "../../styles/TextStyles";

export const CHALK_WHITE = "#FFFFFF";
export const CHALK_BROWN = "#725025";

export interface ChalkWithStrokeProps {
  text: string;
  /** Design units. */
  fontSize: number;
  color?: string;
  strokeColor?: string;
  /**
   * In CSS pixels, used as given, while `fontSize` goes through `du`.
   */
  strokeWidth?: number;
  style?: CSSProperties;
}

/** The outlined title text: the outline drawn first, the filled text over it at the same place. */
export function ChalkWithStroke({
  text,
  fontSize,
  color = CHALK_WHITE,
  strokeColor = CHALK_BROWN,
  strokeWidth = 5,
  style,
}: ChalkWithStrokeProps) {
  const { du } = useDesign();
  // Shared by both copies: any difference in face, size or line height would shift the fill off
  // its outline.
  const font: CSSProperties = {
    fontFamily: FontFamily.chalkboard,
    fontSize: du(fontSize),
    lineHeight: 1.2,
    whiteSpace: "pre",
  };
  return (
    <span style={{ position: "relative", display: "inline-block", ...style }}>
      <span
        aria-hidden="true"
        style={{
          ...font,
          position: "absolute",
          inset: 0,
          color: strokeColor,
          WebkitTextStroke: `${strokeWidth}px ${strokeColor}`,
          paintOrder: "stroke fill",
        }}
      >
        {text}
      </span>
      <span style={{ ...font, position: "relative", color }}>{text}</span>
    </span>
  );
}
