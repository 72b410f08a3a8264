// Shared pieces every service uses: settings, the document store, the clock, and one error shape.
import fp from "fastify-plugin";
import type { FastifyError, FastifyInstance } from "fastify";
import type { ServerConfig } from "../config.ts";
import { StoreUnavailableError } from "../store/documents.ts";
import type { DocumentStore } from "../store/port.ts";

export interface ServerClock {
  now(): number;
}

declare module "fastify" {
  interface FastifyInstance {
    config: ServerConfig;
    store: DocumentStore;
    clock: ServerClock;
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
    // A store that cannot be reached (also while a session is checked) is a 503, which the app
    // reports as a lost connection rather than as a fault.
    const status = isStoreDown(error)
      ? 503
      : error.statusCode && error.statusCode >= 400
        ? error.statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, "request failed");
    return reply.status(status).send({
      statusCode: status,
      error:
        status === 503
          ? "Service Unavailable"
          : status >= 500
            ? "Internal Server Error"
            : error.name,
      message:
        status === 503 ? StoreUnavailable.text : status >= 500 ? "internal error" : error.message,
      // Why the store refused (disk_full, file_replaced...); the app treats every 503 alike.
      ...(isStoreDown(error) ? { code: storeFailureOf(error) } : {}),
    });
  });
}

export default fp(core, { name: "core" });

/**
 * True for an error that means the database cannot be reached right now; the drivers say so in
 * their own words.
 */
export function isStoreDown(error: unknown): boolean {
  if (error instanceof StoreUnavailable || error instanceof StoreUnavailableError) return true;
  const text = String((error as Error | undefined)?.message ?? error);
  return /unavailable|not connected|ECONNREFUSED|topology|server selection|No master/i.test(text);
}

function storeFailureOf(error: unknown): string {
  return error instanceof StoreUnavailableError ? error.problem : "unreachable";
}

/** Thrown where the database cannot be reached; answered with 503. */
export class StoreUnavailable extends Error {
  static readonly text = "the database is unreachable, try again shortly";
  readonly statusCode = 503;
  constructor() {
    super(StoreUnavailable.text);
  }
}
