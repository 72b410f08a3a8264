// The welcome tour's last page: petting and feeding.
import { TourPage, TourSentence, useTourStep } from "./TourPage";
import { useTexts } from "../../ui/texts";

const FEET_GUIDE_PICTURE = "assets/images/guidance/feet_guide.png";

export function FeetTouchGuidePage() {
  const t = useTexts();
  // Both buttons end the tour alike: `replaceAll` puts a fresh home screen in place of this page
  // and the tour pages stacked beneath it. With no robot, pet or player to be had, the tap is only
  // logged and this page stays.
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
      <TourSentence text={t("guide.feet")} />
    </TourPage>
  );
}
