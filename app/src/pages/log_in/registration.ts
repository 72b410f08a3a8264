// The registration form's checks and its submission.
import isEmail from "validator/lib/isEmail";
import { Const } from "../../const/Const";
import { SPUtils } from "../../platform/SPUtils";
import { signInAs, type AccountEnv } from "./accountEnv";
import { PasswordCodes } from "@quib/common/api/contract.ts";
import { passwordLengthProblem } from "@quib/common/passwords.ts";
import { registerTexts, signInTexts } from "./texts";
import { t } from "../../i18n/i18n";
import { refusalWords, type Refused } from "../../i18n/refusalWords";

export interface RegisterForm {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
  isAgreed: boolean;
}

/** A password the device can already tell the server would refuse: the toast, or null. */
export function passwordLengthText(password: string, tooShort: string): string | null {
  const problem = passwordLengthProblem(password);
  if (problem === "password_too_short") return tooShort;
  if (problem === "password_too_long") return t("passwords.register.password_too_long");
  return null;
}

/**
 * The app's words for what the server refused when they are the player's to act on (a password
 * rule, a hidden character, by their codes); null for the refusals each page says in its own
 * words. A limit reached or a busy server is told in the game's words, with the limit's wait.
 */
export function serverWords(
  refusal: Refused,
  tooShort: string,
  page: "register" | "reset" = "register",
): string | null {
  const { code } = refusal;
  if (code === "password_too_short") return tooShort;
  if ((PasswordCodes as readonly string[]).includes(code)) {
    return t(`passwords.${page}.${code as (typeof PasswordCodes)[number]}`);
  }
  if (code === "bad_name") return t("names.hidden");
  const refused = refusalWords(refusal);
  if (refused !== null) return refused;
  return null;
}

/** The checks made on the device, in their order; the first failing one's toast, or null. */
export function firstFailedCheck(form: RegisterForm): string | null {
  if (form.username === "") return registerTexts.emptyName;
  if (!isEmail(form.email)) return registerTexts.badEmail;
  if (form.password === "") return registerTexts.emptyPassword;
  const length = passwordLengthText(form.password, registerTexts.notSixCharacters);
  if (length !== null) return length;
  if (!form.isAgreed) return registerTexts.notAgreed;
  if (form.confirmPassword !== form.password) return registerTexts.notSame;
  return null;
}

/** The server's refusal as the form's toast; the name is checked before the address there. */
export function refusalText(refusal: Refused): string {
  const { code } = refusal;
  if (code === "name_taken") return registerTexts.nameTaken;
  if (code === "email_taken") return registerTexts.emailTaken;
  if (code === "invalid") return registerTexts.badEmail;
  if (code === "network") return signInTexts.networkDisconnected;
  return serverWords(refusal, registerTexts.notSixCharacters) ?? registerTexts.failed;
}

/** Creates the account, remembers and signs in the player, and opens the search page. */
export async function submitRegistration(
  form: RegisterForm,
  country: string | null,
  env: AccountEnv,
): Promise<boolean> {
  env.log("register username:", form.username);
  await env.connect();
  const failed = firstFailedCheck(form);
  if (failed !== null) {
    env.toast(failed);
    return false;
  }
  const result = await env.accounts.register({
    username: form.username,
    email: form.email,
    password: form.password,
    country,
  });
  if (!result.ok) {
    env.log("register refused:", result.code);
    env.toast(refusalText(result));
    return false;
  }
  SPUtils.setString(Const._instance.USERNAME, result.user.username);
  SPUtils.setString(Const._instance.PWD, result.token);
  env.toast(registerTexts.registered);
  await signInAs(result.user, false);
  env.navigator.replaceAll("search", { user: result.user });
  return true;
}
