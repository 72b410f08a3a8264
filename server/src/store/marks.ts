// Work done once on a database (giving accounts stored before keys theirs, moving pet addresses
// to their one form), marked as done in the store so that no later start reads whole
// collections again; the operator's commands redo it on demand.
import type { DocumentStore } from "./port";

export const MARKS = "marks";

export async function isDone(store: DocumentStore, name: string): Promise<boolean> {
  return (await store.collection(MARKS).findOne({ name })) !== null;
}

/** Marks `name` done (again: the time of the last run is kept). */
export async function markDone(store: DocumentStore, name: string, at: number): Promise<void> {
  const marks = store.collection(MARKS);
  const made = await marks.insertOne({ name, at });
  if (!made.ok) await marks.updateOne({ name }, { $set: { at } });
}
