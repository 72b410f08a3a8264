/*
 * Collects a new account's details and passes them to submitRegistration in one call. The four
 * texts live in controllers, while the country and the consent are component state. They are
 * handed on as they stand, so an unchosen country arrives as null and an unticked box as false.
 */
import { useState } from "react";
import { useDesign } from "../../ui/design";
import { CheckBox, LinkButton, PasswordPair } from "../../ui/kit";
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
  // The formatter is given a way to show messages, which go through the environment's toast and so
  // can be collected in a test.
  const nameFormatter = useNameFormatter((text) => env.toast(text));
  const emailController = useTextController();
  const passwordController = useTextController();
  const confirmController = useTextController();
  // Stays null until the picker reports a choice. Only the dialling code is kept, such as "+86",
  // so countries that share one, like the United States and Canada with "+1", cannot be told apart
  // from this value.
  const [selectedCountry, setSelectedCountry] = useState<string | null>(null);
  // Starts unticked on every mount, so agreement has to be given by the player's own tap.
  const [isAgreed, setAgreed] = useState(false);

  // The controllers are read when this runs, but isAgreed and selectedCountry are the values of
  // the render that made the callback. Submitting must therefore use the latest render's callback,
  // or a fresh tick or country would be missed.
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

  // The agreement row stands below the panel, outside it. Its checkbox carries its own label,
  // because the text beside it holds two links that open the documents as dialogs.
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
        <span style={{ display: "flex", marginTop: du(4) }}>
          <CheckBox
            label={t("account.agree")}
            checked={isAgreed}
            onChange={setAgreed}
            color={FIELD_BROWN}
          />
        </span>
        <span style={{ whiteSpace: "pre-wrap" }}>
          <RichText
            text="account.agreement"
            parts={{
              agreement: (
                <LinkButton
                  color={FIELD_BROWN}
                  onTap={() => env.navigator.openDialog("userAgreement", {})}
                />
              ),
              privacy: (
                <LinkButton
                  color={FIELD_BROWN}
                  onTap={() => env.navigator.openDialog("privacy", {})}
                />
              ),
            }}
          />
        </span>
      </div>
    </AccountPage>
  );
}
