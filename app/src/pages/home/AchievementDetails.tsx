/*
 * Shows one achievement in a dialog above the list: its picture, title, condition, details and the
 * reward for unlocking it. The opener passes only an index into `MongoDb.achievement`; the dialog
 * looks the entry up itself and turns it into a card for the held player. Nothing is paid or
 * stored here, the reward is display only. Whether the achievement is unlocked is not checked
 * either, so callers must do that first, as the list does by giving locked items no tap handler.
 */
import { useState } from "react";
import { MongoDb } from "../../database/MongoDb";
import { UserData } from "../../database/UserData";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { navigator as appNavigator, type Navigator, type Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { boardPicture, DialogBoard } from "../../ui/kit";
import { Colour, Text } from "../../ui/theme";
import { achievementCard } from "./achievementCards";
import { ConfirmButton } from "./trip/RewardParts";
import { useTexts } from "../../ui/texts";

export const DETAILS_BOARD = "assets/images/achievement/bg_617.png";
const BONES_ICON = "assets/images/icon_bones.png";
const HEART_ICON = "assets/images/achievement/heart_icon.png";
const CONFIRM_IMAGE = "assets/images/achievement/button_311.png";
/** Every unlock pays this many bones. */
const UNLOCK_BONES = 100;

const BOARD_WIDTH = 617;
/**
 * Height of the board alone. With the 120 units of overhang above it, the dialog takes 840 units
 * in all.
 */
const BOARD_HEIGHT = 720;
const PICTURE = 240;
/** How far the picture stands above the board: half of it. */
const OVERHANG = PICTURE / 2;

/** Opens the details of achievement `index` over the list; a tap outside closes them. */
export function openAchievementDetails(index: number, navigator: Navigator = appNavigator): void {
  // The index is a position in the catalogue, not an id, so it holds only while the catalogue
  // keeps its order.
  navigator.openDialog("achievementDetails", { index });
}

/** An unlocked achievement: its texts and what unlocking it paid. */
export function AchievementDetails({
  index,
  navigator: given,
}: Routes["achievementDetails"] & { navigator?: Navigator }) {
  const t = useTexts();
  const stack = useNavigator();
  // A navigator passed in wins over the one from the hook, which is still called every time
  // because hooks may not be conditional.
  const navigator = given ?? stack;
  const { du } = useDesign();
  // Built once, on the first render: later changes to the player or the catalogue don't alter an
  // open dialog, and neither would a new `index` given to the same mounted component.
  const [card] = useState(() => {
    const doc = MongoDb.achievement[index];
    return doc === undefined ? null : achievementCard(doc, index, UserData.user);
  });
  // An index outside the catalogue draws nothing. This return has to stay below the hooks, so that
  // each render calls the same ones.
  if (card === null) return null;
  const icon = { width: du(60), height: du(60) } as const;
  const reward = { fontSize: du(34), fontWeight: 700, color: Colour.brown } as const;
  // The top padding of 120 pushes the board down by half the 240-unit picture, which starts at 0
  // and so straddles the board's upper edge. The board's own top padding is 120 + 24 = 144, which
  // keeps the title clear of the picture's lower half. The close control at 120 - 20 = 100 sits
  // just over the board's corner. Change `PICTURE` and all three follow.
  return (
    <DialogBoard
      label={card.title}
      testId="achievement-details"
      width={BOARD_WIDTH}
      picture={{
        src: card.imgUrl,
        at: { top: 0, left: "centre", width: PICTURE, height: PICTURE },
        contain: true,
        testId: "achievement-details-image",
      }}
      close={{ top: OVERHANG - 20, right: -20 }}
      navigator={navigator}
      style={{
        paddingTop: du(OVERHANG),
        // Only the board, its picture and its close control are the dialog: a tap on the dim
        // area beside the picture still closes it.
        pointerEvents: "none",
      }}
    >
      <div
        style={{
          pointerEvents: "auto",
          height: du(BOARD_HEIGHT),
          ...boardPicture(DETAILS_BOARD),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          boxSizing: "border-box",
          padding: `${du(OVERHANG + 24)}px ${du(70)}px ${du(70)}px`,
          gap: du(18),
          textAlign: "center",
        }}
      >
        <div style={{ ...Text.chalk(du(46)), fontWeight: 600 }}>{card.title}</div>
        <div style={{ fontSize: du(28), color: Colour.softBrown }}>{card.condition}</div>
        <div
          data-testid="achievement-details-text"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            fontSize: du(28),
            lineHeight: 1.35,
            color: Colour.brown,
          }}
        >
          {card.details}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: du(14) }}>
          <img src={asset(BONES_ICON)} alt={t("home.bones")} draggable={false} style={icon} />
          <span style={reward}>{`X${UNLOCK_BONES}`}</span>
          <img
            src={asset(HEART_ICON)}
            alt={t("home.experience")}
            draggable={false}
            style={{ ...icon, marginLeft: du(50) }}
          />
          <span style={reward}>{`+${card.exp}`}</span>
        </div>
        <ConfirmButton
          image={CONFIRM_IMAGE}
          onTap={() => navigator.closeDialogNamed("achievementDetails")}
          style={{ width: du(280), height: du(90), flexShrink: 0 }}
        />
      </div>
    </DialogBoard>
  );
}
