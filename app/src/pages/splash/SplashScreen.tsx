import { useEffect } from "react";
import type { UserBean } from "@quib/common";
import { connectSuccess as reconnectRobot } from "../../robot/connectSuccess";
import { systemClock, type Clock } from "../../platform/clock";
import { asset } from "../../ui/assets";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import { loginSuccess as signInRemembered } from "./loginSuccess";

export const SPLASH_PICTURE = "assets/images/splash_bg.png";

/** The splash picture stays at least this long, so that it is seen even on a fast start. */
export const SPLASH_MIN_MS = 1500;

export interface SplashFlow {
  loginSuccess: () => Promise<UserBean | null>;
  connectSuccess: (user: UserBean) => Promise<void>;
  navigator: Navigator;
  log: (...parts: unknown[]) => void;
  clock: Clock;
}

export const defaultSplashFlow: SplashFlow = {
  loginSuccess: () => signInRemembered(),
  connectSuccess: (user) => reconnectRobot(user),
  navigator: appNavigator,
  log: (...parts) => console.log(...parts),
  clock: systemClock,
};

/** Signs the remembered player in and goes on: robot reconnection, or the log-in page. */
export async function runSplash(flow: SplashFlow): Promise<void> {
  const shown = new Promise<void>((resolve) => flow.clock.setTimeout(resolve, SPLASH_MIN_MS));
  const user = await flow.loginSuccess();
  await shown;
  flow.log("check enter");
  if (user === null) {
    flow.navigator.replaceAll("login", {});
    return;
  }
  flow.log("logged in before");
  await flow.connectSuccess(user);
}

/** The first page: the splash picture over the whole screen while the player is signed in. */
export function SplashScreen({ flow = defaultSplashFlow }: { flow?: SplashFlow }) {
  useEffect(() => {
    // The sequence ends by replacing the stack, which closes this page.
    flow.log("splash initState");
    void runSplash(flow).catch((error: unknown) => flow.log("splash error:", error));
  }, [flow]);
  return (
    <img
      src={asset(SPLASH_PICTURE)}
      alt="Quib Care"
      data-testid="splash"
      draggable={false}
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "cover",
        display: "block",
      }}
    />
  );
}
