// The manual sign-in of the log-in page.
import { Const } from "../../const/Const";
import { SPUtils } from "../../platform/SPUtils";
import { signInAs, type AccountEnv } from "./accountEnv";
import { signInTexts } from "./texts";
import { refusalWords } from "../../i18n/refusalWords";

/** True when the name field holds an e-mail address rather than a user name. */
export function signsInByEmail(nameText: string): boolean {
  return nameText.includes("@");
}

/** Tries to sign in; on success the stack is replaced by the search page, else a toast says why. */
export async function enterSearchPage(
  nameText: string,
  password: string,
  env: AccountEnv,
): Promise<boolean> {
  try {
    await env.connect();
    const byEmail = signsInByEmail(nameText);
    const missing = byEmail ? signInTexts.unknownEmail : signInTexts.unknownName;
    // No account has an empty name or address.
    if (nameText === "") {
      env.toast(missing);
      return false;
    }
    const result = await env.accounts.login(byEmail ? "email" : "name", nameText, password);
    if (!result.ok) {
      if (result.code === "unknown_user") env.toast(missing);
      else if (result.code === "wrong_password") env.toast(signInTexts.wrongPassword);
      // Out of reach says nothing about the account: no second, wrong message after it.
      else if (result.code === "network") env.toast(signInTexts.networkDisconnected);
      else {
        const refused = refusalWords(result);
        if (refused !== null) env.toast(refused);
        else env.log("login error:", result.message);
      }
      return false;
    }
    const { user, token } = result;
    const remember = SPUtils.getBool();
    if (!byEmail) env.log("remember:", remember);
    if (remember !== false) {
      // The account's own spelling, as the server has it: the next start compares with it.
      const keys = Const._instance;
      SPUtils.setString(byEmail ? keys.EMAIL : keys.USERNAME, byEmail ? user.email : user.username);
      SPUtils.setString(Const._instance.PWD, token);
    }
    await signInAs(user, true);
    env.navigator.replaceAll("search", { user });
    if (result.notice !== undefined) env.toast(result.notice);
    return true;
  } catch (error) {
    env.log("login error:", error);
    return false;
  }
}
