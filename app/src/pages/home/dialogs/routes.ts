// Dialogs opened from the room. Their screens are stand-ins until the real ones land; the real
// ones keep these names and props.
import type { UserBean } from "@quib/common";
import type { RobotDevice } from "../../../robot/RobotBluetooth";

declare module "../../../ui/navigation" {
  interface Routes {
    feedMenu: { device: RobotDevice; user: UserBean };
    shopMenu: { user: UserBean; tab: "Food" };
    decorationPage: Record<string, never>;
    settingDialog: { device: RobotDevice };
    notePadDialog: Record<string, never>;
    achievementDialog: Record<string, never>;
    packageDialog: Record<string, never>;
  }
}

export {};
