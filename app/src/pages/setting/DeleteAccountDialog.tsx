// "Delete account": what goes, the player's password, and after a second "Yes" the deletion
// itself (its rules in accountDeletion.ts). Gone, the app signs out as log-out does and the log-in
// page says so; any refusal stays here, said plainly.
import { useState } from "react";
import { Accounts } from "../../database/Accounts";
import { useDesign } from "../../ui/design";
import { DialogBoard, LOCK_ICON, PictureButton, WhitePanel } from "../../ui/kit";
import { TextConst, useTextController } from "../../ui/kit/TextConst";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { Colour, Text } from "../../ui/theme";
import { useTexts } from "../../ui/texts";
import { deleteAccount, WHAT_GOES, type DeletionDeps, type DeletionText } from "./accountDeletion";
import { t as text } from "../../i18n/i18n";
import { appLogout } from "./LogoutConfirmation";

/**
 * Collects the password, has a second dialog confirm, and then runs the deletion. Submitting the
 * form calls `ask`, which opens the confirmation; its "Yes" calls `run`, which awaits
 * `deleteAccount` with the steps from `appDeletion` or those given as `steps`. Two pieces of
 * state, `waiting` and `message`, decide what the form shows between those calls. A refusal brings
 * the form back with its reason, while a success leaves the state untouched because the dialog is
 * gone by then.
 */
export const DELETE_BOARD = "assets/images/setting/bg_1012.png";
export const DELETE_BUTTON_PICTURE = "assets/images/setting/button.png";

/** The app's own deletion; tests give their own. */
export function appDeletion(navigator: Navigator): DeletionDeps {
  // Nothing is deleted by building this object: apart from `appLogout(navigator)`, which is called
  // at once to obtain the log-out step, each entry runs only when `deleteAccount` calls it.
  return {
    deleteOnServer: (password) => Accounts.deleteAccount(password),
    logout: appLogout(navigator),
    forgetAccount: () => Accounts.forgetDeleted(),
    // The notice is translated when the step runs, with the plain `text` function, since a hook
    // such as `useTexts` cannot be called outside rendering.
    showLogIn: () => navigator.replaceAll("login", { notice: text("deletion.deleted") }),
  };
}

export function DeleteAccountDialog({
  navigator: given,
  steps,
}: Routes["deleteAccount"] & { navigator?: Navigator; steps?: DeletionDeps }) {
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  const password = useTextController();
  const [waiting, setWaiting] = useState(false);
  const t = useTexts();
  // Holds the key of a text and not the text itself, so it is translated on each draw. Null means
  // nothing has been refused.
  const [message, setMessage] = useState<DeletionText | null>(null);

  // Called only from the confirmation's "Yes". It clears the last refusal before waiting, so an
  // old reason does not come back while a new attempt runs.
  const run = async () => {
    setWaiting(true);
    setMessage(null);
    const result = await deleteAccount(password.text, steps ?? appDeletion(navigator));
    // Gone: the log-in page has replaced every dialog, this one with them.
    if (result.ok) return;
    // Reached only on a refusal: the form takes input again and the reason appears in its message
    // line.
    setWaiting(false);
    setMessage(result.message);
  };
  // An empty password is answered here, without opening the confirmation. The test is for ""
  // alone, so a single space goes on to the question.
  const ask = () => {
    if (password.text === "") {
      setMessage("emptyPassword");
      return;
    }
    setMessage(null);
    // The last argument keeps a tap outside from closing the question, so it ends with one of its
    // two buttons.
    navigator.openDialog("deleteAccountConfirmation", { onYes: () => void run() }, false);
  };

  return (
    <DialogBoard
      label={t("deletion.title")}
      testId="delete-account"
      board={DELETE_BOARD}
      width={680}
      height={1000}
      title={t("deletion.title")}
      titleSize={46}
      close={{ top: 6, right: 6 }}
      navigator={navigator}
      layout="column"
      busy={waiting}
      data={{ "data-state": waiting ? "waiting" : message === null ? "asking" : "refused" }}
      style={{ padding: `${du(40)}px ${du(56)}px ${du(50)}px`, gap: du(28) }}
    >
      <WhitePanel
        list
        label={t("deletion.title")}
        style={{
          width: "100%",
          margin: 0,
          padding: `${du(20)}px ${du(28)}px ${du(20)}px ${du(56)}px`,
          display: "flex",
          flexDirection: "column",
          gap: du(12),
          ...Text.ps(du(27)),
        }}
      >
        {WHAT_GOES.map((line) => (
          <li key={line}>{t(`deletion.${line}`)}</li>
        ))}
      </WhitePanel>
      <form
        style={{ width: "100%", display: "flex", flexDirection: "column", gap: du(24) }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // dialog.
          event.preventDefault();
          // Enter in the password field submits as well as the button does, so the check belongs
          // here: no second question opens while a deletion is running.
          if (!waiting) ask();
        }}
      >
        <TextConst
          iconPath={LOCK_ICON}
          hintText={t("deletion.password")}
          controller={password}
          isPassword
        />
        <p
          role={waiting ? "status" : "alert"}
          data-testid="delete-account-message"
          style={{
            margin: 0,
            minHeight: du(72),
            textAlign: "center",
            whiteSpace: "pre-line",
            ...Text.ps(du(28), waiting ? Colour.brown : Colour.error),
          }}
        >
          {waiting ? t("deletion.deleting") : message === null ? null : t(`deletion.${message}`)}
        </p>
        <PictureButton
          type="submit"
          picture={DELETE_BUTTON_PICTURE}
          width={260}
          height={96}
          text={t("deletion.delete")}
          busy={waiting}
          style={{ alignSelf: "center" }}
        />
      </form>
    </DialogBoard>
  );
}
