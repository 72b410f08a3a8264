import { appLog } from "../../platform/log";
import { useEffect, useState } from "react";
import { MongoDb } from "../../database/MongoDb";
import { UserData } from "../../database/UserData";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Navigator } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { DialogBoard } from "../../ui/kit";
import { Colour } from "../../ui/theme";
import { openAchievementDetails } from "./AchievementDetails";
import { achievementCards, type AchievementCard } from "./achievementCards";
import { useTexts } from "../../ui/texts";

export const ACHIEVEMENT_BOARD = "assets/images/setting/bg_1012.png";
export const LOCK_PICTURE = "assets/images/achievement/lock.png";

/** One achievement of the list; only an unlocked one opens anything. */
export function AchievementItem({ card, onOpen }: { card: AchievementCard; onOpen: () => void }) {
  const { du } = useDesign();
  const picture = card.unlocked ? card.imgUrl : LOCK_PICTURE;
  const pictureSize = card.unlocked ? 130 : 60;
  return (
    // Named by what it shows: the title, then the condition and the progress.
    <button
      type="button"
      aria-disabled={!card.unlocked}
      data-testid="achievement-item"
      data-unlocked={card.unlocked}
      onClick={card.unlocked ? onOpen : undefined}
      style={{
        // In a column that scrolls, a card keeps its height instead of being squeezed to fit.
        flexShrink: 0,
        width: "100%",
        height: du(200),
        display: "flex",
        alignItems: "center",
        gap: du(24),
        padding: `0 ${du(15)}px`,
        boxSizing: "border-box",
        background: Colour.white,
        border: `${du(3)}px solid #EFE0C8`,
        borderRadius: du(26),
        textAlign: "left",
        font: "inherit",
        cursor: card.unlocked ? "pointer" : "default",
      }}
    >
      <div
        style={{
          flexShrink: 0,
          width: du(170),
          height: du(170),
          borderRadius: du(20),
          background: "#FFF3DF",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img
          data-testid="achievement-item-image"
          data-image={picture}
          src={asset(picture)}
          alt=""
          draggable={false}
          style={{ width: du(pictureSize), height: du(pictureSize), objectFit: "contain" }}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: du(10) }}>
        <div
          data-testid="achievement-item-title"
          style={{ fontWeight: 700, fontSize: du(32), color: Colour.brown }}
        >
          {card.title}
        </div>
        <div style={{ fontSize: du(24), color: Colour.softBrown }}>{card.condition}</div>
        <div
          data-testid="achievement-item-details"
          style={{
            fontSize: du(22),
            color: Colour.brown,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minHeight: "1.2em",
          }}
        >
          {card.unlocked ? card.details : ""}
        </div>
      </div>
    </button>
  );
}

/** The list of every achievement of the game, each with whether the player has it. */
export function AchievementDialog({ navigator: given }: { navigator?: Navigator }) {
  const t = useTexts();
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  // Read once: an achievement unlocked while the list is open shows at its next opening.
  const [cards] = useState(() => achievementCards(MongoDb.achievement, UserData.user));
  useEffect(() => {
    appLog.info("achievement catalogue", MongoDb.achievement);
  }, []);
  return (
    <DialogBoard
      // The name of the button that opens it; the board's own title is the singular.
      label={t("home.achievements")}
      testId="achievement-dialog"
      board={ACHIEVEMENT_BOARD}
      width={700}
      height={1210}
      title={t("home.achievement")}
      titleSize={52}
      close={{ top: 16, right: 16 }}
      navigator={navigator}
      layout="column"
      style={{
        // A phone shorter than the board gets a shorter board; the list scrolls either way.
        maxHeight: "100%",
        padding: `${du(28)}px ${du(50)}px ${du(60)}px`,
      }}
    >
      <div
        data-testid="achievement-list"
        style={{
          flex: 1,
          minHeight: 0,
          width: "100%",
          marginTop: du(46),
          overflowY: "auto",
          // The list bounces at its ends without scrolling the room behind the dialog.
          overscrollBehavior: "contain",
          display: "flex",
          flexDirection: "column",
          gap: du(20),
          padding: du(12),
          boxSizing: "border-box",
        }}
      >
        {cards.map((card, index) => (
          <AchievementItem
            key={index}
            card={card}
            onOpen={() => openAchievementDetails(index, navigator)}
          />
        ))}
      </div>
    </DialogBoard>
  );
}
