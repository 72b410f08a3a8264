// The Bluetooth LE client the robot link is written against. Two implementations: the
// Capacitor plugin (native Android/iOS, Web Bluetooth in Chrome) and a WebSocket one that
// talks to the server's simulated robot; a composite merges them.
import { Emitter, type Unsubscribe } from "../../utils/Emitter";

export interface ScanResultItem {
  /** The client's identifier for the robot (opaque on the web and on iOS). */
  deviceId: string;
  /** Advertised name, "" when none was advertised. */
  name: string;
  connectable: boolean;
}

export type ConnectionState = "connected" | "disconnected";

export interface CharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface GattCharacteristic {
  uuid: string;
  properties: CharacteristicProperties;
}

export interface GattService {
  uuid: string;
  characteristics: GattCharacteristic[];
}

export interface ScanOptions {
  /**
   * True when the scan was started by a tap. Web Bluetooth can only open its device chooser
   * during a tap; without one it lists the devices the browser already allows.
   */
  userGesture?: boolean;
}

export interface ConnectOptions {
  timeoutMs: number;
  /** Larger ATT MTU to ask for after connecting, where the platform lets the app ask. */
  mtu?: number;
}

export type { Unsubscribe };

/**
 * A low-level client. `scan` reports each result as it is seen (repeats allowed) and resolves
 * when the scan has ended; the caller keeps the list.
 */
export interface BleClient {
  /** Whether a scan can run without a tap (false: a browser without `getDevices`). */
  readonly canScanWithoutGesture: boolean;
  scan(
    timeoutMs: number,
    onResult: (result: ScanResultItem) => void,
    options?: ScanOptions,
  ): Promise<void>;
  stopScan(): Promise<void>;
  connect(deviceId: string, options: ConnectOptions): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  isConnected(deviceId: string): boolean;
  /** Connection-state reports: the current state first, then each change. */
  onConnectionState(deviceId: string, listener: (state: ConnectionState) => void): Unsubscribe;
  /** Runs discovery; the services in discovery order. */
  discoverServices(deviceId: string): Promise<GattService[]>;
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withoutResponse: boolean,
  ): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  /** Whether notifications are on for this characteristic. */
  isNotifying(deviceId: string, service: string, characteristic: string): boolean;
}

/** Tracks connection states and their listeners; shared by the implementations. */
export class ConnectionStates {
  private readonly states = new Map<string, ConnectionState>();
  private readonly changes = new Map<string, Emitter<[ConnectionState]>>();

  get(deviceId: string): ConnectionState {
    return this.states.get(deviceId) ?? "disconnected";
  }

  set(deviceId: string, state: ConnectionState): void {
    if (this.get(deviceId) === state) return;
    this.states.set(deviceId, state);
    this.changes.get(deviceId)?.emit(state);
  }

  /** Tells `listener` the robot's state now, then every change. */
  subscribe(deviceId: string, listener: (state: ConnectionState) => void): Unsubscribe {
    let changes = this.changes.get(deviceId);
    if (!changes) {
      changes = new Emitter();
      this.changes.set(deviceId, changes);
    }
    const stop = changes.on(listener);
    listener(this.get(deviceId));
    return stop;
  }
}

export function notifyKey(deviceId: string, service: string, characteristic: string): string {
  return `${deviceId}|${service.toLowerCase()}|${characteristic.toLowerCase()}`;
}

/** The server refused the player's session (it ended elsewhere): signing in again is the way on. */
export class SessionEndedError extends Error {
  override name = "SessionEndedError";
}
