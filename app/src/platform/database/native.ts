/*
 * Adapts the Capacitor SQLite plugin to the LocalDatabase interface. openRaw finds or creates the
 * plugin's connection for a name, opens it, and returns an object whose methods all work on that
 * one connection.
 */
import { CapacitorSQLite, SQLiteConnection } from "@capacitor-community/sqlite";
import type { LocalDatabase, Row } from "./types";

// The plugin keeps files in the app's database directory (it appends "SQLite.db" to the name).
const sqlite = new SQLiteConnection(CapacitorSQLite);

/**
 * "game.db" becomes "game", so the plugin's file is "gameSQLite.db"; a name without the ending
 * passes unchanged.
 */
function baseName(name: string): string {
  return name.replace(/\.db$/, "");
}

export const nativeDatabase: LocalDatabase = {
  pathFor: async (name) => `${baseName(name)}SQLite.db (app database directory)`,
  async openRaw(name) {
    const database = baseName(name);
    // A connection the plugin already holds under this name is taken up again, since creating a
    // second one is refused.
    const existing = (await sqlite.isConnection(database, false)).result;
    const connection = existing
      ? await sqlite.retrieveConnection(database, false)
      : await sqlite.createConnection(database, false, "no-encryption", 1, false);
    await connection.open();
    return {
      path: await nativeDatabase.pathFor(name),
      execute: async (sql) => {
        // Versions and transactions are ours (user_version), not the plugin's.
        await connection.execute(sql, false);
      },
      // The false keeps the plugin from opening its own transaction inside one begun through
      // execute.
      run: async (sql, params = []) => {
        await connection.run(sql, params, false);
      },
      query: async (sql, params = []) =>
        ((await connection.query(sql, params)).values ?? []) as Row[],
      close: async () => {
        await sqlite.closeConnection(database, false);
      },
    };
  },
};
