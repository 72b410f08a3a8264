// What a new password must be, on every path that sets one (registration, the reset after
// recovery): 6 to 64 characters, not only spaces, not one of the passwords people pick most.
import { dictionary } from "@zxcvbn-ts/language-common";
import {
  MAX_PASSWORD,
  MIN_PASSWORD,
  passwordLengthProblem,
  passwordTexts,
  type PasswordCode,
} from "@quib/common/passwords.ts";

/** How many of the most used passwords are refused, from zxcvbn's list ranked by use. */
export const COMMON_PASSWORDS = 10_000;

const common = new Set(dictionary["passwords-common"].slice(0, COMMON_PASSWORDS));

export { MAX_PASSWORD, MIN_PASSWORD, passwordTexts, type PasswordCode };

/** Null when the password may be set, else the rule it breaks. */
export function passwordProblem(password: string): PasswordCode | null {
  const length = passwordLengthProblem(password);
  if (length !== null) return length;
  if (password.trim() === "") return "password_blank";
  // The list is in lower case; "Password" and " password" are as easy to guess.
  if (common.has(password.trim().toLowerCase())) return "password_common";
  return null;
}

export function passwordFailure(password: string, page: keyof typeof passwordTexts) {
  const code = passwordProblem(password);
  if (code === null) return null;
  return { ok: false, code, message: passwordTexts[page][code] } as const;
}
