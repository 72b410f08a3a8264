// Password recovery: the server mails and checks the code; a correct code buys the one-time
// token that changes the password.
import isEmail from "validator/lib/isEmail";
import type { Clock, TimerHandle } from "../../platform/clock";
import { Emitter, type Unsubscribe } from "../../utils/Emitter";
import type { AccountEnv } from "./accountEnv";
import { passwordLengthText, serverWords } from "./registration";
import { recoveryTexts, signInTexts } from "./texts";
import { UserEmail } from "./UserEmail";
import { limitWords, refusalWords, type Refused } from "../../i18n/refusalWords";

export const CODE_LENGTH = 4;
export const COUNTDOWN_START = 60;
export const RESEND_START = 59;

/** The verification page's countdown: 1 s ticks down to 0, where it stays. */
export class Countdown {
  private timer: TimerHandle | null = null;
  private readonly ticks = new Emitter<[number]>();

  constructor(
    private readonly clock: Clock,
    public value: number = COUNTDOWN_START,
  ) {}

  /** Cancels any running timer and ticks every second from `from`. */
  start(from: number = this.value): void {
    this.cancel();
    this.set(from);
    this.timer = this.clock.setInterval(() => {
      if (this.value !== 0) this.set(this.value - 1);
      else this.cancel();
    }, 1000);
  }

  cancel(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  subscribe(listener: (value: number) => void): Unsubscribe {
    return this.ticks.on(listener);
  }

  private set(value: number): void {
    this.value = value;
    this.ticks.emit(value);
  }
}

function sendOutcomeText(refusal: Refused): string {
  return serverWords(refusal, recoveryTexts.notSixCharacters, "reset") ?? recoveryTexts.sendFailed;
}

/** "Recover Password" on the address page; true when the verification page was opened. */
export async function requestCode(email: string, env: AccountEnv): Promise<boolean> {
  const valid = isEmail(email);
  env.log("email is valid:", valid);
  if (!valid) {
    // No account can have an address that fails the check, so the server is not asked.
    env.toast(recoveryTexts.badEmail);
    env.toast(recoveryTexts.unknownUser);
    return false;
  }
  const result = await env.accounts.sendCode(email);
  // A refused mail still means the account exists: the player can ask again from the next page.
  if (result.ok || result.code === "send_failed") {
    UserEmail.email = email;
    env.navigator.push("emailVerification", { email });
    env.toast(result.ok ? recoveryTexts.codeSent : recoveryTexts.sendFailed);
    return true;
  }
  const refused = refusalWords(result);
  if (refused !== null) {
    env.toast(refused);
    return false;
  }
  // Out of reach says nothing about the account.
  env.toast(
    result.code === "network" ? signInTexts.networkDisconnected : recoveryTexts.unknownUser,
  );
  return false;
}

/** "Try Resend.": only once the countdown has run out. */
export async function resendCode(
  email: string,
  countdown: Countdown,
  env: AccountEnv,
): Promise<boolean> {
  if (countdown.value !== 0) {
    env.toast(recoveryTexts.wait);
    return false;
  }
  countdown.start(RESEND_START);
  env.toast(recoveryTexts.resending);
  const result = await env.accounts.sendCode(email);
  env.toast(result.ok ? recoveryTexts.codeSent : sendOutcomeText(result));
  return result.ok;
}

/** "Recover Password" on the verification page; true when the reset page was opened. */
export async function checkCode(email: string, code: string, env: AccountEnv): Promise<boolean> {
  if (code.length !== CODE_LENGTH) {
    env.toast(recoveryTexts.notFourDigits);
    return false;
  }
  const result = await env.accounts.verifyCode(email, code);
  if (!result.ok) {
    if (result.code === "invalid_code") env.toast(recoveryTexts.invalid);
    else if (result.code === "expired") env.toast(recoveryTexts.expired);
    else if (result.code === "network") env.toast(signInTexts.networkDisconnected);
    else if (result.code === "too_many_tries") env.toast(limitWords());
    else env.toast(refusalWords(result) ?? recoveryTexts.invalid);
    return false;
  }
  env.toast(recoveryTexts.correct);
  env.navigator.push("resetPassword", { resetToken: result.resetToken });
  return true;
}

/** The reset page's checks, in their order; the first failing one's toast, or null. */
export function firstFailedResetCheck(
  password: string,
  confirmPassword: string,
  email: string,
): { toast: string | null; log?: string } | null {
  if (password === "") return { toast: recoveryTexts.emptyPassword };
  if (confirmPassword !== password) return { toast: recoveryTexts.notSame };
  if (email === "") return { toast: null, log: "reset_password UserEmail.email is null" };
  const length = passwordLengthText(password, recoveryTexts.notSixCharacters);
  if (length !== null) return { toast: length };
  return null;
}

/** "Recover Password" on the reset page; the log-in page opens only once the change is stored. */
export async function changePassword(
  resetToken: string,
  password: string,
  confirmPassword: string,
  env: AccountEnv,
): Promise<boolean> {
  const failed = firstFailedResetCheck(password, confirmPassword, UserEmail.email);
  if (failed !== null) {
    if (failed.log) env.log(failed.log);
    if (failed.toast) env.toast(failed.toast);
    return false;
  }
  const result = await env.accounts.resetPassword(resetToken, password);
  if (!result.ok) {
    env.log("reset password failed:", result.code);
    if (result.code === "network") env.toast(signInTexts.networkDisconnected);
    else if (result.code === "invalid_token") env.toast(recoveryTexts.invalidToken);
    else {
      const words = serverWords(result, recoveryTexts.notSixCharacters, "reset");
      env.toast(words ?? recoveryTexts.resetFailed);
    }
    return false;
  }
  env.navigator.push("login", {});
  return true;
}
