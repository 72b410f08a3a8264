// `/metrics`: only for the operator's scraper (a token, listed addresses, or both), off without
// either; its figures move with what the server does, and never hold what a player sent.
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { loadConfig, type MetricsAccess } from "../src/config.ts";
import type { DocumentStore } from "../src/store/port.ts";
import { success } from "./support/otpService.ts";
import { PASSWORD, player, register, signIn } from "./support/players.ts";
import { buildTestApp, type TestApp, type TestAppOptions } from "./support/testApp.ts";

const TOKEN = "0123456789abcdef0123456789abcdef";
const SCRAPER = "10.0.0.9";

const apps: TestApp[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  for (const t of apps.splice(0)) await t.close();
});

async function appWith(
  metrics: MetricsAccess | null,
  options: TestAppOptions = {},
): Promise<TestApp> {
  const t = await buildTestApp({ ...options, config: { ...options.config, metrics } });
  apps.push(t);
  return t;
}

const scrapeAs = (
  app: FastifyInstance,
  { token, from = "127.0.0.1" }: { token?: string; from?: string } = {},
) =>
  app.inject({
    method: "GET",
    url: "/metrics",
    remoteAddress: from,
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
  });

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** The samples of a scrape in Prometheus' text format. */
function samples(text: string): Sample[] {
  return text
    .split("\n")
    .filter((line) => line !== "" && !line.startsWith("#"))
    .map((line) => {
      const [, name, labelText = "", value] = /^([\w:]+)(?:\{(.*)\})? (\S+)$/.exec(line)!;
      const labels: Record<string, string> = {};
      for (const [, key, text] of labelText.matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)) {
        labels[key!] = text!;
      }
      return { name: name!, labels, value: Number(value) };
    });
}

/** A scrape with the token; the value of `name` with `labels`, 0 when there is no such series. */
async function figures(app: FastifyInstance) {
  const response = await scrapeAs(app, { token: TOKEN });
  expect(response.statusCode).toBe(200);
  const all = samples(response.body);
  return {
    text: response.body,
    value(name: string, labels: Record<string, string> = {}): number {
      const found = all.find(
        (s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v),
      );
      return found?.value ?? 0;
    },
  };
}

/** Lets the server's work in flight go on until `done` says so. */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  for (let round = 0; round < 10_000; round++) {
    if (await done()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error("never happened");
}

describe("who may read the metrics", () => {
  it.each([
    { setting: "neither setting", access: null, token: TOKEN, from: SCRAPER, status: 404 },
    { setting: "a token", access: { token: TOKEN }, from: SCRAPER, status: 401 },
    { setting: "a token", access: { token: TOKEN }, token: "x".repeat(32), status: 401 },
    { setting: "a token", access: { token: TOKEN }, token: TOKEN.slice(1), status: 401 },
    {
      setting: "a token",
      access: { token: TOKEN },
      token: TOKEN,
      from: "203.0.113.5",
      status: 200,
    },
    { setting: "addresses", access: { allow: ["10.0.0.0/24"] }, from: "10.0.1.9", status: 403 },
    { setting: "addresses", access: { allow: ["10.0.0.0/24"] }, from: SCRAPER, status: 200 },
    {
      setting: "addresses",
      access: { allow: ["loopback"] },
      from: "::ffff:127.0.0.1",
      status: 200,
    },
    { setting: "both", access: { token: TOKEN, allow: [SCRAPER] }, from: SCRAPER, status: 401 },
    {
      setting: "both",
      access: { token: TOKEN, allow: [SCRAPER] },
      token: TOKEN,
      from: "203.0.113.5",
      status: 403,
    },
    {
      setting: "both",
      access: { token: TOKEN, allow: [SCRAPER] },
      token: TOKEN,
      from: SCRAPER,
      status: 200,
    },
  ])(
    "with $setting, from $from with token $token: $status",
    async ({ access, token, from, status }) => {
      const t = await appWith(
        access && { token: access.token, allow: "allow" in access ? access.allow : undefined },
      );
      const response = await scrapeAs(t.app, {
        ...(token ? { token } : {}),
        ...(from && { from }),
      });
      expect(response.statusCode).toBe(status);
      if (status === 200) {
        expect(response.headers["content-type"]).toMatch(/^text\/plain; version=0\.0\.4/);
        expect(response.body).toContain("# TYPE http_request_duration_seconds histogram");
        // Node's own figures.
        expect(response.body).toContain("process_resident_memory_bytes");
        expect(response.body).toContain("nodejs_eventloop_lag_seconds");
      } else if (status === 404) {
        // As any unknown route answers.
        expect(response.json()).toEqual({
          statusCode: 404,
          error: "Not Found",
          message: "no such route",
        });
      } else {
        expect(response.body).not.toContain("http_request_duration_seconds");
        if (status === 401) expect(response.headers["www-authenticate"]).toMatch(/^Bearer/);
      }
    },
  );

  it("writes the token in no log line and no figure", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const t = await appWith(
      { token: TOKEN, allow: undefined },
      { logger: { level: "debug", stream } },
    );
    await scrapeAs(t.app, { token: TOKEN.replace("0", "1") });
    const { text } = await figures(t.app);
    expect(lines.some((line) => line.includes('"route":"/metrics"'))).toBe(true);
    expect(lines.join("")).not.toContain(TOKEN.slice(4));
    expect(text).not.toContain(TOKEN.slice(4));
  });

  it.each([
    [{}, null],
    [{ METRICS_TOKEN: TOKEN }, { token: TOKEN }],
    [{ METRICS_ALLOW: " 10.0.0.9, 10.1.0.0/16 " }, { allow: ["10.0.0.9", "10.1.0.0/16"] }],
    [
      { METRICS_TOKEN: TOKEN, METRICS_ALLOW: "loopback" },
      { token: TOKEN, allow: ["loopback"] },
    ],
  ])("reads %j as %j", (env, access) => {
    expect(loadConfig(env).metrics).toEqual(access);
  });

  it.each([
    [{ METRICS_TOKEN: "short" }, /METRICS_TOKEN must be at least 32 characters/],
    [{ METRICS_ALLOW: "0.0.0.0/0" }, /METRICS_ALLOW: "0.0.0.0\/0"/],
    [{ METRICS_ALLOW: "10.0.0.9,*" }, /METRICS_ALLOW: "\*"/],
    [{ METRICS_ALLOW: "my-laptop" }, /METRICS_ALLOW: "my-laptop" is not an address/],
  ])("refuses %j", (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe("what the metrics count", () => {
  const open = { token: TOKEN, allow: undefined };

  it("requests by route pattern and status, with their time, never the address they named", async () => {
    const t = await appWith(open);
    const route = { method: "GET", route: "/api/pets/:address", status_code: "401" };
    const count = "http_request_duration_seconds_count";
    const before = await figures(t.app);
    const addresses = ["AA:BB:CC:DD:EE:01", "ann@example.com", "secret-name"];
    for (const address of addresses) {
      await t.app.inject({ method: "GET", url: `/api/pets/${encodeURIComponent(address)}` });
    }
    await t.app.inject({ method: "GET", url: "/api/no/such/route?who=ann" });
    await t.app.inject({ method: "GET", url: "/api/health" });
    const after = await figures(t.app);

    expect(after.value(count, route) - before.value(count, route)).toBe(3);
    expect(
      after.value("http_request_duration_seconds_bucket", { ...route, le: "+Inf" }) -
        before.value("http_request_duration_seconds_bucket", { ...route, le: "+Inf" }),
    ).toBe(3);
    expect(after.value("http_request_duration_seconds_sum", route)).toBeGreaterThan(
      before.value("http_request_duration_seconds_sum", route),
    );
    expect(after.value(count, { route: "(no route)", status_code: "404" })).toBe(1);
    expect(after.value(count, { route: "/api/health", status_code: "200" })).toBe(1);
    // The scrapes themselves are requests too.
    expect(after.value(count, { route: "/metrics", status_code: "200" })).toBe(1);
    for (const sent of [...addresses, "ann", "no/such"]) expect(after.text).not.toContain(sent);
  });

  it("the store's health, as /api/health sees it", async () => {
    let down = false;
    const failing = (store: DocumentStore): DocumentStore =>
      new Proxy(store, {
        get(target, prop) {
          if (prop === "ping") return async () => !down && target.ping();
          if (prop === "problem") return down ? "disk_full" : target.problem;
          const value = Reflect.get(target, prop) as unknown;
          return typeof value === "function" ? (value as () => unknown).bind(target) : value;
        },
      });
    const t = await appWith(open, { wrapStore: failing });
    expect(
      (await figures(t.app)).value("quib_store_up", { store: "sqlite", problem: "none" }),
    ).toBe(1);
    down = true;
    const outage = await figures(t.app);
    expect(outage.value("quib_store_up", { problem: "disk_full" })).toBe(0);
    expect(outage.text).not.toContain('problem="none"');
    expect(outage.value("quib_store_damaged_documents")).toBe(0);
  });

  it("attempt-limit refusals by what was limited", async () => {
    const t = await appWith(open);
    await register(t.app, player("ann"));
    const from = { remoteAddress: "203.0.113.7" };
    let status = 0;
    for (let tries = 0; tries < 10 && status !== 429; tries++) {
      status = (await signIn(t.app, "ann", "wrong!", from)).status;
    }
    expect(status).toBe(429);
    await signIn(t.app, "ann", PASSWORD, from);
    const after = await figures(t.app);
    expect(
      after.value("quib_attempt_limit_refusals_total", {
        kind: "wrong_passwords_for_this_account",
      }),
    ).toBe(2);
  });

  it("the hashing queue: hashes running and waiting, and the places for each", async () => {
    const t = await appWith(open);
    const held: (() => void)[] = [];
    vi.spyOn(t.app.passwords.hasher, "verify").mockImplementation(
      () => new Promise((resolve) => held.push(() => resolve(false))),
    );
    const { places, waitingPlaces } = t.app.passwords.queue;
    // Sign-ins of names nobody has: each checks the dummy hash.
    const signIns = Array.from({ length: places + 2 }, (_, n) =>
      signIn(t.app, `nobody${n}`, "wrong!", { remoteAddress: `198.51.100.${n + 1}` }),
    );
    await until(() => held.length === places && t.app.passwords.queue.waiting === 2);
    const busy = await figures(t.app);
    expect(busy.value("quib_password_hashes", { state: "running" })).toBe(places);
    expect(busy.value("quib_password_hashes", { state: "waiting" })).toBe(2);
    expect(busy.value("quib_password_hash_places", { state: "running" })).toBe(places);
    expect(busy.value("quib_password_hash_places", { state: "waiting" })).toBe(waitingPlaces);
    await until(() => {
      held.splice(0).forEach((go) => go());
      return t.app.passwords.queue.running + t.app.passwords.queue.waiting === 0;
    });
    await Promise.all(signIns);
    expect((await figures(t.app)).value("quib_password_hashes", { state: "running" })).toBe(0);
  });

  it("code mails on their way to the mail service", async () => {
    const answers: ((response: Response) => void)[] = [];
    const service: typeof fetch = () => new Promise((resolve) => answers.push(resolve));
    const t = await appWith(open, {
      config: { otp: { endpoint: "http://otp.test" } },
      fetch: service,
    });
    await register(t.app, player("ann"));
    const asked = t.app.inject({
      method: "POST",
      url: "/api/recovery/code",
      payload: { email: "ann@example.com" },
    });
    await until(() => answers.length === 1);
    expect((await figures(t.app)).value("quib_code_mails_waiting")).toBe(1);
    const { status, body } = success("1234");
    answers[0]!(new Response(body, { status }));
    expect((await asked).statusCode).toBe(200);
    expect((await figures(t.app)).value("quib_code_mails_waiting")).toBe(0);
  });

  it("simulated robots and the sockets open to them", async () => {
    const t = await appWith(open, { config: { robotSim: true } });
    await register(t.app, player("ann"));
    const { token } = (await signIn(t.app, "ann", PASSWORD)).body as { token: string };
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = t.app.server.address() as { port: number };
    const quiet = await figures(t.app);
    expect(quiet.value("quib_robot_sim_robots")).toBe(0);
    expect(quiet.value("quib_robot_sim_sockets")).toBe(0);

    // The control page's view, signed in: its first state comes once the player's robot is made.
    const socket = new WebSocket(`ws://127.0.0.1:${port}/api/robot-sim/watch`, {
      headers: { origin: `http://127.0.0.1:${port}` },
    });
    const first = new Promise((resolve) => socket.once("message", resolve));
    await new Promise((resolve) => socket.once("open", resolve));
    socket.send(JSON.stringify({ token }));
    await first;
    const watching = await figures(t.app);
    expect(watching.value("quib_robot_sim_robots")).toBe(1);
    expect(watching.value("quib_robot_sim_sockets")).toBe(1);

    socket.close();
    await until(async () => (await figures(t.app)).value("quib_robot_sim_sockets") === 0);
    expect((await figures(t.app)).value("quib_robot_sim_robots")).toBe(1);
  });
});
