// The read-only catalogue, loaded once and served to the app in one request.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { routes, type CatalogueReply } from "@quib/common/api/contract.ts";
import { loadCatalogue, type Catalogue } from "../catalogue/index.ts";
import type { Doc, DocumentStore } from "../store/port.ts";
import { failure, guarded } from "./records.ts";

export interface CatalogueService {
  get(): Promise<Catalogue>;
  shopItem(name: string): Promise<Doc | null>;
}

/** Loads on first use and keeps the result; a failed load is retried by the next request. */
export function catalogueService(store: DocumentStore): CatalogueService {
  let loading: Promise<Catalogue> | null = null;
  const get = (): Promise<Catalogue> => {
    loading ??= guarded(() => loadCatalogue(store)).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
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
  let body: CatalogueReply | null = null;

  app.get(
    routes.catalogue.url,
    { schema: { response: { 200: routes.catalogue.response } } },
    async (_request, reply) => {
      // The catalogue never changes while the server runs: build the reply once.
      if (body === null) {
        const c = await opts.catalogue.get();
        body = {
          shop: c.shop,
          pictures: c.pictures,
          stories: c.stories,
          achievement: c.achievement,
          food: c.food,
          snacks: c.snacks,
          toys: c.toys,
          c0l1p4: c.c0l1p4 ? Buffer.from(c.c0l1p4).toString("base64") : null,
        };
      }
      return reply.send(body);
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
