// Connections the server must not keep waiting, or be kept waiting by: a request that does not
// arrive whole in time is answered 408 and let go of, and a burst of players connecting while
// the server is busy waits in the system's queue instead of being dropped to retry seconds later.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildTestApp, type TestApp } from "./support/testApp.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));

/** Everything the server sent on a connection until it closed it. */
function answerOf(socket: Socket): Promise<string> {
  let text = "";
  socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
  socket.on("error", () => {});
  return new Promise((resolve) => socket.once("close", () => resolve(text)));
}

describe("a request that does not arrive whole in time", () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    // The game's own time-outs are 30 s and 15 s; short ones show the same thing sooner.
    t = await buildTestApp({ config: { requestTimeoutMs: 600, headersTimeoutMs: 300 } });
    await t.app.listen({ port: 0, host: "127.0.0.1" });
    port = (t.app.server.address() as { port: number }).port;
  });
  afterAll(() => t.close());

  it.each([
    ["sends nothing at all", () => {}],
    [
      "sends its headers a byte at a time",
      (socket: Socket) => {
        socket.write("GET /api/health HTTP/1.1\r\nHost: quib\r\nX-Slow: ");
        const dribble = setInterval(() => socket.write("a"), 50);
        socket.once("close", () => clearInterval(dribble));
      },
    ],
    [
      "sends a body shorter than its Content-Length",
      (socket: Socket) =>
        socket.write(
          "POST /api/sessions HTTP/1.1\r\nHost: quib\r\nContent-Type: application/json\r\n" +
            'Content-Length: 100\r\n\r\n{"by":"name"',
        ),
    ],
  ])("one that %s is answered 408 and closed", async (_what, send) => {
    const socket = connect(port, "127.0.0.1");
    const answer = answerOf(socket);
    await new Promise((resolve) => socket.once("connect", resolve));
    send(socket);
    expect((await answer).split("\r\n")[0]).toBe("HTTP/1.1 408 Request Timeout");
  });
});

describe("a burst of connections while the server is busy", () => {
  const BURST = 1000;
  const somaxconn = (() => {
    try {
      return Number(readFileSync("/proc/sys/net/core/somaxconn", "utf8"));
    } catch {
      return null;
    }
  })();
  // Also after a time-out, when the test's own cleaning never runs.
  let server: ChildProcess | null = null;
  afterEach(() => {
    server?.kill("SIGCONT");
    server?.kill("SIGKILL");
    server = null;
  });

  // The system caps every queue at its own limit; below the burst, no setting can help.
  it.skipIf(somaxconn === null || somaxconn < BURST)(
    `${BURST} at once all wait in the queue, and are all answered once it goes on`,
    { timeout: 60_000 },
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "quib-burst-"));
      const env: Record<string, string | undefined> = {
        ...process.env,
        QUIB_DATA_DIR: dir,
        PORT: "0",
        LOG_LEVEL: "info",
      };
      delete env.MONGO_URL;
      delete env.MONGO_DRIVER_HOST;
      delete env.LISTEN_BACKLOG;
      const child = spawn(process.execPath, ["--import", "tsx", join(root, "server/src/main.ts")], {
        cwd: root,
        env,
        stdio: ["ignore", "pipe", "inherit"],
      });
      server = child;
      const sockets: Socket[] = [];
      try {
        const port = await new Promise<number>((resolve) => {
          createInterface({ input: child.stdout! }).on("line", (line) => {
            const listening = /Server listening at http:\/\/[^:]+:(\d+)/.exec(line);
            if (listening) resolve(Number(listening[1]));
          });
        });
        // Stopped, it takes no connection from the queue: only the queue's length decides how
        // many are made. Past Node's 511 each would wait for a retry, a second and more later.
        child.kill("SIGSTOP");
        const made = Array.from({ length: BURST }, () => {
          const socket = connect(port, "127.0.0.1");
          sockets.push(socket);
          return new Promise<Socket>((resolve, reject) => {
            socket.once("connect", () => resolve(socket));
            socket.once("error", reject);
          });
        });
        const connected = await Promise.all(made);
        child.kill("SIGCONT");

        const answers = connected.map((socket) => {
          const answer = answerOf(socket);
          socket.end("GET /api/health HTTP/1.1\r\nHost: quib\r\nConnection: close\r\n\r\n");
          return answer.then((text) => text.split("\r\n")[0]);
        });
        const firstLines = await Promise.all(answers);
        expect(firstLines.filter((line) => line !== "HTTP/1.1 200 OK")).toEqual([]);
      } finally {
        for (const socket of sockets) socket.destroy();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
