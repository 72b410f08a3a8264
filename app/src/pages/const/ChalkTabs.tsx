// The row of chalk-lettered tabs the game's dialogs share: the tab names drawn over a strip
// picture (or the dialog's own panel), the chosen one dark, the others light.
import type { CSSProperties } from "react";
import { useDesign } from "../../ui/design";
import { Colour, Text } from "../../ui/theme";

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
}) {
  const { du } = useDesign();
  return (
    <div role="tablist" style={{ display: "flex", ...style }}>
      {tabs.map((label) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={label === selected}
          onClick={() => onSelect(label)}
          style={{
            ...(fill ? { flex: 1 } : {}),
            border: "none",
            background: "none",
            padding: 0,
            cursor: "pointer",
            ...Text.tab(du(fontSize), label === selected, unselectedColor),
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
