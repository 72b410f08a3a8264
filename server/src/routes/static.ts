// Serves the built app at "/" and the game's assets, so `npm start` is the whole game.
import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

const YEAR_S = 365 * 24 * 3600;

/**
 * The build's own files carry their content's hash in their names (under static/, and the
 * service worker's Workbox file): kept a year without asking again. The page, the service worker
 * and the manifest are asked for each time, so that a new version is seen at the next start.
 * Everything else keeps the default, revalidated at each use.
 */
export function cacheControlOf(path: string): string | null {
  const name = path.split(/[\\/]/).at(-1) ?? "";
  if (/[\\/]static[\\/]/.test(path) || /^workbox-[0-9a-f]{8}\.js$/.test(name)) {
    return `public, max-age=${YEAR_S}, immutable`;
  }
  if (["index.html", "gallery.html", "sw.js", "manifest.webmanifest"].includes(name)) {
    return "no-cache";
  }
  return null;
}

export default async function staticFiles(app: FastifyInstance): Promise<void> {
  const { appDir, publicDir } = app.config;
  const built = existsSync(join(appDir, "index.html"));
  // Without a build (server-only development) the assets still come from the app's public folder.
  const root = built ? [appDir, publicDir] : [publicDir];
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    index: ["index.html"],
    wildcard: true,
    setHeaders: (res, path) => {
      const cache = cacheControlOf(path);
      if (cache !== null) res.header("cache-control", cache);
    },
  });

  if (built && existsSync(join(appDir, "gallery.html"))) {
    // A page, not an operation of the API.
    app.get("/gallery", { schema: { hide: true } }, (_request, reply) =>
      reply.sendFile("gallery.html", appDir),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    // Unknown API routes and missing files answer 404; any other page is the app itself.
    const isFile = /\.[a-z0-9]+$/i.test(path);
    if (built && request.method === "GET" && !path.startsWith("/api/") && !isFile) {
      return reply.sendFile("index.html", appDir);
    }
    // Not the address itself: an answer never hands back what was sent.
    return reply
      .status(404)
      .send({ statusCode: 404, error: "Not Found", message: "no such route" });
  });
}
