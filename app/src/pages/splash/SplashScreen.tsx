import { appLog } from "../../platform/log";
import { useEffect } from "react";
import type { UserBean } from "@quib/common";
import { asset } from "../../ui/assets";
import { preloadPictures } from "../../ui/preload";
import { ACCOUNT_IMAGES, BUTTON_311, LOGO } from "../log_in/AccountChrome";
import { EYES_OPEN } from "../../ui/kit/TextConst";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import { loginSuccess as signInRemembered } from "./loginSuccess";

export const SPLASH_PICTURE = "assets/images/splash_bg.png";

/** What the log-in page draws, fetched while the splash works so that it opens complete. */
export const LOG_IN_PICTURES = [
  LOGO,
  ACCOUNT_IMAGES.board704,
  ACCOUNT_IMAGES.user,
  ACCOUNT_IMAGES.lock,
  ACCOUNT_IMAGES.signUp,
  BUTTON_311,
  EYES_OPEN,
] as const;

export interface SplashFlow {
  loginSuccess: () => Promise<UserBean | null>;
  connectSuccess: (user: UserBean) => Promise<void>;
  navigator: Navigator;
  log: (...parts: unknown[]) => void;
  /** Fetches pictures ahead of the page that shows them. */
  preload: (paths: readonly string[]) => void;
}

export const defaultSplashFlow: SplashFlow = {
  loginSuccess: () => signInRemembered(),
  // The robot link comes only for a remembered player.
  connectSuccess: async (user) => (await import("../robot/connectSuccess")).connectSuccess(user),
  navigator: appNavigator,
  log: (...parts) => appLog.info(...parts),
  preload: (paths) => preloadPictures(paths),
};

/**
 * Signs the remembered player in and goes on: robot reconnection, or the log-in page. The splash
 * stays as long as that takes and no longer.
 */
export async function runSplash(flow: SplashFlow): Promise<void> {
  const user = await flow.loginSuccess();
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
    flow.preload(LOG_IN_PICTURES);
    void runSplash(flow).catch((error: unknown) => flow.log("splash error:", error));
  }, [flow]);
  return <SplashPicture />;
}

/** The splash picture over the whole screen; also what shows while a later page is fetched. */
export function SplashPicture() {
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
