// The real game server on a fresh embedded store with the default catalogue, listening on
// loopback, for app tests whose requests must reach it.
import type { AddressInfo } from "node:net";
import { vi } from "vitest";
import { loadConfig } from "../../../server/src/config.ts";
import { seedDefaultCatalogue } from "../../../server/src/seed/index.ts";
import { buildTestApp, type TestApp } from "../../../server/test/support/testApp.ts";

export interface LiveServer {
  t: TestApp;
  base: string;
  /** Sends the app's relative request addresses to this server. */
  toServer: (input: string, init?: RequestInit) => Promise<Response>;
  close(): Promise<void>;
}

export async function startLiveServer(): Promise<LiveServer> {
  const { catalogueFile, publicDir } = loadConfig({});
  const t = await buildTestApp({
    seed: (s) => seedDefaultCatalogue(s, { catalogueFile, publicDir }),
  });
  await t.app.listen({ port: 0, host: "127.0.0.1" });
  const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  const realFetch = globalThis.fetch;
  return {
    t,
    base,
    toServer: (input, init) => realFetch(base + input, init),
    close: () => t.close(),
  };
}

/** Starts the server and points the app's `fetch` at it; `stop` undoes both. */
export async function serveApp(): Promise<LiveServer & { stop(): Promise<void> }> {
  const server = await startLiveServer();
  vi.stubGlobal("fetch", server.toServer);
  return {
    ...server,
    async stop() {
      vi.unstubAllGlobals();
      await server.close();
    },
  };
}
