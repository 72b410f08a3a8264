import type {
  BleClient,
  ConnectOptions,
  ConnectionState,
  GattService,
  ScanResultItem,
  Unsubscribe,
} from "./types";
import { ConnectionStates, notifyKey } from "./types";

/** The part of a WebSocket this client uses (the browser's, or `ws` in tests). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const OPEN = 1;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

type ServerMessage =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: string }
  | { event: "connection"; deviceId: string; state: ConnectionState }
  | {
      event: "notification";
      deviceId: string;
      service: string;
      characteristic: string;
      value: number[];
    };

/** The server's simulated robots, reached over one WebSocket. Their identifiers start "sim:". */
export class WsBleClient implements BleClient {
  readonly canScanWithoutGesture = true;
  private socket: SocketLike | null = null;
  private opening: Promise<SocketLike> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly states = new ConnectionStates();
  private readonly listeners = new Map<string, (value: Uint8Array) => void>();

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory = (u) => new WebSocket(u) as unknown as SocketLike,
  ) {}

  static owns(deviceId: string): boolean {
    return deviceId.startsWith("sim:");
  }

  private open(): Promise<SocketLike> {
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve(this.socket);
    this.opening ??= new Promise<SocketLike>((resolve, reject) => {
      const socket = this.createSocket(this.url);
      socket.onopen = () => {
        this.socket = socket;
        this.opening = null;
        resolve(socket);
      };
      socket.onerror = () => {
        if (this.socket !== socket) {
          this.opening = null;
          reject(new Error("simulated robot server unreachable"));
        }
      };
      socket.onclose = () => this.closed(socket);
      socket.onmessage = (event) => this.received(event.data);
    });
    return this.opening;
  }

  private closed(socket: SocketLike): void {
    if (this.socket !== socket) return;
    this.socket = null;
    for (const [, p] of this.pending) p.reject(new Error("simulated robot server gone"));
    this.pending.clear();
    this.listeners.clear();
    for (const id of this.connectedIds) this.states.set(id, "disconnected");
    this.connectedIds.clear();
  }

  private readonly connectedIds = new Set<string>();

  private received(data: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if ("id" in message) {
      const p = this.pending.get(message.id);
      if (!p) return;
      this.pending.delete(message.id);
      if (message.ok) p.resolve(message.result);
      else p.reject(new Error(message.error));
      return;
    }
    if (message.event === "connection") {
      if (message.state === "connected") this.connectedIds.add(message.deviceId);
      else {
        this.connectedIds.delete(message.deviceId);
        for (const key of [...this.listeners.keys()]) {
          if (key.startsWith(`${message.deviceId}|`)) this.listeners.delete(key);
        }
      }
      this.states.set(message.deviceId, message.state);
    } else if (message.event === "notification") {
      const key = notifyKey(message.deviceId, message.service, message.characteristic);
      this.listeners.get(key)?.(Uint8Array.from(message.value));
    }
  }

  private async call<T>(request: Record<string, unknown>): Promise<T> {
    const socket = await this.open();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      socket.send(JSON.stringify({ ...request, id }));
    });
  }

  async scan(_timeoutMs: number, onResult: (result: ScanResultItem) => void): Promise<void> {
    // The simulated robots answer at once; there is nothing to wait out.
    const results = await this.call<ScanResultItem[]>({ op: "scan" });
    for (const result of results) onResult(result);
  }

  async stopScan(): Promise<void> {}

  async connect(deviceId: string, _options: ConnectOptions): Promise<void> {
    await this.call({ op: "connect", deviceId });
  }

  async disconnect(deviceId: string): Promise<void> {
    await this.call({ op: "disconnect", deviceId });
  }

  isConnected(deviceId: string): boolean {
    return this.states.get(deviceId) === "connected";
  }

  onConnectionState(deviceId: string, listener: (state: ConnectionState) => void): Unsubscribe {
    return this.states.subscribe(deviceId, listener);
  }

  discoverServices(deviceId: string): Promise<GattService[]> {
    return this.call<GattService[]>({ op: "discover", deviceId });
  }

  async write(d: string, s: string, c: string, value: Uint8Array, withoutResponse: boolean) {
    await this.call({
      op: "write",
      deviceId: d,
      service: s,
      characteristic: c,
      value: [...value],
      withoutResponse,
    });
  }

  async read(d: string, s: string, c: string): Promise<Uint8Array> {
    const bytes = await this.call<number[]>({
      op: "read",
      deviceId: d,
      service: s,
      characteristic: c,
    });
    return Uint8Array.from(bytes);
  }

  async startNotifications(d: string, s: string, c: string, onValue: (v: Uint8Array) => void) {
    this.listeners.set(notifyKey(d, s, c), onValue);
    try {
      await this.call({ op: "startNotifications", deviceId: d, service: s, characteristic: c });
    } catch (error) {
      this.listeners.delete(notifyKey(d, s, c));
      throw error;
    }
  }

  async stopNotifications(d: string, s: string, c: string) {
    this.listeners.delete(notifyKey(d, s, c));
    await this.call({ op: "stopNotifications", deviceId: d, service: s, characteristic: c });
  }

  isNotifying(d: string, s: string, c: string): boolean {
    return this.listeners.has(notifyKey(d, s, c));
  }

  /** Closes the socket (tests; the app keeps it for the run). */
  close(): void {
    const socket = this.socket;
    socket?.close();
    if (socket) this.closed(socket);
  }
}
