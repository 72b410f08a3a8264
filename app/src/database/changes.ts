// The app's one outbox: every field the game changes in the player's record or their pet's is
// handed to it, and reaches the server through the one route for an action's changes.
import { appLog } from "../platform/log";
import { Value } from "@sinclair/typebox/value";
import {
  PetPlayFieldSchemas,
  UserFieldSchemas,
  type ChangesBody,
} from "@quib/common/api/contract.ts";
import { Capacitor } from "@capacitor/core";
import { systemClock } from "../platform/clock";
import { browserTabs } from "../platform/tabs";
import { SPUtils } from "../platform/SPUtils";
import { api, ApiError, NetworkError } from "./api";
import { keptRecords } from "./keptRecords";
import { Outbox, type OutboxStorage, type SendOutcome } from "./outbox";
import { newWriteId } from "./recordCall";

/** A request that takes longer than this is taken for a lost connection and sent again. */
export const SEND_TIMEOUT_MS = 15_000;

/** Answers that say "not now" rather than "never". */
const LATER_STATUSES = [401, 408, 409, 425, 429];

export async function sendChanges(body: ChangesBody): Promise<SendOutcome> {
  try {
    const reply = await api.call("changes", { body, timeoutMs: SEND_TIMEOUT_MS });
    if (reply.ok) {
      return {
        kind: "stored",
        ...(reply.user ? { user: reply.user } : {}),
        ...(reply.pet ? { pet: reply.pet } : {}),
      };
    }
    return { kind: "refused", why: `${reply.code}: ${reply.message}` };
  } catch (error) {
    if (error instanceof NetworkError) return { kind: "later", why: error.message };
    if (error instanceof ApiError) {
      const why = `${error.status} ${error.message}`;
      if (error.status === 401) return { kind: "later", why, signedOut: true };
      if (LATER_STATUSES.includes(error.status) || error.status >= 500) {
        return { kind: "later", why };
      }
      return { kind: "refused", why };
    }
    return { kind: "later", why: String(error) };
  }
}

/**
 * Where the changes wait. In a browser, the page's storage itself, which every tab of the game
 * reads and writes as it is now; on a phone, which runs one, the preferences.
 */
function outboxStorage(): OutboxStorage {
  if (!Capacitor.isNativePlatform() && typeof localStorage !== "undefined") {
    return {
      get: (key) => localStorage.getItem(key),
      set: (key, value) => localStorage.setItem(key, value),
      remove: (key) => localStorage.removeItem(key),
      keys: () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? ""),
    };
  }
  return {
    get: (key) => SPUtils.getString(key),
    set: (key, value) => SPUtils.setString(key, value),
    remove: (key) => SPUtils.remove(key),
    keys: () => SPUtils.keys(),
  };
}

export const outbox = new Outbox({
  send: sendChanges,
  storage: outboxStorage(),
  tabs: browserTabs(),
  clock: systemClock,
  newId: newWriteId,
});

// What the server stored is what a start without it opens on.
outbox.onStored((record, values) => {
  if (record === "user") void keptRecords.storedUser(values);
  else void keptRecords.storedPet(record.slice("pet:".length), values);
});

/**
 * Whether `value` may be stored in the record's `field`. Checked before it joins an action's
 * request: the server takes a request whole or not at all, so one bad field would cost the
 * action's other changes.
 */
export function settable(record: "user" | "pet", field: string, value: unknown): boolean {
  const schemas: Record<string, Parameters<typeof Value.Check>[0]> =
    record === "user" ? UserFieldSchemas : PetPlayFieldSchemas;
  const schema = Object.hasOwn(schemas, field) ? schemas[field] : undefined;
  if (schema !== undefined && Value.Check(schema, value)) return true;
  appLog.info(`not stored: ${record} field ${field} cannot take`, value);
  return false;
}
