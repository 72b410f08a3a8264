// The welcome tour's third page: the dirty spots and the shop.
import { TourPage, TourSentence, useTourStep } from "./TourPage";

const CLEAN_GUIDE_PICTURE = "assets/images/guidance/clean_guide.png";
const CLEAN_GUIDE_TEXT = "Get bones by cleaning the room, use bones to purchase food in the store";

export function CleanGuidePage() {
  const { busy, press } = useTourStep("cleanGuide");
  return (
    <TourPage
      page="cleanGuide"
      picture={CLEAN_GUIDE_PICTURE}
      veil={{ opacity: 0.6, over: "gradient" }}
      band={{ from: 650, to: 890 }}
      busy={busy}
      onPress={press}
    >
      <TourSentence text={CLEAN_GUIDE_TEXT} />
    </TourPage>
  );
}
