// The first-run tours as rules: for each page and button, which flag of the player's record is
// written, when the held record's copy is cleared, and where the tour goes next. The pages only
// draw; everything they do on a tap is taken from here.
import { appLog } from "../../platform/log";
import type { UserBean } from "@quib/common";
import { DogData } from "../../database/DogData";
import { MongoDb } from "../../database/MongoDb";
import { UserData } from "../../database/UserData";
import { Device } from "../../robot/Device";
import type { Navigator, Routes } from "../../ui/navigation";

/** The welcome tour, then the trip tour, each page under its route name. */
export type TourPageName =
  "welcome" | "topGuide" | "cleanGuide" | "feetTouchGuide" | "tripGuide" | "backpackGuide";

/** The pages opened by the tour itself (the first page of each tour is opened by others). */
type FollowingPage = "topGuide" | "cleanGuide" | "feetTouchGuide" | "backpackGuide";

export type TourButton = "next" | "skip";

/** The flags of the users document that keep a tour from showing again. */
export type TourFlag = "isNewUser" | "firstTrip";

export type TourMove =
  /** The next page over this one; this one stays beneath. */
  | { to: "open"; page: FollowingPage }
  /** The next page in place of this one. */
  | { to: "swap"; page: FollowingPage }
  /** A fresh home screen in place of the whole stack. */
  | { to: "home" }
  /** This page closes and what it covered shows again. */
  | { to: "close" };

export interface TourStep {
  /** Written false and waited for before the move; a failed write still moves on. */
  write?: TourFlag;
  /** When the held record's copy of `write` is cleared: before or after the write. */
  clearHeld?: "before" | "after";
  then: TourMove;
}

const home: TourMove = { to: "home" };

export const TOUR_STEPS: Record<TourPageName, Record<TourButton, TourStep>> = {
  // The held flag is cleared as well, or a robot connected again in this run (the search page
  // reads the held record) would start the tour again. Cleared after the write whatever its
  // answer: a failed write leaves the stored flag set, so the tour shows at the next sign-in.
  welcome: {
    next: { write: "isNewUser", clearHeld: "after", then: { to: "open", page: "topGuide" } },
    skip: { write: "isNewUser", clearHeld: "after", then: home },
  },
  // The flag was written on the welcome page already.
  topGuide: { next: { then: { to: "open", page: "cleanGuide" } }, skip: { then: home } },
  cleanGuide: { next: { then: { to: "open", page: "feetTouchGuide" } }, skip: { then: home } },
  feetTouchGuide: { next: { then: home }, skip: { then: home } },
  tripGuide: {
    next: { write: "firstTrip", clearHeld: "after", then: { to: "swap", page: "backpackGuide" } },
    skip: { write: "firstTrip", clearHeld: "before", then: { to: "close" } },
  },
  backpackGuide: { next: { then: { to: "close" } }, skip: { then: { to: "close" } } },
};

export interface TourEnv {
  navigator: Navigator;
  /** Stores false under `flag`; answers false (or fails) when it was not stored. */
  writeFlag: (flag: TourFlag) => Promise<unknown>;
  /** The held record of the signed-in player. */
  user: () => UserBean | null;
  /** What a fresh home screen is given, or null when the robot, pet or player is missing. */
  homeProps: () => Routes["home"] | null;
  log: (...parts: unknown[]) => void;
}

/** The home screen for the robot connected last and the signed-in player and pet. */
export function heldHomeProps(): Routes["home"] | null {
  const device = Device.bluetoothDevice;
  const dog = DogData.dog;
  const user = UserData.user;
  if (device === null || dog === null || user === null) return null;
  return { device, dog, user, isNewDog: false };
}

/** Stores false under `flag` in the player's users document. */
export const storeFlagCleared: TourEnv["writeFlag"] = (flag) => MongoDb.updateUserData(flag, false);

export function defaultTourEnv(navigator: Navigator): TourEnv {
  return {
    navigator,
    writeFlag: storeFlagCleared,
    user: () => UserData.user,
    homeProps: heldHomeProps,
    log: (...parts) => appLog.info(...parts),
  };
}

/** The step's write, waited for, with the held flag cleared on its side of it. */
export async function writeTourFlag(
  step: TourStep,
  env: Pick<TourEnv, "writeFlag" | "user" | "log">,
): Promise<void> {
  const flag = step.write;
  if (flag === undefined) return;
  const clearHeld = () => {
    const user = env.user();
    if (user !== null) user[flag] = false;
  };
  if (step.clearHeld === "before") clearHeld();
  try {
    // A false answer was logged by the record client; the tour goes on all the same.
    await env.writeFlag(flag);
  } catch (error) {
    env.log(`${flag} write failed`, error);
  }
  if (step.clearHeld === "after") clearHeld();
}

/** What one tap on `button` of `page` does: the write first, then the move. */
export async function takeTourStep(
  page: TourPageName,
  button: TourButton,
  env: TourEnv,
): Promise<void> {
  const step = TOUR_STEPS[page][button];
  await writeTourFlag(step, env);
  moveOn(page, step.then, env);
}

function moveOn(page: TourPageName, move: TourMove, env: TourEnv): void {
  const { navigator } = env;
  switch (move.to) {
    case "open":
      // A dialog rather than a pushed page: the welcome page is itself a dialog over the
      // settings when the game guide opens it, and a push would drop every open dialog.
      // Only the tour's buttons leave it, so a tap outside or the back key does nothing.
      navigator.openDialog(move.page, {}, false);
      return;
    case "swap":
      navigator.closeDialogNamed(page);
      navigator.openDialog(move.page, {}, false);
      return;
    case "close":
      navigator.closeDialogNamed(page);
      return;
    case "home": {
      const props = env.homeProps();
      if (props === null) {
        env.log("tour: no robot, pet or player to open the home screen with");
        return;
      }
      navigator.replaceAll("home", props);
      return;
    }
  }
}
