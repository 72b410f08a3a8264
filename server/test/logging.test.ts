// The server's log at the default level: one line per request, with what an operator needs to
// follow it, and nothing secret.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { redactPaths } from "../src/app.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";

const lines: Record<string, unknown>[] = [];
let t: TestApp;

beforeAll(async () => {
  t = await buildTestApp({
    logger: {
      level: "info",
      redact: redactPaths,
      stream: { write: (line: string) => void lines.push(JSON.parse(line)) },
    },
  });
});
afterAll(() => t.close());

describe("one log line per request", () => {
  it.each([
    ["GET", "/api/health", undefined, "/api/health", 200],
    ["GET", "/api/me", undefined, "/api/me", 401],
    ["PUT", "/api/pets/AA:BB:CC:DD:EE:FF/name", { name: "Rex" }, "/api/pets/:address/name", 401],
    ["GET", "/api/no-such-route?code=123456", undefined, "(no route)", 404],
  ])("%s %s", async (method, url, payload, route, statusCode) => {
    const before = lines.length;
    const res = await t.app.inject({
      method: method as "GET" | "PUT",
      url,
      headers: { authorization: "Bearer secret-token-1234567890" },
      ...(payload ? { payload } : {}),
    });
    expect(res.statusCode).toBe(statusCode);
    const written = lines.slice(before).filter((line) => line.reqId !== undefined);
    expect(written).toHaveLength(1);
    expect(written[0]).toMatchObject({ level: 30, msg: "request", method, route, statusCode });
    expect(written[0]!.reqId).toEqual(expect.any(String));
    expect(written[0]!.ms).toEqual(expect.any(Number));
    // The route's pattern, never the address or the headers with their codes and tokens.
    expect(JSON.stringify(written)).not.toMatch(/123456|secret-token/);
  });
});
