/*
 * Serializes a client's GATT operations through a promise chain and gives each a time limit.
 * QueuedBleClient wraps another client and hands its connects, discoveries, reads, writes and
 * notification changes to OperationQueue, which starts one when the previous one has settled or
 * timed out. Callers receive the operation's own result or error, or a BleTimeoutError.
 */
import type { Clock } from "../../platform/clock";
import { systemClock } from "../../platform/clock";
import type { BleClient, ConnectOptions, ScanOptions, ScanResultItem } from "./types";

export class BleTimeoutError extends Error {
  constructor(operation: string, ms: number) {
    super(`${operation} timed out after ${ms} ms`);
    this.name = "BleTimeoutError";
  }
}

/** Runs operations one at a time, in the order they were issued, each with a time limit. */
export class OperationQueue {
  /**
   * Settles when the last issued operation does, and never rejects, since each failure is caught
   * before being stored.
   */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly clock: Clock = systemClock) {}

  run<T>(name: string, timeoutMs: number, operation: () => Promise<T>): Promise<T> {
    // The limit starts when the operation's turn comes, not when it is issued: a write queued
    // behind a 9 s connect still has its full 10 s.
    const result = this.tail.then(() => this.withTimeout(name, timeoutMs, operation));
    // A failed operation must not stop the ones queued behind it.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private withTimeout<T>(name: string, ms: number, operation: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Running out of time rejects the caller and frees the queue, but does not cancel the
      // operation; its later outcome is ignored, as a promise settles only once.
      const timer = this.clock.setTimeout(() => reject(new BleTimeoutError(name, ms)), ms);
      operation().then(
        (value) => {
          this.clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.clock.clearTimeout(timer);
          // Wraps other rejection values, so callers receive an Error whatever the client threw.
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}

export const DEFAULT_OPERATION_TIMEOUT_MS = 10_000;

/** Puts every GATT operation of a client through one queue; scans and state reads pass by. */
export class QueuedBleClient implements BleClient {
  constructor(
    private readonly inner: BleClient,
    private readonly queue: OperationQueue = new OperationQueue(),
    private readonly timeoutMs = DEFAULT_OPERATION_TIMEOUT_MS,
  ) {}

  get canScanWithoutGesture(): boolean {
    return this.inner.canScanWithoutGesture;
  }

  /**
   * Not queued, because a scan may stay pending for its whole duration and would hold up
   * everything behind it; stopScan likewise must not wait its turn.
   */
  scan(timeoutMs: number, onResult: (r: ScanResultItem) => void, options?: ScanOptions) {
    return this.inner.scan(timeoutMs, onResult, options);
  }

  stopScan() {
    return this.inner.stopScan();
  }

  /**
   * With a timeoutMs of 15,000 the queue allows 16,000.
   */
  connect(deviceId: string, options: ConnectOptions) {
    // The connect carries its own time limit; a little slack lets the client's own fire first.
    return this.queue.run("connect", options.timeoutMs + 1_000, () =>
      this.inner.connect(deviceId, options),
    );
  }

  disconnect(deviceId: string) {
    return this.queue.run("disconnect", this.timeoutMs, () => this.inner.disconnect(deviceId));
  }

  isConnected(deviceId: string) {
    return this.inner.isConnected(deviceId);
  }

  onConnectionState(deviceId: string, listener: Parameters<BleClient["onConnectionState"]>[1]) {
    return this.inner.onConnectionState(deviceId, listener);
  }

  discoverServices(deviceId: string) {
    return this.queue.run("discoverServices", this.timeoutMs, () =>
      this.inner.discoverServices(deviceId),
    );
  }

  write(d: string, s: string, c: string, value: Uint8Array, withoutResponse: boolean) {
    return this.queue.run("write", this.timeoutMs, () =>
      this.inner.write(d, s, c, value, withoutResponse),
    );
  }

  read(d: string, s: string, c: string) {
    return this.queue.run("read", this.timeoutMs, () => this.inner.read(d, s, c));
  }

  /**
   * Only turning notifications on takes a place in the queue; the values that arrive later go
   * straight to `onValue`.
   */
  startNotifications(d: string, s: string, c: string, onValue: (value: Uint8Array) => void) {
    return this.queue.run("startNotifications", this.timeoutMs, () =>
      this.inner.startNotifications(d, s, c, onValue),
    );
  }

  stopNotifications(d: string, s: string, c: string) {
    return this.queue.run("stopNotifications", this.timeoutMs, () =>
      this.inner.stopNotifications(d, s, c),
    );
  }

  isNotifying(d: string, s: string, c: string) {
    return this.inner.isNotifying(d, s, c);
  }
}
