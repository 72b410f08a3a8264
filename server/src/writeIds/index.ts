// Every write a device sends carries an id the device chose for it. A write sent again (its
// answer was lost, or the phone kept it offline and sent it twice) is applied once: its id is
// claimed in "writeIds" in the same transaction as the write itself, and a repeat finds the claim
// and gets the first answer back. Ids are kept 7 whole days, in the store, so that every server
// process on one database agrees; the store deletes each by its TTL index once that time is over.
import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";
import { dateAtStart } from "../plugins/storedBefore.ts";
import type { StoredBefore } from "../store/expiry.ts";
import type { Doc, DocumentStore, ModifyStep, TogetherResult } from "../store/port.ts";

export const WRITE_IDS = "writeIds";
const DAY_MS = 24 * 60 * 60_000;
/** A write is known by its id for at least this many whole days. */
export const KEEP_DAYS = 7;

/** When the store forgets a write claimed on `day`: once the whole days it is kept are over. */
export const forgottenAt = (day: number) => new Date((day + KEEP_DAYS + 1) * DAY_MS);

/**
 * Ids stored before they carried their end as a date, kept by the day they were claimed (the
 * note of how far forgetting had gone, which has no day, goes).
 */
export const WRITE_IDS_STORED_BEFORE: StoredBefore = {
  collection: WRITE_IDS,
  identify: (doc) => (typeof doc.key === "string" ? { key: doc.key } : null),
  end: (doc) => (typeof doc.day === "number" ? forgottenAt(doc.day) : null),
};

/** Whether the write was applied before; the work steps of a repeat write nothing. */
export interface Seen {
  again: boolean;
}

export type OnceResult<A> =
  | { ok: true; again: false; answer: A; docs: Doc[] }
  /** Applied before: `answer` is the one stored then (null when the write keeps none). */
  | { ok: true; again: true; answer: Doc | null; docs: Doc[] }
  | Extract<TogetherResult, { ok: false }>;

export class WriteIds {
  constructor(
    private readonly store: DocumentStore,
    private readonly now: () => number,
  ) {}

  /**
   * Runs `work`'s steps as one change, once for `id` of `account`. Each step's change is skipped
   * on a repeat. `answer`, when given, is worked out after the steps have run (from what they
   * saw) and kept, so that a repeat gets it again. A failed step's index counts `work`'s steps.
   */
  async once<A extends Doc>(
    account: string,
    id: string,
    work: (seen: Seen) => ModifyStep[],
    answer?: () => A,
  ): Promise<OnceResult<A>> {
    const key = `${account}:${id}`;
    const day = Math.floor(this.now() / DAY_MS);
    const seen: Seen = { again: false };
    const claim: ModifyStep = {
      collection: WRITE_IDS,
      filter: { key },
      insert: { key },
      change: (doc) => {
        // Run again when a transaction is retried: it decides afresh from the document it gets.
        seen.again = "day" in doc;
        return seen.again ? null : { $set: { day, expireAt: forgottenAt(day) } };
      },
    };
    const steps = work(seen).map((step): ModifyStep => ({
      ...step,
      change: (doc) => (seen.again ? null : step.change(doc)),
    }));
    const keep: ModifyStep[] = answer
      ? [
          {
            collection: WRITE_IDS,
            filter: { key },
            change: () => (seen.again ? null : { $set: { answer: answer() } }),
          },
        ]
      : [];
    const result = await this.store.modifyTogether([claim, ...steps, ...keep]);
    if (!result.ok) return { ...result, step: result.step - 1 };
    const docs = result.docs.slice(1, 1 + steps.length);
    if (seen.again) {
      const stored = result.docs[0]!.answer;
      return { ok: true, again: true, answer: isDoc(stored) ? stored : null, docs };
    }
    return { ok: true, again: false, answer: answer ? answer() : ({} as A), docs };
  }
}

function isDoc(value: unknown): value is Doc {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

declare module "fastify" {
  interface FastifyInstance {
    writeIds: WriteIds;
  }
}

async function writeIds(app: FastifyInstance): Promise<void> {
  app.decorate("writeIds", new WriteIds(app.store, () => app.clock.now()));
  dateAtStart(app, WRITE_IDS_STORED_BEFORE);
}

export default fp(writeIds, { name: "writeIds", dependencies: ["core"] });
