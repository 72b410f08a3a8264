// A limit reached or a busy server, told in the player's language. The server's refusal names
// its limit only in an English sentence, so the app says it in its own words, with the wait the
// answer's Retry-After gives.
import { t } from "./i18n";

/** "5 minutes", "3 hours": a limit's wait as a player reads it. */
export function waitText(retryAfterS: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterS / 60));
  if (minutes < 60) return t("wait.minutes", { count: minutes });
  return t("wait.hours", { count: Math.ceil(minutes / 60) });
}

/** A limit reached: the wait when the answer gave it. */
export function limitWords(retryAfterS?: number | null): string {
  return retryAfterS
    ? t("refusals.limited", { wait: waitText(retryAfterS) })
    : t("refusals.limitedLater");
}

/** The words for a limit's or a busy server's refusal; null for any other code. */
export function refusalWords(code: string, retryAfterS?: number | null): string | null {
  if (code === "busy") return t("refusals.busy");
  return code === "rate_limited" ? limitWords(retryAfterS) : null;
}
