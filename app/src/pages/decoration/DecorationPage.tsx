// The decoration dialog: where the player will one day choose the room's background and the
// pet's clothes. For now the room has one background and there are no clothes, so the dialog only
// shows them; nothing here can be chosen and nothing is stored.
import { useState, type CSSProperties } from "react";
import { FontFamily } from "../../styles/TextStyles";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { CloseControl } from "../const/CloseControl";
import { ChalkWithStroke } from "../log_in/ChalkWithStroke";

/** The dialog's tab choice (the album has a tab choice of its own). */
export enum Option {
  background,
  clothes,
}

export const DECORATION_BOARD = "assets/images/decoration/bg_998.png";
/** The panel's picture draws both tabs, the chosen one raised, so it changes with the choice. */
export const PANEL_PICTURES: Record<Option, string> = {
  [Option.background]: "assets/images/decoration/bg_744.png",
  [Option.clothes]: "assets/images/decoration/bg_selected_744.png",
};
export const BACKGROUND_SWATCH = "assets/images/decoration/color_bg.png";
export const TICK = "assets/images/decoration/tick.png";
export const COMING_SOON = "Coming Soon";
export const CONTENT_BORDER = "#E3C7A6";
export const SLOT_COLOUR = "#F5F3EF";
// Deep enough to read at its small size on the pale slot (4.5:1).
export const COMING_SOON_COLOUR = "#936227";
const TAB_SELECTED = "#725025";
const TAB_UNSELECTED = "#FFDDB4";

// Where each tab sits on the panel picture (design units of its 571 x 744).
const TABS: { option: Option; label: string; left: number }[] = [
  { option: Option.background, label: "Background", left: 27 },
  { option: Option.clothes, label: "Clothes", left: 290 },
];
const TAB_WIDTH = 255;
const TAB_HEIGHT = 80;
const SLOT_SIZE = 200;

/** A slot of something still to come: a light box with its notice. */
function ComingSoonSlot() {
  const { du } = useDesign();
  return (
    <div
      data-testid="coming-soon"
      style={{
        width: du(SLOT_SIZE),
        height: du(SLOT_SIZE),
        borderRadius: du(20),
        background: SLOT_COLOUR,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        fontFamily: FontFamily.ps,
        fontSize: du(30),
        color: COMING_SOON_COLOUR,
      }}
    >
      {COMING_SOON}
    </div>
  );
}

/** The room's backgrounds: the one in use, ticked, and a slot for more. */
export function BackgroundPage() {
  const { du } = useDesign();
  return (
    <div
      data-testid="background-page"
      style={{
        display: "grid",
        gridTemplateColumns: `repeat(2, ${du(SLOT_SIZE)}px)`,
        justifyContent: "space-evenly",
      }}
    >
      <div data-testid="background-swatch" style={{ position: "relative" }}>
        <img
          src={asset(BACKGROUND_SWATCH)}
          alt="Background"
          draggable={false}
          style={{ width: du(SLOT_SIZE), height: du(SLOT_SIZE), display: "block" }}
        />
        <img
          src={asset(TICK)}
          alt="Selected"
          draggable={false}
          style={{
            position: "absolute",
            top: du(-10),
            right: du(-10),
            width: du(48),
            height: du(48),
          }}
        />
      </div>
      <ComingSoonSlot />
    </div>
  );
}

/** The pet's clothes: none yet. */
export function ClothesPage() {
  return (
    <div
      data-testid="clothes-page"
      style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <ComingSoonSlot />
    </div>
  );
}

/** The two tabs over their panel; every opening of the dialog starts on the backgrounds. */
export function BackgroundOrClothes() {
  const { du } = useDesign();
  const [option, setOption] = useState(Option.background);
  const tab = (left: number): CSSProperties => ({
    position: "absolute",
    top: 0,
    left: du(left),
    width: du(TAB_WIDTH),
    height: du(TAB_HEIGHT),
    padding: 0,
    border: "none",
    background: "none",
    cursor: "pointer",
    fontFamily: FontFamily.chalkboard,
    fontWeight: 600,
    fontSize: du(34),
  });
  const chosen = TABS.find((t) => t.option === option);
  return (
    <div
      data-testid="decoration-panel"
      data-option={Option[option]}
      style={{
        position: "relative",
        width: du(571),
        height: du(744),
        backgroundImage: `url(${asset(PANEL_PICTURES[option])})`,
        backgroundSize: "100% 100%",
      }}
    >
      <div role="tablist">
        {TABS.map(({ option: each, label, left }) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={each === option}
            onClick={() => setOption(each)}
            style={{ ...tab(left), color: each === option ? TAB_SELECTED : TAB_UNSELECTED }}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        role="tabpanel"
        aria-label={chosen?.label}
        data-testid="decoration-content"
        style={{
          position: "absolute",
          top: du(120),
          left: du(40),
          right: du(40),
          bottom: du(40),
          boxSizing: "border-box",
          padding: du(30),
          background: "#FFFFFF",
          border: `${du(2)}px solid ${CONTENT_BORDER}`,
          borderRadius: du(20),
        }}
      >
        {option === Option.background ? <BackgroundPage /> : <ClothesPage />}
      </div>
    </div>
  );
}

/** The decoration dialog over the home screen; its close control or a tap outside closes it. */
export function DecorationPage(_props: Routes["decorationPage"]) {
  const { du } = useDesign();
  const navigator = useNavigator();
  return (
    <div
      role="dialog"
      aria-label="Decoration"
      data-testid="decoration-page"
      // Sized at the board picture's own proportions, so its frame and bones keep their shape.
      style={{
        position: "relative",
        width: du(698),
        height: du(998),
        borderRadius: du(10),
        backgroundImage: `url(${asset(DECORATION_BOARD)})`,
        backgroundSize: "100% 100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      {/* The board's top band holds the title; the panel sits on its inner sheet. */}
      <div
        style={{
          position: "relative",
          alignSelf: "stretch",
          height: du(118),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ChalkWithStroke text="Decoration" fontSize={48} />
        <div style={{ position: "absolute", top: du(-20), right: du(-20) }}>
          <CloseControl navigator={navigator} />
        </div>
      </div>
      <div style={{ marginTop: du(48) }}>
        <BackgroundOrClothes />
      </div>
    </div>
  );
}
