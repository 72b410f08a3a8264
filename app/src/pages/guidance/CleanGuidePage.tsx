// The welcome tour's third page: the dirty spots and the shop.
import { TourPage, TourSentence, useTourStep } from "./TourPage";
import { useTexts } from "../../ui/texts";

const CLEAN_GUIDE_PICTURE = "assets/images/guidance/clean_guide.png";

export function CleanGuidePage() {
  const t = useTexts();
  // Neither button writes a flag here: "next" opens feetTouchGuide over this page and "skip" asks
  // for a fresh home screen.
  const { busy, press } = useTourStep("cleanGuide");
  // The band is 240 units high. The 96-unit buttons and the 24-unit gap leave 120 for the sentence
  // board; a taller board spills out evenly above and below, because the column is centred.
  return (
    <TourPage
      page="cleanGuide"
      picture={CLEAN_GUIDE_PICTURE}
      veil={{ opacity: 0.6, over: "gradient" }}
      band={{ from: 650, to: 890 }}
      busy={busy}
      onPress={press}
    >
      <TourSentence text={t("guide.clean")} />
    </TourPage>
  );
}
