// The OpenAPI document is generated from the same route schemas the server validates with: each
// route registered from its contract entry brings its operation id, summary, group, security and
// every answer's schema, so a generated client or an API browser needs nothing else.
import swagger from "@fastify/swagger";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import { routeTags } from "@quib/common/api/contract.ts";
import { SIMULATOR_TAG } from "../robot-sim/index.ts";
import { SESSION_SCHEME } from "./contractRoute.ts";

async function openapi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: "3.0.3",
      info: {
        title: "Quib Care game server",
        version: "1.0.0",
        description: "The game's records, catalogue and accounts, as the app reaches them.",
        license: { name: "Proprietary" },
      },
      // The server that serves the document serves the API, at the same address.
      servers: [{ url: "/" }],
      tags: [
        ...Object.entries(routeTags).map(([name, description]) => ({ name, description })),
        {
          name: SIMULATOR_TAG,
          description: "A player's simulated robots, when the server runs them.",
        },
      ],
      components: {
        securitySchemes: {
          [SESSION_SCHEME]: {
            type: "http",
            scheme: "bearer",
            description: "The token a sign-in or a registration answers with.",
          },
        },
      },
    },
  });
  app.get("/api/openapi.json", { schema: { hide: true } }, async () => app.swagger());
}

export default fp(openapi, { name: "openapi" });
