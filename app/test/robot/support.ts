// Shared fixtures: the server's simulated robot on a real socket, and a clock driven by hand.
import Fastify, { type FastifyInstance } from "fastify";
import WebSocket from "ws";
import robotSim, {
  RobotSimHub,
  type PlayerRobots,
  type SimPlayer,
} from "../../../server/src/robot-sim/index.ts";
import type { Clock, TimerHandle } from "../../src/platform/clock";
import { QueuedBleClient } from "../../src/robot/ble/queue";
import { WsBleClient, type SessionToken, type SocketLike } from "../../src/robot/ble/wsClient";
import { RobotBluetooth, type RobotDevice } from "../../src/robot/RobotBluetooth";

/** The test player's own simulated robot. */
export const SIM_ROBOT: RobotDevice = {
  deviceId: "sim:C0:FF:EE:00:00:01",
  name: "QuibDog Beta~c0:ff:ee:00:00:01",
};

/** Session tokens of the test player and of another player. */
export const PLAYER_TOKEN = "session-of-the-test-player";
export const OTHER_TOKEN = "session-of-another-player";

// The server knows players by their e-mail address; here the tests name them and their robots.
const PLAYERS: Record<string, SimPlayer> = {
  [PLAYER_TOKEN]: { key: "test player", robotAddress: "c0:ff:ee:00:00:01" },
  [OTHER_TOKEN]: { key: "another player", robotAddress: "c0:ff:ee:00:0b:01" },
};

export interface SimServer {
  /** The test player's simulator: their robots and the app sessions that reach them. */
  hub: PlayerRobots;
  /** The other player's. */
  otherHub: PlayerRobots;
  url: string;
  close(): Promise<void>;
  /** Ends a session, as a log-out does; a socket signed in with it is closed at its next use. */
  endSession(token: string): void;
  /** A fresh app-side client on its own socket, signed in as the test player unless told. */
  client(token?: SessionToken): { ws: WsBleClient; bluetooth: RobotBluetooth };
}

export async function startSimServer(): Promise<SimServer> {
  const hub = new RobotSimHub();
  const live = new Set(Object.keys(PLAYERS));
  const server: FastifyInstance = Fastify();
  // A clock far ahead of the sessions' last checks: every use looks the session up again.
  let now = 0;
  await server.register(robotSim, {
    hub,
    // The sessions never run out here; the token stands for its own hash.
    players: async (token) => {
      const player = live.has(token) ? PLAYERS[token] : undefined;
      return player ? { player, tokenHash: token, until: Number.POSITIVE_INFINITY } : null;
    },
    now: () => (now += 60_000),
  });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const url = `ws://127.0.0.1:${port}/api/robot-sim/ble`;
  return {
    hub: hub.of(PLAYERS[PLAYER_TOKEN]!),
    otherHub: hub.of(PLAYERS[OTHER_TOKEN]!),
    url,
    close: () => server.close(),
    endSession: (token) => void live.delete(token),
    client: (token = () => PLAYER_TOKEN) => {
      const ws = new WsBleClient(url, token, (u) => new WebSocket(u) as unknown as SocketLike);
      return { ws, bluetooth: new RobotBluetooth(new QueuedBleClient(ws)) };
    },
  };
}

/** Timers that fire only when the test advances the clock; `now` moves with them. */
export class ManualClock implements Clock {
  private timers = new Map<number, { at: number; fn: () => void; every: number | null }>();
  private nextId = 1;
  constructor(private at: number) {}

  now = () => this.at;

  setTimeout = (fn: () => void, ms: number): TimerHandle => this.add(fn, ms, null);
  setInterval = (fn: () => void, ms: number): TimerHandle => this.add(fn, ms, ms);
  clearTimeout = (h: TimerHandle | null | undefined) =>
    void this.timers.delete(h as unknown as number);
  clearInterval = (h: TimerHandle | null | undefined) =>
    void this.timers.delete(h as unknown as number);

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.at + ms, fn, every });
    return id as unknown as TimerHandle;
  }

  advance(ms: number): void {
    const end = this.at + ms;
    for (;;) {
      const due = [...this.timers.entries()]
        .filter(([, t]) => t.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      this.at = timer.at;
      if (timer.every === null) this.timers.delete(id);
      else timer.at += timer.every;
      timer.fn();
    }
    this.at = end;
  }

  get pending(): number {
    return this.timers.size;
  }
}
