// `npm start` (compiled to dist/main.js) and `npm run dev -w server`: the game server on the
// configured store, serving the API and the built app.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import {
  buildApp,
  loadConfig,
  seedDefaultCatalogue,
  serverLog,
  type ServerConfig,
  DamagedDocumentError,
  openRefusal,
  openStore,
  SQLITE_FILE_NAME,
  StoreOpenError,
  StoreUnavailableError,
  type DocumentStore,
} from "./index.ts";

/**
 * At a stop, requests in flight have this long to be answered; connections still open then (a
 * client sending a byte at a time, a request not yet whole) are cut. Well inside the 10 s a
 * container gets before it is killed.
 */
const STOP_GRACE_MS = 5000;
/** Then the store has this long to close; past it the process ends anyway, freeing the folder. */
const STORE_CLOSE_MS = 3000;

/** A start that cannot go on: the one line that says what to do, and no stack. */
function refuse(message: string): never {
  serverLog.error(message);
  process.exit(1);
}

const config = ((): ServerConfig => {
  try {
    return loadConfig();
  } catch (error) {
    return refuse((error as Error).message);
  }
})();

// The code outbox lives here too, on either store.
try {
  mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
} catch (error) {
  const refusal = openRefusal(error, config.dataDir, join(config.dataDir, SQLITE_FILE_NAME));
  if (!refusal) throw error;
  refuse(refusal.message);
}

const store = await (async (): Promise<DocumentStore> => {
  try {
    return await openStore(
      config.mongo ?? { kind: "sqlite", dataDir: config.dataDir, server: true },
    );
  } catch (error) {
    if (!(error instanceof StoreOpenError)) throw error;
    return refuse(error.message);
  }
})();

/** A start the embedded store cannot serve: said in one line once the folder is let go of. */
async function refuseWithStore(error: unknown): Promise<never> {
  // Documents that keep a unique index from being built: the line names them and the command.
  if (error instanceof StoreOpenError) {
    await store.close().catch(() => {});
    return refuse(error.message);
  }
  const unusable = error instanceof StoreUnavailableError || error instanceof DamagedDocumentError;
  if (!unusable) throw error;
  await store.close().catch(() => {});
  return refuse(`The server cannot start on this store: ${error.message}`);
}

try {
  await store.ensureIndexes();
} catch (error) {
  // A MongoDB that cannot be reached leaves the server up: every request then gets a 503 until
  // the store connects (it keeps trying, and makes the indexes then).
  if (store.kind === "sqlite" || !(error instanceof StoreUnavailableError)) {
    await refuseWithStore(error);
  }
  serverLog.info("the database could not be reached; requests are answered with 503 meanwhile");
}
if (store.kind === "sqlite") {
  // The embedded store starts with the default catalogue; an existing one is left as it is.
  await seedDefaultCatalogue(store, {
    catalogueFile: config.catalogueFile,
    publicDir: config.publicDir,
  }).catch(refuseWithStore);
}

const app = await buildApp({ config, store });

/**
 * Ctrl-C or a service manager's stop. No new connection is taken, the answers in flight go out
 * and each connection is closed as it falls idle; after the grace period the ones still open are
 * cut, then the store closes (SQLite folds its journal back into the file). Whatever hangs, the
 * process ends, and the folder's lock with it. A second signal stops at once.
 */
let stopping = false;
async function stop(signal: NodeJS.Signals): Promise<void> {
  if (stopping) {
    serverLog.error(`${signal} again: stopping at once`);
    process.exit(1);
  }
  stopping = true;
  serverLog.info(`${signal}: stopping, requests in flight have ${STOP_GRACE_MS / 1000} s`);
  const server = app.server;
  // Node closes idle connections once, at close: those that fall idle later would wait out the
  // keep-alive time.
  const idle = setInterval(() => server.closeIdleConnections(), 100);
  const cut = setTimeout(() => {
    server.getConnections((_error, open) => {
      serverLog.info(`closing ${open} connection(s) still open after ${STOP_GRACE_MS / 1000} s`);
      server.closeAllConnections();
    });
  }, STOP_GRACE_MS);
  // Kept referenced: it is what ends a stop that nothing else would.
  setTimeout(() => {
    const limit = (STOP_GRACE_MS + STORE_CLOSE_MS) / 1000;
    serverLog.error(`the server and its store did not close within ${limit} s; ending anyway`);
    process.exit(1);
  }, STOP_GRACE_MS + STORE_CLOSE_MS);
  try {
    await app.close();
  } catch (error) {
    serverLog.error(`closing the server failed: ${(error as Error).message}`);
  } finally {
    clearInterval(idle);
    clearTimeout(cut);
  }
  try {
    await store.close();
  } catch (error) {
    serverLog.error(`closing the store failed: ${(error as Error).message}`);
    process.exit(1);
  }
  serverLog.info("stopped, the store is closed");
  process.exit(0);
}
process.on("SIGINT", (signal) => void stop(signal));
process.on("SIGTERM", (signal) => void stop(signal));

try {
  await app.listen({ port: config.port, host: config.host, backlog: config.listenBacklog });
} catch (error) {
  await store.close().catch(() => {});
  refuse(listenRefusal(error, config));
}

/** Why the server could not listen, and what to do about it. */
function listenRefusal(error: unknown, { host, port }: ServerConfig): string {
  const where = `${host}:${port}`;
  switch ((error as { code?: unknown }).code) {
    case "EADDRINUSE":
      return `Another program listens on ${where}. Stop it, or set PORT to a free port.`;
    case "EACCES":
      return `The server's user may not listen on ${where}. Set PORT to 1024 or more.`;
    case "EADDRNOTAVAIL":
      return `HOST=${host} is not an address of this machine. Set HOST to one of them, or 0.0.0.0.`;
    default:
      return `The server could not listen on ${where}: ${(error as Error).message}`;
  }
}
