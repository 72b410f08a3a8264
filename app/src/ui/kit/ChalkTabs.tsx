// The row of chalk-lettered tabs the game's dialogs share: the tab names drawn over a strip
// picture (or the dialog's own panel), the chosen one dark, the others light.
import type { CSSProperties } from "react";
import { useDesign } from "../design";
import { Colour, Text } from "../theme";
import { fingerLine, fingerPadding, FINGER } from "./fingerRoom";

/**
 * A tab's room for a finger: a tab of a known height grows up and down by what it lacks (its
 * words stay centred where they were), one as high as its words by what its line lacks.
 */
function tabReach(place: CSSProperties | undefined, rowHeight: number | undefined): CSSProperties {
  const height = typeof place?.height === "number" ? place.height : rowHeight;
  if (height === undefined) return fingerLine();
  const { y } = fingerPadding(FINGER, height);
  if (y === 0) return {};
  if (place !== undefined && typeof place.top === "number") {
    return { top: place.top - y, height: height + 2 * y };
  }
  if (place !== undefined && typeof place.bottom === "number") {
    return { bottom: place.bottom - y, height: height + 2 * y };
  }
  // Stretched across its row: the row's height and a little more each way.
  return { marginTop: -y, marginBottom: -y };
}

export const TAB_SELECTED = Colour.brown;
export const TAB_UNSELECTED = Colour.tabLight;

export function ChalkTabs<T extends string>({
  tabs,
  selected,
  onSelect,
  fontSize,
  style,
  unselectedColor = TAB_UNSELECTED,
  fill = true,
  places,
  rowHeight,
}: {
  tabs: readonly T[];
  selected: T;
  onSelect: (tab: T) => void;
  /** In design units. */
  fontSize: number;
  /** Where the row sits and what it is drawn on. */
  style?: CSSProperties;
  unselectedColor?: string;
  /** Each tab takes an equal share of the row; false keeps each as wide as its name. */
  fill?: boolean;
  /**
   * Each tab's own place, where the picture's tab shapes are not side by side (they overlap, or
   * leave a gap): the names stand over their shapes and each takes the taps on its own.
   */
  places?: readonly CSSProperties[];
  /** The row's height in px, where it is set (its tabs stretch to it). */
  rowHeight?: number;
}) {
  const { du } = useDesign();
  return (
    <div role="tablist" style={places ? style : { display: "flex", ...style }}>
      {tabs.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={label === selected}
          onClick={() => onSelect(label)}
          style={{
            ...(places ? { position: "absolute", ...places[i] } : fill ? { flex: 1 } : {}),
            border: "none",
            background: "none",
            padding: 0,
            cursor: "pointer",
            ...Text.tab(du(fontSize), label === selected, unselectedColor),
            ...tabReach(places?.[i], places || fill ? rowHeight : undefined),
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
