// The device's own SQLite file. Versions are kept in SQLite's user_version, which every
// backend (native plugin, WebAssembly build) reads and writes alike; this module picks the
// backend for the running platform.
import { Capacitor } from "@capacitor/core";
import type { LocalDatabase, OpenOptions, SqlDatabase } from "./types";

export type * from "./types";

/** Opens `name` at `options.version`, creating or upgrading its schema in one transaction. */
export async function openDatabase(
  local: LocalDatabase,
  name: string,
  options: OpenOptions,
): Promise<SqlDatabase> {
  const db = await local.openRaw(name);
  try {
    const rows = await db.query("PRAGMA user_version");
    const current = Number(rows[0]?.["user_version"] ?? 0);
    if (current === options.version) return db;
    if (current > options.version) {
      throw new Error(`${name} holds version ${current}, newer than ${options.version}`);
    }
    await db.execute("BEGIN");
    try {
      if (current === 0) await options.onCreate(db, options.version);
      else await options.onUpgrade?.(db, current, options.version);
      await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      await db.execute("COMMIT");
    } catch (error) {
      await db.execute("ROLLBACK");
      throw error;
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/** The backend for the running platform: the native plugin on phones, WebAssembly on the web. */
export async function platformDatabase(): Promise<LocalDatabase> {
  // A phone build never carries the WebAssembly build: it has the native plugin.
  if (import.meta.env.MODE === "native") return (await import("./native")).nativeDatabase;
  if (Capacitor.isNativePlatform()) return (await import("./native")).nativeDatabase;
  return (await import("./web")).webDatabase;
}
