// How a route answers: a stored record as the contract names it, or an expected failure with its
// code. The stored document is handed out as it is; the serializer writes it by the contract's
// record schema, so a document that does not fit its layout is a fault of the server's (a 500,
// logged), never an answer the app cannot read.
import type { PetRecord, UserRecord } from "@quib/common/api/records.ts";
import { withoutId } from "../store/documents.ts";
import type { Doc } from "../store/port.ts";

/** A user document as the app may see it: never the password hash, never the store's id. */
export function publicUser(doc: Doc): UserRecord {
  const { hashed_password: _hash, _id, ...rest } = doc;
  return rest as unknown as UserRecord;
}

/** A pet document as the app sees it: without the store's id. */
export function publicPet(doc: Doc): PetRecord {
  return withoutId(doc) as unknown as PetRecord;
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
