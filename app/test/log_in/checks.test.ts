/*
 * Pins down which message a player gets when the registration or new-password form is filled in
 * wrongly, or when the server refuses an account. The checks are plain functions that take the
 * form's values and give back the first failure or nothing, so the tables run without rendering a
 * page. Rows that break several fields at once fix the order of the checks. The refusal rows fix
 * how a code, a wait in seconds and a limit kind become one sentence.
 */
import type { LimitKind } from "@quib/common/api/limits.ts";
import { describe, expect, it } from "vitest";
import {
  firstFailedCheck,
  refusalText,
  type RegisterForm,
} from "../../src/pages/log_in/registration";
import { firstFailedResetCheck } from "../../src/pages/log_in/recovery";
import { passwordTexts } from "@quib/common/passwords.ts";
import { registerTexts, recoveryTexts } from "../../src/pages/log_in/texts";

/**
 * Passes the whole registration check, so a row names just the fields it changes. If this form
 * became invalid, rows would fail for a reason they do not name.
 */
const good: RegisterForm = {
  username: "mia",
  email: "mia@example.com",
  password: "abcdef",
  confirmPassword: "abcdef",
  isAgreed: true,
};

describe("registration checks", () => {
  // The empty name wins over the bad address and empty password beside it. The 65-letter row
  // leaves confirmPassword at "abcdef", so excess length is judged before equality. The emoji row
  // has five characters but ten UTF-16 units, so a check on string length would let it pass.
  it.each<[string, Partial<RegisterForm>, string | null]>([
    ["everything right", {}, null],
    ["six letters are a valid password", { password: "qwerty", confirmPassword: "qwerty" }, null],
    [
      "an empty name comes first",
      { username: "", email: "bad", password: "" },
      registerTexts.emptyName,
    ],
    ["an address without a domain", { email: "mia@", password: "" }, registerTexts.badEmail],
    ["an empty address", { email: "" }, registerTexts.badEmail],
    ["an empty password", { password: "", isAgreed: false }, registerTexts.emptyPassword],
    [
      "five characters",
      { password: "abcde", confirmPassword: "abcde" },
      registerTexts.notSixCharacters,
    ],
    [
      "seven characters are longer, not wrong",
      { password: "abcdefg", confirmPassword: "abcdefg" },
      null,
    ],
    ["64 characters", { password: "a".repeat(64), confirmPassword: "a".repeat(64) }, null],
    ["65 characters", { password: "a".repeat(65) }, passwordTexts.register.password_too_long],
    // Counted as the player sees them, not as UTF-16 units.
    [
      "five emoji",
      { password: "🐶🐶🐶🐶🐶", confirmPassword: "🐶🐶🐶🐶🐶" },
      registerTexts.notSixCharacters,
    ],
    [
      "agreement unticked before different passwords",
      { isAgreed: false, confirmPassword: "zzzzzz" },
      registerTexts.notAgreed,
    ],
    ["different passwords", { confirmPassword: "abcdeg" }, registerTexts.notSame],
  ])("%s", (_case, change, expected) => {
    expect(firstFailedCheck({ ...good, ...change })).toBe(expected);
  });

  // Waits round up to a whole unit: 20 s reads 1 minute, and 3660 s, which is 61 minutes, reads 2
  // hours. The "new_accounts" limit changes the first sentence and leaves the wait's wording
  // alone.
  it.each<[string, string, (number | null)?, (LimitKind | null)?]>([
    ["name_taken", registerTexts.nameTaken],
    ["email_taken", registerTexts.emailTaken],
    ["network", "network disconnected"],
    ["error", registerTexts.failed],
    ["password_too_short", registerTexts.notSixCharacters],
    // A rule's code in the app's own words, whatever the server's sentence.
    ["password_common", "This password is too easy to guess, please choose another one!"],
    ["password_blank", "The password cannot be only spaces!"],
    ["bad_name", "The name has hidden characters that cannot be used!"],
    // A limit's or a busy server's refusal in the game's words, never the server's sentence.
    ["rate_limited", "Too many tries. Please try again in 5 minutes.", 300],
    ["rate_limited", "Too many tries. Please try again in 2 hours.", 3660],
    ["rate_limited", "Too many tries. Please try again in 1 minute.", 20],
    ["rate_limited", "Too many tries. Please try again later.", null],
    [
      "rate_limited",
      "Too many new accounts from here. Please try again in 10 minutes.",
      600,
      "new_accounts",
    ],
    ["busy", "So many players are signing in right now! Please try again in a moment."],
  ])("the server's refusal %s reads %j", (code, text, retryAfterS = null, limit = null) => {
    expect(refusalText({ code, retryAfterS, limit })).toBe(text);
  });
});

describe("new password checks", () => {
  it.each<[string, string, string, string, string | null]>([
    ["empty", "", "", "mia@example.com", recoveryTexts.emptyPassword],
    ["confirmation differs", "abcdef", "abcdeg", "mia@example.com", recoveryTexts.notSame],
    [
      "five characters that match: equality passes, length fails",
      "abcde",
      "abcde",
      "m@x.io",
      recoveryTexts.notSixCharacters,
    ],
    ["all right", "abcdef", "abcdef", "mia@example.com", null],
    ["longer is right too", "abcdefgh", "abcdefgh", "mia@example.com", null],
    [
      "65 characters",
      "b".repeat(65),
      "b".repeat(65),
      "mia@example.com",
      passwordTexts.register.password_too_long,
    ],
  ])("%s", (_case, password, confirm, email, expected) => {
    const failed = firstFailedResetCheck(password, confirm, email);
    // A pass and a log-only failure both become null here, so the log-only case has its own test
    // that compares the whole result.
    expect(failed?.toast ?? null).toBe(expected);
  });

  it("without the account's address nothing is shown, only logged", () => {
    // Both passwords are valid and equal, which leaves the empty address as the sole cause.
    expect(firstFailedResetCheck("abcdef", "abcdef", "")).toEqual({
      toast: null,
      log: "reset_password UserEmail.email is null",
    });
  });
});
