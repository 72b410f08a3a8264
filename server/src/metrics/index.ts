// `/metrics` in Prometheus' text format, for the operator's scraper only: with the token of
// METRICS_TOKEN, from an address of METRICS_ALLOW, or both when both are set; with neither it is
// not there. Requests are counted by their route's pattern and status, never by what a player
// sent (no address, no name); the rest is read at each scrape from what the services hold.
import { createHash, timingSafeEqual } from "node:crypto";
import proxyAddr from "@fastify/proxy-addr";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import fp from "fastify-plugin";
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from "prom-client";
import type { MetricsAccess } from "../config.ts";
import { setMetricsSink, simulatorOf } from "./hooks.ts";

export const METRICS_URL = "/metrics";

/** The answer of an unknown route, word for word. */
const NOT_THERE = { statusCode: 404, error: "Not Found", message: "no such route" };

/** Seconds: the game's routes answer in milliseconds, sign-in (hashing) in a fraction of one. */
const BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Answers the request itself when it may not read the metrics; nothing when it may. */
function gate(access: MetricsAccess) {
  const listed = access.allow ? proxyAddr.compile(access.allow) : null;
  // Compared as digests of equal length, in constant time.
  const token = access.token === undefined ? null : digest(access.token);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (listed !== null && !listed(request.ip, 0)) {
      return reply.status(403).send({
        statusCode: 403,
        error: "Forbidden",
        message: "the metrics are read only from the addresses METRICS_ALLOW lists",
      });
    }
    if (token === null) return;
    const sent = /^Bearer (.+)$/i.exec(request.headers.authorization ?? "")?.[1]?.trim();
    if (sent !== undefined && timingSafeEqual(digest(sent), token)) return;
    return reply.status(401).header("www-authenticate", 'Bearer realm="metrics"').send({
      statusCode: 401,
      error: "Unauthorized",
      message: "the metrics are read with the token of METRICS_TOKEN",
    });
  };
}

async function metrics(app: FastifyInstance): Promise<void> {
  const access = app.config.metrics;
  if (access === null) {
    app.get(METRICS_URL, { schema: { hide: true } }, (_request, reply) =>
      reply.status(404).send(NOT_THERE),
    );
    return;
  }

  const registry = new Registry();
  const registers = [registry];
  collectDefaultMetrics({ register: registry });

  const requests = new Histogram({
    name: "http_request_duration_seconds",
    help: "Requests answered, by method, route pattern and status, and how long each took",
    labelNames: ["method", "route", "status_code"],
    buckets: BUCKETS,
    registers,
  });
  app.addHook("onResponse", (request, reply, done) => {
    requests.observe(
      {
        method: request.method,
        // The pattern, never the address: addresses hold names, robot addresses and codes.
        route: request.routeOptions.url ?? "(no route)",
        status_code: reply.statusCode,
      },
      reply.elapsedTime / 1000,
    );
    done();
  });

  const store = app.store;
  new Gauge({
    name: "quib_store_up",
    help: "1 while the store serves reads and writes (as /api/health), else 0 with its problem",
    labelNames: ["store", "problem"],
    registers,
    async collect() {
      const up = await store.ping().catch(() => false);
      this.reset();
      this.set({ store: store.kind, problem: up ? "none" : (store.problem ?? "unreachable") }, +up);
    },
  });
  new Gauge({
    name: "quib_store_damaged_documents",
    help: "Stored documents found unreadable since the start (health lists them)",
    registers,
    collect() {
      this.set(store.damagedDocuments?.length ?? 0);
    },
  });

  const refusals = new Counter({
    name: "quib_attempt_limit_refusals_total",
    help: "Attempts an attempt limit refused (429 too_many_tries), by what was limited",
    labelNames: ["kind"],
    registers,
  });
  const mails = new Gauge({
    name: "quib_code_mails_waiting",
    help: "Recovery code mails on their way: sent to the mail service, or written to the outbox",
    registers,
  });
  setMetricsSink(app, {
    refused: (kind) => refusals.inc({ kind }),
    mails: (delta) => (delta > 0 ? mails.inc() : mails.dec()),
  });

  // The accounts register their hashing after this plugin: it is looked for at each scrape.
  const hashing = () => (app.hasDecorator("passwords") ? app.passwords.queue : null);
  new Gauge({
    name: "quib_password_hashes",
    help: "Password hashes running and waiting for a place; past the places, answers are 503 busy",
    labelNames: ["state"],
    registers,
    collect() {
      const queue = hashing();
      if (queue === null) return;
      this.set({ state: "running" }, queue.running);
      this.set({ state: "waiting" }, queue.waiting);
    },
  });
  new Gauge({
    name: "quib_password_hash_places",
    help: "Places for password hashes: running at once, and waiting",
    labelNames: ["state"],
    registers,
    collect() {
      const queue = hashing();
      if (queue === null) return;
      this.set({ state: "running" }, queue.places);
      this.set({ state: "waiting" }, queue.waitingPlaces);
    },
  });

  if (app.config.robotSim) {
    new Gauge({
      name: "quib_robot_sim_robots",
      help: "Simulated robots held in this process, every player's",
      registers,
      collect() {
        this.set(simulatorOf(app)?.().robots ?? 0);
      },
    });
    new Gauge({
      name: "quib_robot_sim_sockets",
      help: "Sockets open to the simulated robots (the app's link and the control page's view)",
      registers,
      collect() {
        this.set(simulatorOf(app)?.().sockets ?? 0);
      },
    });
  }

  app.get(METRICS_URL, { schema: { hide: true }, onRequest: gate(access) }, async (_, reply) =>
    reply.type(registry.contentType).send(await registry.metrics()),
  );
  app.addHook("onClose", async () => registry.clear());
}

export default fp(metrics, { name: "metrics", dependencies: ["core"] });
