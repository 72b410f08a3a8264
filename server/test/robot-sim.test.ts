import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { buildTestApp } from "./support/testApp.ts";
import robotSim, {
  RobotSimHub,
  ROBOT_COMMAND_UUID,
  ROBOT_NOTIFY_UUID,
  ROBOT_SERVICE_UUID,
} from "../src/robot-sim/index.ts";

// One app session over the simulator socket, with its unasked events collected.
class AppSession {
  readonly events: Record<string, unknown>[] = [];
  private next = 1;
  private readonly waiting = new Map<number, (m: Record<string, unknown>) => void>();
  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => {
      const message = JSON.parse(data.toString()) as Record<string, unknown>;
      if (typeof message.id === "number") this.waiting.get(message.id)?.(message);
      else this.events.push(message);
    });
  }

  static open(url: string): Promise<AppSession> {
    const socket = new WebSocket(url);
    return new Promise((resolve, reject) => {
      socket.once("open", () => resolve(new AppSession(socket)));
      socket.once("error", reject);
    });
  }

  call(op: string, args: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    const id = this.next++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ id, op, ...args }));
    });
  }

  async ok(op: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const answer = await this.call(op, args);
    if (!answer.ok) throw new Error(String(answer.error));
    return answer.result;
  }

  /** A round trip: every event sent before it has arrived. */
  async settle(): Promise<void> {
    await this.call("scan");
  }

  write(deviceId: string, text: string, withoutResponse = true) {
    return this.ok("write", {
      deviceId,
      service: ROBOT_SERVICE_UUID,
      characteristic: ROBOT_COMMAND_UUID,
      value: [...new TextEncoder().encode(text)],
      withoutResponse,
    });
  }

  async read(deviceId: string): Promise<string> {
    const bytes = (await this.ok("read", {
      deviceId,
      service: ROBOT_SERVICE_UUID,
      characteristic: ROBOT_COMMAND_UUID,
    })) as number[];
    return new TextDecoder().decode(Uint8Array.from(bytes));
  }

  notifications(): string[] {
    return this.events
      .filter((e) => e.event === "notification")
      .map((e) => new TextDecoder().decode(Uint8Array.from(e.value as number[])));
  }

  close() {
    this.socket.close();
  }
}

const ID = "sim:C0:FF:EE:00:00:01";
let app: FastifyInstance;
let base: string;
let hub: RobotSimHub;
let session: AppSession;

async function control(method: string, path: string, body?: unknown) {
  const res = await app.inject({
    method: method as "POST",
    url: path ? `/api/robot-sim/robots/${path}` : "/api/robot-sim/robots",
    ...(body === undefined ? {} : { payload: body as object }),
  });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

beforeAll(async () => {
  hub = new RobotSimHub();
  app = Fastify();
  await app.register(robotSim, { hub });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  base = `ws://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(async () => {
  await app.close();
});

beforeEach(async () => {
  session?.close();
  hub.addRobot("QuibDog Beta", "c0:ff:ee:00:00:01");
  session = await AppSession.open(`${base}/api/robot-sim/ble`);
});

describe("the simulated robot over the app's socket", () => {
  it("advertises '<name>~<address>' and lays out its own service last, notify then read/write", async () => {
    const scan = (await session.ok("scan")) as { deviceId: string; name: string }[];
    expect(scan).toContainEqual({
      deviceId: ID,
      name: "QuibDog Beta~c0:ff:ee:00:00:01",
      connectable: true,
    });
    await session.ok("connect", { deviceId: ID });
    const services = (await session.ok("discover", { deviceId: ID })) as {
      uuid: string;
      characteristics: { uuid: string; properties: Record<string, boolean> }[];
    }[];
    const own = services.at(-1)!;
    expect(own.uuid).toBe(ROBOT_SERVICE_UUID);
    expect(own.characteristics.map((c) => c.uuid)).toEqual([ROBOT_NOTIFY_UUID, ROBOT_COMMAND_UUID]);
    expect(own.characteristics[0]!.properties.notify).toBe(true);
    expect(own.characteristics[1]!.properties).toMatchObject({
      read: true,
      write: true,
      writeWithoutResponse: true,
    });
    expect(session.events).toContainEqual({
      event: "connection",
      deviceId: ID,
      state: "connected",
    });
  });

  it("answers the status request and applies the setting and clean commands", async () => {
    await session.ok("connect", { deviceId: ID });
    await session.write(ID, "getRobotStatue");
    expect(await session.read(ID)).toBe("60~40~0~0");

    await control("POST", "c0:ff:ee:00:00:01/touch", { part: "head" });
    await control("POST", "c0:ff:ee:00:00:01/speak", { command: "Good boy" });
    await session.write(ID, "setEyes~100.0", false);
    await session.write(ID, "setSound~0");
    await session.write(ID, "getRobotStatue");
    expect(await session.read(ID)).toBe("100~0~1~1");

    await session.write(ID, "clean");
    await session.write(ID, "getRobotStatue");
    expect(await session.read(ID)).toBe("100~0~0~0");

    const { body } = await control("GET", "c0:ff:ee:00:00:01");
    const received = (body.received as { text: string; mode: string }[]).map(
      (c) => `${c.text}/${c.mode}`,
    );
    expect(received).toEqual([
      "getRobotStatue/write-without-response",
      "setEyes~100.0/write",
      "setSound~0/write-without-response",
      "getRobotStatue/write-without-response",
      "clean/write-without-response",
      "getRobotStatue/write-without-response",
    ]);
  });

  it("sends touches and voice commands only to apps that turned notifications on", async () => {
    await session.ok("connect", { deviceId: ID });
    const quiet = await control("POST", "c0:ff:ee:00:00:01/touch", { part: "jaw" });
    expect(quiet.body.delivered).toBe(0);

    await session.ok("startNotifications", {
      deviceId: ID,
      service: ROBOT_SERVICE_UUID,
      characteristic: ROBOT_NOTIFY_UUID,
    });
    await control("POST", "c0:ff:ee:00:00:01/touch", { part: "back" });
    await control("POST", "c0:ff:ee:00:00:01/speak", { command: "Volume down" });
    await control("POST", "c0:ff:ee:00:00:01/speak", { command: "Brighter eyes" });
    await control("POST", "c0:ff:ee:00:00:01/speak", { text: "" });
    await session.settle();
    expect(session.notifications()).toEqual(["0back", "1Volume Down", "1Brighter eyes", ""]);
    const { body } = await control("GET", "c0:ff:ee:00:00:01");
    expect(body).toMatchObject({ volume: 20, eyes: 80, touchCount: 2, voiceCount: 2 });

    await session.ok("stopNotifications", {
      deviceId: ID,
      service: ROBOT_SERVICE_UUID,
      characteristic: ROBOT_NOTIFY_UUID,
    });
    expect(
      (await control("POST", "c0:ff:ee:00:00:01/touch", { part: "head" })).body.delivered,
    ).toBe(0);
  });

  it("keeps its settings within 0 to 100 when told by voice", async () => {
    await control("POST", "c0:ff:ee:00:00:01/values", { eyes: 100, volume: 0 });
    await control("POST", "c0:ff:ee:00:00:01/speak", { command: "Brighter eyes" });
    await control("POST", "c0:ff:ee:00:00:01/speak", { command: "Volume down" });
    expect((await control("GET", "c0:ff:ee:00:00:01")).body).toMatchObject({
      eyes: 100,
      volume: 0,
    });
  });

  it("drops the link when switched off and stops advertising until switched on", async () => {
    await session.ok("connect", { deviceId: ID });
    await control("POST", "c0:ff:ee:00:00:01/power", { on: false });
    await session.settle();
    expect(session.events.at(-1)).toEqual({
      event: "connection",
      deviceId: ID,
      state: "disconnected",
    });
    expect(await session.ok("scan")).toEqual([]);
    expect((await session.call("connect", { deviceId: ID })).ok).toBe(false);
    expect(
      (
        await session.call("write", {
          deviceId: ID,
          service: ROBOT_SERVICE_UUID,
          characteristic: ROBOT_COMMAND_UUID,
          value: [1],
          withoutResponse: true,
        })
      ).ok,
    ).toBe(false);
    await control("POST", "c0:ff:ee:00:00:01/power", { on: true });
    await session.ok("connect", { deviceId: ID });
  });

  it.each([
    ["single-characteristic", "write", "characteristic not found"],
    ["write-only", "read", "read not permitted"],
    ["write-with-response", "write", "write not permitted"],
  ])("a %s robot refuses a %s", async (layout, op, error) => {
    await control("POST", "", { name: "Broken ta", address: "aa:00", layout });
    await session.ok("connect", { deviceId: "sim:AA:00" });
    const args = {
      deviceId: "sim:AA:00",
      service: ROBOT_SERVICE_UUID,
      characteristic: ROBOT_COMMAND_UUID,
      value: [1],
      withoutResponse: true,
    };
    expect(await session.call(op, args)).toMatchObject({ ok: false, error });
  });

  it.each([
    [
      {
        op: "write",
        deviceId: ID,
        service: "x",
        characteristic: "y",
        value: [256],
        withoutResponse: true,
      },
    ],
    [{ op: "explode" }],
    [{ op: "connect" }],
  ])("answers a malformed request %j with an error", async (request) => {
    expect(await session.call(request.op, request)).toMatchObject({ ok: false });
  });
});

describe("the control interface", () => {
  it.each([
    ["POST", "nope/touch", { part: "head" }, 404],
    ["POST", "c0:ff:ee:00:00:01/touch", { part: "tail" }, 400],
    ["POST", "c0:ff:ee:00:00:01/speak", {}, 400],
    ["POST", "c0:ff:ee:00:00:01/values", { eyes: 101 }, 400],
    ["POST", "", { name: "a~b", address: "x" }, 400],
  ])("%s %s %j answers %d", async (method, path, body, status) => {
    expect((await control(method, path, body)).status).toBe(status);
  });

  it("serves the control page at /robot", async () => {
    const res = await app.inject({ url: "/robot" });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    expect(res.body).toContain("/api/robot-sim/watch");
    expect(res.body).toContain("No, quibcat");
  });

  it("pushes the robots' state to the control page on every change", async () => {
    const socket = new WebSocket(`${base}/api/robot-sim/watch`);
    const states: { robots: { address: string; touchCount: number }[] }[] = [];
    const second = new Promise<void>((resolve) =>
      socket.on("message", (data: Buffer) => {
        states.push(JSON.parse(data.toString()) as (typeof states)[number]);
        if (states.length === 2) resolve();
      }),
    );
    await new Promise((r) => socket.once("open", r));
    await control("POST", "c0:ff:ee:00:00:01/touch", { part: "head" });
    await second;
    socket.close();
    const robot = (i: number) => states[i]!.robots.find((r) => r.address === "c0:ff:ee:00:00:01");
    expect([robot(0)?.touchCount, robot(1)?.touchCount]).toEqual([0, 1]);
  });
});

describe("in the game server", () => {
  it("serves the control page and the default robot beside the app's own routes", async () => {
    const game = await buildTestApp();
    try {
      expect((await game.app.inject({ url: "/robot" })).statusCode).toBe(200);
      const list = (await game.app.inject({ url: "/api/robot-sim/robots" })).json() as {
        robots: { advertisedName: string }[];
      };
      expect(list.robots.map((r) => r.advertisedName)).toEqual(["QuibDog Beta~c0:ff:ee:00:00:01"]);
      expect((await game.app.inject({ url: "/api/health" })).statusCode).toBe(200);
    } finally {
      await game.close();
    }
  });
});
