import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { contractRoute } from "../plugins/contractRoute.ts";

/**
 * 200 while the store serves reads and writes; 503 with the reason otherwise, so that a load
 * balancer stops sending players to a server whose answers would be refusals. Documents that
 * cannot be read are listed but leave it 200: taking the server out would refuse every player
 * for the few whose document is damaged.
 */
const health: FastifyPluginAsyncTypebox = async (app) => {
  contractRoute(app, "health", async (_request, reply) => {
    const store = app.store;
    const ok = await store.ping().catch(() => false);
    const damaged = store.damagedDocuments ?? [];
    const damagedDocuments = damaged.length > 0 ? { damagedDocuments: [...damaged] } : {};
    if (ok) {
      app.storeWatch.serving();
      return reply.status(200).send({ ok, store: store.kind, ...damagedDocuments });
    }
    const problem = store.problem ?? "unreachable";
    app.storeWatch.down(problem);
    return reply.status(503).send({ ok, store: store.kind, problem, ...damagedDocuments });
  });
};

export default health;
