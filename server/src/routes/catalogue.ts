// The read-only catalogue, served to the app in one request. Every server process reads it again
// every few minutes, so that processes started at different times charge the same prices once an
// operator has changed the shop.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routes, type CatalogueReply } from "@quib/common/api/contract.ts";
import { loadCatalogue, type Catalogue } from "../catalogue/index.ts";
import type { Doc, DocumentStore } from "../store/port.ts";
import { serverLog } from "../log.ts";
import { failure, guarded } from "./records.ts";

export interface CatalogueService {
  get(): Promise<Catalogue>;
  shopItem(name: string): Promise<Doc | null>;
}

/** How long a process keeps the catalogue it read before reading it again. */
export const CATALOGUE_REFRESH_MS = 5 * 60_000;

/**
 * Loads on first use and keeps the result, read again once it is older than the refresh time
 * (its requests are answered from the one kept meanwhile, and keep it if the read fails); a
 * failed first load is retried by the next request.
 */
export function catalogueService(store: DocumentStore, now: () => number): CatalogueService {
  let kept: { catalogue: Catalogue; at: number } | null = null;
  let loading: Promise<Catalogue> | null = null;
  const load = (): Promise<Catalogue> => {
    loading ??= guarded(() => loadCatalogue(store))
      .then((catalogue) => {
        kept = { catalogue, at: now() };
        return catalogue;
      })
      .finally(() => {
        loading = null;
      });
    return loading;
  };
  const get = (): Promise<Catalogue> => {
    if (kept === null) return load();
    if (now() - kept.at >= CATALOGUE_REFRESH_MS) {
      load().catch((error: unknown) => serverLog.info("catalogue not read again:", error));
    }
    return Promise.resolve(kept.catalogue);
  };
  return {
    get,
    shopItem: async (name) => (await get()).shop.find((item) => item.name === name) ?? null,
  };
}

export interface CatalogueRouteOptions {
  catalogue: CatalogueService;
}

const catalogueRoutes: FastifyPluginAsyncTypebox<CatalogueRouteOptions> = async (app, opts) => {
  let answered: { of: Catalogue; body: CatalogueReply } | null = null;

  app.get(
    routes.catalogue.url,
    { schema: { response: { 200: routes.catalogue.response } } },
    async (_request, reply) => {
      // Built once for each catalogue read.
      const c = await opts.catalogue.get();
      if (answered?.of !== c) {
        const body: CatalogueReply = {
          shop: c.shop,
          pictures: c.pictures,
          stories: c.stories,
          achievement: c.achievement,
          food: c.food,
          snacks: c.snacks,
          toys: c.toys,
          c0l1p4: c.c0l1p4 ? Buffer.from(c.c0l1p4).toString("base64") : null,
        };
        answered = { of: c, body };
      }
      return reply.send(answered.body);
    },
  );

  app.get(
    routes.shopItem.url,
    { schema: { params: routes.shopItem.params, response: { 200: routes.shopItem.response } } },
    async (request) => {
      const item = await guarded(() =>
        app.store.collection("shop").findOne({ name: request.params.name }),
      );
      return item ? { ok: true as const, item } : failure("not_found", "no such shop item");
    },
  );

  app.get(
    routes.story.url,
    { schema: { params: routes.story.params, response: { 200: routes.story.response } } },
    async (request) => {
      const story = await guarded(() =>
        app.store.collection("stories").findOne({ name: request.params.name }),
      );
      return story ? { ok: true as const, story } : failure("not_found", "no such story");
    },
  );

  app.get(routes.image.url, { schema: { params: routes.image.params } }, async (request, reply) => {
    const doc = await guarded(() =>
      app.store.collection("images").findOne({ name: request.params.name }),
    );
    const data = doc?.imageData;
    if (!(data instanceof Uint8Array)) {
      return reply
        .status(404)
        .send({ statusCode: 404, error: "Not Found", message: "no such image" });
    }
    return reply
      .type("image/png")
      .header("cache-control", "public, max-age=3600")
      .send(Buffer.from(data));
  });
};

export default catalogueRoutes;
