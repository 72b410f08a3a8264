// Whether the device has a network connection, and when it comes back.
import { Network } from "@capacitor/network";
import { Emitter, type Unsubscribe } from "../utils/Emitter";

export interface NetworkStatus {
  /** Tells `listener` each time the device gets a connection again. */
  onBack(listener: () => void): Unsubscribe;
}

/** The Network plugin on phones, the browser's online event on the web. */
export const capacitorNetwork: NetworkStatus = {
  onBack(listener) {
    let connected: boolean | null = null;
    const handle = Network.addListener("networkStatusChange", (status) => {
      if (status.connected && connected === false) listener();
      connected = status.connected;
    });
    void Network.getStatus()
      .then((status) => (connected ??= status.connected))
      .catch(() => {});
    return () => void handle.then((h) => h.remove()).catch(() => {});
  },
};

/** A network for tests: `back()` tells every listener the connection has returned. */
export class FakeNetwork implements NetworkStatus {
  private readonly listeners = new Emitter<[]>();

  onBack(listener: () => void): Unsubscribe {
    return this.listeners.on(listener);
  }

  back(): void {
    this.listeners.emit();
  }
}
