import { registerScreen } from "../../ui/screens";
import { defaultAccountEnv, type AccountEnv } from "./accountEnv";
import {
  AccountPage,
  BackControl,
  ImageButton,
  Logo,
  Panel,
  PanelTitle,
  useSubmit,
} from "./AccountChrome";
import { RECOVERY_LOCK } from "./ForgetPasswordPage";
import { changePassword } from "./recovery";
import { TextConst } from "./TextConst";
import { useTextController } from "./TextEditingController";
import "./routes";

export function ResetPassword({
  resetToken,
  env = defaultAccountEnv,
}: {
  resetToken: string;
  env?: AccountEnv;
}) {
  const passwordController = useTextController();
  const confirmController = useTextController();

  const onRecover = useSubmit(() =>
    changePassword(resetToken, passwordController.text, confirmController.text, env),
  );

  return (
    <AccountPage testId="reset-password">
      <BackControl onBack={() => env.navigator.pop()} />
      <Logo top={0} />
      <Panel image="assets/images/log_in/bg_704.png">
        <PanelTitle text="Enter new password" />
        <TextConst
          iconPath={RECOVERY_LOCK}
          hintText="Password"
          controller={passwordController}
          isPassword
        />
        <TextConst
          iconPath={RECOVERY_LOCK}
          hintText="Confirm Password"
          controller={confirmController}
          isPassword
        />
        <ImageButton label="Recover Password" width={400} onClick={onRecover} />
      </Panel>
    </AccountPage>
  );
}

registerScreen("resetPassword", ({ resetToken }) => <ResetPassword resetToken={resetToken} />);
