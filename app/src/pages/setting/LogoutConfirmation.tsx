// The question before logging out, and the log-out itself (its steps are in logout.ts).
import { useState } from "react";
import { Accounts } from "../../database/Accounts";
import { toast } from "../../platform/toast";
import { UserData } from "../../database/UserData";
import { disconnectRobotAtLogout } from "../../robot/logout";
import { SetBackpackAction, SetGoodsAction } from "../../store/actions";
import { emptyBackpack } from "../../store/states";
import { FontFamily } from "../../styles/TextStyles";
import { asset, pictureButtonStyle } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { AppHolders } from "../../ui/holders";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { SPUtils } from "../../utils/SPUtils";
import { HomeScreenState } from "../home/homeConstants";
import { ChalkWithStroke } from "../log_in/ChalkWithStroke";
import { logOut, type LogoutDeps } from "./logout";

export const CONFIRM_BOARD = "assets/images/shop/bg_457.png";
export const CANCEL_PICTURE = "assets/images/setting/button_skip.png";
export const CONFIRM_PICTURE = "assets/images/setting/next_button.png";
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
  const button = (picture: string) => pictureButtonStyle(picture, du(220), du(82));
  return (
    <div
      role="alertdialog"
      aria-label="Log out"
      data-testid="logout-confirmation"
      style={{
        width: du(605),
        height: du(450),
        backgroundImage: `url(${asset(CONFIRM_BOARD)})`,
        backgroundSize: "100% 100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: du(50),
      }}
    >
      <div
        data-testid="logout-question"
        style={{
          whiteSpace: "pre",
          textAlign: "center",
          fontFamily: FontFamily.ps,
          fontSize: du(34),
          color: "#725025",
        }}
      >
        {saving ? SAVING_CHANGES : LOG_OUT_QUESTION}
      </div>
      <div style={{ display: "flex", gap: du(40) }}>
        <button
          type="button"
          disabled={saving}
          onClick={() => navigator.closeDialogNamed("logoutConfirmation")}
          style={button(CANCEL_PICTURE)}
        >
          <ChalkWithStroke text="Cancel" fontSize={34} color="#42FFE3" strokeColor="#1B453F" />
        </button>
        <button
          type="button"
          disabled={saving}
          onClick={() => {
            setSaving(true);
            void logOut(steps ?? appLogout(navigator));
          }}
          style={button(CONFIRM_PICTURE)}
        >
          <ChalkWithStroke text="Confirm" fontSize={34} />
        </button>
      </div>
    </div>
  );
}
