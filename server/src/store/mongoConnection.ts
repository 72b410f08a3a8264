// Reaching MongoDB: the connection string and the driver's options built from the settings; the
// one client, opened by a few quick attempts at start and then kept for the life of the process
// (the driver watches the replica set and finds a new primary by itself); which of the driver's
// errors mean the database cannot serve right now; and transactions bounded in time.
import {
  MongoBulkWriteError,
  MongoClient,
  MongoClientClosedError,
  MongoError,
  MongoErrorLabel,
  MongoNetworkError,
  MongoNotConnectedError,
  MongoOperationTimeoutError,
  MongoServerClosedError,
  MongoServerSelectionError,
  MongoStalePrimaryError,
  MongoTopologyClosedError,
  MongoWriteConcernError,
  ServerType,
  TopologyType,
  WriteConcern,
  type ClientSession,
  type ClientSessionOptions,
  type Db,
  type MongoClientOptions,
  type MongoOptions,
  type TopologyDescription,
  type TopologyDescriptionChangedEvent,
  type TransactionOptions,
} from "mongodb";
import { StoreOpenError, StoreUnavailableError, type Refusal } from "./documents";
import type { StoreProblem } from "./port";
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

/** How long the parts of one operation may take, from the settings. */
export interface MongoLimits {
  /** Waiting for a primary (server selection), and for a connection to be made. */
  selectMs: number;
  /** The server's time for one operation, and a transaction's time for its retries. */
  operationMs: number;
  /** Waiting for a majority of the replica set to hold a write. */
  writeMs: number;
}

export function mongoLimits(settings: MongoSettings): MongoLimits {
  return {
    selectMs: settings.connectTimeoutMs ?? 5000,
    operationMs: settings.operationTimeoutMs ?? 10_000,
    writeMs: settings.writeTimeoutMs ?? 10_000,
  };
}

/**
 * The driver's options, the same for every connection string. A write is answered only once a
 * majority of the replica set holds it (so a new primary after a failover has it too), and is
 * retried once by the driver across a failover. Reads go to the primary, which holds every write
 * that was answered: a player always sees their own last change, without a session carried from
 * request to request (or from one server process to the next).
 *
 * This driver ignores `timeoutMS` (it keeps the option only to warn that it has no effect), so
 * one operation is bounded by its parts: the wait for a primary here, the server's own limit
 * (`maxTimeMS`, given with each operation) and the write's wait for its majority. A server that
 * stops answering altogether is found by the driver's monitor, whose heartbeat times out after
 * `connectTimeoutMS` and then interrupts the operations waiting on that server. No socket
 * time-out: it would also cut an index build that takes long on a large collection.
 */
export function mongoClientOptions(settings: MongoSettings): MongoClientOptions {
  const { selectMs, writeMs } = mongoLimits(settings);
  return {
    appName: "quib-care",
    writeConcern: { w: "majority", journal: true, wtimeoutMS: writeMs },
    retryWrites: true,
    retryReads: true,
    readPreference: "primary",
    readConcern: { level: "local" },
    serverSelectionTimeoutMS: selectMs,
    connectTimeoutMS: selectMs,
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

/** What the store uses of the driver's `MongoClient`; tests give a stand-in. */
export interface ConnectionClient {
  /** Opens the topology; rejects when no primary answers in time. May be tried again then. */
  connect(): Promise<unknown>;
  db(name: string): Db;
  startSession(options?: ClientSessionOptions): ClientSession;
  close(): Promise<void>;
  on(
    event: "topologyDescriptionChanged",
    listener: (event: TopologyDescriptionChangedEvent) => void,
  ): unknown;
}

export interface ConnectionOptions {
  database: string;
  attempts: number;
  retryDelayMs: number;
  maxRetryDelayMs: number;
  /**
   * How long the store still serves with no primary known: an operation waits that long for the
   * driver to find one, so an election passes without a refusal.
   */
  graceMs: number;
  log: Log;
  now: () => number;
  /** The connection string as a log line may show it, for the refusal of a standalone server. */
  shownUrl: string;
  /** Runs after the connection is first made, before operations go through (indexes). */
  onOpen?: (db: Db) => Promise<void>;
}

/** The deployment as the driver's monitoring last described it. */
interface Deployment {
  writable: boolean;
  /** A single server that is not a replica set member: it has no transactions. */
  standalone: boolean;
  primary: string | null;
}

/**
 * The one client: a few quick attempts at start, then ever longer pauses until the database
 * first answers. From then on the driver keeps its connections by itself (it finds a new
 * primary after a failover, and the servers again after an outage); the store only reads what
 * its monitoring reports, and never closes the client to recover.
 */
export class MongoConnection {
  state: "connecting" | "open" | "unavailable" | "closed" = "connecting";
  private deployment: Deployment = { writable: false, standalone: false, primary: null };
  /** When the last writable server was lost. */
  private lostAt = 0;
  /** Settles once the first attempts have ended, however they ended. */
  private ready: Promise<void> = Promise.resolve();
  private settleStart: () => void = () => {};
  private refuseStart: (error: StoreOpenError) => void = () => {};
  private starting = true;
  private wake: (() => void) | null = null;
  private nudging = false;
  private toldStandalone = false;

  constructor(
    readonly client: ConnectionClient,
    private readonly options: ConnectionOptions,
  ) {
    client.on("topologyDescriptionChanged", (event) => this.described(event.newDescription));
  }

  /**
   * Resolves when the first attempts have connected or all failed; rejects with
   * `StoreOpenError` when the server they found cannot hold transactions.
   */
  start(): Promise<void> {
    const started = new Promise<void>((resolve, reject) => {
      this.settleStart = resolve;
      this.refuseStart = reject;
    });
    this.ready = started.catch(() => {});
    void this.attempts();
    return started;
  }

  /** The pause after failed attempt `attempt` (from 0): first the fixed ones, then doubling. */
  pauseAfter(attempt: number): number {
    const { attempts, retryDelayMs, maxRetryDelayMs } = this.options;
    if (attempt < attempts - 1) return retryDelayMs;
    return Math.min(retryDelayMs * 2 ** (attempt - attempts + 2), maxRetryDelayMs);
  }

  private async attempts(): Promise<void> {
    const { log, attempts } = this.options;
    for (let attempt = 0; !this.closed(); attempt++) {
      try {
        await this.client.connect();
      } catch (error) {
        if (this.closed()) break;
        log("MongoDb connection failed:", errorText(error));
        const pause = this.pauseAfter(attempt);
        if (attempt === attempts - 1) {
          log(`MongoDb connection failed after ${attempts} attempts`);
          this.state = "unavailable";
          this.started();
        }
        log(
          attempt < attempts - 1
            ? "retry to connect MongoDb"
            : `MongoDb still unreachable, next attempt in ${pause / 1000} s`,
        );
        await this.sleep(pause);
        continue;
      }
      if (this.closed()) break;
      if (this.deployment.standalone && this.starting) {
        this.state = "closed";
        await this.client.close().catch(() => {});
        this.refuseStart(new StoreOpenError("no_transactions", this.standaloneText()));
        return;
      }
      await this.opened();
      return;
    }
    this.started();
  }

  private async opened(): Promise<void> {
    const { log, onOpen } = this.options;
    if (onOpen) {
      await onOpen(this.client.db(this.options.database)).catch((error: unknown) =>
        log("MongoDb set-up after connecting failed:", errorText(error)),
      );
    }
    if (!this.deployment.writable) this.lostAt = this.options.now();
    this.state = "open";
    log("MongoDb Connection successfully!");
    if (this.deployment.standalone) this.tellStandalone();
    this.started();
  }

  private started(): void {
    this.starting = false;
    this.settleStart();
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

  /** What the driver's monitoring found: a primary lost or found, the kind of deployment. */
  private described(description: TopologyDescription): void {
    const servers = [...description.servers.values()];
    const primary = servers.find((server) => server.isWritable)?.address ?? null;
    const standalone =
      description.type === TopologyType.Single &&
      servers.some((server) => server.type === ServerType.Standalone);
    const was = this.deployment;
    this.deployment = { writable: primary !== null, standalone, primary };
    if (was.writable && primary === null) this.lostAt = this.options.now();
    if (this.state !== "open") return;
    if (was.writable && primary === null) {
      this.options.log(
        `MongoDB has no primary (${description.type}); operations wait up to ` +
          `${this.options.graceMs / 1000} s for the driver to find one`,
      );
    } else if (!was.writable && primary !== null) {
      this.options.log(`MongoDB primary: ${primary}`);
    }
    if (standalone) this.tellStandalone();
    else this.toldStandalone = false;
  }

  private standaloneText(): string {
    return (
      `The MongoDB at ${this.options.shownUrl} is a standalone server, which has no ` +
      `transactions: the game writes a player and their pet together or not at all. Run it as ` +
      `a replica set (one member will do: start mongod with --replSet rs0 and run rs.initiate() ` +
      `once) and start again.`
    );
  }

  private tellStandalone(): void {
    if (this.toldStandalone) return;
    this.toldStandalone = true;
    this.options.log(`${this.standaloneText()} Until then every request is answered 503.`);
  }

  /**
   * Why the store cannot serve, or null. With no primary known it still serves for the grace
   * period, as operations wait for the driver to find the next one.
   */
  get problem(): StoreProblem | null {
    if (this.state !== "open" || this.deployment.standalone) return "unreachable";
    if (this.deployment.writable) return null;
    return this.options.now() - this.lostAt < this.options.graceMs ? null : "unreachable";
  }

  /** Waits for the start-up attempts, then gives the database, or why operations cannot run. */
  async use(): Promise<Db> {
    await this.ready;
    if (this.state === "closed") throw new StoreUnavailableError("the MongoDB store is closed");
    if (this.state !== "open") {
      throw new StoreUnavailableError("MongoDB cannot be reached; trying to connect again");
    }
    if (this.deployment.standalone) throw new StoreUnavailableError(this.standaloneText());
    if (this.problem !== null) {
      throw new StoreUnavailableError(
        `MongoDB has had no primary for more than ${this.options.graceMs / 1000} s`,
      );
    }
    return this.client.db(this.options.database);
  }

  startSession(): ClientSession {
    return this.client.startSession();
  }

  /** True while the store serves; false otherwise, and the driver is asked to look again. */
  async ping(): Promise<boolean> {
    await this.ready;
    if (this.problem === null) return true;
    this.nudge();
    return false;
  }

  /**
   * While no primary is known, operations are refused without reaching the driver, so nothing
   * makes its monitors look before their next heartbeat (10 s). A command that needs the primary
   * does: what they find comes back as a topology event.
   */
  private nudge(): void {
    if (this.state !== "open" || this.deployment.writable || this.nudging) return;
    this.nudging = true;
    void this.client
      .db(this.options.database)
      .command({ ping: 1 })
      .catch(() => {})
      .finally(() => (this.nudging = false));
  }

  async close(): Promise<void> {
    if (this.state === "closed") return;
    this.state = "closed";
    this.wake?.();
    this.started();
    await this.client.close().catch(() => {});
  }
}

/**
 * Server error codes that say the database cannot serve the operation right now: the node is not
 * (or no longer) the primary, is shutting down or unreachable, or the operation ran out of time.
 * The driver keeps its own list private.
 */
const UNAVAILABLE_CODES = new Set([
  6, // HostUnreachable
  7, // HostNotFound
  50, // MaxTimeMSExpired
  64, // WriteConcernTimeout (WriteConcernFailed before 8.1)
  89, // NetworkTimeout
  91, // ShutdownInProgress
  133, // FailedToSatisfyReadPreference
  134, // ReadConcernMajorityNotAvailableYet
  189, // PrimarySteppedDown
  262, // ExceededTimeLimit
  9001, // SocketException
  10058, // LegacyNotPrimary
  10107, // NotWritablePrimary
  11600, // InterruptedAtShutdown
  11602, // InterruptedDueToReplStateChange
  13435, // NotPrimaryNoSecondaryOk
  13436, // NotPrimaryOrSecondary
]);

/** Labels the driver or the server puts on an error worth trying again. */
const UNAVAILABLE_LABELS = [
  MongoErrorLabel.RetryableWriteError,
  MongoErrorLabel.TransientTransactionError,
  MongoErrorLabel.UnknownTransactionCommitResult,
  MongoErrorLabel.RetryableError,
  MongoErrorLabel.SystemOverloadedError,
];

const WRITE_CONFLICT = 112;
/** A commit that ran out of its own time is not tried again (as the driver does). */
const MAX_TIME_MS_EXPIRED = 50;

function isUnavailable(error: MongoError): boolean {
  return (
    error instanceof MongoServerSelectionError ||
    error instanceof MongoNetworkError ||
    error instanceof MongoNotConnectedError ||
    error instanceof MongoTopologyClosedError ||
    error instanceof MongoClientClosedError ||
    error instanceof MongoServerClosedError ||
    error instanceof MongoStalePrimaryError ||
    error instanceof MongoOperationTimeoutError ||
    error instanceof MongoWriteConcernError ||
    (error instanceof MongoBulkWriteError && error.err !== undefined) ||
    UNAVAILABLE_LABELS.some((label) => error.hasErrorLabel(label)) ||
    UNAVAILABLE_CODES.has(Number(error.code))
  );
}

/**
 * The store's refusal for a driver error that means the database cannot serve right now, or null
 * for any other error (a fault, thrown as it is). `sent` says whether the failed call may have
 * written: the driver retries a write once across a failover and then reports the last error
 * it met, so a write that fails this way may have been applied, and is `outcome_unknown`; so is
 * one applied but not confirmed by a majority (a write-concern time-out). Either is answered 503,
 * and the device sends it again under the same id, which is then applied once.
 */
export function storeFailureOf(error: unknown, sent: boolean): StoreUnavailableError | null {
  if (!(error instanceof MongoError) || !isUnavailable(error)) return null;
  const notApplied =
    error.hasErrorLabel(MongoErrorLabel.NoWritesPerformed) ||
    // The transaction was aborted: none of its writes stays.
    error.hasErrorLabel(MongoErrorLabel.TransientTransactionError);
  const problem: Refusal = sent && !notApplied ? "outcome_unknown" : "unreachable";
  const what =
    problem === "outcome_unknown"
      ? "MongoDB did not confirm a write, which may have been applied"
      : "MongoDB cannot serve";
  return new StoreUnavailableError(`${what} (${error.name}: ${error.message})`, problem, error);
}

/** Runs one driver call; a database that cannot serve it rejects with `StoreUnavailableError`. */
export async function driverCall<T>(sent: boolean, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw storeFailureOf(error, sent) ?? error;
  }
}

/**
 * How a transaction reads and writes: every read from one snapshot (so that steps read together
 * see one state, and a write over a change made meanwhile is a conflict), the commit held by a
 * majority and journaled, and limited on the server like any operation.
 */
export function transactionOptions(limits: MongoLimits): TransactionOptions {
  return {
    readConcern: { level: "snapshot" },
    writeConcern: new WriteConcern("majority", limits.writeMs, true),
    readPreference: "primary",
    maxCommitTimeMS: limits.operationMs,
  };
}

/**
 * Runs `work` in a transaction as the driver's `withTransaction` does: all again after a
 * transient error (a write conflict, a failover), the commit again while its outcome is unknown,
 * with the driver's growing pause between tries. But only until `limitMs` has passed: the driver
 * goes on for 120 s, which no request should wait, and this driver no longer lets `timeoutMS`
 * shorten that. Past it the last error is the store's refusal: a conflict is `locked` (other
 * requests held the documents that long), the rest by `storeFailureOf`, the commit's as `sent`.
 */
export async function inTransaction<T>(
  session: ClientSession,
  options: TransactionOptions,
  limits: { limitMs: number; now: () => number },
  work: () => Promise<T>,
): Promise<T> {
  const deadline = limits.now() + limits.limitMs;
  const inTime = () => limits.now() < deadline;
  let last: unknown = null;
  for (let attempt = 0; ; attempt++) {
    if (attempt > 0) {
      await pause(attempt);
      if (!inTime()) throw refusalOf(last, false);
    }
    session.startTransaction(options);
    let result: T;
    try {
      result = await work();
    } catch (error) {
      if (session.inTransaction()) await session.abortTransaction();
      if (isTransient(error) && inTime()) {
        last = error;
        continue;
      }
      throw refusalOf(error, false);
    }
    for (let commit = 1; ; commit++) {
      try {
        await session.commitTransaction();
        return result;
      } catch (error) {
        const unknown =
          error instanceof MongoError &&
          error.hasErrorLabel(MongoErrorLabel.UnknownTransactionCommitResult) &&
          Number(error.code) !== MAX_TIME_MS_EXPIRED;
        if (unknown && inTime()) {
          // Unlike the driver, a pause here too: a commit that fails at once is not tried in a
          // busy loop until the time is up.
          await pause(commit);
          continue;
        }
        if (isTransient(error) && inTime()) {
          last = error;
          break;
        }
        throw refusalOf(error, true);
      }
    }
  }
}

function isTransient(error: unknown): boolean {
  return (
    error instanceof MongoError && error.hasErrorLabel(MongoErrorLabel.TransientTransactionError)
  );
}

function refusalOf(error: unknown, sent: boolean): unknown {
  if (isTransient(error) && (error as MongoError).code === WRITE_CONFLICT) {
    return new StoreUnavailableError(
      `other writes kept the documents of a transaction busy (${errorText(error)})`,
      "locked",
      error,
    );
  }
  return storeFailureOf(error, sent) ?? error;
}

/** The driver's pause before another try: up to 5 ms × 1.5^attempt, at most 500 ms. */
function pause(attempt: number): Promise<void> {
  const ms = Math.random() * Math.min(5 * 1.5 ** attempt, 500);
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
