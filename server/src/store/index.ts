// Opens the document store the settings ask for: MongoDB when a host is configured, else the
// embedded SQLite file.
import type { DocumentStore } from "./port";
import type { StoreSettings } from "./settings";
import { openSqliteStore } from "./sqlite";

export type * from "./port";
export type * from "./settings";
export { BadUpdateError, DuplicateKeyError, StoreUnavailableError } from "./documents";
export { SQLITE_FILE_NAME } from "./sqlite";

export async function openStore(settings: StoreSettings): Promise<DocumentStore> {
  if (settings.kind === "sqlite") return openSqliteStore(settings.dataDir);
  const { openMongoStore } = await import("./mongo");
  return openMongoStore(settings);
}

/**
 * Settings from the environment: `MONGO_DRIVER_HOST` selects MongoDB (with `MONGO_DRIVER_PORT`,
 * `MONGO_USER`, `MONGO_PASSWORD`); otherwise the embedded store lives in `dataDir`.
 */
export function storeSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
  dataDir: string,
): StoreSettings {
  const host = env.MONGO_DRIVER_HOST?.trim();
  if (!host) return { kind: "sqlite", dataDir: env.QUIB_DATA_DIR?.trim() || dataDir };
  return {
    kind: "mongodb",
    host,
    port: env.MONGO_DRIVER_PORT?.trim() || "5301",
    user: env.MONGO_USER || undefined,
    password: env.MONGO_PASSWORD || undefined,
  };
}
