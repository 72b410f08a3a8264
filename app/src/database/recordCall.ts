// How a record operation talks to the server: the call, the check of its answer, and the log line
// when either fails. Expected refusals and lost connections come back as null, never as throws.
import { appLog } from "../platform/log";
import type { RouteKey } from "@quib/common/api/contract.ts";
import { toast } from "../platform/toast";
import { api, NetworkError, type ApiRequest, type ReplyOf } from "./api";

export const NETWORK_DISCONNECTED = "network disconnected";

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
    if (options.offlineToast && error instanceof NetworkError) toast(NETWORK_DISCONNECTED);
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
  const reply = (await answerOf(what, key, request, options)) as {
    ok?: boolean;
    message?: string;
  } | null;
  if (reply === null) return null;
  if (reply.ok !== true) {
    appLog.info(`${what} refused:`, reply.message ?? reply);
    return null;
  }
  return reply as Done<K>;
}
