// The welcome tour's first page: the room under a veil and the speech board. Opened in place of
// the whole stack by the search page, and as a dialog over the settings by the game guide.
import { boardPicture } from "../../ui/kit";
import { useDesign } from "../../ui/design";
import type { Routes } from "../../ui/navigation";
import { SENTENCE_BROWN, TourPage, useTourStep } from "./TourPage";
import { heldHomeProps } from "./tours";
import { useTexts } from "../../ui/texts";

const WELCOME_PICTURE = "assets/images/guidance/total_bg.png";
const SPEECH_BOARD = "assets/images/setting/guide.png";

export function WelcomePage({ device, dog, user }: Routes["welcome"]) {
  const t = useTexts();
  const { du } = useDesign();
  // The robot, pet and player it was opened with stand in for any that are not held.
  const { busy, press } = useTourStep("welcome", {
    homeProps: () => heldHomeProps() ?? { device, dog, user, isNewDog: false },
  });
  return (
    <TourPage
      page="welcome"
      picture={WELCOME_PICTURE}
      veil={{ opacity: 0.5, over: "picture" }}
      band={{ from: 380, to: 960 }}
      busy={busy}
      onPress={press}
    >
      {/* The board is 1280 × 680 pixels; its tail takes the lowest quarter. */}
      <div
        data-testid="speech-board"
        style={{
          position: "relative",
          flex: "none",
          width: du(640),
          height: du(340),
          ...boardPicture(SPEECH_BOARD),
        }}
      >
        <p
          data-testid="tour-sentence"
          style={{
            position: "absolute",
            left: du(56),
            right: du(56),
            top: du(36),
            height: du(190),
            margin: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            color: SENTENCE_BROWN,
            fontSize: du(34),
            fontWeight: 700,
            lineHeight: 1.3,
          }}
        >
          {t("guide.welcome")}
        </p>
      </div>
    </TourPage>
  );
}
