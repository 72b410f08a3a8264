// The white panel the boards hold their lists and fields on: rounded, with a thin light edge.
import type { CSSProperties, ReactNode } from "react";
import { useDesign } from "../design";
import { Colour } from "../theme";

export interface WhitePanelProps {
  /** The corner radius, in design units. */
  radius?: number;
  /** The thin edge; the mailbox's panel has none. */
  edge?: boolean;
  testId?: string;
  /** Its size and how it lays out its content. */
  style?: CSSProperties;
  children?: ReactNode;
}

export function WhitePanel({ radius = 30, edge = true, testId, style, children }: WhitePanelProps) {
  const { du } = useDesign();
  return (
    <div
      data-testid={testId}
      style={{
        borderRadius: du(radius),
        background: Colour.white,
        ...(edge ? { border: `${du(3)}px solid ${Colour.panelEdge}` } : {}),
        boxSizing: "border-box",
        ...style,
      }}
    >
      {children}
    </div>
  );
}
