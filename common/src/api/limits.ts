// The attempt limits a refusal can name. A 429 answer carries the limit's code in `limit`, so a
// client says it in its own words and language; the server's English sentence uses these words.
export const LIMITS = {
  new_accounts: "new accounts from here",
  sign_ins: "sign-in attempts",
  wrong_passwords: "wrong passwords for this account",
  code_requests: "code requests",
  account_code_requests: "code requests for this account",
  code_checks: "code checks",
  password_resets: "password reset attempts",
  renames: "renames today",
  names_tried: "names tried today",
  robot_look_ups: "robot look-ups today",
  family_codes: "family codes today",
  family_code_tries: "family code tries",
} as const;

export type LimitKind = keyof typeof LIMITS;

export const isLimitKind = (value: unknown): value is LimitKind =>
  typeof value === "string" && Object.hasOwn(LIMITS, value);
