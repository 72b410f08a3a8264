// The family diary: the service other routes note their actions with, and the members' read, a
// page at a time.
import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";
import { ErrorBody, ForbiddenBody } from "@quib/common/api/contract.ts";
import { diaryRoute } from "@quib/common/api/diary.ts";
import { dateAtStart } from "../plugins/storedBefore.ts";
import { guarded } from "../routes/records.ts";
import { DIARY_STORED_BEFORE, DiaryService } from "./service.ts";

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
    app.families,
  );
  app.decorate("diary", service);
  dateAtStart(app, DIARY_STORED_BEFORE);
  // A family's old diary moves to its id when it first gets one, and goes when the family ends.
  app.families.useHooks(service.hooks);

  app.get(
    diaryRoute.url,
    {
      preHandler: app.authenticate,
      schema: {
        params: diaryRoute.params,
        querystring: diaryRoute.query,
        response: { 200: diaryRoute.response, 400: ErrorBody, 403: ForbiddenBody, 429: ErrorBody },
      },
    },
    async (request, reply) => {
      const { address } = request.params as { address: string };
      const { before } = request.query as { before?: string };
      const access = await app.petAccess(request, reply, address);
      if (access === null) return reply;
      const page = await guarded(() => service.page(access.address, before));
      return { ok: true as const, ...page, now: app.clock.now() };
    },
  );
}

export const diary = fp(diaryPlugin, { name: "diary", dependencies: ["families"] });
