// Serves the built app at "/" and the game's assets, so `npm start` is the whole game.
import { existsSync } from "node:fs";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

export default async function staticFiles(app: FastifyInstance): Promise<void> {
  const { appDir, publicDir } = app.config;
  const built = existsSync(join(appDir, "index.html"));
  // Without a build (server-only development) the assets still come from the app's public folder.
  const root = built ? [appDir, publicDir] : [publicDir];
  await app.register(fastifyStatic, { root, prefix: "/", index: ["index.html"], wildcard: true });

  if (built && existsSync(join(appDir, "gallery.html"))) {
    app.get("/gallery", (_request, reply) => reply.sendFile("gallery.html", appDir));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    // Unknown API routes and missing files answer 404; any other page is the app itself.
    const isFile = /\.[a-z0-9]+$/i.test(path);
    if (built && request.method === "GET" && !path.startsWith("/api/") && !isFile) {
      return reply.sendFile("index.html", appDir);
    }
    return reply.status(404).send({
      statusCode: 404,
      error: "Not Found",
      message: `no such route: ${request.method} ${path}`,
    });
  });
}
