// Shared pieces every service uses: settings, the document store, the clock, and one error shape.
import fp from "fastify-plugin";
import type { FastifyError, FastifyInstance } from "fastify";
import type { ServerConfig } from "../config.ts";
import { serverLog } from "../log.ts";
import { DamagedDocumentError, StoreUnavailableError } from "../store/documents.ts";
import type { DocumentStore } from "../store/port.ts";

export interface ServerClock {
  now(): number;
}

declare module "fastify" {
  interface FastifyInstance {
    config: ServerConfig;
    store: DocumentStore;
    clock: ServerClock;
    storeWatch: StoreWatch;
  }
}

export interface CoreOptions {
  config: ServerConfig;
  store: DocumentStore;
  clock: ServerClock;
}

async function core(app: FastifyInstance, opts: CoreOptions): Promise<void> {
  app.decorate("config", opts.config);
  app.decorate("store", opts.store);
  app.decorate("clock", opts.clock);
  const watch = new StoreWatch(opts.store, opts.clock);
  app.decorate("storeWatch", watch);
  app.addHook("onClose", async () => watch.close());

  // The one log line of a request: its id (from the logger), method, route, status and time.
  // The route's pattern, not the address: addresses can carry names and codes.
  // The line holds none of the request's own data, so it skips the redaction every other line
  // goes through: with wildcard paths that walks each field, and cost more than the line itself.
  const requestLines = app.log.child({}, { redact: [] });
  app.addHook("onResponse", (request, reply, done) => {
    requestLines.info(
      {
        reqId: request.id,
        method: request.method,
        route: request.routeOptions.url ?? "(no route)",
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      "request",
    );
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.status(400).send({
        statusCode: 400,
        error: "Bad Request",
        message: `invalid ${error.validationContext ?? "request"}: ${error.message}`,
      });
    }
    // One player's document that cannot be read: the store named it in the log, once.
    if (error instanceof DamagedDocumentError) {
      return reply.status(503).send({
        statusCode: 503,
        error: "Service Unavailable",
        message: "a stored record this needs cannot be read, try again later",
        code: error.code,
      });
    }
    // A store that cannot serve (also while a session is checked) is a 503, which the app
    // reports as a lost connection rather than as a fault, and sends its writes again under
    // their ids. The outage is logged as a whole, not each refusal: every one has its request
    // line already.
    if (isStoreDown(error)) {
      const code = error.problem;
      watch.refused(code, error.message);
      return reply.status(503).send({
        statusCode: 503,
        error: "Service Unavailable",
        message: code === "outcome_unknown" ? UNCONFIRMED_TEXT : UNAVAILABLE_TEXT,
        // Why the store refused (disk_full, outcome_unknown...); the app treats every 503 alike.
        code,
      });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, "request failed");
    return reply.status(status).send({
      statusCode: status,
      error:
        status === 503
          ? "Service Unavailable"
          : status >= 500
            ? "Internal Server Error"
            : error.name,
      message: status >= 500 ? "internal error" : error.message,
    });
  });
}

export default fp(core, { name: "core" });

/**
 * The store going down and serving again, each said once: the requests refused meanwhile are
 * counted, and the count is given when it is back (or when the server stops first). While it is
 * down it is tried every few seconds, so that the line comes without a health check too.
 */
export class StoreWatch {
  private outage: { problem: string; since: number; refused: number } | null = null;
  private retry: ReturnType<typeof setInterval> | null = null;
  private trying = false;

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: ServerClock,
    private readonly retryMs = 2000,
  ) {}

  /** A request answered 503 because the store could not serve it. */
  refused(problem: string, detail?: string): void {
    this.down(problem, detail);
    this.outage!.refused += 1;
  }

  /** The store cannot serve, as a request or a health check found. */
  down(problem: string, detail?: string): void {
    const what = `${problem}${detail ? `: ${detail}` : ""}`;
    if (this.outage) {
      if (this.outage.problem === problem) return;
      this.outage.problem = problem;
      serverLog.error(`the store is still down, now ${what}`);
      return;
    }
    this.outage = { problem, since: this.clock.now(), refused: 0 };
    serverLog.error(
      `the store is down (${what}); requests that need it are answered 503 until it is back`,
    );
    this.retry = setInterval(() => void this.tryAgain(), this.retryMs);
    this.retry.unref();
  }

  /** The store serves: an outage, if there was one, is over. */
  serving(): void {
    const outage = this.end();
    if (outage) {
      serverLog.info(
        `the store is back after ${this.since(outage)}: ${refusals(outage.refused)} answered ` +
          `503 (${outage.problem}) meanwhile`,
      );
    }
  }

  /** Tries the store once, as health does; the outage ends when it answers. */
  async tryAgain(): Promise<void> {
    if (this.trying || !this.outage) return;
    this.trying = true;
    try {
      if (await this.store.ping().catch(() => false)) this.serving();
    } finally {
      this.trying = false;
    }
  }

  close(): void {
    const outage = this.end();
    if (outage) {
      serverLog.error(
        `stopping with the store still down (${outage.problem}) for ${this.since(outage)}: ` +
          `${refusals(outage.refused)} answered 503`,
      );
    }
  }

  private end() {
    const outage = this.outage;
    this.outage = null;
    if (this.retry) clearInterval(this.retry);
    this.retry = null;
    return outage;
  }

  private since(outage: { since: number }): string {
    return `${((this.clock.now() - outage.since) / 1000).toFixed(1)} s`;
  }
}

const refusals = (n: number) => `${n} ${n === 1 ? "request was" : "requests were"}`;

const UNAVAILABLE_TEXT = "the database is unreachable, try again shortly";
const UNCONFIRMED_TEXT =
  "the database did not confirm this write: send it again with the same id, it is applied once";

/**
 * True for an error that means the store cannot serve right now. Each adapter turns its
 * database's own errors into `StoreUnavailableError` (MongoDB's by the driver's classes, labels
 * and codes, SQLite's by its result codes), so the class alone tells; anything else is a fault.
 */
export function isStoreDown(error: unknown): error is StoreUnavailableError {
  return error instanceof StoreUnavailableError;
}
