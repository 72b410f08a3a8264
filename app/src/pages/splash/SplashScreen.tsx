import { appLog } from "../../platform/log";
import { useEffect, useState } from "react";
import { useHolder } from "../../ui/useHolder";
import { Emitter } from "../../utils/Emitter";
import type { UserBean } from "@quib/common";
import { asset } from "../../ui/assets";
import { preloadPictures } from "../../ui/preload";
import { ACCOUNT_IMAGES, BUTTON_311, LOGO } from "../log_in/AccountChrome";
import { EYES_OPEN } from "../../ui/kit/TextConst";
import { navigator as appNavigator, type Navigator } from "../../ui/navigation";
import { defaultLoginSuccessDeps, loginSuccess as signInRemembered } from "./loginSuccess";
import { useTexts } from "../../ui/texts";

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
  loginSuccess: () =>
    signInRemembered({
      ...defaultLoginSuccessDeps,
      signInAgain: async () =>
        (await import("../setting/LogoutConfirmation")).endRefusedSession(appNavigator),
    }),
  // The robot link comes only for a remembered player.
  connectSuccess: async (user) => (await import("../robot/connectSuccess")).connectSuccess(user),
  navigator: appNavigator,
  log: (...parts) => appLog.info(...parts),
  preload: (paths) => preloadPictures(paths),
};

/** What the splash is doing: the sign-in check, then the remembered robot's search. */
export type SplashStage = "signing-in" | "reconnecting";

/**
 * Signs the remembered player in and goes on: robot reconnection, or the log-in page. The splash
 * stays as long as that takes and no longer.
 */
export async function runSplash(
  flow: SplashFlow,
  onStage: (stage: SplashStage) => void = () => {},
): Promise<void> {
  onStage("signing-in");
  const user = await flow.loginSuccess();
  flow.log("check enter");
  if (user === null) {
    flow.navigator.replaceAll("login", {});
    return;
  }
  flow.log("logged in before");
  onStage("reconnecting");
  await flow.connectSuccess(user);
}

/**
 * The splash's stage as the page names it, for whoever watches from outside; a store the picture
 * reads, so it is drawn at once and not when the next timer runs.
 */
class StageHolder {
  /** Nothing until the splash has begun its work. */
  state: SplashStage | undefined = undefined;
  private readonly changes = new Emitter<[SplashStage]>();
  subscribe = (listener: (stage: SplashStage) => void) => this.changes.on(listener);
  set = (stage: SplashStage) => {
    this.state = stage;
    this.changes.emit(stage);
  };
}

/** The first page: the splash picture over the whole screen while the player is signed in. */
export function SplashScreen({ flow = defaultSplashFlow }: { flow?: SplashFlow }) {
  const [holder] = useState(() => new StageHolder());
  const stage = useHolder(holder);
  useEffect(() => {
    // The sequence ends by replacing the stack, which closes this page.
    flow.log("splash initState");
    flow.preload(LOG_IN_PICTURES);
    void runSplash(flow, holder.set).catch((error: unknown) => flow.log("splash error:", error));
  }, [flow, holder]);
  return <SplashPicture stage={stage} />;
}

/** The splash picture over the whole screen; also what shows while a later page is fetched. */
export function SplashPicture({ stage }: { stage?: SplashStage } = {}) {
  const t = useTexts();
  return (
    <img
      src={asset(SPLASH_PICTURE)}
      alt={t("account.gameName")}
      data-testid="splash"
      data-splash-state={stage}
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
