import { useState } from "react";
import { useDesign } from "../../ui/design";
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
import { CountryPicker } from "./CountryPicker";
import { submitRegistration } from "./registration";
import {
  FIELD_BROWN,
  TextConst,
  useNameFormatter,
  useTextController,
} from "../../ui/kit/TextConst";
import { useTexts } from "../../ui/texts";
import { RichText } from "../../ui/RichText";

export function Register({ env = defaultAccountEnv }: { env?: AccountEnv }) {
  const t = useTexts();
  const { du } = useDesign();
  const nameController = useTextController();
  const nameFormatter = useNameFormatter((text) => env.toast(text));
  const emailController = useTextController();
  const passwordController = useTextController();
  const confirmController = useTextController();
  const [selectedCountry, setSelectedCountry] = useState<string | null>(null);
  const [isAgreed, setAgreed] = useState(false);

  const signUp = useSubmitting(() =>
    submitRegistration(
      {
        username: nameController.text,
        email: emailController.text,
        password: passwordController.text,
        confirmPassword: confirmController.text,
        isAgreed,
      },
      selectedCountry,
      env,
    ),
  );

  const link = {
    border: "none",
    background: "none",
    padding: 0,
    cursor: "pointer",
    color: FIELD_BROWN,
    fontSize: "inherit",
    textDecoration: "underline",
  } as const;

  return (
    <AccountPage testId="register">
      <BackControl onBack={() => env.navigator.pop()} />
      <Logo top={0} />
      <Panel image={ACCOUNT_IMAGES.board984} onSubmit={signUp.submit}>
        <PanelTitle text={t("account.signUpTitle")} />
        <TextConst
          iconPath={ACCOUNT_IMAGES.user}
          hintText={t("account.username")}
          controller={nameController}
          formatter={nameFormatter}
        />
        <TextConst
          iconPath={ACCOUNT_IMAGES.email}
          hintText={t("account.email")}
          controller={emailController}
          isEmail
        />
        <PasswordPair password={passwordController} confirm={confirmController} />
        <CountryPicker onChanged={(country) => setSelectedCountry(country.dialCode)} />
        <ImageButton label={t("account.signUp")} submitting={signUp} />
      </Panel>
      <div
        style={{
          display: "flex",
          alignItems: "flex-start",
          gap: du(12),
          width: du(660),
          marginTop: du(30),
          color: FIELD_BROWN,
          fontSize: du(26),
          lineHeight: 1.5,
        }}
      >
        <input
          type="checkbox"
          aria-label={t("account.agree")}
          checked={isAgreed}
          onChange={(event) => setAgreed(event.target.checked)}
          style={{
            width: du(34),
            height: du(34),
            accentColor: FIELD_BROWN,
            margin: `${du(4)}px 0 0`,
          }}
        />
        <span style={{ whiteSpace: "pre-wrap" }}>
          <RichText
            text="account.agreement"
            parts={{
              agreement: (
                <button
                  type="button"
                  style={link}
                  onClick={() => env.navigator.openDialog("userAgreement", {})}
                />
              ),
              privacy: (
                <button
                  type="button"
                  style={link}
                  onClick={() => env.navigator.openDialog("privacy", {})}
                />
              ),
            }}
          />
        </span>
      </div>
    </AccountPage>
  );
}
