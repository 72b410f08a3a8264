// Shared helpers of the record routes.
import type { Doc } from "../store/port.ts";

/** A user document as the app may see it: never the password hash, never the store's id. */
export function publicUser(doc: Doc): Doc {
  const { hashed_password: _hash, _id, ...rest } = doc;
  return rest;
}

export function failure<C extends string>(code: C, message: string) {
  return { ok: false as const, code, message };
}

/**
 * Runs a store call. A store that cannot serve it rejects with `StoreUnavailableError` (the
 * adapters turn their databases' errors into it), which the error handler answers 503 with the
 * store's reason; any other error is a fault, a 500.
 */
export async function guarded<T>(work: () => Promise<T>): Promise<T> {
  return work();
}
