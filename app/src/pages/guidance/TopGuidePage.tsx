// The welcome tour's second page: the status bar.
import { TourPage, TourSentence, useTourStep } from "./TourPage";
import { useTexts } from "../../ui/texts";

const TOP_GUIDE_PICTURE = "assets/images/guidance/top_guide.png";

export function TopGuidePage() {
  const t = useTexts();
  // This name picks the TOUR_STEPS entry that a tap follows, while the `page` prop below only
  // labels the markup, so the two must be kept the same. "next" leaves this page beneath
  // cleanGuide.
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
      <TourSentence text={t("guide.top")} />
    </TourPage>
  );
}
