// Reaching MongoDB: the connection string and the driver's options built from the settings, and
// the connection that a few quick attempts open at start, that keeps trying with a growing pause
// while the database is away, and that a periodic check watches for a lost link.
import {
  MongoClient,
  type ClientSession,
  type Db,
  type MongoClientOptions,
  type MongoOptions,
} from "mongodb";
import { StoreOpenError, StoreUnavailableError } from "./documents";
import type { MongoSettings } from "./settings";

export const DATABASE_NAME = "quibapp";
export const DEFAULT_PORT = "5301";

export type Log = (...parts: unknown[]) => void;

/** The connection string; user and password are URL-encoded so any character is safe. */
export function buildMongoUrl(settings: {
  host: string;
  port?: string | undefined;
  user?: string | undefined;
  password?: string | undefined;
  database?: string | undefined;
}): string {
  const port = settings.port || DEFAULT_PORT;
  const database = settings.database ?? DATABASE_NAME;
  const credentials =
    settings.user !== undefined && settings.user !== ""
      ? `${encodeURIComponent(settings.user)}:${encodeURIComponent(settings.password ?? "")}@`
      : "";
  return `mongodb://${credentials}${settings.host}:${port}/${database}`;
}

/** Query options of a connection string that carry secrets. */
const SECRET_OPTIONS = /([?&](?:proxyPassword|tlsCertificateKeyFilePassword)=)[^&]*/gi;

/** The connection string fit for a log line: the password is replaced by asterisks. */
export function redactMongoUrl(url: string): string {
  // Up to the last "@" before the options, so that an unencoded "@" or "/" in the password is
  // hidden too (hiding a little more than the password is the safe way to be wrong).
  return url
    .replace(/^(mongodb(?:\+srv)?:\/\/[^:@/]*:)[^?]*@/, "$1****@")
    .replace(SECRET_OPTIONS, "$1****");
}

/** The connection string the settings give: `url` as it is, or one made from the host. */
export function mongoUrlOf(settings: MongoSettings): string {
  if (settings.url) return settings.url;
  if (!settings.host) throw new StoreOpenError("settings", "MongoDB needs MONGO_URL or a host");
  return buildMongoUrl({ ...settings, host: settings.host });
}

/**
 * The driver's options, the same for every connection string. A write is answered only once a
 * majority of the replica set holds it (so a new primary after a failover has it too), and is
 * retried once by the driver across a failover. Reads go to the primary, which holds every write
 * that was answered: a player always sees their own last change, without a session carried from
 * request to request (or from one server process to the next).
 */
export function mongoClientOptions(settings: MongoSettings): MongoClientOptions {
  const timeoutMs = settings.connectTimeoutMs ?? 5000;
  return {
    appName: "quib-care",
    writeConcern: { w: "majority", journal: true, wtimeoutMS: settings.writeTimeoutMs ?? 10_000 },
    retryWrites: true,
    retryReads: true,
    readPreference: "primary",
    readConcern: { level: "local" },
    serverSelectionTimeoutMS: timeoutMs,
    connectTimeoutMS: timeoutMs,
  };
}

/**
 * What a connection string may not change: the driver lets some of its options (journal,
 * readConcernLevel) win over the ones given in code.
 */
export function weakenedOptions(options: Readonly<MongoOptions>): string[] {
  const found: string[] = [];
  const write = options.writeConcern;
  if (write?.w !== "majority") found.push(`w=${String(write?.w)}`);
  if (write?.journal === false) found.push("journal=false");
  if (!options.retryWrites) found.push("retryWrites=false");
  if (options.readPreference.mode !== "primary") {
    found.push(`readPreference=${options.readPreference.mode}`);
  }
  if (options.readConcern?.level !== "local") {
    found.push(`readConcernLevel=${String(options.readConcern?.level)}`);
  }
  return found;
}

/** A client with the game's options, not yet connected; refuses a string that weakens them. */
export function makeMongoClient(url: string, settings: MongoSettings): MongoClient {
  let client: MongoClient;
  try {
    client = new MongoClient(url, mongoClientOptions(settings));
  } catch (error) {
    throw new StoreOpenError(
      "settings",
      `The MongoDB connection string ${redactMongoUrl(url)} cannot be used: ${errorText(error)}`,
    );
  }
  const weakened = weakenedOptions(client.options);
  if (weakened.length > 0) {
    throw new StoreOpenError(
      "settings",
      `The MongoDB connection string ${redactMongoUrl(url)} sets ${weakened.join(", ")}: the ` +
        `game writes with w=majority and reads from the primary so that no answered change is ` +
        `lost or unseen. Remove those options.`,
    );
  }
  return client;
}

/** What the store needs from a client; tests give a fake. */
export interface ConnectionClient {
  /** Opens the connection; rejects when the server cannot be reached. */
  connect(): Promise<void>;
  /** Drops the current connection and opens a new one. */
  reopen(): Promise<void>;
  /** True while the server answers. */
  ping(): Promise<boolean>;
  db(): Db;
  /** A session for a multi-document transaction; fakes without one change documents in turn. */
  startSession?(): ClientSession;
  close(): Promise<void>;
}

export class DriverClient implements ConnectionClient {
  private client: MongoClient | null = null;

  constructor(
    private readonly makeClient: () => MongoClient,
    private readonly database: string,
  ) {}

  async connect(): Promise<void> {
    const client = (this.client ??= this.makeClient());
    try {
      await client.connect();
    } catch (error) {
      // A client whose first connect failed is not reused: the next attempt starts afresh.
      this.client = null;
      await client.close().catch(() => {});
      throw error;
    }
  }

  async reopen(): Promise<void> {
    const old = this.client;
    this.client = null;
    await old?.close().catch(() => {});
    await this.connect();
  }

  async ping(): Promise<boolean> {
    if (!this.client) return false;
    try {
      await this.client.db(this.database).command({ ping: 1 });
      return true;
    } catch {
      return false;
    }
  }

  db(): Db {
    if (!this.client) throw new StoreUnavailableError("MongoDB is not connected");
    return this.client.db(this.database);
  }

  startSession(): ClientSession {
    if (!this.client) throw new StoreUnavailableError("MongoDB is not connected");
    return this.client.startSession();
  }

  async close(): Promise<void> {
    const client = this.client;
    this.client = null;
    await client?.close();
  }
}

export interface ConnectionOptions {
  attempts: number;
  retryDelayMs: number;
  maxRetryDelayMs: number;
  checkIntervalMs: number;
  log: Log;
  /** Runs after each successful connect, before operations go through (indexes). */
  onOpen?: () => Promise<void>;
}

/**
 * Opening with a few quick attempts, then ever longer pauses without end; and the periodic
 * check that notices a lost connection and goes back to trying. Operations fail at once while
 * the database is away, so requests get a 503 instead of waiting.
 */
export class MongoConnection {
  state: "connecting" | "open" | "unavailable" | "closed" = "connecting";
  private ready: Promise<void> = Promise.resolve();
  private settle: () => void = () => {};
  private check: ReturnType<typeof setInterval> | null = null;
  private checking = false;
  private trying = false;
  private wake: (() => void) | null = null;

  constructor(
    readonly client: ConnectionClient,
    private readonly options: ConnectionOptions,
  ) {}

  /** Resolves when the first attempts have connected or all failed (never rejects). */
  start(): Promise<void> {
    this.ready = new Promise<void>((resolve) => (this.settle = resolve));
    void this.retryMongoConnection("connect");
    return this.ready;
  }

  /** The pause after failed attempt `attempt` (from 0): first the fixed ones, then doubling. */
  pauseAfter(attempt: number): number {
    const { attempts, retryDelayMs, maxRetryDelayMs } = this.options;
    if (attempt < attempts - 1) return retryDelayMs;
    return Math.min(retryDelayMs * 2 ** (attempt - attempts + 2), maxRetryDelayMs);
  }

  private async retryMongoConnection(how: "connect" | "reopen"): Promise<void> {
    if (this.trying) return;
    this.trying = true;
    const { log, attempts } = this.options;
    try {
      for (let attempt = 0; !this.closed(); attempt++) {
        try {
          await (how === "reopen" ? this.client.reopen() : this.client.connect());
        } catch (error) {
          log("MongoDb connection failed:", errorText(error));
          if (this.closed()) return;
          const pause = this.pauseAfter(attempt);
          if (attempt === attempts - 1) {
            log(`MongoDb connection failed after ${attempts} attempts`);
            this.state = "unavailable";
            this.settle();
          }
          log(
            attempt < attempts - 1
              ? "retry to connect MongoDb"
              : `MongoDb still unreachable, next attempt in ${pause / 1000} s`,
          );
          await this.sleep(pause);
          continue;
        }
        if (this.closed()) {
          await this.client.close().catch(() => {});
          return;
        }
        await this.opened();
        return;
      }
    } finally {
      this.trying = false;
      this.settle();
    }
  }

  private async opened(): Promise<void> {
    const { log, onOpen } = this.options;
    if (onOpen) {
      await onOpen().catch((error: unknown) =>
        log("MongoDb set-up after connecting failed:", errorText(error)),
      );
    }
    this.state = "open";
    log("MongoDb Connection successfully!");
    this.settle();
    this.startCheck();
  }

  private sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.wake = () => {
        clearTimeout(timer);
        resolve();
      };
    }).finally(() => (this.wake = null));
  }

  private closed(): boolean {
    return this.state === "closed";
  }

  private startCheck(): void {
    if (this.check) return;
    this.check = setInterval(() => void this.tick(), this.options.checkIntervalMs);
    this.check.unref?.();
  }

  private stopCheck(): void {
    if (this.check) clearInterval(this.check);
    this.check = null;
  }

  /** One run of the check: a lost connection makes operations fail at once and starts trying. */
  async tick(): Promise<void> {
    if (this.checking || this.state !== "open") return;
    this.checking = true;
    try {
      const connected = await this.client.ping().catch(() => false);
      this.options.log("MongoDb connected:", connected);
      if (!connected) this.lost();
    } finally {
      this.checking = false;
    }
  }

  private lost(): void {
    if (this.state !== "open") return;
    this.state = "unavailable";
    this.stopCheck();
    this.options.log("MongoDb connection lost, trying to re-open it");
    void this.retryMongoConnection("reopen");
  }

  /** Waits for the start-up attempts, then tells whether operations may run. */
  async use(): Promise<Db> {
    await this.ready;
    if (this.state === "closed") throw new StoreUnavailableError("the MongoDB store is closed");
    if (this.state !== "open") {
      throw new StoreUnavailableError("MongoDB cannot be reached; trying to connect again");
    }
    return this.client.db();
  }

  /** False while the database is away; a failed answer also starts the attempts at once. */
  async ping(): Promise<boolean> {
    await this.ready;
    if (this.state !== "open") return false;
    const connected = await this.client.ping();
    if (!connected) this.lost();
    return connected;
  }

  async close(): Promise<void> {
    if (this.state === "closed") return;
    this.state = "closed";
    this.stopCheck();
    this.wake?.();
    await this.client.close().catch(() => {});
  }
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
