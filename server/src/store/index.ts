// Opens the document store the settings ask for: MongoDB when one is configured, else the
// embedded SQLite file.
import { serverLog } from "../log";
import { StoreOpenError } from "./documents";
import type { DocumentStore } from "./port";
import type { StoreSettings } from "./settings";
import { openSqliteStore } from "./sqlite";

export type * from "./port";
export type * from "./settings";
export {
  BadUpdateError,
  DamagedDocumentError,
  DuplicateKeyError,
  StoreOpenError,
  StoreUnavailableError,
} from "./documents";
export { holds, Holds } from "./port";
export { storeSettingsFromEnv } from "./settings";
export { openRefusal, SQLITE_FILE_NAME } from "./sqliteFile";

export interface StoreDeps {
  log?: (...parts: unknown[]) => void;
  /** The embedded store's clock, which its documents' expiry dates are compared with. */
  now?: () => number;
}

/**
 * Throws `StoreOpenError`, whose message tells the operator what to do, for a store that must not
 * be used: a damaged embedded file, a folder another server runs on, a rescued copy waiting for
 * the operator, a disk that is full, read-only or the server's user may not write, a MongoDB
 * connection string that cannot be used, a MongoDB without transactions (a standalone server).
 * A MongoDB that cannot be reached is no reason: while it is away every operation rejects with
 * `StoreUnavailableError`, and the store keeps trying to connect.
 */
export async function openStore(
  settings: StoreSettings,
  deps: StoreDeps = {},
): Promise<DocumentStore> {
  if (settings.kind === "sqlite") return openSqliteStore(settings, deps);
  const { openMongoStore } = await import("./mongo");
  return openMongoStore(settings, deps);
}

/**
 * For the server and the operator's commands: a store that must not be used ends the process with
 * the message that says what to do (a stack would only hide it).
 */
export async function openStoreOrExit(
  settings: StoreSettings,
  deps: StoreDeps = {},
): Promise<DocumentStore> {
  try {
    return await openStore(settings, deps);
  } catch (error) {
    if (!(error instanceof StoreOpenError)) throw error;
    serverLog.error(error.message);
    process.exit(1);
  }
}
