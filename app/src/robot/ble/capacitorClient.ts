/*
 * Adapts the Bluetooth LE plugin to the BleClient interface, both natively and in a browser. A
 * scan and a connect each await one shared initialization; the scan then takes one of three
 * routes: a native scan, the browser's chooser, or the devices the browser already allows.
 * Connection states and active notifications are recorded here as operations succeed or a device
 * drops, so questions about them are answered at once, without asking the plugin. Values are
 * copied between byte arrays and DataViews on the way in and out.
 */
import { BleClient as Plugin } from "@capacitor-community/bluetooth-le";
import type { BleService } from "@capacitor-community/bluetooth-le";
import { Capacitor } from "@capacitor/core";
import type {
  BleClient,
  ConnectOptions,
  ConnectionState,
  GattService,
  ScanOptions,
  ScanResultItem,
  Unsubscribe,
} from "./types";
import { ConnectionStates, notifyKey } from "./types";

interface WebBluetoothLike {
  getDevices?: () => Promise<{ id: string; name?: string | null }[]>;
}

function webBluetooth(): WebBluetoothLike | undefined {
  if (typeof navigator === "undefined") return undefined;
  return (navigator as Navigator & { bluetooth?: WebBluetoothLike }).bluetooth;
}

/**
 * Offset and length matter: a 4-byte view into a 20-byte buffer must give 4 bytes, not 20. The
 * slice detaches the result from the plugin's buffer.
 */
function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

/**
 * Copies first, so a caller that reuses its array cannot change a write already handed over.
 */
function toView(bytes: Uint8Array): DataView {
  const copy = bytes.slice();
  return new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
}

function toServices(services: BleService[]): GattService[] {
  return services.map((s) => ({
    uuid: s.uuid,
    characteristics: s.characteristics.map((c) => ({
      uuid: c.uuid,
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeWithoutResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      },
    })),
  }));
}

/**
 * The Capacitor plugin: native scanning on Android and iOS; on the web, Web Bluetooth, whose
 * "scan" is the browser's device chooser (during a tap) or the devices it already allows.
 */
export class CapacitorBleClient implements BleClient {
  private readonly states = new ConnectionStates();
  private readonly notifying = new Set<string>();
  private initialized: Promise<void> | null = null;
  /**
   * Set only while a native scan is waiting; calling it clears the scan's timer and lets that scan
   * resolve.
   */
  private scanEnd: (() => void) | null = null;
  private readonly native = Capacitor.isNativePlatform();

  /** `serviceUuids`: the robot's services; Web Bluetooth reaches only the services it names. */
  constructor(private readonly serviceUuids: readonly string[]) {}

  get canScanWithoutGesture(): boolean {
    // Without getDevices a browser has only the chooser left, which needs a tap.
    return this.native || typeof webBluetooth()?.getDevices === "function";
  }

  private init(): Promise<void> {
    this.initialized ??= Plugin.initialize({ androidNeverForLocation: true }).catch(
      (error: unknown) => {
        // A failed attempt is forgotten, so the next scan or connect tries again instead of
        // receiving the same old rejection.
        this.initialized = null;
        throw error;
      },
    );
    return this.initialized;
  }

  async scan(
    timeoutMs: number,
    onResult: (result: ScanResultItem) => void,
    options: ScanOptions = {},
  ): Promise<void> {
    await this.init();
    if (this.native) return this.nativeScan(timeoutMs, onResult);
    if (options.userGesture) {
      // The time limit plays no part here: the scan lasts until the player picks a device, and a
      // dismissed chooser rejects it.
      const device = await Plugin.requestDevice({ optionalServices: [...this.serviceUuids] });
      onResult({ deviceId: device.deviceId, name: device.name ?? "", connectable: true });
      return;
    }
    const getDevices = webBluetooth()?.getDevices;
    if (typeof getDevices !== "function") return;
    // Called with its owner as `this`, because browser methods throw when detached from their
    // object.
    const allowed = await getDevices.call(webBluetooth());
    // Registers them with the plugin so that connect can find them.
    const devices = await Plugin.getDevices(allowed.map((d) => d.id));
    for (const device of devices) {
      onResult({ deviceId: device.deviceId, name: device.name ?? "", connectable: true });
    }
  }

  private async nativeScan(timeoutMs: number, onResult: (r: ScanResultItem) => void) {
    // Ends a scan still waiting, so its promise resolves and its timer cannot cut the new one
    // short.
    await this.stopScan();
    await Plugin.requestLEScan({ allowDuplicates: false }, (result) => {
      onResult({
        deviceId: result.device.deviceId,
        name: result.localName ?? result.device.name ?? "",
        // The plugin reports only connectable advertisements' devices as usable.
        connectable: true,
      });
    });
    // Keeps the scan pending until stopScan runs, whether from this timer or from a caller.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => void this.stopScan(), timeoutMs);
      this.scanEnd = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  async stopScan(): Promise<void> {
    // Taken and cleared before the await, so an overlapping stop finds nothing left to end. A
    // failing plugin stop is swallowed, and the waiting scan still resolves.
    const end = this.scanEnd;
    this.scanEnd = null;
    if (this.native) await Plugin.stopLEScan().catch(() => undefined);
    end?.();
  }

  async connect(deviceId: string, options: ConnectOptions): Promise<void> {
    await this.init();
    // Android's plugin asks for its largest MTU on every connect; iOS and the web negotiate
    // on their own, so `options.mtu` has nothing more to do here.
    await Plugin.connect(deviceId, (id) => this.lost(id), { timeout: options.timeoutMs });
    this.states.set(deviceId, "connected");
  }

  private lost(deviceId: string): void {
    // Relies on keys that start with the device identifier and a bar; the bar keeps "A1" from
    // matching "A12|...". The entries go before the state changes, so isNotifying is already false
    // by then.
    for (const key of [...this.notifying])
      if (key.startsWith(`${deviceId}|`)) this.notifying.delete(key);
    this.states.set(deviceId, "disconnected");
  }

  async disconnect(deviceId: string): Promise<void> {
    await Plugin.disconnect(deviceId);
    // Records the loss without waiting for the plugin's own disconnect callback; if the plugin
    // call rejects, the state stays as it was.
    this.lost(deviceId);
  }

  isConnected(deviceId: string): boolean {
    return this.states.get(deviceId) === "connected";
  }

  onConnectionState(deviceId: string, listener: (state: ConnectionState) => void): Unsubscribe {
    return this.states.subscribe(deviceId, listener);
  }

  async discoverServices(deviceId: string): Promise<GattService[]> {
    if (Capacitor.getPlatform() === "android") await Plugin.discoverServices(deviceId);
    return toServices(await Plugin.getServices(deviceId));
  }

  async write(d: string, s: string, c: string, value: Uint8Array, withoutResponse: boolean) {
    if (withoutResponse) await Plugin.writeWithoutResponse(d, s, c, toView(value));
    else await Plugin.write(d, s, c, toView(value));
  }

  async read(d: string, s: string, c: string): Promise<Uint8Array> {
    return toBytes(await Plugin.read(d, s, c));
  }

  async startNotifications(d: string, s: string, c: string, onValue: (v: Uint8Array) => void) {
    await Plugin.startNotifications(d, s, c, (view) => onValue(toBytes(view)));
    // Added only after the plugin succeeds, whereas stopNotifications removes its key before
    // asking, so a stop under way already counts as off.
    this.notifying.add(notifyKey(d, s, c));
  }

  async stopNotifications(d: string, s: string, c: string) {
    this.notifying.delete(notifyKey(d, s, c));
    await Plugin.stopNotifications(d, s, c);
  }

  isNotifying(d: string, s: string, c: string): boolean {
    return this.notifying.has(notifyKey(d, s, c));
  }
}
