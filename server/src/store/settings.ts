// What opening a document store needs: a folder for the embedded file, or where MongoDB is; and
// how the environment chooses between them.
import { resolve } from "node:path";

/** How long the embedded store waits for another process's lock before it gives up. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

export interface SqliteSettings {
  kind: "sqlite";
  /** Directory of the store file; created when missing. */
  dataDir: string;
  /**
   * The game server's own store: no second server may run on the folder, since each keeps its
   * players' simulated robots in its memory and watches the file as its only writer. Tools leave
   * it unset and share the file with the server.
   */
  server?: boolean;
  /** Default 5 s. */
  busyTimeoutMs?: number;
  /**
   * Refuses a filter that no index declared in indexes.ts serves, naming the collection and its
   * keys, so that a query missing its index fails a test instead of reading every document of a
   * large collection in production. The tests turn it on.
   */
  strictIndexes?: boolean;
}

export interface MongoSettings {
  kind: "mongodb";
  /** A whole connection string (replica set, `mongodb+srv://`...), used instead of the host. */
  url?: string | undefined;
  host?: string | undefined;
  /** Default "5301". */
  port?: string | undefined;
  user?: string | undefined;
  password?: string | undefined;
  /** Connection attempts 5 s apart before the store reports itself unavailable (default 4). */
  attempts?: number;
  retryDelayMs?: number;
  /**
   * After those attempts the pause doubles up to this (default 30 s); the attempts stop only once
   * connected, after which the driver keeps the connection by itself.
   */
  maxRetryDelayMs?: number;
  /**
   * How long one attempt, and one operation, waits for a primary (default 5 s); also how long
   * the store counts as serving while none is known, as in an election.
   */
  connectTimeoutMs?: number;
  /**
   * How long the server may work on one operation, and a transaction go on being tried again
   * after write conflicts or a failover (default 10 s).
   */
  operationTimeoutMs?: number;
  /** How long a write waits for a majority of the replica set before it fails (default 10 s). */
  writeTimeoutMs?: number;
  /** Database name; "quibapp" unless a test needs a throwaway one. */
  database?: string;
}

export type StoreSettings = SqliteSettings | MongoSettings;

/**
 * Settings from the environment: `MONGO_URL`, or else `MONGO_DRIVER_HOST` (with
 * `MONGO_DRIVER_PORT`, `MONGO_USER`, `MONGO_PASSWORD`), selects MongoDB; otherwise the embedded
 * store lives in `dataDir`.
 */
export function storeSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  dataDir: string,
): StoreSettings {
  const url = env.MONGO_URL?.trim();
  if (url) return { kind: "mongodb", url };
  const host = env.MONGO_DRIVER_HOST?.trim();
  if (!host) return { kind: "sqlite", dataDir: resolve(env.QUIB_DATA_DIR?.trim() || dataDir) };
  return {
    kind: "mongodb",
    host,
    port: env.MONGO_DRIVER_PORT?.trim() || "5301",
    user: env.MONGO_USER || undefined,
    password: env.MONGO_PASSWORD || undefined,
  };
}
