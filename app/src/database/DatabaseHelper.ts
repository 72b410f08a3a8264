import { appLog } from "../platform/log";
import {
  openDatabase,
  platformDatabase,
  type LocalDatabase,
  type SqlDatabase,
} from "../platform/database";

export const DATABASE_NAME = "quibapp.db";
export const DATABASE_VERSION = 3;

const CREATE_USER_TABLE =
  "CREATE TABLE user (id INTEGER PRIMARY KEY, name TEXT, password TEXT, email TEXT)";

/**
 * The player's records as the server last answered them (`kind` "user", "pet", "catalogue"),
 * for a start without the network; every row belongs to the one `account`. Version 3.
 */
export const CREATE_KEPT_TABLE =
  "CREATE TABLE kept_record (kind TEXT PRIMARY KEY, account TEXT NOT NULL, body TEXT NOT NULL, " +
  "kept_at INTEGER NOT NULL)";

/**
 * The device's own SQLite file: the `user` table, created with the file and left empty, and the
 * records kept for a start without the network.
 */
export class DatabaseHelper {
  private static shared: DatabaseHelper | null = null;
  private db: SqlDatabase | null = null;
  private opening: Promise<SqlDatabase> | null = null;

  static get _instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper();
    return DatabaseHelper.shared;
  }

  get database(): SqlDatabase | null {
    return this.db;
  }

  /**
   * Opens "quibapp.db" at version 3, creating it with its table when new. Every caller gets the
   * one opening: a reader that comes while it runs waits for it.
   */
  initDatabase(local?: LocalDatabase): Promise<SqlDatabase> {
    this.opening ??= this.open(local).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async open(local?: LocalDatabase): Promise<SqlDatabase> {
    const backend = local ?? (await platformDatabase());
    const path = await backend.pathFor(DATABASE_NAME);
    appLog.info("database path:", path);
    this.db = await openDatabase(backend, DATABASE_NAME, {
      version: DATABASE_VERSION,
      onCreate: async (db) => {
        await db.execute(CREATE_USER_TABLE);
        await db.execute(CREATE_KEPT_TABLE);
      },
      onUpgrade: async (db, from) => {
        if (from < 3) await db.execute(CREATE_KEPT_TABLE);
      },
    });
    // Where it did open: the browser may have refused the private file system.
    appLog.info("database opened at:", this.db.path);
    return this.db;
  }

  /** Closes the file (tests, and a torn-down app). */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    const db = await opening?.catch(() => null);
    this.db = null;
    await db?.close();
  }
}
