import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routes } from "@quib/common/api/contract.ts";

const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    routes.health.url,
    { schema: { response: { 200: routes.health.response, 503: routes.health.response } } },
    async (_request, reply) => {
      const ok = await app.store.ping().catch(() => false);
      return reply.status(ok ? 200 : 503).send({ ok, store: app.store.kind });
    },
  );
};

export default health;
