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
import { onLanguageChanged, t } from "../../i18n/i18n";
import { useLanguage } from "../../ui/texts";

export const CONFIRM_BOARD = "assets/images/shop/bg_457.png";
export { GO_BACK_PICTURE as CANCEL_PICTURE, GO_ON_PICTURE as CONFIRM_PICTURE } from "../../ui/kit";
/**
 * These are "let" exports because importers see a live binding: when the listener below assigns a
 * new text, they read it under the same name without importing again.
 */
export let LOG_OUT_QUESTION = t("settings.logOutQuestion");
export let SAVING_CHANGES = t("settings.savingChanges");
// The texts are worked out once when the module loads, so without this listener they would stay in
// the language of that moment.
onLanguageChanged(() => {
  LOG_OUT_QUESTION = t("settings.logOutQuestion");
  SAVING_CHANGES = t("settings.savingChanges");
});

/** The app's own log-out; tests give their own steps. */
export function appLogout(navigator: Navigator): LogoutDeps {
  // Nothing runs while this object is built. Each entry is a function that logOut calls when its
  // turn comes, so the audio player, the store and the account are looked up then and not when the
  // dialog is drawn.
  return {
    // With no audio player there is nothing to pause, and the step passes quietly.
    pauseMusic: () => HomeScreenState.audioPlayer?.pause(),
    // The goods and the backpack are two separate parts of the store, so emptying one leaves the
    // other filled; both are dispatched here.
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
    // Replaces all the pages instead of adding one, so going back from the log-in page does not
    // lead into the pages of the account just left.
    showLogIn: () => navigator.replaceAll("login", {}),
  };
}

/**
 * The server refused the session (a start without it, then the network back): signed out as
 * log-out does, the name and the robot kept for the next sign-in.
 */
export function endRefusedSession(navigator: Navigator): Promise<void> {
  // Starts from the ordinary steps and overrides three of them. The spread has to come first,
  // since later keys win: placed last, it would bring back the saving of changes and the full
  // removal of preferences.
  return logOut({
    ...appLogout(navigator),
    saveChanges: undefined,
    // logOut still asks for its keys to be removed one by one, but only "PWD" gets through. A call
    // with another key does nothing, which is how the name and the robot survive for the next
    // sign-in.
    removePreference: (key) => {
      if (key === "PWD") SPUtils.remove(key);
    },
    // The notice is translated when the log-in page is opened, so it is in the language in use at
    // that moment.
    showLogIn: () => navigator.replaceAll("login", { notice: t("search.sessionEnded") }),
  });
}

export function LogoutConfirmation({
  navigator: given,
  steps,
}: Routes["logoutConfirmation"] & { navigator?: Navigator; steps?: LogoutDeps }) {
  // The result is not needed; the call makes the dialog draw again on a language change. The
  // question and the saving text are module variables, and React does not notice when those are
  // assigned.
  useLanguage();
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  // Log-out first sends the player's waiting changes, which may take a moment.
  const [saving, setSaving] = useState(false);
  return (
    <DialogBoard
      role="alertdialog"
      label={t("settings.logOut")}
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
          text: t("settings.cancel"),
          disabled: saving,
          // Closes by name, so this dialog is the one meant even if another was opened on top of
          // it.
          onTap: () => navigator.closeDialogNamed("logoutConfirmation"),
        }}
        yes={{
          text: t("settings.confirm"),
          disabled: saving,
          onTap: () => {
            // Set before logOut starts: the question gives way to the saving text and both buttons
            // are disabled, so a second tap can neither start another log-out nor cancel one that
            // is under way.
            setSaving(true);
            // Steps given by the caller replace the app's whole set; the two are not merged.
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
