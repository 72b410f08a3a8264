// The real game server on a fresh embedded store with the default catalogue, listening on
// loopback, for app tests whose requests must reach it.
import { outbox } from "../../src/database/changes";
import type { AddressInfo } from "node:net";
import { vi } from "vitest";
import { DogBean, UserBean } from "@quib/common";
import { api } from "../../src/database/api";
import { DogData } from "../../src/database/DogData";
import { UserData } from "../../src/database/UserData";
import { loadConfig, seedDefaultCatalogue, setServerLogSink } from "../../../server/src/index.ts";
import {
  buildTestApp,
  type TestApp,
  type TestAppOptions,
} from "../../../server/test/support/testApp.ts";

// The server runs in the test's own process: its log lines go nowhere, as the app's do.
setServerLogSink(() => undefined);

export interface LiveServer {
  t: TestApp;
  base: string;
  /** Sends the app's relative request addresses to this server. */
  toServer: (input: string, init?: RequestInit) => Promise<Response>;
  close(): Promise<void>;
}

/** `options` go to the server as its tests build it (a store that fails on purpose, say). */
export async function startLiveServer(
  options: Omit<TestAppOptions, "seed"> = {},
): Promise<LiveServer> {
  const { catalogueFile, publicDir } = loadConfig({});
  const t = await buildTestApp({
    ...options,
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

/**
 * Starts the server and points the app's `fetch` at it; `stop` undoes both. `requests` lists
 * every request the app sent, as "METHOD path".
 */
export async function serveApp(
  options: Omit<TestAppOptions, "seed"> = {},
): Promise<LiveServer & { requests: string[]; stop(): Promise<void> }> {
  const server = await startLiveServer(options);
  const requests: string[] = [];
  vi.stubGlobal("fetch", (input: string, init?: RequestInit) => {
    requests.push(`${init?.method ?? "GET"} ${input}`);
    return server.toServer(input, init);
  });
  return {
    ...server,
    requests,
    async stop() {
      vi.unstubAllGlobals();
      await server.close();
    },
  };
}

/**
 * Registers a player and a pet for the robot at `address` through the server, and signs them in
 * on the app's side (session token, `UserData`, `DogData`).
 */
export async function signUpWithPet(username: string, address: string, now: number) {
  const reply = await api.call("register", {
    body: { username, email: `${username}@example.com`, password: "bark42", country: null },
  });
  if (!reply.ok) throw new Error(reply.message);
  api.token = reply.token;
  const pet = await api.call("newPet", {
    body: { name: `${username}-pet`, btMacAddress: address },
  });
  if (!pet.ok) throw new Error(pet.message);
  UserData.username = username;
  // As signing in does: the player's changes go out through the outbox from now on.
  outbox.open(username);
  UserData.user = UserBean.fromMap({
    hashed_password: "",
    ...outbox.reconcile("user", reply.user),
  });
  DogData.dog = DogBean.fromMap(pet.dog, { now });
  return { user: UserData.user, dog: DogData.dog };
}
