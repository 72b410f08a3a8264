/*
 * Takes one text, hinted as an email address, and hands it to requestCode together with the
 * environment. The panel's submit and the button share one submitting object, so both ways of
 * sending run the same request.
 */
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
import { useTexts } from "../../ui/texts";

export function ForgetPasswordPage({ env = defaultAccountEnv }: { env?: AccountEnv }) {
  const t = useTexts();
  const controller = useTextController();

  // The controller is read when the callback runs, so the request carries the field's text at that
  // moment.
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
        <PanelTitle text={t("account.mailTitle")} />
        <Lines lines={t("account.mailLines").split("\n")} />
        <TextConst
          iconPath={ACCOUNT_IMAGES.lock}
          hintText={t("account.email")}
          controller={controller}
        />
        <ImageButton label={t("account.recoverPassword")} width={400} submitting={recover} />
      </Panel>
    </AccountPage>
  );
}
