import type {
  BleClient,
  ConnectOptions,
  ConnectionState,
  GattService,
  ScanResultItem,
  Unsubscribe,
} from "./types";
import { ConnectionStates, notifyKey, SessionEndedError } from "./types";

/** The part of a WebSocket this client uses (the browser's, or `ws` in tests). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** The session token of the signed-in player, or null when nobody is signed in. */
export type SessionToken = () => string | null;

const OPEN = 1;
/** The server's close code for a socket without a live session. */
const SIGNED_OUT = 4401;

const NOT_SIGNED_IN = "sign in to reach the simulated robots";

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** A socket on its way to open, for the player whose token it will sign in with. */
interface Opening {
  socket: SocketLike;
  token: string;
  promise: Promise<SocketLike>;
  fail: (error: Error) => void;
}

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

/**
 * The server's simulated robots, reached over one WebSocket. Their identifiers start "sim:".
 * The robots are the signed-in player's own: the socket signs in with the player's session
 * token as its first message (never in the address, which ends up in logs), and a request
 * after a change of player opens a new socket with the new token.
 */
export class WsBleClient implements BleClient {
  readonly canScanWithoutGesture = true;
  /** The open socket, signed in with `socketToken`. */
  private socket: SocketLike | null = null;
  private socketToken: string | null = null;
  private opening: Opening | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly states = new ConnectionStates();
  private readonly listeners = new Map<string, (value: Uint8Array) => void>();
  private readonly connectedIds = new Set<string>();

  constructor(
    private readonly url: string,
    private readonly token: SessionToken,
    private readonly createSocket: SocketFactory = (u) => new WebSocket(u) as unknown as SocketLike,
  ) {}

  static owns(deviceId: string): boolean {
    return deviceId.startsWith("sim:");
  }

  private open(): Promise<SocketLike> {
    const token = this.token();
    // Another player now, or nobody: the socket acts for someone who is no longer here.
    if (token !== (this.opening?.token ?? this.socketToken)) this.close();
    if (token === null) return Promise.reject(new Error(NOT_SIGNED_IN));
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve(this.socket);
    if (this.opening) return this.opening.promise;

    const socket = this.createSocket(this.url);
    let fail!: (error: Error) => void;
    const promise = new Promise<SocketLike>((resolve, reject) => {
      fail = reject;
      socket.onopen = () => {
        if (this.opening?.socket !== socket) return;
        this.opening = null;
        // The first message signs the socket in; the server answers nothing else before it.
        socket.send(JSON.stringify({ token }));
        this.socket = socket;
        this.socketToken = token;
        resolve(socket);
      };
    });
    this.opening = { socket, token, promise, fail };
    const unreachable = (event?: { code?: number; reason?: string }) => {
      if (this.opening?.socket !== socket) return;
      this.opening = null;
      fail(
        event?.code === SIGNED_OUT
          ? new SessionEndedError(`simulated robot server: ${event.reason ?? ""}`)
          : new Error("simulated robot server unreachable"),
      );
    };
    socket.onerror = () => unreachable();
    socket.onclose = (event) => {
      unreachable(event);
      this.closed(socket, event);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.received(event.data);
    };
    return promise;
  }

  private closed(socket: SocketLike, event?: { code?: number; reason?: string }): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.socketToken = null;
    // The server names why it refused the session; the link shows it in its log.
    const reason =
      event?.code === SIGNED_OUT && event.reason
        ? `simulated robot server: ${event.reason}`
        : "simulated robot server gone";
    for (const [, p] of this.pending) {
      p.reject(event?.code === SIGNED_OUT ? new SessionEndedError(reason) : new Error(reason));
    }
    this.pending.clear();
    this.listeners.clear();
    for (const id of this.connectedIds) this.states.set(id, "disconnected");
    this.connectedIds.clear();
  }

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
    // Signed out, no simulated robot is anybody's: the scan finds none.
    if (this.token() === null) {
      this.close();
      return;
    }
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

  /** Closes the socket, or gives up the one opening; the next request opens a new one. */
  close(): void {
    const opening = this.opening;
    if (opening) {
      this.opening = null;
      opening.socket.close();
      opening.fail(new Error("simulated robot socket closed"));
    }
    const socket = this.socket;
    socket?.close();
    if (socket) this.closed(socket);
  }
}
