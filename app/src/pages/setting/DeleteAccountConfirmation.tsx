// The second word before an account is deleted: "Yes" goes on, "No" changes nothing.
import { useDesign } from "../../ui/design";
import { ConfirmButtons, DialogBoard } from "../../ui/kit";
import type { Navigator, Routes } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { Text } from "../../ui/theme";
import { useTexts } from "../../ui/texts";
import { CONFIRM_BOARD } from "./LogoutConfirmation";

/**
 * Puts one yes/no question on screen and hands a yes to the `onYes` callback its opener passed in;
 * it holds no password and starts no deletion itself. Both answers close the dialog by its route
 * name, and only "Yes" does anything more.
 */
export function DeleteAccountConfirmation({
  onYes,
  navigator: given,
}: Routes["deleteAccountConfirmation"] & { navigator?: Navigator }) {
  const stack = useNavigator();
  const navigator = given ?? stack;
  const { du } = useDesign();
  const t = useTexts();
  const close = () => navigator.closeDialogNamed("deleteAccountConfirmation");
  return (
    <DialogBoard
      role="alertdialog"
      label={t("deletion.title")}
      testId="delete-account-confirmation"
      board={CONFIRM_BOARD}
      width={605}
      height={450}
      layout="centred"
      style={{ gap: du(44) }}
    >
      <div style={{ whiteSpace: "pre-line", textAlign: "center", ...Text.ps(du(34)) }}>
        {t("deletion.question")}
      </div>
      <ConfirmButtons
        look="picture"
        yes={{
          onTap: () => {
            // Closing comes first, so the question is off the screen before `onYes` starts. In
            // `DeleteAccountDialog` that uncovers the waiting text, and later a refusal.
            close();
            onYes();
          },
        }}
        no={{ onTap: close }}
        width={200}
        height={90}
      />
    </DialogBoard>
  );
}
