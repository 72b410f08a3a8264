// The family diary: the service other routes note their actions with, and the members' read, a
// page at a time.
import fp from "fastify-plugin";
import type { FastifyInstance } from "fastify";
import { dateAtStart } from "../plugins/storedBefore.ts";
import { contractRoute } from "../plugins/contractRoute.ts";
import { guarded } from "../records/answers.ts";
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

  contractRoute(app, "diary", async (request, reply) => {
    const { address } = request.params;
    const { before } = request.query;
    const access = await app.petAccess(request, reply, address);
    if (access === null) return reply;
    const page = await guarded(() => service.page(access.address, before));
    return { ok: true as const, ...page, now: app.clock.now() };
  });
}

export const diary = fp(diaryPlugin, { name: "diary", dependencies: ["families"] });
