// The trip tour's second page, in place of the first: the backpack. Either button closes it.
import { TourPage, TourSentence, useTourStep } from "./TourPage";

const BACKPACK_GUIDE_PICTURE = "assets/images/guidance/backpack_guide.png";
const BACKPACK_GUIDE_TEXT =
  "Put some snacks and toys in the backpack. When your pet comes back, it might bring back interesting photos.";

export function BackpackGuidePage() {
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
      <TourSentence text={BACKPACK_GUIDE_TEXT} />
    </TourPage>
  );
}
