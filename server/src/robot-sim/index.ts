// The simulated QuibDog: the app's Bluetooth client reaches it over a WebSocket, a person plays
// it on the control page at /robot, and tests drive it through the HTTP control interface. Each
// signed-in player has a simulator of their own; every route and socket needs their session.
import { readFileSync } from "node:fs";
import { CONTROL_COMMANDS, FUNCTION_COMMANDS, INTERACTION_COMMANDS } from "@quib/common/robot.ts";
import { fileURLToPath } from "node:url";
import websocket from "@fastify/websocket";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ErrorBody } from "@quib/common/api/contract.ts";
import { bearerToken } from "../accounts/sessions.ts";
import { SESSION_SCHEME } from "../plugins/contractRoute.ts";
import { reportSimulator } from "../metrics/hooks.ts";
import { PHONE_APP_ORIGINS } from "../plugins/security.ts";
import {
  SESSION_ENDED,
  SIGN_IN_FIRST,
  sessionPlayers,
  signedInSocket,
  type PlayerLookup,
  type SocketAccessOptions,
} from "./access.ts";
import { RobotSimHub } from "./hub.ts";
import { FOREIGN_PAGE, socketOriginAllowed } from "./origins.ts";
import type { PlayerRobots, Session } from "./playerRobots.ts";
import { BODY_PARTS, GATT_LAYOUTS, type BodyPart, type GattLayout } from "./robot.ts";
import { simulatorSecret } from "./secret.ts";
import { isWireRequest } from "./wire.ts";
import type { Language } from "@quib/common/i18n/language.ts";
import { pageIn, pageLanguage } from "../i18n/pageTexts.ts";

export { RobotSimHub } from "./hub.ts";
export type { PlayerRobots } from "./playerRobots.ts";
export { MAX_ADDED_ROBOTS, OWN_ROBOT_NAME, simPlayerOf, type SimPlayer } from "./players.ts";
export { ROBOT_COMMAND_UUID, ROBOT_NOTIFY_UUID, ROBOT_SERVICE_UUID } from "./robot.ts";
export { CLOSE_SIGNED_OUT, CLOSE_UNCHECKED } from "./wire.ts";
export { CANNOT_CHECK, SESSION_ENDED, SIGN_IN_FIRST, type PlayerLookup } from "./access.ts";
export { FOREIGN_PAGE } from "./origins.ts";
export { SECRET_FILE } from "./secret.ts";

export interface RobotSimOptions {
  /** Every player's robots; a new, empty one when not given. */
  hub?: RobotSimHub;
  /** Whose session a token is; the game's sessions (with the simulator's key) when not given. */
  players?: PlayerLookup;
  /** The clock the sessions' re-checks go by; the game's clock when not given. */
  now?: () => number;
}

/** An unsigned socket is closed after this long. */
const SIGN_IN_WITHIN_MS = 10_000;
/** A socket's session is looked up again, at its next use, once its last check is this old. */
export const RECHECK_AFTER_MS = 30_000;

let controlPage: string | null = null;

/** Read on first use: the page is only needed when someone opens it. In the browser's language. */
function loadControlPage(language: Language): string {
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
  return pageIn(controlPage, "robotPage", language);
}

/** The control page's own files, by name, with their content types. */
const CONTROL_FILES = new Map([
  ["control.js", "text/javascript; charset=utf-8"],
  ["control.css", "text/css; charset=utf-8"],
]);
const controlFiles = new Map<string, string>();

function loadControlFile(name: string): string {
  let text = controlFiles.get(name);
  if (text === undefined) {
    text = readFileSync(fileURLToPath(new URL(`./${name}`, import.meta.url)), "utf8");
    controlFiles.set(name, text);
  }
  return text;
}

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in player's simulator, on the control routes. */
    simRobots: PlayerRobots;
  }
}

const addressParam = {
  type: "object",
  properties: { address: { type: "string", maxLength: 64 } },
  required: ["address"],
} as const;

/** The simulator's group in the API document. */
export const SIMULATOR_TAG = "robot simulator";

/** One robot as the control interface shows it; newer fields go through as they are. */
const RobotSnapshot = {
  type: "object",
  additionalProperties: true,
  properties: {
    deviceId: { type: "string" },
    displayName: { type: "string" },
    address: { type: "string" },
    advertisedName: { type: "string" },
    layout: { type: "string", enum: [...GATT_LAYOUTS] },
    powered: { type: "boolean" },
    connections: { type: "integer" },
    subscribers: { type: "integer" },
    eyes: { type: "number" },
    eyesOpen: { type: "boolean" },
    volume: { type: "integer" },
    touchCount: { type: "integer" },
    voiceCount: { type: "integer" },
    received: { type: "array", items: { type: "object", additionalProperties: true } },
    sent: { type: "array", items: { type: "object", additionalProperties: true } },
  },
} as const;
/** What a touch or a voice command did: how many apps heard it, and the robot after it. */
const Delivery = {
  type: "object",
  additionalProperties: true,
  properties: { delivered: { type: "integer" }, robot: RobotSnapshot },
} as const;
const NoContent = { type: "null", description: "Nothing" } as const;

/**
 * What the API document says of a control route: each needs the player's session, and a route
 * on one robot answers 404 when the player has none at that address.
 */
function described(
  operationId: string,
  summary: string,
  answers: Record<number, object>,
  oneRobot = true,
) {
  return {
    operationId,
    summary,
    tags: [SIMULATOR_TAG],
    security: [{ [SESSION_SCHEME]: [] }],
    response: {
      ...answers,
      400: ErrorBody,
      401: ErrorBody,
      ...(oneRobot ? { 404: ErrorBody } : {}),
    },
  };
}

export default async function robotSim(app: FastifyInstance, opts: RobotSimOptions): Promise<void> {
  const hub = opts.hub ?? new RobotSimHub();
  const players =
    opts.players ??
    sessionPlayers(
      app,
      await simulatorSecret(app.config.dataDir, app.config.robotSimSecret, app.log),
    );
  const now = opts.now ?? (app.hasDecorator("clock") ? () => app.clock.now() : Date.now);
  // A deleted account's robots go with it; its sockets closed with its sessions.
  if (app.hasDecorator("accountDeletion")) {
    app.accountDeletion.onDeleted((account) => hub.forget(account));
  }

  // The sockets open on each session, closed the moment this server ends it.
  const onSession = new Map<string, Set<() => void>>();
  if (app.hasDecorator("sessions")) {
    app.sessions.onEnded((tokenHash) => {
      for (const close of [...(onSession.get(tokenHash) ?? [])]) close();
    });
  }
  const access: SocketAccessOptions = {
    players,
    now,
    signInWithinMs: SIGN_IN_WITHIN_MS,
    recheckAfterMs: RECHECK_AFTER_MS,
    onSessionEnd: (tokenHash, ended) => {
      const closers = onSession.get(tokenHash) ?? new Set();
      closers.add(ended);
      onSession.set(tokenHash, closers);
      return () => {
        closers.delete(ended);
        if (closers.size === 0 && onSession.get(tokenHash) === closers) onSession.delete(tokenHash);
      };
    },
    failed: (error) => app.log.error({ err: error }, "simulator socket closed on an error"),
  };
  if (!app.hasDecorator("websocketServer")) {
    await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  }
  app.decorateRequest("simRobots", null as unknown as PlayerRobots);
  reportSimulator(app, () => ({
    robots: hub.robotCount,
    sockets: app.websocketServer.clients.size,
  }));

  // A page of another site could otherwise talk to the player's robots from the player's own
  // browser; the game's pages, the phone packages' and the listed origins may.
  const listed = new Set([
    ...PHONE_APP_ORIGINS,
    ...(app.hasDecorator("config") ? app.config.corsOrigins : []),
  ]);
  const sameSite = async (request: FastifyRequest, reply: FastifyReply) => {
    if (socketOriginAllowed(request, listed)) return;
    request.log.info("simulator socket refused: opened from another site's page");
    await reply.status(403).send({ statusCode: 403, error: "Forbidden", message: FOREIGN_PAGE });
    return reply;
  };

  // The page itself holds nothing: it signs in with the session the game keeps in this browser.
  // Pages, not operations of the API.
  app.get("/robot", { schema: { hide: true } }, (request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("vary", "Accept-Language")
      .send(loadControlPage(pageLanguage(request))),
  );
  // Its script and stylesheet are files of their own: the security policy allows no inline code.
  app.get<{ Params: { file: string } }>(
    "/robot/:file",
    { schema: { hide: true } },
    (request, reply) => {
      const type = CONTROL_FILES.get(request.params.file);
      return type
        ? reply.type(type).send(loadControlFile(request.params.file))
        : reply.callNotFound();
    },
  );

  // The app's Bluetooth client: one socket per app, requests answered in order.
  app.get("/api/robot-sim/ble", { websocket: true, onRequest: sameSite }, (socket) => {
    let robots: PlayerRobots | null = null;
    const session: Session = {
      // Nothing goes to a socket whose session has ended, not even what another request caused.
      send: (message) => {
        if (socket.readyState !== socket.OPEN || !ble.open()) return false;
        socket.send(JSON.stringify(message));
        return true;
      },
    };
    const ble = signedInSocket(socket, access, {
      signedIn: (player) => {
        robots = hub.of(player);
        robots.open(session);
      },
      message: (request) => {
        if (isWireRequest(request)) robots?.handle(session, request);
        else if (typeof (request as { id?: unknown })?.id === "number") {
          session.send({ id: (request as { id: number }).id, ok: false, error: "bad request" });
        }
      },
      closed: () => robots?.close(session),
    });
  });

  // The control page's live view: the player's robots' state after each change.
  app.get("/api/robot-sim/watch", { websocket: true, onRequest: sameSite }, (socket) => {
    let stop = () => {};
    const watched = signedInSocket(socket, access, {
      signedIn: (player) => {
        const robots = hub.of(player);
        const push = () =>
          watched.run(() => {
            if (socket.readyState === socket.OPEN && watched.open()) {
              socket.send(JSON.stringify({ robots: robots.list().map((r) => robots.snapshot(r)) }));
            }
          });
        push();
        stop = robots.watch(push);
      },
      // The page only listens.
      message: () => {},
      closed: () => stop(),
    });
  });

  /** The control routes' gate: a live session, whose player's simulator the route then uses. */
  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const session = token === null ? null : await players(token);
    if (session === null) {
      await reply.status(401).send({
        statusCode: 401,
        error: "Unauthorized",
        message: token === null ? SIGN_IN_FIRST : SESSION_ENDED,
      });
      return reply;
    }
    request.simRobots = hub.of(session.player);
  };

  await app.register(async (control) => {
    control.addHook("onRequest", signedIn);
    controlRoutes(control);
  });
}

/** Answers 404 when the player has no robot at `address`. */
function find(request: FastifyRequest<{ Params: { address: string } }>, reply: FastifyReply) {
  const robot = request.simRobots.robot(request.params.address);
  if (!robot) {
    void reply.status(404).send({ statusCode: 404, error: "Not Found", message: "no such robot" });
  }
  return robot;
}

/** The HTTP control interface; every route works on the signed-in player's own robots. */
function controlRoutes(app: FastifyInstance): void {
  app.get(
    "/api/robot-sim/robots",
    {
      schema: described(
        "simRobots",
        "The player's simulated robots",
        {
          200: {
            type: "object",
            additionalProperties: true,
            properties: { robots: { type: "array", items: RobotSnapshot } },
          },
        },
        false,
      ),
    },
    (request) => {
      const robots = request.simRobots;
      return { robots: robots.list().map((r) => robots.snapshot(r)) };
    },
  );

  app.post<{ Body: { name: string; address: string; layout?: GattLayout } }>(
    "/api/robot-sim/robots",
    {
      schema: {
        ...described(
          "addSimRobot",
          "Add a simulated robot",
          { 201: RobotSnapshot, 409: ErrorBody },
          false,
        ),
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
      const robots = request.simRobots;
      // Past the limit `addRobot` throws a RobotRefused, answered 409 with its reason.
      return reply.status(201).send(robots.snapshot(robots.addRobot(name, address, layout)));
    },
  );

  app.get<{ Params: { address: string } }>(
    "/api/robot-sim/robots/:address",
    {
      schema: {
        ...described("simRobot", "One simulated robot", { 200: RobotSnapshot }),
        params: addressParam,
      },
    },
    (request, reply) => {
      const robot = find(request, reply);
      return robot ? request.simRobots.snapshot(robot) : reply;
    },
  );

  app.delete<{ Params: { address: string } }>(
    "/api/robot-sim/robots/:address",
    {
      schema: {
        ...described("removeSimRobot", "Remove a simulated robot", { 204: NoContent }),
        params: addressParam,
      },
    },
    (request, reply) => {
      const robot = find(request, reply);
      if (!robot) return reply;
      request.simRobots.removeRobot(robot);
      return reply.status(204).send();
    },
  );

  app.post<{ Params: { address: string }; Body: { part: BodyPart } }>(
    "/api/robot-sim/robots/:address/touch",
    {
      schema: {
        ...described("touchSimRobot", "Touch the robot on its head, jaw or back", {
          200: Delivery,
        }),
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
      const robot = find(request, reply);
      if (!robot) return reply;
      const robots = request.simRobots;
      const delivered = robots.touch(robot, request.body.part);
      return { delivered, robot: robots.snapshot(robot) };
    },
  );

  app.post<{ Params: { address: string }; Body: { command?: string; text?: string } }>(
    "/api/robot-sim/robots/:address/speak",
    {
      schema: {
        ...described(
          "speakToSimRobot",
          "Have the robot hear a voice command, or send a text as it is",
          { 200: Delivery },
        ),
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
      const robot = find(request, reply);
      if (!robot) return reply;
      const robots = request.simRobots;
      const { command, text } = request.body;
      // `text` goes out as it is, for notifications a real robot would not send.
      if (text !== undefined) {
        return { delivered: robots.notify(robot, text), robot: robots.snapshot(robot) };
      }
      if (command === undefined) {
        return reply
          .status(400)
          .send({ statusCode: 400, error: "Bad Request", message: "command or text required" });
      }
      return { delivered: robots.speak(robot, command), robot: robots.snapshot(robot) };
    },
  );

  app.post<{ Params: { address: string }; Body: { on: boolean } }>(
    "/api/robot-sim/robots/:address/power",
    {
      schema: {
        ...described("powerSimRobot", "Switch the robot on or off", { 200: RobotSnapshot }),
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
      const robot = find(request, reply);
      if (!robot) return reply;
      request.simRobots.setPowered(robot, request.body.on);
      return request.simRobots.snapshot(robot);
    },
  );

  app.post<{ Params: { address: string } }>(
    "/api/robot-sim/robots/:address/disconnect",
    {
      schema: {
        ...described("disconnectSimRobot", "Drop every app's link to the robot", {
          200: RobotSnapshot,
        }),
        params: addressParam,
      },
    },
    (request, reply) => {
      const robot = find(request, reply);
      if (!robot) return reply;
      request.simRobots.dropLinks(robot);
      return request.simRobots.snapshot(robot);
    },
  );

  app.post<{ Params: { address: string }; Body: { eyes?: number; volume?: number } }>(
    "/api/robot-sim/robots/:address/values",
    {
      schema: {
        ...described("setSimRobotValues", "Set the robot's eye brightness and volume", {
          200: RobotSnapshot,
        }),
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
      const robot = find(request, reply);
      if (!robot) return reply;
      request.simRobots.setValues(robot, request.body);
      return request.simRobots.snapshot(robot);
    },
  );

  app.delete<{ Params: { address: string } }>(
    "/api/robot-sim/robots/:address/log",
    {
      schema: {
        ...described("clearSimRobotLog", "Clear the robot's logs of what it heard and sent", {
          200: RobotSnapshot,
        }),
        params: addressParam,
      },
    },
    (request, reply) => {
      const robot = find(request, reply);
      if (!robot) return reply;
      request.simRobots.clearLogs(robot);
      return request.simRobots.snapshot(robot);
    },
  );
}
