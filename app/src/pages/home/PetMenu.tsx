/*
 * Shows the player lines to say to the robot, as cards in three tabs with six cards to a page.
 * PetMenu keeps the selected tab and mounts the panel for it, and the panel keeps its own offset
 * into the list, which the refresh button moves on. The lists and the wrapping come from
 * PetMenuPaging. The tab words are translated, while the commands are shown exactly as listed.
 */
import { useState } from "react";
import { ChalkTabs } from "../../ui/kit/ChalkTabs";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import { boardPicture, DialogBoard, fingerRoom } from "../../ui/kit";
import { Colour } from "../../ui/theme";
import { COMMANDS, PAGE_SIZE, PET_MENU_TABS, pageAt, type PetMenuTab } from "./PetMenuPaging";
import { useTexts } from "../../ui/texts";

export const PET_MENU_BOARD = "assets/images/feed/bg_595.png";
export const REFRESH_ICON = "assets/images/update.png";
/**
 * Typed as a Record over PetMenuTab, so a tab added to that type doesn't compile until it has a
 * picture here. The same holds for PANELS below.
 */
const INNER_PICTURES: Record<PetMenuTab, string> = {
  Interact: "assets/images/feed/voice_bg_0.png",
  Control: "assets/images/feed/voice_bg_1.png",
  Function: "assets/images/feed/voice_bg_2.png",
};
export { TAB_SELECTED, TAB_UNSELECTED } from "../../ui/kit/ChalkTabs";

/** Opens the interaction menu over the home screen; a tap outside closes it. */
export function openPetMenu(navigator: Navigator = appNavigator): void {
  // The props are empty because the menu needs neither the robot nor the user.
  navigator.openDialog("petMenu", {});
}

/** One tab's panel: six cards in two columns, and the refresh icon that shows the next six. */
function CommandPanel({ tab }: { tab: PetMenuTab }) {
  const t = useTexts();
  const { du } = useDesign();
  // Grows by PAGE_SIZE with each refresh and is never reset here; `pageAt` takes it modulo the
  // length of the list. With 8 commands, offset 0 shows entries 0 to 5, offset 6 shows 6, 7, 0, 1,
  // 2, 3, and offset 12 shows 4, 5, 6, 7, 0, 1.
  const [offset, setOffset] = useState(0);
  const cards = pageAt(COMMANDS[tab], offset);
  // A list of fewer than six commands repeats entries on one page, so the text alone can't be the
  // key and the index is added. The cards are marked `en-US` because the commands don't go through
  // `t` as the rest of the panel does.
  return (
    <div
      data-testid="pet-menu-panel"
      data-tab={tab}
      style={{
        position: "relative",
        width: du(620),
        height: du(422),
        ...boardPicture(INNER_PICTURES[tab]),
        boxSizing: "border-box",
        padding: `${du(24)}px ${du(36)}px`,
      }}
    >
      <div style={{ fontSize: du(26), color: Colour.brown, marginBottom: du(16) }}>
        {t("home.readLines")}
      </div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: `${du(18)}px ${du(24)}px`,
        }}
      >
        {cards.map((text, i) => (
          <div
            key={`${i}-${text}`}
            data-testid="pet-menu-card"
            lang="en-US"
            style={{
              background: Colour.white,
              borderRadius: du(20),
              height: du(76),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              textAlign: "center",
              fontSize: du(26),
              color: "#4A3418",
            }}
          >
            {text}
          </div>
        ))}
      </div>
      <button
        type="button"
        aria-label={t("home.refresh")}
        onClick={() => setOffset((o) => o + PAGE_SIZE)}
        style={{
          position: "absolute",
          right: du(20),
          bottom: du(14),
          ...fingerRoom(du(60), du(60)),
          border: "none",
          background: "none",
          cursor: "pointer",
        }}
      >
        <img
          src={asset(REFRESH_ICON)}
          alt=""
          draggable={false}
          style={{ width: "100%", display: "block" }}
        />
      </button>
    </div>
  );
}

/**
 * This and the next two fix the tab of a CommandPanel, which gives PANELS components that take no
 * props.
 */
export function VoiceItem() {
  return <CommandPanel tab="Interact" />;
}

export function ControlItem() {
  return <CommandPanel tab="Control" />;
}

export function FunctionItem() {
  return <CommandPanel tab="Function" />;
}

/**
 * `as const` keeps the exact text keys in the type instead of widening them to `string`.
 */
const TAB_NAMES = {
  Interact: "home.interact",
  Control: "home.control",
  Function: "home.function",
} as const;

const PANELS: Record<PetMenuTab, () => React.JSX.Element> = {
  Interact: VoiceItem,
  Control: ControlItem,
  Function: FunctionItem,
};

/** The voice-command card: three tabs, six commands at a time. Nothing here talks to the robot. */
export function PetMenu({ navigator = appNavigator }: { navigator?: Navigator }) {
  const t = useTexts();
  const { du } = useDesign();
  // Kept as the id, not the shown word, so the selection doesn't depend on the language.
  const [tab, setTab] = useState<PetMenuTab>("Interact");
  // ChalkTabs works with the translated words, so `onSelect` maps a word back to its id by
  // comparing it with each tab's word. The three words must differ in every language; an unknown
  // word keeps the current tab.
  const tabName = (each: PetMenuTab) => t(TAB_NAMES[each]);
  // The capital letter is needed: JSX would take a lower-case name for an HTML tag.
  const Panel = PANELS[tab];
  return (
    <DialogBoard
      role={false}
      testId="pet-menu"
      board={PET_MENU_BOARD}
      width={700}
      height={700}
      title={t("home.voiceCommands")}
      titleSize={44}
      close={{ top: 10, right: 10 }}
      navigator={navigator}
      layout="column"
      style={{
        paddingTop: du(40),
      }}
    >
      <ChalkTabs
        tabs={PET_MENU_TABS.map(tabName)}
        selected={tabName(tab)}
        onSelect={(name) => setTab(PET_MENU_TABS.find((each) => tabName(each) === name) ?? tab)}
        fontSize={34}
        fill={false}
        style={{ display: "flex", gap: du(60), margin: `${du(30)}px 0` }}
      />
      {/* A new panel for each selected tab, so it starts at its first page. */}
      <Panel key={tab} />
    </DialogBoard>
  );
}
