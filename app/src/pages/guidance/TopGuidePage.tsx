// The welcome tour's second page: the status bar.
import { TourPage, TourSentence, useTourStep } from "./TourPage";

const TOP_GUIDE_PICTURE = "assets/images/guidance/top_guide.png";
const TOP_GUIDE_TEXT = "These are the Bones, pet's energy level and satiety level.";

export function TopGuidePage() {
  const { busy, press } = useTourStep("topGuide");
  return (
    <TourPage
      page="topGuide"
      picture={TOP_GUIDE_PICTURE}
      veil={{ opacity: 0.6, over: "gradient" }}
      band={{ from: 380, to: 900 }}
      busy={busy}
      onPress={press}
    >
      <TourSentence text={TOP_GUIDE_TEXT} />
    </TourPage>
  );
}
