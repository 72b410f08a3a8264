// Builds the HTTP server. Every service is a plugin registered here explicitly, in order.
import zlib from "node:zlib";
import compress from "@fastify/compress";
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import { fastifyTrustProxy, type ServerConfig } from "./config.ts";
import type { DocumentStore } from "./store/port.ts";
import core, { type ServerClock } from "./plugins/core.ts";
import openapi from "./plugins/openapi.ts";
import security, { securityHeaders } from "./plugins/security.ts";
import metrics from "./metrics/index.ts";
import health from "./routes/health.ts";
import staticFiles from "./routes/static.ts";
import robotSim from "./robot-sim/index.ts";
import { catalogueService } from "./catalogue/service.ts";
import catalogueRoutes from "./routes/catalogue.ts";
import me from "./routes/me.ts";
import changes from "./changes/index.ts";
import pets from "./routes/pets.ts";
import { families, familyRoutes } from "./families/index.ts";
import { diary } from "./diary/index.ts";
import writeIds from "./writeIds/index.ts";
import sessions from "./accounts/sessions.ts";
import accounts from "./accounts/accounts.ts";
import recovery from "./accounts/recovery.ts";
import accountDeletion from "./accounts/deletion.ts";
import accountRoutes from "./routes/account.ts";
import accountPage from "./account-page/index.ts";

export interface AppDeps {
  config: ServerConfig;
  store: DocumentStore;
  clock?: ServerClock;
  /** Replaces the global fetch for calls to outside services (tests point it at a stand-in). */
  fetch?: typeof fetch;
  logger?: FastifyServerOptions["logger"];
}

/** Log redaction: nothing secret ever reaches a log line. */
export const redactPaths = [
  "req.headers.authorization",
  "req.headers.cookie",
  "*.password",
  "*.hashed_password",
  "*.token",
  "*.resetToken",
  "*.code",
  "*.otp",
];

/** The server's log: JSON lines, or readable ones in development (LOG_PRETTY). */
export function serverLogger(config: ServerConfig): FastifyServerOptions["logger"] {
  return {
    level: config.logLevel,
    redact: redactPaths,
    ...(config.logPretty
      ? { transport: { target: "pino-pretty", options: { translateTime: "SYS:HH:MM:ss" } } }
      : {}),
  };
}

const UNREADABLE = {
  statusCode: 400,
  error: "Bad Request",
  message: "this request cannot be read",
};

/** What Node's parser or its time-outs end a connection with, as Fastify answers them. */
const RAW_REFUSALS: Record<string, { statusCode: number; error: string; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: {
    statusCode: 408,
    error: "Request Timeout",
    message: "the request did not arrive in time",
  },
  HPE_HEADER_OVERFLOW: {
    statusCode: 431,
    error: "Request Header Fields Too Large",
    message: "the request's headers are too large",
  },
};

/** An answer with the security headers, written to the socket, for what never became a request. */
function rawRefusal(code: string | undefined): string {
  const refusal = (code && RAW_REFUSALS[code]) || UNREADABLE;
  const body = JSON.stringify(refusal);
  const headers = Object.entries(securityHeaders(false)).map(
    ([name, value]) => `${name}: ${value}\r\n`,
  );
  return (
    `HTTP/1.1 ${refusal.statusCode} ${refusal.error}\r\nconnection: close\r\n` +
    `content-type: application/json\r\n${headers.join("")}` +
    `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: deps.logger ?? serverLogger(deps.config),
    // One line per request, written by the core plugin once the answer is sent.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 64 * 1024,
    // A request that does not arrive whole in time, or whose headers do not, is answered 408 and
    // its connection closed, checked every second.
    requestTimeout: deps.config.requestTimeoutMs,
    http: {
      requestTimeout: deps.config.requestTimeoutMs,
      headersTimeout: deps.config.headersTimeoutMs,
      connectionsCheckingInterval: 1000,
    },
    // At close, idle keep-alive connections are closed at once; main.ts cuts the others after
    // its grace period.
    forceCloseConnections: "idle",
    trustProxy: fastifyTrustProxy(deps.config.trustProxy),
    // An address the router cannot read is answered as every other refusal is: with the
    // security headers, and without the address it was sent.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, "request refused by the router");
      void (reply as FastifyReply)
        .headers(securityHeaders(request.protocol === "https"))
        .status(400)
        .send(UNREADABLE);
    },
    // Likewise a request Node's parser cannot read (an oversized header, a broken line).
    clientErrorHandler: (error, socket) => {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ECONNRESET" || socket.destroyed) return;
      if (socket.writable) socket.write(rawRefusal(code));
      socket.destroy(error);
    },
    ajv: {
      // Bodies are taken as sent: no silent stripping of unknown fields, no type coercion.
      customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  await app.register(core, {
    config: deps.config,
    store: deps.store,
    clock: deps.clock ?? { now: () => Date.now() },
  });
  // Before every route, so that each is counted.
  await app.register(metrics);
  await app.register(security);
  // Scripts, styles, JSON, WebAssembly and SVG travel compressed (brotli where the browser
  // takes it); a level that costs little time per request, since files are compressed as sent.
  await app.register(compress, {
    encodings: ["br", "gzip"],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(openapi);
  await app.register(health);
  await app.register(sessions);
  await app.register(accounts);
  await app.register(recovery, deps.fetch ? { fetch: deps.fetch } : {});
  await app.register(families);
  await app.register(diary);
  await app.register(accountDeletion);
  await app.register(writeIds);

  const catalogue = catalogueService(deps.store, () => app.clock.now());
  await app.register(catalogueRoutes, { catalogue });
  await app.register(me, { catalogue });
  await app.register(pets, { catalogue });
  await app.register(changes, { catalogue });
  await app.register(familyRoutes);
  await app.register(accountRoutes);
  await app.register(accountPage);
  if (deps.config.robotSim) await app.register(robotSim);
  await app.register(staticFiles);
  return app;
}
