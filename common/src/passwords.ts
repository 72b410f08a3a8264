// The length a new password must have, and the words for each rule a password can break. The app
// checks the lengths before sending; the server checks every rule.
import type { PasswordCodes } from "./api/contract.ts";

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 64;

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

/** Characters as a person counts them: an emoji is one, not two UTF-16 units. */
export function passwordLength(password: string): number {
  return [...password].length;
}

/** The length rule `password` breaks, or null. */
export function passwordLengthProblem(
  password: string,
): "password_too_short" | "password_too_long" | null {
  const length = passwordLength(password);
  if (length < MIN_PASSWORD) return "password_too_short";
  if (length > MAX_PASSWORD) return "password_too_long";
  return null;
}
