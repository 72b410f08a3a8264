// The OpenAPI document is generated from the same route schemas the server validates with.
import swagger from "@fastify/swagger";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

async function openapi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: "3.0.3",
      info: { title: "Quib Care game server", version: "1.0.0" },
      components: {
        securitySchemes: { session: { type: "http", scheme: "bearer" } },
      },
    },
  });
  app.get("/api/openapi.json", { schema: { hide: true } }, async () => app.swagger());
}

export default fp(openapi, { name: "openapi" });
