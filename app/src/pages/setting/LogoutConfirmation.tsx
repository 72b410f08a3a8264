// The question before logging out, and the log-out itself (its steps are in logout.ts).
import { useState } from "react";
import { Accounts } from "../../database/Accounts";
import { toast } from "../../platform/toast";
import { UserData } from "../../database/UserData";
import { disconnectRobotAtLogout } from "../robot/logout";
import { SetBackpackAction, SetGoodsAction } from "../../store/actions";
import { emptyBackpack } from "../../store/states";
import { useDesign } from "../../ui/design";
import { AppHolders } from "../../ui/holders";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { ConfirmButtons, DialogBoard } from "../../ui/kit";
import { Text } from "../../ui/theme";
import { SPUtils } from "../../platform/SPUtils";
import { HomeScreenState } from "../home/homeConstants";
import { logOut, type LogoutDeps } from "./logout";

export const CONFIRM_BOARD = "assets/images/shop/bg_457.png";
export { GO_BACK_PICTURE as CANCEL_PICTURE, GO_ON_PICTURE as CONFIRM_PICTURE } from "../../ui/kit";
export const LOG_OUT_QUESTION = "Are you sure you want to\n log out？";
export const SAVING_CHANGES = "Saving your changes…";

/** The app's own log-out; tests give their own steps. */
export function appLogout(navigator: Navigator): LogoutDeps {
  return {
    pauseMusic: () => HomeScreenState.audioPlayer?.pause(),
    emptyGoods: () => {
      UserData.store.dispatch(SetGoodsAction([]));
      UserData.store.dispatch(SetBackpackAction(emptyBackpack));
    },
    removePreference: (key) => SPUtils.remove(key),
    saveChanges: () => Accounts.saveChanges(),
    tell: (text) => toast(text),
    endSession: () => Accounts.logout(),
    resetHolders: () => AppHolders.resetHolders(),
    disconnectRobot: () => disconnectRobotAtLogout(),
    showLogIn: () => navigator.replaceAll("login", {}),
  };
}

export function LogoutConfirmation({
  navigator: given,
  steps,
}: Routes["logoutConfirmation"] & { navigator?: Navigator; steps?: LogoutDeps }) {
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  // Log-out first sends the player's waiting changes, which may take a moment.
  const [saving, setSaving] = useState(false);
  return (
    <DialogBoard
      role="alertdialog"
      label="Log out"
      testId="logout-confirmation"
      board={CONFIRM_BOARD}
      width={605}
      height={450}
      layout="centred"
      style={{
        gap: du(50),
      }}
    >
      <div
        data-testid="logout-question"
        style={{ whiteSpace: "pre", textAlign: "center", ...Text.ps(du(34)) }}
      >
        {saving ? SAVING_CHANGES : LOG_OUT_QUESTION}
      </div>
      <ConfirmButtons
        look="text"
        no={{
          text: "Cancel",
          disabled: saving,
          onTap: () => navigator.closeDialogNamed("logoutConfirmation"),
        }}
        yes={{
          text: "Confirm",
          disabled: saving,
          onTap: () => {
            setSaving(true);
            void logOut(steps ?? appLogout(navigator));
          },
        }}
        width={220}
        height={82}
        textSize={34}
      />
    </DialogBoard>
  );
}
