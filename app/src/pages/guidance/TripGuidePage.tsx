// The trip tour's first page, a dialog over the home screen (which keeps its trip timer running
// beneath). "Next" leads to the backpack page, "Skip" back to the room; both clear `firstTrip`.
import { appLog } from "../../platform/log";
import { UserData } from "../../database/UserData";
import type { Routes } from "../../ui/navigation";
import { TourPage, TourSentence, useTourStep } from "./TourPage";
import { storeFlagCleared, TOUR_STEPS, writeTourFlag } from "./tours";
import { useTexts } from "../../ui/texts";

const TRIP_GUIDE_PICTURE = "assets/images/guidance/trip_guide.png";

/** What "Skip" does before the page closes: the held flag cleared, then the record written. */
export function finishTripGuide(write?: (value: false) => Promise<unknown>): Promise<void> {
  return writeTourFlag(TOUR_STEPS.tripGuide.skip, {
    writeFlag: write ? () => write(false) : storeFlagCleared,
    user: () => UserData.user,
    log: (...parts) => appLog.info(...parts),
  });
}

export function TripGuidePage({ navigator, writeFirstTrip }: Routes["tripGuide"]) {
  const t = useTexts();
  const { busy, press } = useTourStep("tripGuide", {
    ...(navigator ? { navigator } : {}),
    ...(writeFirstTrip ? { writeFlag: () => writeFirstTrip(false) } : {}),
  });
  return (
    <TourPage
      page="tripGuide"
      picture={TRIP_GUIDE_PICTURE}
      veil={{ opacity: 0.6, over: "gradient" }}
      band={{ from: 130, to: 630 }}
      busy={busy}
      onPress={press}
    >
      <TourSentence text={t("guide.trip")} />
    </TourPage>
  );
}
