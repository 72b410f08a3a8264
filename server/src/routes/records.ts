// Shared helpers of the record routes.
import type { Doc } from "../store/port.ts";
import { isStoreDown, StoreUnavailable } from "../plugins/core.ts";
import { StoreUnavailableError } from "../store/documents.ts";

/** A user document as the app may see it: never the password hash, never the store's id. */
export function publicUser(doc: Doc): Doc {
  const { hashed_password: _hash, _id, ...rest } = doc;
  return rest;
}

export function failure<C extends string>(code: C, message: string) {
  return { ok: false as const, code, message };
}

/** Runs a store call; a database that cannot be reached answers 503 instead of a crash. */
export async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    // Thrown as it is: it carries the reason the 503 gives.
    if (error instanceof StoreUnavailable || error instanceof StoreUnavailableError) throw error;
    if (isStoreDown(error)) throw new StoreUnavailable();
    throw error;
  }
}
