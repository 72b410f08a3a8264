// The game's dialog board: its picture stretched behind it, the outlined title, the close
// control and a row of chalk tabs, each where the board's picture leaves room for it. The
// content is the screen's own.
import type { CSSProperties, ReactNode } from "react";
import { ChalkTabs } from "./ChalkTabs";
import { CloseControl } from "./CloseControl";
import { ChalkWithStroke } from "./ChalkWithStroke";
import { asset } from "../assets";
import { useDesign } from "../design";
import type { Navigator } from "../navigation";
import { frameBand, framedBoard, frameRim, type BoardFrame } from "./frame";
import { boardPicture, placed, type Length, type Place } from "./place";

/**
 * Where the title stands: in the board's flow; centred in a band of the board's top (in its
 * flow, or laid over the top between `sides` units from either edge); or placed, centred across
 * the board without `left`.
 */
export type TitlePlace = "flow" | { band: number; sides?: number } | { top: number; left?: number };

export interface BoardTabs<T extends string> {
  tabs: readonly T[];
  selected: T;
  onSelect: (tab: T) => void;
  /** In design units. */
  fontSize: number;
  /** Where the row stands; without it, the row is in its parent's flow at `size`. */
  at?: Place;
  /** Each tab's own place instead, where the picture's tab shapes are not side by side. */
  each?: readonly Place[];
  /** In design units. */
  size?: { width: number; height: number };
  /** The strip the names are drawn on; without one, the board's own picture shows. */
  strip?: string;
  unselectedColor?: string;
  /** Between the tabs. */
  gap?: Length;
}

export interface DialogBoardProps<T extends string> {
  /** The dialog's accessible name, or the id of the element that holds it. */
  label?: string;
  labelledBy?: string;
  testId?: string;
  /** false: a board that is no dialog of its own (the voice-command card). */
  role?: "dialog" | "alertdialog" | false;
  /** The board's picture; it may change with the tab. */
  board?: string;
  /**
   * The frame its picture draws, for a board drawn in nine pieces with its content inside the
   * frame (`board` is then the frame's picture); its title stands in the band above the frame.
   */
  frame?: BoardFrame;
  /** In design units. */
  width?: number;
  height?: number;
  title?: string;
  /** In design units. */
  titleSize?: number;
  titleAt?: TitlePlace;
  /**
   * The close control's corner, in design units from the board's top right; none without.
   * `raised`: drawn over content that reaches under it.
   */
  close?: { top: number; right: number; raised?: boolean };
  navigator?: Navigator;
  tabs?: BoardTabs<T>;
  /**
   * A picture standing on the board's edge, drawn first; `raised` over what follows, `contain`
   * fitted into its box. Its data-image says which it is.
   */
  picture?: { src: string; at: Place; raised?: boolean; contain?: boolean; testId?: string };
  busy?: boolean;
  /** data-* attributes the screen's tests read (data-tab and the like). */
  data?: Record<`data-${string}`, string | number | boolean>;
  /**
   * Its content in one centred column ("centred": in the middle of the board too); `style` adds
   * the padding, gaps and the rest.
   */
  layout?: "column" | "centred";
  /** How the board lays out its content. */
  style?: CSSProperties;
  children?: ReactNode;
}

const COLUMN: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  boxSizing: "border-box",
};

function Title({
  text,
  size,
  at,
  band,
}: {
  text: string;
  size: number;
  at: TitlePlace;
  /** A framed board's band above its frame, in px from the frame's inside. */
  band?: { top: number; height: number };
}) {
  const { du } = useDesign();
  const title = <ChalkWithStroke text={text} fontSize={size} />;
  if (band) {
    return (
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          ...band,
          pointerEvents: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {title}
      </div>
    );
  }
  if (at === "flow") return title;
  if ("band" in at) {
    return (
      <div
        style={{
          ...(at.sides === undefined
            ? { flexShrink: 0 }
            : { position: "absolute", top: 0, left: du(at.sides), right: du(at.sides) }),
          // A title takes no taps: the close control beside it may reach under its box.
          pointerEvents: "none",
          height: du(at.band),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {title}
      </div>
    );
  }
  const across = at.left === undefined;
  return (
    <div
      style={{
        position: "absolute",
        top: du(at.top),
        ...(across ? { left: 0, right: 0, textAlign: "center" } : { left: du(at.left!) }),
        pointerEvents: "none",
      }}
    >
      {title}
    </div>
  );
}

export function DialogBoard<T extends string>({
  label,
  labelledBy,
  testId,
  role = "dialog",
  board,
  frame,
  width,
  height,
  title,
  titleSize = 48,
  titleAt = "flow",
  close,
  navigator,
  tabs,
  picture,
  busy,
  data,
  layout,
  style,
  children,
}: DialogBoardProps<T>) {
  const { du } = useDesign();
  // Parts placed from the board's outer edges stand inside a framed board's rim.
  const rim = frame ? frameRim(frame, du) : { top: 0, right: 0, bottom: 0, left: 0 };
  const flow: CSSProperties = {
    ...(layout === undefined ? {} : COLUMN),
    ...(layout === "centred" ? { justifyContent: "center" } : {}),
  };
  // A framed board's content has a box of its own inside the frame, which lays it out (and
  // scrolls it, if it says so): the title in the band and the close control on the rim stay
  // outside what it clips. The board keeps its size limits.
  const { maxHeight, minHeight, ...inside } = style ?? {};
  const boardStyle: CSSProperties = frame
    ? { display: "flex", flexDirection: "column", maxHeight, minHeight }
    : { ...flow, ...style };
  return (
    <div
      role={role === false ? undefined : role}
      data-frame={frame?.src ?? board ?? "board"}
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-busy={busy}
      data-testid={testId}
      {...data}
      style={{
        position: "relative",
        ...(width === undefined ? {} : { width: du(width) }),
        ...(height === undefined ? {} : { height: du(height) }),
        ...(frame ? framedBoard(frame, du) : board === undefined ? {} : boardPicture(board)),
        ...boardStyle,
      }}
    >
      {picture && (
        <img
          data-testid={picture.testId}
          data-image={picture.src}
          src={asset(picture.src)}
          alt=""
          draggable={false}
          style={{
            ...placed(picture.at, du),
            ...(picture.contain ? { objectFit: "contain" } : {}),
            ...(picture.raised ? { zIndex: 1 } : {}),
          }}
        />
      )}
      {/* The close control is painted before the title, as the boards always painted it: the
          blending where its picture meets the board's edge stays as it was. */}
      {close && (
        <div
          style={{
            position: "absolute",
            top: du(close.top) - rim.top,
            right: du(close.right) - rim.right,
            // Taps reach it on a board that lets them through to the dim layer.
            pointerEvents: "auto",
            ...(close.raised ? { zIndex: 1 } : {}),
          }}
        >
          <CloseControl navigator={navigator} />
        </div>
      )}
      {title !== undefined && (
        <Title
          text={title}
          size={titleSize}
          at={titleAt}
          band={frame ? frameBand(frame, du) : undefined}
        />
      )}
      {tabs && <BoardTabRow {...tabs} />}
      {frame ? (
        <div style={{ flex: "1 1 auto", minHeight: 0, ...flow, ...inside }}>{children}</div>
      ) : (
        children
      )}
    </div>
  );
}

/** A row of chalk tabs placed on a board, on its strip picture if it has one. */
export function BoardTabRow<T extends string>({
  tabs,
  selected,
  onSelect,
  fontSize,
  at,
  each,
  size,
  strip,
  unselectedColor,
  gap,
}: BoardTabs<T>) {
  const { du } = useDesign();
  return (
    <ChalkTabs
      tabs={tabs}
      selected={selected}
      onSelect={onSelect}
      fontSize={fontSize}
      unselectedColor={unselectedColor}
      places={each?.map((place) => placed(place, du))}
      rowHeight={
        size ? du(size.height) : typeof at?.height === "number" ? du(at.height) : undefined
      }
      style={{
        ...(at ? placed(at, du) : {}),
        ...(size ? { flexShrink: 0, width: du(size.width), height: du(size.height) } : {}),
        ...(gap === undefined ? {} : { gap: typeof gap === "number" ? du(gap) : gap }),
        ...(strip === undefined ? {} : boardPicture(strip)),
      }}
    />
  );
}
