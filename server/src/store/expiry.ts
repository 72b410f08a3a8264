// Documents stored before they carried their expiry date (`expireAt`) get theirs, from what they
// kept of their end, so that the store's TTL index deletes them too: once on a database for each
// collection (marked done), read through that same index (the documents without a date).
import { isDone, markDone } from "./marks";
import type { Doc, DocumentStore, Filter } from "./port";

export interface StoredBefore {
  collection: string;
  /** A filter that finds this one document; null for one that cannot be told apart. */
  identify(doc: Doc): Filter | null;
  /** When it ends; null for one that says nothing of it, which goes at once. */
  end(doc: Doc): Date | null;
}

/** Gives each document of `what.collection` without an expiry date one; answers how many. */
export async function dateStoredBefore(
  store: DocumentStore,
  what: StoredBefore,
  now: number,
): Promise<number> {
  const mark = `expiry dates given: ${what.collection}`;
  if (await isDone(store, mark)) return 0;
  const docs = store.collection(what.collection);
  let dated = 0;
  for (const doc of await docs.find({ expireAt: null })) {
    const filter = what.identify(doc);
    if (filter === null) continue;
    const expireAt = what.end(doc) ?? new Date(now);
    const done = await docs.updateOne({ ...filter, expireAt: null }, { $set: { expireAt } });
    if (done.ok) dated += done.modified;
  }
  await markDone(store, mark, now);
  return dated;
}

/** The time a document kept in `key` (ms), moved by `plus`; null when it kept none. */
export function endIn(doc: Doc, key: string, plus = 0): Date | null {
  const value = doc[key];
  return typeof value === "number" && Number.isFinite(value) ? new Date(value + plus) : null;
}
