// Shared fixtures: the server's simulated robot on a real socket, and a clock driven by hand.
import Fastify, { type FastifyInstance } from "fastify";
import WebSocket from "ws";
import robotSim, { RobotSimHub } from "../../../server/src/robot-sim/index.ts";
import type { Clock, TimerHandle } from "../../src/platform/clock";
import { QueuedBleClient } from "../../src/robot/ble/queue";
import { WsBleClient, type SocketLike } from "../../src/robot/ble/wsClient";
import { RobotBluetooth, type RobotDevice } from "../../src/robot/RobotBluetooth";

export const SIM_ROBOT: RobotDevice = {
  deviceId: "sim:C0:FF:EE:00:00:01",
  name: "QuibDog Beta~c0:ff:ee:00:00:01",
};

export interface SimServer {
  hub: RobotSimHub;
  url: string;
  close(): Promise<void>;
  /** A fresh app-side client on its own socket. */
  client(): { ws: WsBleClient; bluetooth: RobotBluetooth };
}

export async function startSimServer(): Promise<SimServer> {
  const hub = new RobotSimHub();
  const server: FastifyInstance = Fastify();
  await server.register(robotSim, { hub });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const url = `ws://127.0.0.1:${port}/api/robot-sim/ble`;
  return {
    hub,
    url,
    close: () => server.close(),
    client: () => {
      const ws = new WsBleClient(url, (u) => new WebSocket(u) as unknown as SocketLike);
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
