// The registration form's checks and its submission.
import isEmail from "validator/lib/isEmail";
import { Const } from "../../const/Const";
import { SPUtils } from "../../utils/SPUtils";
import { signInAs, type AccountEnv } from "./accountEnv";
import { registerTexts, signInTexts } from "./texts";

export interface RegisterForm {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
  isAgreed: boolean;
}

export const PASSWORD_LENGTH = 6;

/** The checks made on the device, in their order; the first failing one's toast, or null. */
export function firstFailedCheck(form: RegisterForm): string | null {
  if (form.username === "") return registerTexts.emptyName;
  if (!isEmail(form.email)) return registerTexts.badEmail;
  if (form.password === "") return registerTexts.emptyPassword;
  if ([...form.password].length !== PASSWORD_LENGTH) return registerTexts.notSixCharacters;
  if (!form.isAgreed) return registerTexts.notAgreed;
  if (form.confirmPassword !== form.password) return registerTexts.notSame;
  return null;
}

/** The server's refusal as the form's toast; the name is checked before the address there. */
export function refusalText(code: string, message: string): string {
  if (code === "name_taken") return registerTexts.nameTaken;
  if (code === "email_taken") return registerTexts.emailTaken;
  if (code === "invalid") return registerTexts.badEmail;
  if (code === "network") return signInTexts.networkDisconnected;
  if (code === "rate_limited") return message;
  return registerTexts.failed;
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
    env.toast(refusalText(result.code, result.message));
    return false;
  }
  SPUtils.setString(Const._instance.USERNAME, result.user.username);
  SPUtils.setString(Const._instance.PWD, result.token);
  env.toast(registerTexts.registered);
  await signInAs(result.user, false);
  env.navigator.replaceAll("search", { user: result.user });
  return true;
}
