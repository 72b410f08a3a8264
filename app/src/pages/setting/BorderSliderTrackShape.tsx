// The slider of every settings screen, on the bordered track. A native range input does the
// dragging, the keys and the accessibility; the track's look is the `.border-slider` style.
import type { CSSProperties, KeyboardEvent } from "react";
import { useDesign } from "../../ui/design";

/** The track's outline, as every slider of the app draws it. */
export const BorderSliderTrackShape = {
  color: "#795548",
  width: 3,
  radius: 15,
  activeColor: "#F5F5F5",
  inactiveColor: "#424242",
} as const;

/** The stop nearest to `value` among `stops` (sorted). */
export function nearestStop(value: number, stops: readonly number[]): number {
  let best = stops[0] ?? value;
  for (const stop of stops) if (Math.abs(stop - value) < Math.abs(best - value)) best = stop;
  return best;
}

export interface BorderSliderProps {
  label: string;
  value: number;
  min?: number;
  max?: number;
  /**
   * The only values a move can land on. The value shown may lie between them (a stored value),
   * but dragging or the arrow keys always land on one.
   */
  stops?: readonly number[];
  /** Track height and thumb radius, in design units. */
  trackUnits: number;
  thumbUnits: number;
  onChange: (value: number) => void;
  testId?: string;
}

export function BorderSlider({
  label,
  value,
  min = 0,
  max = 1,
  stops,
  trackUnits,
  thumbUnits,
  onChange,
  testId,
}: BorderSliderProps) {
  const { du } = useDesign();
  const shown = Math.min(max, Math.max(min, value));
  const fill = max > min ? ((shown - min) / (max - min)) * 100 : 0;
  const land = (raw: number) => {
    const next = stops ? nearestStop(raw, stops) : raw;
    if (next !== value) onChange(next);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!stops) return;
    // Arrow keys step from stop to stop; a value between two stops moves to the next one.
    const up = event.key === "ArrowRight" || event.key === "ArrowUp";
    const down = event.key === "ArrowLeft" || event.key === "ArrowDown";
    if (!up && !down) return;
    event.preventDefault();
    const next = up ? stops.find((s) => s > shown) : [...stops].reverse().find((s) => s < shown);
    if (next !== undefined) onChange(next);
  };
  return (
    <input
      type="range"
      className="border-slider"
      aria-label={label}
      data-testid={testId}
      min={min}
      max={max}
      step="any"
      value={shown}
      onChange={(event) => land(Number(event.currentTarget.value))}
      onKeyDown={onKeyDown}
      style={
        {
          "--track": `${du(trackUnits)}px`,
          "--thumb": `${du(thumbUnits)}px`,
          "--fill": `${fill}%`,
        } as CSSProperties
      }
    />
  );
}
