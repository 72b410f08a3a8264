/*
 * Calls loadConfig with small hand-made environments and checks the host, the log style and the
 * listen backlog that come out. A bad value has to throw, with the variable's name in the message.
 */
import { describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.ts";

describe("where the server listens and how it logs", () => {
  it.each([
    [{}, "127.0.0.1"],
    [{ HOST: "0.0.0.0" }, "0.0.0.0"],
    [{ HOST: "::" }, "::"],
  ])("%j listens on %s", (env, host) => {
    expect(loadConfig(env).host).toBe(host);
  });

  // LOG_PRETTY, when given, wins over NODE_ENV: development alone gives readable lines, but
  // development with LOG_PRETTY=off does not.
  it.each([
    [{}, false],
    [{ NODE_ENV: "production" }, false],
    [{ NODE_ENV: "development" }, true],
    [{ NODE_ENV: "development", LOG_PRETTY: "off" }, false],
    [{ LOG_PRETTY: "on" }, true],
  ])("%j writes readable lines: %s", (env, pretty) => {
    expect(loadConfig(env).logPretty).toBe(pretty);
  });

  it("refuses a LOG_PRETTY that is neither on nor off", () => {
    expect(() => loadConfig({ LOG_PRETTY: "maybe" })).toThrow(/LOG_PRETTY/);
  });

  it("keeps more connections waiting than Node's 511 unless told otherwise", () => {
    expect(loadConfig({}).listenBacklog).toBeGreaterThan(511);
    expect(loadConfig({ LISTEN_BACKLOG: "1024" }).listenBacklog).toBe(1024);
  });

  // Zero, a negative, a fraction and a word each break the rule in a different way.
  it.each(["0", "-5", "1.5", "lots"])("refuses LISTEN_BACKLOG=%s", (value) => {
    expect(() => loadConfig({ LISTEN_BACKLOG: value })).toThrow(
      `LISTEN_BACKLOG must be a whole number of 1 or more, got "${value}"`,
    );
  });
});
