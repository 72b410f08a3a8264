import { useState } from "react";
import { MongoDb } from "../../database/MongoDb";
import { UserData } from "../../database/UserData";
import { FontFamily } from "../../styles/TextStyles";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { navigator as appNavigator, type Navigator, type Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { CloseControl } from "../const/CloseControl";
import { achievementCard } from "./achievementCards";
import { ConfirmButton } from "./trip/RewardParts";

export const DETAILS_BOARD = "assets/images/achievement/bg_617.png";
const BONES_ICON = "assets/images/icon_bones.png";
const HEART_ICON = "assets/images/achievement/heart_icon.png";
const CONFIRM_IMAGE = "assets/images/achievement/button_311.png";
/** Every unlock pays this many bones. */
const UNLOCK_BONES = 100;

const BOARD_WIDTH = 617;
const BOARD_HEIGHT = 720;
const PICTURE = 240;
/** How far the picture stands above the board: half of it. */
const OVERHANG = PICTURE / 2;
const TEXT_BROWN = "#725025";

/** Opens the details of achievement `index` over the list; a tap outside closes them. */
export function openAchievementDetails(index: number, navigator: Navigator = appNavigator): void {
  navigator.openDialog("achievementDetails", { index });
}

/** An unlocked achievement: its texts and what unlocking it paid. */
export function AchievementDetails({
  index,
  navigator: given,
}: Routes["achievementDetails"] & { navigator?: Navigator }) {
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  const [card] = useState(() => {
    const doc = MongoDb.achievement[index];
    return doc === undefined ? null : achievementCard(doc, index, UserData.user);
  });
  if (card === null) return null;
  const icon = { width: du(60), height: du(60) } as const;
  const reward = { fontSize: du(34), fontWeight: 700, color: TEXT_BROWN } as const;
  return (
    <div
      role="dialog"
      aria-label={card.title}
      data-testid="achievement-details"
      style={{
        position: "relative",
        width: du(BOARD_WIDTH),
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
          backgroundImage: `url(${asset(DETAILS_BOARD)})`,
          backgroundSize: "100% 100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          boxSizing: "border-box",
          padding: `${du(OVERHANG + 24)}px ${du(70)}px ${du(70)}px`,
          gap: du(18),
          textAlign: "center",
        }}
      >
        <div
          style={{
            fontFamily: FontFamily.chalkboard,
            fontWeight: 600,
            fontSize: du(46),
            color: TEXT_BROWN,
          }}
        >
          {card.title}
        </div>
        <div style={{ fontSize: du(28), color: "#9A7B55" }}>{card.condition}</div>
        <div
          data-testid="achievement-details-text"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            fontSize: du(28),
            lineHeight: 1.35,
            color: TEXT_BROWN,
          }}
        >
          {card.details}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: du(14) }}>
          <img src={asset(BONES_ICON)} alt="bones" draggable={false} style={icon} />
          <span style={reward}>{`X${UNLOCK_BONES}`}</span>
          <img
            src={asset(HEART_ICON)}
            alt="experience"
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
      <img
        data-testid="achievement-details-image"
        data-image={card.imgUrl}
        src={asset(card.imgUrl)}
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          top: 0,
          left: "50%",
          transform: "translateX(-50%)",
          width: du(PICTURE),
          height: du(PICTURE),
          objectFit: "contain",
        }}
      />
      <div
        style={{
          pointerEvents: "auto",
          position: "absolute",
          top: du(OVERHANG - 20),
          right: du(-20),
        }}
      >
        <CloseControl navigator={navigator} />
      </div>
    </div>
  );
}
