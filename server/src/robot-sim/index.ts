// The simulated QuibDog: the app's Bluetooth client reaches it over a WebSocket, a person plays
// it on the control page at /robot, and tests drive it through the HTTP control interface.
import { readFileSync } from "node:fs";
import { CONTROL_COMMANDS, FUNCTION_COMMANDS, INTERACTION_COMMANDS } from "@quib/common/robot.ts";
import { fileURLToPath } from "node:url";
import websocket from "@fastify/websocket";
import type { FastifyInstance, FastifyReply } from "fastify";
import { RobotSimHub, type Session, type WireRequest } from "./hub.ts";
import { BODY_PARTS, GATT_LAYOUTS, type BodyPart, type GattLayout } from "./robot.ts";

export { RobotSimHub } from "./hub.ts";
export { ROBOT_COMMAND_UUID, ROBOT_NOTIFY_UUID, ROBOT_SERVICE_UUID } from "./robot.ts";

export const DEFAULT_ROBOT_NAME = "QuibDog Beta";
export const DEFAULT_ROBOT_ADDRESS = "c0:ff:ee:00:00:01";

export interface RobotSimOptions {
  /** The robots to serve; one standard robot when not given. */
  hub?: RobotSimHub;
}

let controlPage: string | null = null;

/** Read on first use: the page is only needed when someone opens it. */
function loadControlPage(): string {
  controlPage ??= readFileSync(
    fileURLToPath(new URL("./control.html", import.meta.url)),
    "utf8",
  ).replace(
    "/*VOICE_COMMANDS*/ {}",
    JSON.stringify({
      Interact: INTERACTION_COMMANDS,
      Control: CONTROL_COMMANDS,
      Function: FUNCTION_COMMANDS,
    }),
  );
  return controlPage;
}

const WIRE_OPS = new Set([
  "scan",
  "connect",
  "disconnect",
  "discover",
  "write",
  "read",
  "startNotifications",
  "stopNotifications",
]);

function isWireRequest(value: unknown): value is WireRequest {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== "number" || typeof v.op !== "string" || !WIRE_OPS.has(v.op)) return false;
  if (v.op !== "scan" && typeof v.deviceId !== "string") return false;
  if (v.op === "write") {
    if (!Array.isArray(v.value) || v.value.length > 512) return false;
    if (!v.value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return false;
  }
  return true;
}

const addressParam = {
  type: "object",
  properties: { address: { type: "string", maxLength: 64 } },
  required: ["address"],
} as const;

export default async function robotSim(app: FastifyInstance, opts: RobotSimOptions): Promise<void> {
  const hub = opts.hub ?? new RobotSimHub();
  if (!opts.hub) hub.addRobot(DEFAULT_ROBOT_NAME, DEFAULT_ROBOT_ADDRESS);
  if (!app.hasDecorator("websocketServer")) {
    await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  }

  app.get("/robot", (_request, reply) =>
    reply.type("text/html; charset=utf-8").send(loadControlPage()),
  );

  // The app's Bluetooth client: one socket per app, requests answered in order.
  app.get("/api/robot-sim/ble", { websocket: true }, (socket) => {
    const session: Session = {
      send: (message) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
      },
    };
    hub.open(session);
    socket.on("message", (data: Buffer) => {
      let request: unknown;
      try {
        request = JSON.parse(data.toString("utf8"));
      } catch {
        return;
      }
      if (isWireRequest(request)) hub.handle(session, request);
      else if (typeof (request as { id?: unknown })?.id === "number") {
        session.send({ id: (request as { id: number }).id, ok: false, error: "bad request" });
      }
    });
    socket.on("close", () => hub.close(session));
  });

  // The control page's live view: every robot's state after each change.
  app.get("/api/robot-sim/watch", { websocket: true }, (socket) => {
    const push = () => {
      if (socket.readyState === socket.OPEN) {
        socket.send(JSON.stringify({ robots: hub.list().map((r) => hub.snapshot(r)) }));
      }
    };
    push();
    const stop = hub.watch(push);
    socket.on("close", stop);
  });

  const find = (address: string, reply: FastifyReply) => {
    const robot = hub.robot(address);
    if (!robot) {
      void reply
        .status(404)
        .send({ statusCode: 404, error: "Not Found", message: "no such robot" });
    }
    return robot;
  };

  app.get("/api/robot-sim/robots", () => ({ robots: hub.list().map((r) => hub.snapshot(r)) }));

  app.post<{ Body: { name: string; address: string; layout?: GattLayout } }>(
    "/api/robot-sim/robots",
    {
      schema: {
        body: {
          type: "object",
          properties: {
            name: { type: "string", minLength: 1, maxLength: 40, pattern: "^[^~]*$" },
            address: { type: "string", minLength: 1, maxLength: 40 },
            layout: { type: "string", enum: [...GATT_LAYOUTS] },
          },
          required: ["name", "address"],
          additionalProperties: false,
        },
      },
    },
    (request, reply) => {
      const { name, address, layout } = request.body;
      return reply.status(201).send(hub.snapshot(hub.addRobot(name, address, layout)));
    },
  );

  app.get<{ Params: { address: string } }>(
    "/api/robot-sim/robots/:address",
    { schema: { params: addressParam } },
    (request, reply) => {
      const robot = find(request.params.address, reply);
      return robot ? hub.snapshot(robot) : reply;
    },
  );

  app.post<{ Params: { address: string }; Body: { part: BodyPart } }>(
    "/api/robot-sim/robots/:address/touch",
    {
      schema: {
        params: addressParam,
        body: {
          type: "object",
          properties: { part: { type: "string", enum: [...BODY_PARTS] } },
          required: ["part"],
          additionalProperties: false,
        },
      },
    },
    (request, reply) => {
      const robot = find(request.params.address, reply);
      if (!robot) return reply;
      const delivered = hub.touch(robot, request.body.part);
      return { delivered, robot: hub.snapshot(robot) };
    },
  );

  app.post<{ Params: { address: string }; Body: { command?: string; text?: string } }>(
    "/api/robot-sim/robots/:address/speak",
    {
      schema: {
        params: addressParam,
        body: {
          type: "object",
          properties: {
            command: { type: "string", minLength: 1, maxLength: 100 },
            text: { type: "string", maxLength: 200 },
          },
          additionalProperties: false,
        },
      },
    },
    (request, reply) => {
      const robot = find(request.params.address, reply);
      if (!robot) return reply;
      const { command, text } = request.body;
      // `text` goes out as it is, for notifications a real robot would not send.
      if (text !== undefined)
        return { delivered: hub.notify(robot, text), robot: hub.snapshot(robot) };
      if (command === undefined) {
        return reply
          .status(400)
          .send({ statusCode: 400, error: "Bad Request", message: "command or text required" });
      }
      return { delivered: hub.speak(robot, command), robot: hub.snapshot(robot) };
    },
  );

  app.post<{ Params: { address: string }; Body: { on: boolean } }>(
    "/api/robot-sim/robots/:address/power",
    {
      schema: {
        params: addressParam,
        body: {
          type: "object",
          properties: { on: { type: "boolean" } },
          required: ["on"],
          additionalProperties: false,
        },
      },
    },
    (request, reply) => {
      const robot = find(request.params.address, reply);
      if (!robot) return reply;
      hub.setPowered(robot, request.body.on);
      return hub.snapshot(robot);
    },
  );

  app.post<{ Params: { address: string } }>(
    "/api/robot-sim/robots/:address/disconnect",
    { schema: { params: addressParam } },
    (request, reply) => {
      const robot = find(request.params.address, reply);
      if (!robot) return reply;
      hub.dropLinks(robot);
      return hub.snapshot(robot);
    },
  );

  app.post<{ Params: { address: string }; Body: { eyes?: number; volume?: number } }>(
    "/api/robot-sim/robots/:address/values",
    {
      schema: {
        params: addressParam,
        body: {
          type: "object",
          properties: {
            eyes: { type: "number", minimum: 0, maximum: 100 },
            volume: { type: "integer", minimum: 0, maximum: 100 },
          },
          additionalProperties: false,
        },
      },
    },
    (request, reply) => {
      const robot = find(request.params.address, reply);
      if (!robot) return reply;
      hub.setValues(robot, request.body);
      return hub.snapshot(robot);
    },
  );

  app.delete<{ Params: { address: string } }>(
    "/api/robot-sim/robots/:address/log",
    { schema: { params: addressParam } },
    (request, reply) => {
      const robot = find(request.params.address, reply);
      if (!robot) return reply;
      hub.clearLogs(robot);
      return hub.snapshot(robot);
    },
  );
}
