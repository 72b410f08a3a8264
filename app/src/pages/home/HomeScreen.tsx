import { useEffect, useState } from "react";
import { UserData } from "../../database/UserData";
import { appLifecycle } from "../../platform/lifecycle";
import { watchLinkLoss } from "../../robot/linkLost";
import type { Routes } from "../../ui/navigation";
import { registerScreen } from "../../ui/screens";
import "../placeholders/routes";
import { HomeScreenState, HomeShell } from "./homeController";
import { HomeScreenUI } from "./HomeScreenUI";

/** The home screen: the room, with its music, the app lifecycle and the robot link watch. */
export function HomeScreen({ device, user, isNewDog }: Routes["home"]) {
  const [shell] = useState(
    () =>
      new HomeShell({
        lifecycle: appLifecycle(),
        watchLinkLoss: (onLost) =>
          watchLinkLoss(user, { onLost, username: () => UserData.username }),
      }),
  );
  useEffect(() => {
    shell.open();
    return () => shell.close();
  }, [shell]);
  return (
    <HomeScreenUI
      device={device}
      audioPlayer={() => HomeScreenState.audioPlayer}
      user={user}
      isNewDog={isNewDog}
    />
  );
}

registerScreen("home", HomeScreen);
