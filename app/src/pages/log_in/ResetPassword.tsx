/*
 * Takes a new password twice and hands both entries, with the reset token, to changePassword. The
 * two entries are not compared here; they are passed on separately.
 */
import { PasswordPair } from "../../ui/kit";
import { defaultAccountEnv, type AccountEnv } from "./accountEnv";
import {
  ACCOUNT_IMAGES,
  AccountPage,
  BackControl,
  ImageButton,
  Logo,
  Panel,
  PanelTitle,
  useSubmitting,
} from "./AccountChrome";
import { changePassword } from "./recovery";
import { useTextController } from "../../ui/kit/TextConst";
import { useTexts } from "../../ui/texts";

export function ResetPassword({
  resetToken,
  env = defaultAccountEnv,
}: {
  /**
   * Required, unlike env: whoever opens the page must already hold a token, and it is passed on
   * unchanged.
   */
  resetToken: string;
  env?: AccountEnv;
}) {
  const t = useTexts();
  const passwordController = useTextController();
  const confirmController = useTextController();

  // Both passwords are read from their controllers when this runs, so later edits to the fields
  // count.
  const recover = useSubmitting(() =>
    changePassword(resetToken, passwordController.text, confirmController.text, env),
  );

  return (
    <AccountPage testId="reset-password">
      <BackControl onBack={() => env.navigator.pop()} />
      <Logo top={0} />
      <Panel image={ACCOUNT_IMAGES.board704} onSubmit={recover.submit}>
        <PanelTitle text={t("account.newPasswordTitle")} />
        <PasswordPair password={passwordController} confirm={confirmController} />
        <ImageButton label={t("account.recoverPassword")} width={400} submitting={recover} />
      </Panel>
    </AccountPage>
  );
}
