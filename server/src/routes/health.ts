import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routes } from "@quib/common/api/contract.ts";

/**
 * 200 while the store serves reads and writes; 503 with the reason otherwise, so that a load
 * balancer stops sending players to a server whose answers would be refusals.
 */
const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    routes.health.url,
    { schema: { response: { 200: routes.health.response, 503: routes.health.response } } },
    async (_request, reply) => {
      const store = app.store;
      const ok = await store.ping().catch(() => false);
      if (ok) {
        app.storeWatch.serving();
        return reply.status(200).send({ ok, store: store.kind });
      }
      const problem = store.problem ?? "unreachable";
      app.storeWatch.down(problem);
      return reply.status(503).send({ ok, store: store.kind, problem });
    },
  );
};

export default health;
