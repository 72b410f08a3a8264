// One player's simulator: their robots and the app sessions that reach them. A session sees,
// drives and hears only the robots of its own player; another player's robot with the same
// address is another robot.
import { refusalToAdd, sameAddress } from "./players.ts";
import type { BodyPart, GattLayout, RobotSnapshot } from "./robot.ts";
import { SimulatedRobot } from "./robot.ts";
import type { WireEvent, WireRequest, WireResponse } from "./wire.ts";

export interface Session {
  /** False when nothing went: the socket is closing, or its session has ended. */
  send(message: WireEvent | WireResponse): boolean;
}

interface SessionState {
  connected: Set<string>;
  /** deviceId|characteristic of the notifications this session has on. */
  notifying: Set<string>;
}

const encoder = new TextEncoder();

function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** A change the player's simulator refuses, with the reason; answered 409 over HTTP. */
export class RobotRefused extends Error {
  readonly statusCode = 409;
  constructor(message: string) {
    super(message);
    this.name = "RobotRefused";
  }
}

export class PlayerRobots {
  private readonly robots = new Map<string, SimulatedRobot>();
  private readonly sessions = new Map<Session, SessionState>();
  private readonly watchers = new Set<() => void>();

  /** `ownAddress`: the player's own robot, which the limit on added robots leaves out. */
  constructor(
    readonly ownAddress: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Adds a robot, or replaces the one with its address; throws `RobotRefused` past the limit. */
  addRobot(displayName: string, address: string, layout: GattLayout = "standard"): SimulatedRobot {
    const refusal = refusalToAdd(
      this.list().map((r) => r.address),
      this.ownAddress,
      address,
    );
    if (refusal !== null) throw new RobotRefused(refusal);
    const robot = new SimulatedRobot(displayName, address, layout, this.now);
    const existing = this.robots.get(robot.deviceId);
    if (existing) this.dropLinks(existing);
    this.robots.set(robot.deviceId, robot);
    this.changed();
    return robot;
  }

  /** Looks a robot up by its address (any case) or its device id. */
  robot(addressOrId: string): SimulatedRobot | undefined {
    const key = addressOrId.toUpperCase();
    return this.robots.get(key.startsWith("SIM:") ? `sim:${key.slice(4)}` : `sim:${key}`);
  }

  /** Removes a robot the player added; their own robot stays. */
  removeRobot(robot: SimulatedRobot): void {
    if (sameAddress(robot.address, this.ownAddress)) {
      throw new RobotRefused("the player's own robot stays; switch it off instead");
    }
    this.dropLinks(robot);
    this.robots.delete(robot.deviceId);
    this.changed();
  }

  list(): SimulatedRobot[] {
    return [...this.robots.values()];
  }

  snapshot(robot: SimulatedRobot): RobotSnapshot {
    let connections = 0;
    let subscribers = 0;
    for (const state of this.sessions.values()) {
      if (state.connected.has(robot.deviceId)) connections += 1;
      if ([...state.notifying].some((k) => k.startsWith(`${robot.deviceId}|`))) subscribers += 1;
    }
    return {
      deviceId: robot.deviceId,
      displayName: robot.displayName,
      address: robot.address,
      advertisedName: robot.advertisedName,
      layout: robot.layout,
      powered: robot.powered,
      connections,
      subscribers,
      eyes: robot.eyes,
      eyesOpen: robot.eyesOpen,
      volume: robot.volume,
      touchCount: robot.touchCount,
      voiceCount: robot.voiceCount,
      received: [...robot.received],
      sent: [...robot.sent],
    };
  }

  /** Called on every change, for the control page's live view. */
  watch(listener: () => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.watchers]) listener();
  }

  // --- driving a robot ---

  touch(robot: SimulatedRobot, part: BodyPart): number {
    return this.notify(robot, robot.touch(part));
  }

  speak(robot: SimulatedRobot, command: string): number {
    return this.notify(robot, robot.hear(command));
  }

  /** Sends any text as a notification (also one the robot would never send). */
  notify(robot: SimulatedRobot, text: string): number {
    let delivered = 0;
    if (robot.powered) {
      const value = [...encoder.encode(text)];
      const notifyUuid = robot.services.at(-1)?.characteristics[0]?.uuid ?? "";
      const key = `${robot.deviceId}|${notifyUuid.toLowerCase()}`;
      for (const [session, state] of this.sessions) {
        if (!state.connected.has(robot.deviceId) || !state.notifying.has(key)) continue;
        const sent = session.send({
          event: "notification",
          deviceId: robot.deviceId,
          service: robot.services.at(-1)?.uuid ?? "",
          characteristic: notifyUuid,
          value,
        });
        if (sent) delivered += 1;
      }
    }
    robot.recordSent(text, delivered > 0);
    this.changed();
    return delivered;
  }

  /** Off: drops every link and stops advertising. On: advertises again. */
  setPowered(robot: SimulatedRobot, powered: boolean): void {
    robot.powered = powered;
    if (!powered) this.dropLinks(robot);
    this.changed();
  }

  /** Drops every app's link to the robot, as when it goes out of range. */
  dropLinks(robot: SimulatedRobot): void {
    for (const [session, state] of this.sessions) {
      if (!state.connected.delete(robot.deviceId)) continue;
      for (const key of [...state.notifying]) {
        if (key.startsWith(`${robot.deviceId}|`)) state.notifying.delete(key);
      }
      session.send({ event: "connection", deviceId: robot.deviceId, state: "disconnected" });
    }
    this.changed();
  }

  setValues(robot: SimulatedRobot, values: { eyes?: number; volume?: number }): void {
    if (values.eyes !== undefined) robot.eyes = values.eyes;
    if (values.volume !== undefined) robot.volume = values.volume;
    this.changed();
  }

  clearLogs(robot: SimulatedRobot): void {
    robot.clearLogs();
    this.changed();
  }

  // --- app sessions ---

  open(session: Session): void {
    this.sessions.set(session, { connected: new Set(), notifying: new Set() });
  }

  close(session: Session): void {
    if (this.sessions.delete(session)) this.changed();
  }

  /** Handles one request of an app session; always answers. */
  handle(session: Session, request: WireRequest): void {
    try {
      const result = this.run(session, request);
      session.send({ id: request.id, ok: true, result: result ?? null });
    } catch (error) {
      session.send({ id: request.id, ok: false, error: (error as Error).message });
    }
    this.changed();
  }

  private run(session: Session, request: WireRequest): unknown {
    const state = this.sessions.get(session);
    if (!state) throw new Error("session closed");
    if (request.op === "scan") {
      return this.list()
        .filter((r) => r.powered)
        .map((r) => ({ deviceId: r.deviceId, name: r.advertisedName, connectable: true }));
    }
    const robot = this.robots.get(request.deviceId);
    if (!robot) throw new Error(`unknown device ${request.deviceId}`);
    switch (request.op) {
      case "connect":
        if (!robot.powered) throw new Error("device not reachable");
        if (!state.connected.has(robot.deviceId)) {
          state.connected.add(robot.deviceId);
          session.send({ event: "connection", deviceId: robot.deviceId, state: "connected" });
        }
        return null;
      case "disconnect":
        if (state.connected.delete(robot.deviceId)) {
          for (const key of [...state.notifying]) {
            if (key.startsWith(`${robot.deviceId}|`)) state.notifying.delete(key);
          }
          session.send({ event: "connection", deviceId: robot.deviceId, state: "disconnected" });
        }
        return null;
    }
    if (!state.connected.has(robot.deviceId)) throw new Error("not connected");
    if (request.op === "discover") return robot.services;
    const characteristic = robot.services
      .find((s) => sameUuid(s.uuid, request.service))
      ?.characteristics.find((c) => sameUuid(c.uuid, request.characteristic));
    if (!characteristic) throw new Error("characteristic not found");
    const key = `${robot.deviceId}|${characteristic.uuid.toLowerCase()}`;
    switch (request.op) {
      case "write": {
        const allowed = request.withoutResponse
          ? characteristic.properties.writeWithoutResponse
          : characteristic.properties.write;
        if (!allowed) throw new Error("write not permitted");
        const text = new TextDecoder().decode(Uint8Array.from(request.value));
        robot.receive(text, request.withoutResponse ? "write-without-response" : "write");
        return null;
      }
      case "read":
        if (!characteristic.properties.read) throw new Error("read not permitted");
        return [...encoder.encode(robot.read())];
      case "startNotifications":
        if (!characteristic.properties.notify) throw new Error("notify not permitted");
        state.notifying.add(key);
        return null;
      case "stopNotifications":
        state.notifying.delete(key);
        return null;
    }
  }
}
