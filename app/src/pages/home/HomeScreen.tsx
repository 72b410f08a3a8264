import { useEffect, useState } from "react";
import { UserData } from "../../database/UserData";
import { appLifecycle } from "../../platform/lifecycle";
import { watchFamilyRefusal } from "../robot/family";
import { watchLinkLoss } from "../robot/linkLost";
import type { Routes } from "../../ui/navigation";
import { HomeScreenState } from "./homeConstants";
import { HomeShell } from "./homeShell";
import { HomeScreenUI } from "./HomeScreenUI";

/**
 * The home screen: the room, with its music, the app lifecycle, the robot link watch and the
 * family watch (a player taken out of the pet's family meets the family page).
 */
export function HomeScreen({ device, user, isNewDog }: Routes["home"]) {
  const [shell] = useState(
    () =>
      new HomeShell({
        lifecycle: appLifecycle(),
        watchLinkLoss: (onLost) =>
          watchLinkLoss(user, { onLost, username: () => UserData.username }),
        watchFamily: () => watchFamilyRefusal(device, user),
      }),
  );
  // The room opens once the outer layer has: its music and link watch come first.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    shell.open();
    setOpened(true);
    return () => shell.close();
  }, [shell]);
  if (!opened) return null;
  return (
    <HomeScreenUI
      device={device}
      audioPlayer={() => HomeScreenState.audioPlayer}
      user={user}
      isNewDog={isNewDog}
    />
  );
}
