// The white panel the boards hold their lists and fields on: rounded, with a thin light edge.
// It says it is a panel (data-panel), which stays inside its board's frame.
import type { CSSProperties, ReactNode } from "react";
import { useDesign } from "../design";
import { Colour } from "../theme";

export interface WhitePanelProps {
  /** The corner radius, in design units. */
  radius?: number;
  /** The thin edge's width in design units; the mailbox's panel has none. */
  edge?: number | false;
  testId?: string;
  /** A list of entries (a <ul>), named by `label`. */
  list?: boolean;
  label?: string;
  /** Its size and how it lays out its content. */
  style?: CSSProperties;
  children?: ReactNode;
}

export function WhitePanel({
  radius = 30,
  edge = 3,
  testId,
  list = false,
  label,
  style,
  children,
}: WhitePanelProps) {
  const { du } = useDesign();
  const look: CSSProperties = {
    ...(list ? { listStyle: "none", margin: 0 } : {}),
    borderRadius: du(radius),
    background: Colour.white,
    ...(edge === false ? {} : { border: `${du(edge)}px solid ${Colour.panelEdge}` }),
    boxSizing: "border-box",
    ...style,
  };
  return list ? (
    <ul aria-label={label} data-testid={testId} data-panel={testId ?? "panel"} style={look}>
      {children}
    </ul>
  ) : (
    <div aria-label={label} data-testid={testId} data-panel={testId ?? "panel"} style={look}>
      {children}
    </div>
  );
}
