// The trip tour's second page, in place of the first: the backpack. Either button closes it.
import { TourPage, TourSentence, useTourStep } from "./TourPage";
import { useTexts } from "../../ui/texts";

const BACKPACK_GUIDE_PICTURE = "assets/images/guidance/backpack_guide.png";

export function BackpackGuidePage() {
  const t = useTexts();
  const { busy, press } = useTourStep("backpackGuide");
  return (
    <TourPage
      page="backpackGuide"
      picture={BACKPACK_GUIDE_PICTURE}
      veil={{ opacity: 0.6, over: "gradient" }}
      band={{ from: 200, to: 730 }}
      busy={busy}
      onPress={press}
    >
      <TourSentence text={t("guide.backpack")} />
    </TourPage>
  );
}
