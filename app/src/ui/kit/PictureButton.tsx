// A button drawn as a picture stretched over its box, with outlined words on it or none.
import type { CSSProperties, ReactNode } from "react";
import { ChalkWithStroke } from "./ChalkWithStroke";
import { asset, pictureButtonStyle } from "../assets";
import { useDesign } from "../design";
import { fingerRoom } from "./fingerRoom";

export interface PictureButtonProps {
  picture: string;
  /** In design units. */
  width: number;
  height: number;
  /** The outlined words it shows, which name it. */
  text?: string;
  /** In design units. */
  textSize?: number;
  textColor?: string;
  outlineColor?: string;
  /** Its accessible name where it shows no words, or more than its words. */
  label?: string;
  onTap?: () => void;
  type?: "button" | "submit";
  disabled?: boolean;
  /**
   * Its action is on its way: it takes no tap and says so; "dim" pales it, "spinner" leaves
   * the spinner its children draw.
   */
  busy?: boolean;
  busyLook?: "dim" | "spinner";
  testId?: string;
  /** Where it stands in its parent. */
  style?: CSSProperties;
  children?: ReactNode;
}

export function PictureButton({
  picture,
  width,
  height,
  text,
  textSize = 36,
  textColor,
  outlineColor,
  label,
  onTap,
  type = "button",
  disabled = false,
  busy,
  busyLook = "dim",
  testId,
  style,
  children,
}: PictureButtonProps) {
  const { du } = useDesign();
  const waiting = busy === true;
  // A screen may size it in its style (in px): the finger's room is reckoned round that size.
  const { width: styledWidth, height: styledHeight, ...rest } = style ?? {};
  const place: CSSProperties = {
    ...rest,
    ...(styledWidth !== undefined && typeof styledWidth !== "number" ? { width: styledWidth } : {}),
    ...(styledHeight !== undefined && typeof styledHeight !== "number"
      ? { height: styledHeight }
      : {}),
  };
  const drawnWidth = typeof styledWidth === "number" ? styledWidth : du(width);
  const drawnHeight = typeof styledHeight === "number" ? styledHeight : du(height);
  return (
    <button
      type={type}
      aria-label={label}
      aria-busy={busy}
      data-testid={testId}
      disabled={disabled || waiting}
      onClick={onTap}
      style={{
        ...pictureButtonStyle(picture, drawnWidth, drawnHeight),
        // A pill lower than a finger takes the taps round it too.
        ...fingerRoom(drawnWidth, drawnHeight),
        // Its picture keeps its size in a crowded column.
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...(waiting ? { cursor: "progress" } : {}),
        ...(waiting && busyLook === "dim" ? { opacity: 0.6 } : {}),
        ...place,
      }}
    >
      {text !== undefined && (
        <ChalkWithStroke
          text={text}
          fontSize={textSize}
          color={textColor}
          strokeColor={outlineColor}
        />
      )}
      {children}
    </button>
  );
}

/**
 * A button that is its picture: an icon filling its box (the close control, the room's menu).
 * An icon smaller than a finger takes the taps round it; it is drawn where it always was.
 */
export function IconButton({
  picture,
  label,
  width,
  height = width,
  onTap,
  style,
}: {
  picture: string;
  /** The word it stands for. */
  label: string;
  /** In design units. */
  width: number;
  height?: number;
  onTap: () => void;
  /** Where it stands in its parent. */
  style?: CSSProperties;
}) {
  const { du } = useDesign();
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        ...fingerRoom(du(width), du(height)),
        border: "none",
        background: "none",
        cursor: "pointer",
        ...style,
      }}
    >
      <img
        src={asset(picture)}
        alt=""
        draggable={false}
        style={{ width: "100%", height: "100%", display: "block" }}
      />
    </button>
  );
}
