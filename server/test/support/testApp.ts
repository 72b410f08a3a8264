// Builds the real server on a fresh embedded store in a temporary folder, for route tests.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, FastifyServerOptions } from "fastify";
import {
  buildApp,
  loadConfig,
  openStore,
  type DocumentStore,
  type OtpConfig,
  type ServerClock,
  type ServerConfig,
  type SqliteStore,
} from "../../src/index.ts";

/** A clock that moves only when told to. */
export interface TestClock extends ServerClock {
  set(ms: number): void;
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2026, 0, 1, 9, 0, 0)): TestClock {
  let now = start;
  return {
    now: () => now,
    set: (ms) => {
      now = ms;
    },
    advance: (ms) => {
      now += ms;
    },
  };
}

export type ConfigOverrides = Partial<Omit<ServerConfig, "otp">> & { otp?: Partial<OtpConfig> };

export interface TestAppOptions {
  config?: ConfigOverrides;
  /** Defaults to a `testClock()`. */
  clock?: TestClock;
  fetch?: typeof fetch;
  logger?: FastifyServerOptions["logger"];
  /** Puts something between the app and the real store (to make it fail, say). */
  wrapStore?: (store: DocumentStore) => DocumentStore;
  /** Fills the store before the app is built (catalogue, players...). */
  seed?: (store: DocumentStore) => Promise<unknown>;
  /** A folder whose store an earlier app left (as a restart finds it); removed at close too. */
  dir?: string;
}

export interface TestApp {
  app: FastifyInstance;
  /** The app's store, read without its index check. */
  store: DocumentStore;
  clock: TestClock;
  config: ServerConfig;
  /** The temporary folder holding the store file and the outbox. */
  dir: string;
  close(): Promise<void>;
}

export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dir = options.dir ?? (await mkdtemp(join(tmpdir(), "quib-test-")));
  const base = loadConfig({});
  const { otp, ...rest } = options.config ?? {};
  const config: ServerConfig = {
    ...base,
    dataDir: dir,
    logLevel: "silent",
    ...rest,
    otp: { ...base.otp, endpoint: undefined, outboxDir: join(dir, "outbox"), ...otp },
  };
  const clock = options.clock ?? testClock();
  // Every query of the server must be served by a declared index: one that is not fails here.
  // Documents expire by the test's clock.
  const opened = (await openStore(
    { kind: "sqlite", dataDir: dir, strictIndexes: true },
    { now: () => clock.now() },
  )) as SqliteStore;
  // A test's own look at what was stored is no query of the server's.
  const store = opened.unchecked();
  await store.ensureIndexes();
  if (options.seed) await options.seed(store);
  const app = await buildApp({
    config,
    store: options.wrapStore ? options.wrapStore(opened) : opened,
    clock,
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.logger !== undefined ? { logger: options.logger } : {}),
  });
  await app.ready();
  return {
    app,
    store,
    clock,
    config,
    dir,
    async close() {
      await app.close();
      await store.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
