// At start, a service's documents stored before they carried an expiry date get theirs (see
// store/expiry.ts); a failure is logged and the start goes on, as the next one tries again.
import type { FastifyInstance } from "fastify";
import { dateStoredBefore, type StoredBefore } from "../store/expiry.ts";

export function dateAtStart(app: FastifyInstance, what: StoredBefore): void {
  app.addHook("onReady", async () => {
    try {
      const dated = await dateStoredBefore(app.store, what, app.clock.now());
      if (dated > 0) {
        app.log.info({ collection: what.collection, dated }, "expiry dates given to old documents");
      }
    } catch (error) {
      app.log.warn({ err: error, collection: what.collection }, "expiry dates not given at start");
    }
  });
}
