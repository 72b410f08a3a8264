// Every write a device sends carries an id the device chose for it. A write sent again (its
// answer was lost, or the phone kept it offline and sent it twice) is applied once: its id is
// claimed in "writeIds" in the same transaction as the write itself, and a repeat finds the claim
// and gets the first answer back. Ids are kept 7 days, in the store, so that every server process
// on one database agrees; they are grouped by day, so that forgetting a day is one indexed delete.
import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";
import type { Doc, DocumentStore, ModifyStep, TogetherResult } from "../store/port.ts";

export const WRITE_IDS = "writeIds";
const DAY_MS = 24 * 60 * 60_000;
/** A write is known by its id for at least this many whole days. */
export const KEEP_DAYS = 7;
const PRUNE_EVERY_MS = 60 * 60_000;
/** The claim that says how far forgetting has gone; no write id holds a "#". */
const PRUNED = "#pruned";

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
  private lastPrune = Number.NEGATIVE_INFINITY;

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
    await this.pruneNowAndThen();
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
        return seen.again ? null : { $set: { day } };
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

  /** Forgets the days older than the keeping time, at most once an hour per process. */
  private async pruneNowAndThen(): Promise<void> {
    const now = this.now();
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    const ids = this.store.collection(WRITE_IDS);
    const last = Math.floor(now / DAY_MS) - KEEP_DAYS - 1;
    const mark = await ids.findOne({ key: PRUNED });
    // The first prune on a database: nothing older than today can be there yet.
    const from = typeof mark?.through === "number" ? mark.through + 1 : last;
    for (let day = from; day <= last; day++) await ids.deleteMany({ day });
    if (mark === null) await ids.insertOne({ key: PRUNED, through: last });
    else if (from <= last) await ids.updateOne({ key: PRUNED }, { $set: { through: last } });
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
}

export default fp(writeIds, { name: "writeIds", dependencies: ["core"] });
