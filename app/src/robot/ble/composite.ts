import type {
  BleClient,
  ConnectOptions,
  ConnectionState,
  ScanOptions,
  ScanResultItem,
  Unsubscribe,
} from "./types";

export interface ClientEntry {
  client: BleClient;
  /** Claims identifiers this client hands out, before any scan has seen them. */
  owns?: (deviceId: string) => boolean;
}

/**
 * Several clients as one: a scan runs on all of them and merges their results; every other
 * operation goes to the client that reported the device (the last entry by default).
 */
export class CompositeBleClient implements BleClient {
  private readonly route = new Map<string, BleClient>();

  constructor(private readonly entries: readonly ClientEntry[]) {
    if (entries.length === 0) throw new Error("CompositeBleClient needs at least one client");
  }

  get canScanWithoutGesture(): boolean {
    return this.entries.every((e) => e.client.canScanWithoutGesture);
  }

  private clientFor(deviceId: string): BleClient {
    const known = this.route.get(deviceId);
    if (known) return known;
    const owner = this.entries.find((e) => e.owns?.(deviceId));
    return (owner ?? this.entries[this.entries.length - 1]!).client;
  }

  async scan(
    timeoutMs: number,
    onResult: (result: ScanResultItem) => void,
    options?: ScanOptions,
  ): Promise<void> {
    const outcomes = await Promise.allSettled(
      this.entries.map(({ client }) =>
        client.scan(
          timeoutMs,
          (result) => {
            this.route.set(result.deviceId, client);
            onResult(result);
          },
          options,
        ),
      ),
    );
    // One client failing (Bluetooth off, chooser cancelled) leaves the others' results standing.
    // The device's own client comes last; its failure is the one the player can do something
    // about, so it is the one reported when several fail.
    const failure = [...outcomes]
      .reverse()
      .find((o): o is PromiseRejectedResult => o.status === "rejected");
    if (failure) throw failure.reason;
  }

  async stopScan(): Promise<void> {
    await Promise.allSettled(this.entries.map((e) => e.client.stopScan()));
  }

  connect(deviceId: string, options: ConnectOptions) {
    return this.clientFor(deviceId).connect(deviceId, options);
  }

  disconnect(deviceId: string) {
    return this.clientFor(deviceId).disconnect(deviceId);
  }

  isConnected(deviceId: string) {
    return this.clientFor(deviceId).isConnected(deviceId);
  }

  onConnectionState(deviceId: string, listener: (state: ConnectionState) => void): Unsubscribe {
    return this.clientFor(deviceId).onConnectionState(deviceId, listener);
  }

  discoverServices(deviceId: string) {
    return this.clientFor(deviceId).discoverServices(deviceId);
  }

  write(d: string, s: string, c: string, value: Uint8Array, withoutResponse: boolean) {
    return this.clientFor(d).write(d, s, c, value, withoutResponse);
  }

  read(d: string, s: string, c: string) {
    return this.clientFor(d).read(d, s, c);
  }

  startNotifications(d: string, s: string, c: string, onValue: (v: Uint8Array) => void) {
    return this.clientFor(d).startNotifications(d, s, c, onValue);
  }

  stopNotifications(d: string, s: string, c: string) {
    return this.clientFor(d).stopNotifications(d, s, c);
  }

  isNotifying(d: string, s: string, c: string) {
    return this.clientFor(d).isNotifying(d, s, c);
  }
}
