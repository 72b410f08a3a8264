import { Capacitor } from "@capacitor/core";

// The device's own SQLite file. Versions are kept in SQLite's user_version, which every
// backend (native plugin, WebAssembly build) reads and writes alike.

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Where the file lives, for the log. */
  readonly path: string;
  /** Runs one or more statements without results. */
  execute(sql: string): Promise<void>;
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Runs once, when the file is new (its version is still 0). */
  onCreate(db: SqlDatabase, version: number): Promise<void>;
  /** Runs when the file holds an older version. */
  onUpgrade?(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void>;
}

export interface LocalDatabase {
  /** The path `name` opens at in the platform's directory for databases. */
  pathFor(name: string): Promise<string>;
  /** Opens (creating when absent) the file `name` without any version handling. */
  openRaw(name: string): Promise<SqlDatabase>;
}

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
  if (Capacitor.isNativePlatform()) return (await import("./nativeDatabase")).nativeDatabase;
  return (await import("./webDatabase")).webDatabase;
}
