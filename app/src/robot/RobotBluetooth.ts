// The app's one Bluetooth LE client for the robot: the scan list, the robots' connection
// state and the service list of the latest discovery, over whichever client runs underneath.
import { Capacitor } from "@capacitor/core";
import { CapacitorBleClient } from "./ble/capacitorClient";
import { CompositeBleClient } from "./ble/composite";
import { QueuedBleClient } from "./ble/queue";
import type {
  BleClient,
  ConnectionState,
  GattService,
  ScanOptions,
  ScanResultItem,
  Unsubscribe,
} from "./ble/types";
import { session } from "../platform/session";
import { WsBleClient } from "./ble/wsClient";
import { robotServiceUuids, simulatorUrl } from "./config";
import { StreamControllerReemit } from "./StreamControllerReemit";

/** A robot as the screens pass it around: its client identifier and advertised name. */
export interface RobotDevice {
  deviceId: string;
  name: string;
}

export class RobotBluetooth {
  /** The current scan's results, in the order first seen; replaced on each result. */
  readonly scanResults = new StreamControllerReemit<ScanResultItem[]>([]);
  private readonly services = new Map<string, GattService[]>();
  private scanRun = 0;

  constructor(readonly client: BleClient) {}

  get canScanWithoutGesture(): boolean {
    return this.client.canScanWithoutGesture;
  }

  /** Starts a new scan (the list starts empty) and resolves when it ends. */
  async startScan(timeoutMs: number, options?: ScanOptions): Promise<void> {
    const run = ++this.scanRun;
    this.scanResults.add([]);
    await this.client.scan(
      timeoutMs,
      (result) => {
        if (run !== this.scanRun) return;
        const list = this.scanResults.value;
        const at = list.findIndex((r) => r.deviceId === result.deviceId);
        const next = at < 0 ? [...list, result] : list.map((r, i) => (i === at ? result : r));
        this.scanResults.add(next);
      },
      options,
    );
  }

  stopScan(): Promise<void> {
    return this.client.stopScan();
  }

  connect(robot: RobotDevice, options: { timeoutMs: number; mtu?: number }): Promise<void> {
    return this.client.connect(robot.deviceId, options);
  }

  disconnect(robot: RobotDevice): Promise<void> {
    return this.client.disconnect(robot.deviceId);
  }

  isConnected(robot: RobotDevice): boolean {
    return this.client.isConnected(robot.deviceId);
  }

  onConnectionState(robot: RobotDevice, listener: (state: ConnectionState) => void): Unsubscribe {
    return this.client.onConnectionState(robot.deviceId, listener);
  }

  /**
   * Reacts once, to the first "connected" report (the current state counts), and stops
   * listening then; other reports go to `onOther` until that. Returns the stop.
   */
  onFirstConnected(
    robot: RobotDevice,
    onConnected: () => void,
    onOther: (state: ConnectionState) => void = () => {},
  ): Unsubscribe {
    let done = false;
    let stop: Unsubscribe | null = null;
    const end = () => {
      done = true;
      stop?.();
      stop = null;
    };
    stop = this.onConnectionState(robot, (state) => {
      if (done) return;
      if (state !== "connected") return onOther(state);
      end();
      onConnected();
    });
    // Connected already: the report came before `stop` was known.
    if (done) end();
    return end;
  }

  /** Runs discovery and keeps its list; a failure keeps the list already known. */
  async discoverServices(robot: RobotDevice): Promise<GattService[]> {
    const list = await this.client.discoverServices(robot.deviceId);
    this.services.set(robot.deviceId, list);
    return list;
  }

  /** The service list of the most recent discovery (empty when never discovered). */
  servicesOf(robot: RobotDevice): GattService[] {
    return this.services.get(robot.deviceId) ?? [];
  }
}

function defaultClient(): BleClient {
  const plugin: BleClient = new CapacitorBleClient(robotServiceUuids());
  const url = simulatorUrl(
    typeof location === "undefined" ? undefined : location,
    undefined,
    Capacitor.isNativePlatform(),
  );
  // The simulated robots are the signed-in player's: the client signs in with the token the
  // game's own requests carry, read at each request, so a new sign-in reaches the new player's.
  const inner = url
    ? new CompositeBleClient([
        { client: new WsBleClient(url, session.token), owns: WsBleClient.owns },
        { client: plugin },
      ])
    : plugin;
  return new QueuedBleClient(inner);
}

let instance: RobotBluetooth | null = null;

/** The app's client: the Capacitor plugin plus, when served by our server, its simulated robots. */
export function robotBluetooth(): RobotBluetooth {
  instance ??= new RobotBluetooth(defaultClient());
  return instance;
}

/** Replaces the app's client (tests). */
export function setRobotBluetooth(next: RobotBluetooth | null): void {
  instance = next;
}
