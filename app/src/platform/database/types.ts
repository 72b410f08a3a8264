// The device's own SQLite file as every backend (native plugin, WebAssembly build, test fake)
// offers it.

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface SqlDatabase {
  /** Where the file lives, for the log. */
  readonly path: string;
  /** Runs one or more statements without results. */
  execute(sql: string): Promise<void>;
  /** Runs one statement with its values bound, without results. */
  run(sql: string, params?: SqlValue[]): Promise<void>;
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
