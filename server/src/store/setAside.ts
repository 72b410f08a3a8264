// What resolves documents that keep a unique index from being built (see `ensureIndexes`): the
// first stored of each value stays, and the others, and every document without the key, move
// to "<collection>_setAside", where the operator can look at them (nothing is deleted).
import { deepEqual } from "./documents";
import type { Doc, DocumentStore, Filter } from "./port";

export const asideOf = (collection: string) => `${collection}_setAside`;

export interface SetAsideReport {
  /** Documents moved aside. */
  moved: number;
  /** Values several documents held. */
  values: number;
  /** Documents that changed while they were moved, and stay: the command may be run again. */
  changed: number;
}

/** How a value is told apart from another (the unique keys hold text and numbers). */
const valueKey = (value: unknown) => `${typeof value}:${JSON.stringify(value)}`;

export async function setAside(
  store: DocumentStore,
  collection: string,
  key: string,
): Promise<SetAsideReport> {
  const docs = store.collection(collection);
  const groups = new Map<string, Doc[]>();
  for await (const doc of docs.oldestFirst()) {
    const value = doc[key];
    const group = value === null || value === undefined ? "missing" : valueKey(value);
    const same = groups.get(group);
    if (same) same.push(doc);
    else groups.set(group, [doc]);
  }
  const report: SetAsideReport = { moved: 0, values: 0, changed: 0 };
  const aside = store.collection(asideOf(collection));
  for (const [group, same] of groups) {
    const missing = group === "missing";
    if (!missing && same.length < 2) continue;
    if (!missing) report.values++;
    for (const doc of missing ? same : same.slice(1)) {
      await aside.insertOne(doc);
      const gone = await docs.findOneAndDelete(exactly(doc, same, key));
      if (gone !== null && deepEqual(gone, doc)) report.moved++;
      else report.changed++;
    }
  }
  return report;
}

/**
 * A filter that finds `doc` and none of `others` (the documents of its value of `key`) unless it
 * is identical: its own keys and values, and null for each key only the others have.
 */
function exactly(doc: Doc, others: readonly Doc[], key: string): Filter {
  const filter: Filter = { [key]: null, ...doc };
  for (const other of others) {
    for (const key of Object.keys(other)) if (!(key in doc)) filter[key] = null;
  }
  return filter;
}
