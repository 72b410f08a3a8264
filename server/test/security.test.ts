// The security headers and the content security policy on every kind of answer the server gives,
// and the cross-origin calls of the phone packages.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { corsOrigins } from "../src/config.ts";
import { cacheControlOf } from "../src/routes/static.ts";
import { buildTestApp, type TestApp } from "./support/testApp.ts";

/**
 * The script is an external module from the page's own origin, so the page itself fits a policy
 * without inline code. No such script is written to the folder, and nothing here runs it.
 */
const PAGE = '<!doctype html><html><body><script type="module" src="/static/x.js"></script>';

/**
 * Set in `beforeAll` and shared by all the tests, so it can be read only inside hooks and test
 * bodies. The `it.each` tables and `describe` bodies run earlier, while it is still undefined.
 */
let t: TestApp;
let appDir: string;

beforeAll(async () => {
  // A built app of its own, so that "/" and "/gallery" are pages whatever app/dist holds.
  appDir = await mkdtemp(join(tmpdir(), "quib-security-"));
  await writeFile(join(appDir, "index.html"), PAGE);
  await writeFile(join(appDir, "gallery.html"), PAGE);
  t = await buildTestApp({ config: { appDir } });
});

afterAll(async () => {
  // The optional call lets the folder still be removed when building the app threw and `t` was
  // never set.
  await t?.close();
  await rm(appDir, { recursive: true, force: true });
});

/** A header's comma-separated list. */
const listOf = (header: unknown) => String(header).split(/\s*,\s*/);

/** The policy's directives, each with its sources. */
function policyOf(header: unknown): Map<string, string[]> {
  // A missing header fails here with a clear message, before the cast below would hide it.
  expect(typeof header).toBe("string");
  const directives = new Map<string, string[]>();
  for (const part of (header as string).split(";")) {
    // "script-src 'self' 'wasm-unsafe-eval'" gives the name "script-src" and two sources. A
    // trailing semicolon leaves an empty part whose name is "", which the next line skips.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives.set(name, sources);
  }
  return directives;
}

describe("security headers", () => {
  // The rows cover success, refusal and failure, since each may be answered by a different
  // handler. "/home/backpack" has no file in the folder yet still answers 200. "/%E0%A4%A" ends in
  // an incomplete percent escape, so it cannot be decoded.
  it.each([
    ["the app page", "/", 200],
    ["an address of the app", "/home/backpack", 200],
    ["the gallery page", "/gallery", 200],
    ["the control page", "/robot", 200],
    ["the control page's script", "/robot/control.js", 200],
    ["an asset", "/assets/images/dog.png", 200],
    ["an API answer", "/api/health", 200],
    ["a refused API call", "/api/robot-sim/robots", 401],
    ["an unknown API route", "/api/nope", 404],
    ["an unknown API route named as a script", "/api/nope/%3Cscript%3Ealert(1)%3C/script%3E", 404],
    ["an address the router cannot read", "/%E0%A4%A", 400],
  ])("%s (%s) carries them", async (_what, url, status) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-security-policy"]).toBeDefined();
    // Only the listed headers are compared; others may be present.
    expect(res.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "x-frame-options": "DENY",
      "cross-origin-opener-policy": "same-origin",
      "cross-origin-resource-policy": "same-origin",
    });
    expect(res.headers["x-powered-by"]).toBeUndefined();
    // Plain http: nothing to pin.
    expect(res.headers["strict-transport-security"]).toBeUndefined();
  });

  it.each([
    ["an unknown route named as a script", "/api/nope/%3Cscript%3Ealert(1)%3C/script%3E", 404],
    ["an address the router cannot read", "/%E0%A4%A", 400],
  ])("%s is refused without handing the address back", async (_what, url, status) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(status);
    // The match ignores case and covers the whole body, so adding a random hex id to error answers
    // could fail this by chance, for example on "e0".
    expect(res.body).not.toMatch(/nope|script|E0|A4/i);
  });

  it("an unreadable request line, never a request, is answered with them too", async () => {
    const { createConnection } = await import("node:net");
    // A real socket is needed because `inject` bypasses Node's HTTP parser, which is what rejects
    // this request. Port 0 takes any free port, read back on the next line.
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = t.app.server.address() as { port: number };
    // The promise settles when the server ends the connection. If the server kept it open after
    // the 400, the test would run into its timeout.
    const answer = await new Promise<string>((resolve, reject) => {
      let text = "";
      const socket = createConnection({ port, host: "127.0.0.1" }, () =>
        socket.write("GET /\u0001bad HTTP/1.1\r\nHost: x\r\n\r\n"),
      );
      socket.on("data", (chunk) => (text += chunk.toString()));
      socket.on("end", () => resolve(text));
      socket.on("error", reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // This reads the raw answer, so the header name must be sent in lower case and `default-src`
    // must come first in the policy.
    expect(answer).toMatch(/\r\ncontent-security-policy: default-src 'self'/);
    // The check is case-sensitive: "Bad Request" in the status line passes, while the "bad" of the
    // requested address would not.
    expect(answer).not.toContain("bad");
  });

  it("runs only the origin's own scripts, never inline code or eval", async () => {
    const policy = policyOf((await t.app.inject({ url: "/" })).headers["content-security-policy"]);
    // The comparison is exact, so an added source such as 'unsafe-inline' fails.
    // 'wasm-unsafe-eval' permits compiling WebAssembly but not JavaScript `eval`.
    expect(policy.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get("script-src-attr")).toEqual(["'none'"]);
    expect(policy.get("style-src")).toEqual(["'self'"]);
    expect(policy.get("default-src")).toEqual(["'self'"]);
  });

  it("lets no other site frame the pages, embed plugins, move the base or take a form", async () => {
    const policy = policyOf((await t.app.inject({ url: "/" })).headers["content-security-policy"]);
    // `frame-ancestors`, `base-uri` and `form-action` do not fall back to `default-src`, so
    // leaving one out would lift that limit entirely.
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'self'"]);
    expect(policy.get("form-action")).toEqual(["'self'"]);
  });

  it("names no other origin: only blob: pictures besides the page's own files", async () => {
    const policy = policyOf((await t.app.inject({ url: "/" })).headers["content-security-policy"]);
    const keywords = ["'self'", "'none'", "'wasm-unsafe-eval'"];
    // Each source that is not a keyword is paired with its directive: `img-src 'self' blob:`
    // yields "img-src blob:".
    const others = [...policy].flatMap(([name, sources]) =>
      sources.filter((s) => !keywords.includes(s)).map((s) => `${name} ${s}`),
    );
    expect(others).toEqual(["img-src blob:"]);
  });

  it("serves the control page without inline script, style or handlers", async () => {
    const page = (await t.app.inject({ url: "/robot" })).body;
    const scripts = [...page.matchAll(/<script\b([^>]*)>/g)].map((m) => m[1]!);
    // Without this, a page with no script tags would pass the loop below unchecked.
    expect(scripts.length).toBeGreaterThan(0);
    // Each one is a file of the page's own, or data that never runs.
    for (const attrs of scripts) {
      expect(attrs).toMatch(/\bsrc="\/robot\/[\w.]+"|\btype="application\/json"/);
    }
    expect(page).not.toMatch(/<style\b|\sstyle=|\son\w+=/i);
    const sheet = await t.app.inject({ url: "/robot/control.css" });
    expect(sheet.headers["content-type"]).toContain("text/css");
  });

  // The forwarded protocol counts only when a proxy is trusted: the third row claims https but
  // gets no pin, because trust is off.
  it.each([
    [1, "https", true],
    [1, "http", false],
    [false, "https", false],
  ] as const)(
    "with trusted proxies %s, forwarded as %s, the answer pins HTTPS: %s",
    async (trustProxy, proto, pinned) => {
      const app = await buildTestApp({ config: { trustProxy } });
      try {
        const res = await app.app.inject({
          url: "/api/health",
          headers: { "x-forwarded-proto": proto },
        });
        // 31536000 seconds is 365 days.
        expect(res.headers["strict-transport-security"]).toBe(
          pinned ? "max-age=31536000" : undefined,
        );
      } finally {
        await app.close();
      }
    },
  );
});

describe("delivery", () => {
  // Names carrying a hash may be kept for a year. Under "no-cache" a browser may store the file
  // but must revalidate it before each use, so fixed names pick up a new build.
  it.each([
    ["/static/main-AbC123.js", "public, max-age=31536000, immutable"],
    ["/workbox-e147dbf2.js", "public, max-age=31536000, immutable"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/assets/images/dog.png", null],
  ])("%s is cached as %s", (path, expected) => {
    // Most of these files are never created in the folder; the answer follows from the path.
    expect(cacheControlOf(join(appDir, path))).toBe(expected);
  });

  it("sends the page uncached, and compressed where the browser takes it", async () => {
    // Written after the app was built, so it is found on disk at request time. The long,
    // repetitive padding gives compression something worth doing.
    await writeFile(join(appDir, "big.json"), JSON.stringify({ pad: "x".repeat(5000) }));
    const page = await t.app.inject({ url: "/", headers: { "accept-encoding": "br, gzip" } });
    expect(page.headers["cache-control"]).toBe("no-cache");
    const big = (encoding: string) =>
      t.app.inject({ url: "/big.json", headers: { "accept-encoding": encoding } });
    expect((await big("br, gzip")).headers["content-encoding"]).toBe("br");
    expect((await big("gzip")).headers["content-encoding"]).toBe("gzip");
    // "identity" asks for no encoding, and parsing the body shows it arrives whole.
    const plain = await big("identity");
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.json().pad).toHaveLength(5000);
  });
});

describe("cross-origin calls", () => {
  // The question a browser asks before a cross-origin PUT. It is a function because `t` is not yet
  // set when this body runs.
  const preflight = (origin: string) =>
    t.app.inject({
      method: "OPTIONS",
      url: "/api/pets/AA:BB:CC:DD:EE:FF",
      headers: {
        origin,
        "access-control-request-method": "PUT",
        "access-control-request-headers": "authorization,content-type",
      },
    });

  it.each(["https://localhost", "capacitor://localhost"])(
    "are allowed from the phone app at %s, with a session, a JSON body and a write's id",
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers["access-control-allow-origin"]).toBe(origin);
      expect(listOf(res.headers["access-control-allow-methods"])).toEqual(
        expect.arrayContaining(["GET", "POST", "PUT", "DELETE"]),
      );
      // `idempotency-key` must be listed although the preflight does not ask for it, so echoing
      // the requested headers would not be enough.
      expect(listOf(res.headers["access-control-allow-headers"])).toEqual(
        expect.arrayContaining(["authorization", "content-type", "idempotency-key"]),
      );
      // Without this header browsers keep cookies out of cross-origin calls; the session travels
      // in `authorization` instead.
      expect(res.headers["access-control-allow-credentials"]).toBeUndefined();

      const answer = await t.app.inject({ url: "/api/health", headers: { origin } });
      expect(answer.headers["access-control-allow-origin"]).toBe(origin);
      // The answer differs by origin, so a cache must not reuse one origin's copy for another.
      expect(answer.headers.vary).toContain("Origin");
    },
  );

  it("are allowed from the origins the operator lists, and from no others", async () => {
    const listed = await buildTestApp({ config: { corsOrigins: ["https://play.example.com"] } });
    try {
      const ask = (origin: string) =>
        listed.app.inject({ url: "/api/health", headers: { origin } });
      expect((await ask("https://play.example.com")).headers["access-control-allow-origin"]).toBe(
        "https://play.example.com",
      );
      // Listing origins adds to the phone app's own and does not replace them.
      expect((await ask("capacitor://localhost")).headers["access-control-allow-origin"]).toBe(
        "capacitor://localhost",
      );
      // This host merely begins with the listed one, so a prefix comparison would wrongly let it
      // in.
      expect(
        (await ask("https://play.example.com.evil.example")).headers["access-control-allow-origin"],
      ).toBeUndefined();
    } finally {
      await listed.close();
    }
  });

  // An empty setting gives no origins, not one empty string. Blanks and the trailing slash go,
  // because a browser's Origin header has neither and would otherwise not match.
  it.each([
    ["", []],
    [
      " https://play.example.com/ , http://localhost:5173",
      ["https://play.example.com", "http://localhost:5173"],
    ],
  ])("CORS_ORIGINS=%j lists %j", (value, origins) => {
    expect(corsOrigins(value)).toEqual(origins);
  });

  // In order: a wildcard, a missing scheme, a path after the host, and a scheme without a host.
  it.each(["*", "play.example.com", "https://play.example.com/game", "https://"])(
    "CORS_ORIGINS=%s is refused at start",
    (value) => {
      expect(() => corsOrigins(value)).toThrow(/CORS_ORIGINS/);
    },
  );

  it.each(["https://evil.example", "http://localhost:5173", "null"])(
    "are not allowed from %s",
    async (origin) => {
      expect((await preflight(origin)).headers["access-control-allow-origin"]).toBeUndefined();
      const answer = await t.app.inject({ url: "/api/health", headers: { origin } });
      // Refusal shows as the missing header, not as an error status; the browser then withholds
      // the answer from the calling page.
      expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    },
  );
});
