/*
 * Asks for the code sent to an email address and submits it for checking, beside a running
 * countdown. The page owns one `Countdown`, started on mount and cancelled on unmount, and redraws
 * whenever it reports a change. The confirm button and Enter in the field both go through the
 * panel's form to `checkCode`. The resend link calls `resendCode` with the same countdown the page
 * displays.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { useDesign } from "../../ui/design";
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
import { checkCode, Countdown, resendCode } from "./recovery";
import { FIELD_BROWN, TextConst, useTextController } from "../../ui/kit/TextConst";
import { LinkButton } from "../../ui/kit";
import { useTexts } from "../../ui/texts";
import { RichText } from "../../ui/RichText";

export function EmailVerificationPage({
  email,
  env = defaultAccountEnv,
}: {
  /**
   * Goes to both the check and the resend, so both act on the same address.
   */
  email: string;
  env?: AccountEnv;
}) {
  const t = useTexts();
  const { du } = useDesign();
  const controller = useTextController();
  // The lazy initialiser makes one countdown per mounted page. A new one on each render would lose
  // the running time, and a later change of `env` does not replace its clock.
  const [countdown] = useState(() => new Countdown(env.clock));
  // The countdown lives outside React state, so this subscription is what redraws the number.
  const seconds = useSyncExternalStore(
    (onChange) => countdown.subscribe(onChange),
    () => countdown.value,
  );

  // Strict mode in development runs start, cancel and start again, so a cancelled countdown must
  // be able to start anew.
  useEffect(() => {
    countdown.start();
    return () => countdown.cancel();
  }, [countdown]);

  // The text is read when the form is sent, not when the page renders. The button stays busy until
  // the promise from `checkCode` settles.
  const recover = useSubmitting(() => checkCode(email, controller.text, env));

  return (
    <AccountPage testId="email-verification">
      <BackControl onBack={() => env.navigator.pop()} />
      <Panel
        image={ACCOUNT_IMAGES.board724}
        width={724}
        style={{ marginTop: 0 }}
        onSubmit={recover.submit}
      >
        <PanelTitle text={t("account.codeTitle")} />
        <Lines lines={t("account.codeLines").split("\n")} />
        <div style={{ display: "flex", alignItems: "center", gap: du(20) }}>
          <div style={{ flex: 1 }}>
            <TextConst
              iconPath={ACCOUNT_IMAGES.lock}
              hintText={t("account.code")}
              controller={controller}
              formatter={null}
            />
          </div>
          <span
            data-testid="countdown"
            style={{ color: FIELD_BROWN, fontSize: du(34), minWidth: du(50), textAlign: "center" }}
          >
            {seconds}
          </span>
        </div>
        <div
          style={{
            textAlign: "center",
            color: FIELD_BROWN,
            fontSize: du(26),
            whiteSpace: "pre-wrap",
          }}
        >
          <RichText
            text="account.notReceived"
            parts={{
              // In its line's face: one face per line.
              resend: (
                <LinkButton
                  underline={false}
                  color={FIELD_BROWN}
                  style={{ fontWeight: 700 }}
                  onTap={() => void resendCode(email, countdown, env)}
                />
              ),
            }}
          />
        </div>
        <ImageButton label={t("account.recoverPassword")} width={400} submitting={recover} />
      </Panel>
    </AccountPage>
  );
}
