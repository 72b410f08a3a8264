import type { CSSProperties } from "react";
import { useDesign } from "../design";
import { FontFamily } from "../../styles/TextStyles";
import { Colour } from "../theme";

export const CHALK_WHITE = Colour.white;
export const CHALK_BROWN = Colour.brown;

export interface ChalkWithStrokeProps {
  text: string;
  /** Design units. */
  fontSize: number;
  color?: string;
  strokeColor?: string;
  strokeWidth?: number;
  style?: CSSProperties;
}

/** Copies of the text `radius` px out in every direction, as its outline. */
function roundOutline(radius: number, color: string): string {
  const STEPS = 16;
  return Array.from({ length: STEPS }, (_, i) => {
    const angle = (2 * Math.PI * i) / STEPS;
    const x = (radius * Math.cos(angle)).toFixed(2);
    const y = (radius * Math.sin(angle)).toFixed(2);
    return `${x}px ${y}px 0 ${color}`;
  }).join(", ");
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
  const font: CSSProperties = {
    fontFamily: FontFamily.chalkboard,
    fontSize: du(fontSize),
    lineHeight: 1.2,
    whiteSpace: "pre",
  };
  return (
    <span style={{ position: "relative", display: "inline-block", ...style }}>
      {/* The outline's letters come from CSS (data-text), so the words are in the page once:
          a control labelled by them reads them once, as they show. */}
      <span
        aria-hidden="true"
        className="chalk-outline"
        data-text={text}
        style={{
          ...font,
          position: "absolute",
          inset: 0,
          color: strokeColor,
          // Copies of the letters all round them: an outline with round joins, where a text
          // stroke (mitred, whatever stroke-linejoin says) drew spikes at sharp corners (a "v").
          textShadow: roundOutline(strokeWidth / 2, strokeColor),
        }}
      />
      {/* A ring of the outline's colour round the fill, within the outline so it adds nothing
          to see: it lets contrast checkers pair the fill with its outline, as the reader does,
          rather than with whatever is behind (they count a ring of 2px, not one of 1px). */}
      <span
        style={{
          ...font,
          position: "relative",
          color,
          textShadow: roundOutline(Math.min(2, strokeWidth / 2), strokeColor),
        }}
      >
        {text}
      </span>
    </span>
  );
}
