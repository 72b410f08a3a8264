import { defaultAccountEnv, type AccountEnv } from "./accountEnv";
import {
  ACCOUNT_IMAGES,
  AccountPage,
  BackControl,
  ImageButton,
  Lines,
  Panel,
  PanelTitle,
  useSubmitting,
} from "./AccountChrome";
import { requestCode } from "./recovery";
import { TextConst, useTextController } from "../../ui/kit/TextConst";

export function ForgetPasswordPage({ env = defaultAccountEnv }: { env?: AccountEnv }) {
  const controller = useTextController();

  const recover = useSubmitting(() => requestCode(controller.text, env));

  return (
    <AccountPage testId="forget-password">
      <BackControl onBack={() => env.navigator.pop()} />
      <Panel
        image={ACCOUNT_IMAGES.board724}
        width={724}
        style={{ marginTop: 0 }}
        onSubmit={recover.submit}
      >
        <PanelTitle text="Mail address here" />
        <Lines lines={["Enter the email address assciated", "with your account"]} />
        <TextConst iconPath={ACCOUNT_IMAGES.lock} hintText="Email" controller={controller} />
        <ImageButton label="Recover Password" width={400} submitting={recover} />
      </Panel>
    </AccountPage>
  );
}
