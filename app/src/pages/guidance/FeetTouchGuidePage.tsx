// The welcome tour's last page: petting and feeding.
import { TourPage, TourSentence, useTourStep } from "./TourPage";

const FEET_GUIDE_PICTURE = "assets/images/guidance/feet_guide.png";
const FEET_GUIDE_TEXT = "Petting the pet increases the energy, while feeding increases the satiety";

export function FeetTouchGuidePage() {
  const { busy, press } = useTourStep("feetTouchGuide");
  return (
    <TourPage
      page="feetTouchGuide"
      picture={FEET_GUIDE_PICTURE}
      veil={{ opacity: 0.6, over: "gradient" }}
      band={{ from: 150, to: 610 }}
      busy={busy}
      onPress={press}
    >
      <TourSentence text={FEET_GUIDE_TEXT} />
    </TourPage>
  );
}
