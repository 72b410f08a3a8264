// The card of what happened while the player was away; a tap anywhere on it closes it.
import { diaryLineWithTime } from "../../i18n/diaryWords";
import { systemClock, type Clock } from "../../platform/clock";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { DialogBoard, WhitePanel } from "../../ui/kit";
import { Colour, Text } from "../../ui/theme";
import { closeTop } from "../../ui/kit/CloseControl";
import { ChalkWithStroke } from "../../ui/kit/ChalkWithStroke";
import { apartLines, awayText } from "./apart";
import { useTexts } from "../../ui/texts";

/**
 * Handed to DialogBoard as the picture the card is drawn on.
 */
export const APART_BOARD = "assets/images/setting/bg_812.png";

/**
 * Only words a summary that is already worked out: summarize has dropped short absences and empty
 * ones, and sorted the family's entries newest first. The pet's lines come from apartLines, the
 * trip's picture joins the same list when there is one, and the family's list is drawn only when
 * it has entries.
 */
export function ApartCard({
  summary,
  petName,
  navigator: given,
  clock = systemClock,
}: Routes["apartCard"] & { navigator?: Navigator; clock?: Clock }) {
  // Gives the card's title, labels and hints; awayText, apartLines and diaryLineWithTime put their
  // own words together through the i18n module's t, in the language shown when the card is drawn.
  const t = useTexts();
  // Called even when a navigator was given, because React needs the same hooks in the same order
  // on each render; the choice between the two comes after it.
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  // The lines' shared style at 30 design units. Smaller lines spread it first and set fontSize
  // after it, so that their 26 or 22 wins.
  const text = Text.ps(du(30));
  // How long ago, by the clock the diary's times are on.
  const now = summary.diaryNow ?? clock.now();
  // The content is one button, so a tap on a line or on the picture closes the card as well. A
  // long card scrolls inside its board, and the family's list stops at five: of eight entries the
  // three oldest are left out. An entry 7,500,000 ms before now is 125 minutes old and reads as 2
  // hours.
  return (
    <DialogBoard
      label={t("apart.title")}
      testId="apart-card"
      board={APART_BOARD}
      width={640}
      style={{
        maxHeight: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        padding: `${du(44)}px ${du(60)}px ${du(100)}px`,
      }}
    >
      <button
        type="button"
        aria-label={t("apart.close")}
        onClick={() => closeTop(navigator)}
        style={{
          width: "100%",
          padding: 0,
          border: "none",
          background: "none",
          cursor: "pointer",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: du(18),
          textAlign: "center",
        }}
      >
        <ChalkWithStroke text={t("apart.title")} fontSize={42} />
        <span style={{ ...text, fontSize: du(26) }}>
          {t("apart.away", { time: awayText(summary.awayMs) })}
        </span>
        <WhitePanel
          list
          edge={false}
          testId="apart-lines"
          style={{
            padding: du(20),
            width: "100%",
            display: "flex",
            flexDirection: "column",
            gap: du(12),
          }}
        >
          {apartLines(summary, petName).map((line) => (
            <li key={line} data-testid="apart-line" style={text}>
              {line}
            </li>
          ))}
          {summary.picture !== null ? (
            <li>
              <img
                src={asset(summary.picture)}
                alt={t("apart.picture")}
                draggable={false}
                style={{
                  width: du(220),
                  borderRadius: du(20),
                  border: `${du(4)}px solid ${Colour.slotEdge}`,
                }}
              />
            </li>
          ) : null}
        </WhitePanel>
        {summary.family.length > 0 ? (
          <ul
            aria-label={t("apart.family")}
            data-testid="apart-family"
            style={{
              listStyle: "none",
              margin: 0,
              padding: du(20),
              width: "100%",
              boxSizing: "border-box",
              background: "#FFF8E8",
              borderRadius: du(30),
              border: `${du(3)}px dashed ${Colour.slotEdge}`,
              display: "flex",
              flexDirection: "column",
              gap: du(10),
            }}
          >
            {summary.family.slice(0, 5).map((entry) => (
              <li
                key={`${entry.at}-${entry.who}-${entry.kind}`}
                style={{ ...text, fontSize: du(26) }}
              >
                {diaryLineWithTime(entry, petName, now)}
              </li>
            ))}
          </ul>
        ) : null}
        <span style={{ ...text, fontSize: du(22), opacity: 0.8 }}>{t("apart.tapToClose")}</span>
      </button>
    </DialogBoard>
  );
}
