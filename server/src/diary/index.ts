// The family diary: the service other routes note their actions with, and the members' read.
import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";
import { ErrorBody, ForbiddenBody } from "@quib/common/api/contract.ts";
import { diaryRoute } from "@quib/common/api/diary.ts";
import { guarded } from "../routes/records.ts";
import { DiaryService } from "./service.ts";

export { DiaryService, DIARY, type DiaryNote, type DiaryTarget } from "./service.ts";

declare module "fastify" {
  interface FastifyInstance {
    diary: DiaryService;
  }
}

async function diaryPlugin(app: FastifyInstance): Promise<void> {
  const service = new DiaryService(
    app.store,
    () => app.clock.now(),
    (error, what) => app.log.warn({ err: error }, what),
  );
  app.decorate("diary", service);

  app.get(
    diaryRoute.url,
    {
      preHandler: app.authenticate,
      schema: {
        params: diaryRoute.params,
        response: { 200: diaryRoute.response, 400: ErrorBody, 403: ForbiddenBody, 429: ErrorBody },
      },
    },
    async (request, reply) => {
      const { address } = request.params as { address: string };
      const access = await app.petAccess(request, reply, address);
      if (access === null) return reply;
      const entries = await guarded(() => service.latest(access.address));
      return { ok: true as const, entries, now: app.clock.now() };
    },
  );
}

export const diary = fp(diaryPlugin, { name: "diary", dependencies: ["families"] });
