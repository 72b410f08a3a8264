// What a new password must be, on every path that sets one (registration, the reset after
// recovery): 6 to 64 characters, not only spaces, not one of the passwords people pick most.
import { dictionary } from "@zxcvbn-ts/language-common";
import type { PasswordCodes } from "@quib/common/api/contract.ts";

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 64;
/** How many of the most used passwords are refused, from zxcvbn's list ranked by use. */
export const COMMON_PASSWORDS = 10_000;

const common = new Set(dictionary["passwords-common"].slice(0, COMMON_PASSWORDS));

export type PasswordCode = (typeof PasswordCodes)[number];

/** The texts each page shows; a short password keeps the wording its page always had. */
export const passwordTexts = {
  register: {
    password_too_short: "Please enter a six-digit password!",
    password_too_long: "Please enter a password of at most 64 characters!",
    password_blank: "The password cannot be only spaces!",
    password_common: "This password is too easy to guess, please choose another one!",
  },
  reset: {
    password_too_short: "Please enter a six-digit password",
    password_too_long: "Please enter a password of at most 64 characters!",
    password_blank: "The password cannot be only spaces!",
    password_common: "This password is too easy to guess, please choose another one!",
  },
} as const satisfies Record<string, Record<PasswordCode, string>>;

/** Null when the password may be set, else the rule it breaks. */
export function passwordProblem(password: string): PasswordCode | null {
  // Characters as a person counts them: an emoji is one, not two UTF-16 units.
  const length = [...password].length;
  if (length < MIN_PASSWORD) return "password_too_short";
  if (length > MAX_PASSWORD) return "password_too_long";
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
