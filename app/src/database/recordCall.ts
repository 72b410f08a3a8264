// How a record operation talks to the server: the call, the check of its answer, and the log line
// when either fails. Expected refusals and lost connections come back as null, never as throws.
import { appLog } from "../platform/log";
import type { RouteKey, WriteIdHeaders } from "@quib/common/api/contract.ts";
import { systemClock } from "../platform/clock";
import { toast } from "../platform/toast";
import { api, NetworkError, type ApiRequest, type ReplyOf } from "./api";
import { onLanguageChanged, t } from "../i18n/i18n";
import { serverReach } from "./serverReach";

export let NETWORK_DISCONNECTED = t("signIn.networkDisconnected");
onLanguageChanged(() => (NETWORK_DISCONNECTED = t("signIn.networkDisconnected")));

/** "network disconnected", unless the game runs without the server and has said so already. */
function tellDisconnected(): void {
  if (serverReach.offline) serverReach.tellOnce(() => toast(NETWORK_DISCONNECTED));
  else toast(NETWORK_DISCONNECTED);
}

/** The answer of a route when it did what was asked. */
export type Done<K extends RouteKey> = Extract<ReplyOf<K>, { ok: true }>;

export interface CallOptions {
  /** Tells the player "network disconnected" when the server cannot be reached. */
  offlineToast?: boolean;
}

/**
 * Calls `key` and yields its answer, a refusal with its code included; null (logged under
 * `what`) when the server could not be reached or did not answer in the route's terms.
 */
export async function answerOf<K extends RouteKey>(
  what: string,
  key: K,
  request: ApiRequest<K> = {},
  options: CallOptions = {},
): Promise<ReplyOf<K> | null> {
  try {
    return await api.call(key, request);
  } catch (error) {
    appLog.info(`${what} failed:`, error);
    if (options.offlineToast && error instanceof NetworkError) tellDisconnected();
    return null;
  }
}

/**
 * Calls `key` and yields its answer when the server did what was asked; null (logged under
 * `what`) when it refused or could not be reached.
 */
export async function callRecord<K extends RouteKey>(
  what: string,
  key: K,
  request: ApiRequest<K> = {},
  options: CallOptions = {},
): Promise<Done<K> | null> {
  return doneOf(what, await answerOf(what, key, request, options));
}

/** The answer when it says the route did what was asked; a refusal is logged, and null. */
function doneOf<K extends RouteKey>(what: string, answer: ReplyOf<K> | null): Done<K> | null {
  const reply = answer as { ok?: boolean; message?: string } | null;
  if (reply === null) return null;
  if (reply.ok !== true) {
    appLog.info(`${what} refused:`, reply.message ?? reply);
    return null;
  }
  return reply as Done<K>;
}

/** A fresh id for one write of the player's, as the server's write ids take it. */
export function newWriteId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The pauses before a write that got no answer is sent again (then it counts as failed). */
export const WRITE_RETRY_PAUSES_MS = [1000, 2000];

/** Routes that take a write id in their headers. */
type WriteRoute = {
  [K in RouteKey]: ApiRequest<K>["headers"] extends WriteIdHeaders | undefined
    ? NonNullable<ApiRequest<K>["headers"]> extends WriteIdHeaders
      ? K
      : never
    : never;
}[RouteKey];

/**
 * `answerOf` for one write of the player's: it goes under an id chosen for it, and when its
 * answer is lost it is sent again with that id, which the server applies once and answers as it
 * answered the first time.
 */
export async function writeOnce<K extends WriteRoute>(
  what: string,
  key: K,
  request: Omit<ApiRequest<K>, "headers"> = {},
  options: CallOptions = {},
): Promise<ReplyOf<K> | null> {
  const headers = { "idempotency-key": newWriteId() } as ApiRequest<K>["headers"];
  for (let tries = 0; ; tries++) {
    try {
      return await api.call(key, { ...request, headers } as ApiRequest<K>);
    } catch (error) {
      const pause = WRITE_RETRY_PAUSES_MS[tries];
      if (error instanceof NetworkError && pause !== undefined) {
        appLog.info(`${what}: no answer, sent again in ${pause} ms:`, error.message);
        await new Promise((resolve) => systemClock.setTimeout(() => resolve(undefined), pause));
        continue;
      }
      appLog.info(`${what} failed:`, error);
      if (options.offlineToast && error instanceof NetworkError) tellDisconnected();
      return null;
    }
  }
}

/** `writeOnce`, yielding the answer only when the server did what was asked. */
export async function writeRecordOnce<K extends WriteRoute>(
  what: string,
  key: K,
  request: Omit<ApiRequest<K>, "headers"> = {},
): Promise<Done<K> | null> {
  return doneOf(what, await writeOnce(what, key, request));
}
