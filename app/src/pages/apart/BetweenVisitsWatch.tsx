// Mounted by the room: keeps the reminders and the "while you were apart" card going while it
// is open.
import { useEffect, useState } from "react";
import { DogData } from "../../database/DogData";
import { familyDiary } from "../../database/diaryRecords";
import { UserData } from "../../database/UserData";
import type { Clock } from "../../platform/clock";
import { appLifecycle } from "../../platform/lifecycle";
import { appReminders } from "../../reminders";
import { RobotStatus } from "../../robot/RobotStatus";
import { EnergyBloc } from "../../state/EnergyBloc";
import type { BlocContext } from "../../state/holderRegistry";
import { SatietyBloc } from "../../state/SatietyBloc";
import type { Navigator } from "../../ui/navigation";
import { SPUtils } from "../../platform/SPUtils";
import { PictureBloc } from "../../state/PictureBloc";
import { BetweenVisits } from "./betweenVisits";

/**
 * Draws nothing and ties one BetweenVisits to the time the room is mounted. The values are handed
 * over as functions, so each mark and each comparison reads the room as it stands at that moment,
 * not as it was at mounting.
 */
export function BetweenVisitsWatch({
  holders,
  clock,
  navigator,
}: {
  holders: BlocContext;
  clock: Clock;
  navigator: Navigator;
}) {
  // The initializer runs for the first render only, which keeps one watch, with its pending mark
  // and robot counts, across redraws. Props changed later do not reach it.
  const [watch] = useState(
    () =>
      new BetweenVisits({
        clock,
        lifecycle: appLifecycle(),
        storage: SPUtils,
        // An empty username becomes null, and without a player no mark is read or written.
        player: () => UserData.username || null,
        room: () => {
          const dog = DogData.dog;
          // Holders let go at log-out are not made again just to be read.
          const made = (holders as { has?: (type: unknown) => boolean }).has;
          // Only a plain false stops here: holders without a has method give undefined and are
          // read as usual. The call passes holders because the method was taken off its object.
          if (dog === null || made?.call(holders, EnergyBloc) === false) return null;
          const album = holders.get(PictureBloc).state;
          return {
            address: dog.btMacAddress.toUpperCase(),
            energy: holders.get(EnergyBloc).state.energy,
            satiety: holders.get(SatietyBloc).state.satiety,
            pictures: album.pictures?.length ?? UserData.user?.pictures?.length ?? 0,
            newestImage: album.newestImage ?? null,
            streak: UserData.user?.consecutiveTime ?? null,
          };
        },
        robot: RobotStatus.counts,
        // Needs no holders, unlike the room's values; opening uses it to read the diary when no
        // card is due.
        address: () => DogData.dog?.btMacAddress.toUpperCase() ?? null,
        diary: familyDiary,
        show: (summary) =>
          navigator.openDialog("apartCard", { summary, petName: DogData.dog?.name ?? "" }),
        reminders: appReminders(),
      }),
  );
  // Closing marks what the player leaves before it unsubscribes, so leaving the room counts as
  // going away too.
  useEffect(() => {
    watch.open();
    return () => watch.close();
  }, [watch]);
  return null;
}
