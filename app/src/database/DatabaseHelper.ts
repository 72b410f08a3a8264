import { appLog } from "../platform/log";
import {
  openDatabase,
  platformDatabase,
  type LocalDatabase,
  type SqlDatabase,
} from "../platform/database";

export const DATABASE_NAME = "quibapp.db";
export const DATABASE_VERSION = 2;

const CREATE_USER_TABLE =
  "CREATE TABLE user (id INTEGER PRIMARY KEY, name TEXT, password TEXT, email TEXT)";

/** The device's own SQLite file. Its one table is created with the file and stays empty. */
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
   * Opens "quibapp.db" at version 2, creating it with its table when new. Every caller gets the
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
