// The read-only catalogue, served to the app in one request, and its single-document look-ups.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { CatalogueReply } from "@quib/common/api/contract.ts";
import { fitsLayout, type Catalogue } from "../catalogue/index.ts";
import type { CatalogueService } from "../catalogue/service.ts";
import { contractRoute } from "../plugins/contractRoute.ts";
import { failure, guarded } from "../records/answers.ts";

export interface CatalogueRouteOptions {
  catalogue: CatalogueService;
}

const catalogueRoutes: FastifyPluginAsyncTypebox<CatalogueRouteOptions> = async (app, opts) => {
  // The last reply body, with the catalogue object it was built from; all requests to this app
  // share it.
  let answered: { of: Catalogue; body: CatalogueReply } | null = null;

  contractRoute(app, "catalogue", async (_request, reply) => {
    // Built once for each catalogue read.
    const c = await opts.catalogue.get();
    // Compared by reference: the same object from the service reuses the body, and a new one
    // rebuilds it. A catalogue changed in place would therefore go on being answered with the old
    // body. Before the first request the left side is undefined, which also leads to a build.
    if (answered?.of !== c) {
      // JSON has no type for raw bytes, so c0l1p4 travels as base64 text, or as null when the
      // catalogue has none.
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
  });

  // A document out of its layout is no item, as the catalogue leaves it out.
  contractRoute(app, "shopItem", async (request) => {
    // This look-up queries the store by name rather than searching the catalogue object, so the
    // layout has to be tested again here.
    const item = await guarded(() =>
      app.store.collection("shop").findOne({ name: request.params.name }),
    );
    return item && fitsLayout("shop", item)
      ? { ok: true as const, item }
      : failure("not_found", "no such shop item");
  });

  contractRoute(app, "story", async (request) => {
    const story = await guarded(() =>
      app.store.collection("stories").findOne({ name: request.params.name }),
    );
    // A missing story and a malformed one get the same answer.
    return story && fitsLayout("stories", story)
      ? { ok: true as const, story }
      : failure("not_found", "no such story");
  });

  contractRoute(app, "image", async (request, reply) => {
    const doc = await guarded(() =>
      app.store.collection("images").findOne({ name: request.params.name }),
    );
    // A missing document gives undefined here, so it fails the same test as image data that is not
    // binary, and both end in the 404.
    const data = doc?.imageData;
    if (!(data instanceof Uint8Array)) {
      return reply
        .status(404)
        .send({ statusCode: 404, error: "Not Found", message: "no such image" });
    }
    // Clients and shared caches may keep the picture for 3600 seconds, so one replaced under the
    // same name can show its old form for up to an hour.
    return reply
      .type("image/png")
      .header("cache-control", "public, max-age=3600")
      .send(Buffer.from(data));
  });
};

export default catalogueRoutes;
