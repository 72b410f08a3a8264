// The decoration dialog: where the player will one day choose the room's background and the
// pet's clothes. For now the room has one background and there are no clothes, so the dialog only
// shows them; nothing here can be chosen and nothing is stored.
import { useState } from "react";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { BoardTabRow, boardPicture, DialogBoard } from "../../ui/kit";
import { Colour, Text } from "../../ui/theme";
import { useTexts } from "../../ui/texts";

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
export const CONTENT_BORDER = "#E3C7A6";
export const SLOT_COLOUR = "#F5F3EF";
// Deep enough to read at its small size on the pale slot (4.5:1).
export const COMING_SOON_COLOUR = "#936227";

const TAB_KEYS = {
  [Option.background]: "decoration.background",
  [Option.clothes]: "decoration.clothes",
} as const;
/** Where each tab's name sits on the panel picture (design units of its 571 x 744). */
const TAB_PLACES = [27, 290].map((left) => ({ top: 0, left, width: 255, height: 80 }));
const SLOT_SIZE = 200;

/** A slot of something still to come: a light box with its notice. */
function ComingSoonSlot() {
  const t = useTexts();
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
        ...Text.ps(du(30), COMING_SOON_COLOUR),
      }}
    >
      {t("decoration.comingSoon")}
    </div>
  );
}

/** The room's backgrounds: the one in use, ticked, and a slot for more. */
export function BackgroundPage() {
  const t = useTexts();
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
          alt={t("decoration.backgroundPicture")}
          draggable={false}
          style={{ width: du(SLOT_SIZE), height: du(SLOT_SIZE), display: "block" }}
        />
        <img
          src={asset(TICK)}
          alt={t("decoration.selected")}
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
  const t = useTexts();
  const { du } = useDesign();
  const [option, setOption] = useState(Option.background);
  const tabNames = [t(TAB_KEYS[Option.background]), t(TAB_KEYS[Option.clothes])] as const;
  const label = t(TAB_KEYS[option]);
  return (
    <div
      data-testid="decoration-panel"
      data-option={Option[option]}
      style={{
        position: "relative",
        width: du(571),
        height: du(744),
        ...boardPicture(PANEL_PICTURES[option]),
      }}
    >
      <BoardTabRow
        tabs={tabNames}
        selected={label}
        onSelect={(name) => setOption(name === tabNames[0] ? Option.background : Option.clothes)}
        fontSize={34}
        each={TAB_PLACES}
      />
      <div
        role="tabpanel"
        aria-label={label}
        data-testid="decoration-content"
        style={{
          position: "absolute",
          top: du(120),
          left: du(40),
          right: du(40),
          bottom: du(40),
          boxSizing: "border-box",
          padding: du(30),
          background: Colour.white,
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
  const t = useTexts();
  const { du } = useDesign();
  const navigator = useNavigator();
  return (
    // Sized at the board picture's own proportions, so its frame and bones keep their shape.
    // The board's top band holds the title; the panel sits on its inner sheet.
    <DialogBoard
      label={t("decoration.title")}
      testId="decoration-page"
      board={DECORATION_BOARD}
      width={698}
      height={998}
      title={t("decoration.title")}
      titleAt={{ band: 118 }}
      close={{ top: -20, right: -20 }}
      navigator={navigator}
      layout="column"
      style={{
        borderRadius: du(10),
      }}
    >
      <div style={{ marginTop: du(48) }}>
        <BackgroundOrClothes />
      </div>
    </DialogBoard>
  );
}
