// Routes of the pages a connected robot leads to. Their pages are placeholders until the real
// ones land; the real pages keep these names and props.
import type { DogBean, UserBean } from "@quib/common";
import type { RobotDevice } from "../../robot/RobotBluetooth";

declare module "../../ui/navigation" {
  interface Routes {
    /** Naming the pet of a robot that has none yet. */
    enterName: { device: RobotDevice; user: UserBean };
    /** The first-run tour's welcome page. */
    welcome: { device: RobotDevice; dog: DogBean; user: UserBean };
    /** The home screen; `isNewDog` shows the preface story. */
    home: { device: RobotDevice; dog: DogBean; user: UserBean; isNewDog: boolean };
  }
}

export {};
