/*
 * Passes a name or email and a password to enterSearchPage, with links to password recovery and
 * registration. The name field starts from the stored username, while the password field is given
 * no starting text. The "Remember Me" choice is kept both in component state, which draws the
 * tick, and in SPUtils. It is not among the arguments of enterSearchPage, so the two copies must
 * change together.
 */
import { useState } from "react";
import { Const } from "../../const/Const";
import { asset } from "../../ui/assets";
import { useDesign } from "../../ui/design";
import { SPUtils } from "../../platform/SPUtils";
import { defaultAccountEnv, type AccountEnv } from "./accountEnv";
import {
  ACCOUNT_IMAGES,
  AccountPage,
  ImageButton,
  Logo,
  Panel,
  PanelTitle,
  useSubmitting,
} from "./AccountChrome";
import { FIELD_BROWN, TextConst, useTextController } from "../../ui/kit/TextConst";
import { CheckBox, FINGER, fingerPadding, LinkButton } from "../../ui/kit";
import { enterSearchPage } from "./signIn";
import type { Routes } from "../../ui/navigation";
import { Text } from "../../ui/theme";
import { useTexts } from "../../ui/texts";

/** Opens with "Remember Me" ticked, whatever was chosen before. */
function openRemembering(): true {
  // This write happens during the first render, so the stored choice agrees with the ticked box
  // even if the player never touches it.
  SPUtils.setBool(true);
  return true;
}

export function LogIn({ env = defaultAccountEnv, notice }: Routes["login"] & { env?: AccountEnv }) {
  const t = useTexts();
  const { du } = useDesign();
  // Nothing stored under the username key gives an empty field.
  const nameController = useTextController(() => SPUtils.getString(Const._instance.USERNAME) ?? "");
  const passwordController = useTextController();
  // The function is passed, not called, so React runs it only when the state is first made.
  // Calling it here would store true again on every render and undo a player's untick in storage.
  const [isChecked, setChecked] = useState<boolean>(openRemembering);

  // State moves the tick and SPUtils keeps the choice; leaving out either would make the box and
  // the stored value disagree.
  const onRemember = (value: boolean) => {
    setChecked(value);
    SPUtils.setBool(value);
    env.log("remember me:", value);
  };

  // Both texts are read when the callback runs, not when the page renders.
  const logIn = useSubmitting(() =>
    enterSearchPage(nameController.text, passwordController.text, env),
  );

  // The sign-up line is as high as its picture; its box takes a finger's taps round it.
  const signUpReach = fingerPadding(FINGER, du(44));
  // The sign-up button spreads this first, so its own font size and vertical padding win over the
  // ones here. Its margins cancel the added padding: with a reach of 8, a top margin of du(40) - 8
  // plus 8 of padding still leaves the line du(40) below the panel, while the area that takes taps
  // grows.
  const link = {
    border: "none",
    background: "none",
    padding: 0,
    cursor: "pointer",
    color: FIELD_BROWN,
    fontSize: du(28),
  } as const;

  return (
    <AccountPage testId="log-in">
      <Logo />
      {notice !== undefined && (
        <p
          role="status"
          data-testid="log-in-notice"
          style={{ margin: `0 0 ${du(16)}px`, textAlign: "center", ...Text.ps(du(32)) }}
        >
          {notice}
        </p>
      )}
      <Panel image={ACCOUNT_IMAGES.board704} onSubmit={logIn.submit}>
        <PanelTitle text={t("account.logInTitle")} />
        <TextConst
          iconPath={ACCOUNT_IMAGES.user}
          hintText={t("account.nameOrEmail")}
          controller={nameController}
        />
        <TextConst
          iconPath={ACCOUNT_IMAGES.lock}
          hintText={t("account.password")}
          controller={passwordController}
          isPassword
        />
        <label
          style={{
            display: "flex",
            alignItems: "center",
            gap: du(12),
            color: FIELD_BROWN,
            fontSize: du(28),
          }}
        >
          <CheckBox checked={isChecked} onChange={onRemember} color={FIELD_BROWN} />
          {t("account.rememberMe")}
        </label>
        <ImageButton label={t("account.logIn")} submitting={logIn} />
        <LinkButton
          fontSize={28}
          color={FIELD_BROWN}
          style={{ alignSelf: "center" }}
          onTap={() => {
            env.log("clicked forget password");
            // The recovery page is pushed on top, and its back control pops it again.
            env.navigator.push("forgetPassword", {});
          }}
        >
          {t("account.forgotPassword")}
        </LinkButton>
      </Panel>
      <button
        type="button"
        onClick={() => env.navigator.push("register", {})}
        style={{
          ...link,
          marginTop: du(40) - signUpReach.y,
          marginBottom: -signUpReach.y,
          paddingTop: signUpReach.y,
          paddingBottom: signUpReach.y,
          display: "flex",
          alignItems: "center",
          gap: du(10),
          fontSize: du(30),
        }}
      >
        <span>{t("account.newPlayer")}</span>
        <span style={{ fontWeight: 700, whiteSpace: "pre" }}>{t("account.signUpLink")}</span>
        <img src={asset(ACCOUNT_IMAGES.signUp)} alt="" style={{ height: du(44) }} />
      </button>
    </AccountPage>
  );
}
