// A stand-in for the trip tour until the tutorial lands: it shows the tour's first page and
// clears `firstTrip`, so the guide is not shown again.
import { useState } from "react";
import { MongoDb } from "../../database/MongoDb";
import { UserData } from "../../database/UserData";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { navigator as appNavigator, type Routes } from "../../ui/navigation";

const TRIP_GUIDE_IMAGE = "assets/images/guidance/trip_guide.png";
export const TRIP_GUIDE_TEXT =
  "When both energy and satiety values are above 70%, the pet is in an excited state and may sneak out to play";

/** Clears the trip guide's flag in memory and in the record, waiting for the write. */
export async function finishTripGuide(
  write: (value: false) => Promise<unknown> = (value) => MongoDb.updateUserData("firstTrip", value),
): Promise<void> {
  if (UserData.user !== null) UserData.user.firstTrip = false;
  try {
    await write(false);
  } catch (error) {
    console.log("firstTrip write failed", error);
  }
}

export function TripGuidePage({ navigator = appNavigator, writeFirstTrip }: Routes["tripGuide"]) {
  const { du } = useDesign();
  const [busy, setBusy] = useState(false);
  const done = () => {
    if (busy) return;
    setBusy(true);
    void finishTripGuide(writeFirstTrip).then(() => navigator.closeDialogNamed("tripGuide"));
  };
  return (
    <div
      data-testid="trip-guide"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: du(40),
        padding: du(60),
        boxSizing: "border-box",
      }}
    >
      <img src={asset(TRIP_GUIDE_IMAGE)} alt="" draggable={false} style={{ width: du(560) }} />
      <div style={{ color: "#FFFFFF", fontSize: du(32), textAlign: "center" }}>
        {TRIP_GUIDE_TEXT}
      </div>
      <button
        type="button"
        onClick={done}
        style={{ fontSize: du(32), padding: `${du(16)}px ${du(60)}px`, borderRadius: du(40) }}
      >
        Skip
      </button>
    </div>
  );
}
