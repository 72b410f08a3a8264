// A limit reached or a busy server, told in the player's language. The server's refusal names
// its limit only in an English sentence, so the app says it in its own words, with the wait the
// answer's Retry-After gives.
import type { LimitKind } from "@quib/common/api/limits.ts";
import { t } from "./i18n";

/** "5 minutes", "3 hours": a limit's wait as a player reads it. */
export function waitText(retryAfterS: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterS / 60));
  if (minutes < 60) return t("wait.minutes", { count: minutes });
  return t("wait.hours", { count: Math.ceil(minutes / 60) });
}

/** A limit reached: which, when the answer named it, and the wait when it gave one. */
export function limitWords(retryAfterS?: number | null, limit?: LimitKind | null): string {
  if (!retryAfterS) return t("refusals.limitedLater");
  const wait = waitText(retryAfterS);
  return limit ? t(`refusals.limits.${limit}`, { wait }) : t("refusals.limited", { wait });
}

/** A refusal as the records hand it on: its code and, for a limit, which and how long. */
export interface Refused {
  code: string;
  retryAfterS?: number | null;
  limit?: LimitKind | null;
}

/** The words for a limit's or a busy server's refusal; null for any other code. */
export function refusalWords({ code, retryAfterS, limit }: Refused): string | null {
  if (code === "busy") return t("refusals.busy");
  return code === "rate_limited" ? limitWords(retryAfterS, limit) : null;
}
