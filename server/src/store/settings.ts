// What opening a document store needs: a folder for the embedded file, or where MongoDB is.

export interface SqliteSettings {
  kind: "sqlite";
  /** Directory of the store file; created when missing. */
  dataDir: string;
}

export interface MongoSettings {
  kind: "mongodb";
  host: string;
  /** Default "5301". */
  port?: string;
  user?: string | undefined;
  password?: string | undefined;
  /** Connection attempts before the store gives up (default 4), and the wait between them. */
  attempts?: number;
  retryDelayMs?: number;
  /** How often a lost connection is looked for (default 10 s). */
  checkIntervalMs?: number;
  /** How long one attempt may take to find the server. */
  connectTimeoutMs?: number;
  /** A whole connection string used instead of host, port and credentials (tests). */
  url?: string;
  /** Database name; "quibapp" unless a test needs a throwaway one. */
  database?: string;
}

export type StoreSettings = SqliteSettings | MongoSettings;
