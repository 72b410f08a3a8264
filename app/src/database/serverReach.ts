// Whether the game went on without the server (a start on the kept records), and the one
// "network disconnected" the player hears for a stretch without it.
import { onLanguageChanged, t } from "../i18n/i18n";
import { Emitter, type Unsubscribe } from "../utils/Emitter";

/** Said when something only the server can do is asked for while it is out of reach. */
export let NEEDS_NETWORK = t("records.needsNetwork");
onLanguageChanged(() => (NEEDS_NETWORK = t("records.needsNetwork")));

export class ServerReach {
  private out = false;
  private told = false;
  private readonly changes = new Emitter<[boolean]>();

  /** True from a start without the server until the session is read again. */
  get offline(): boolean {
    return this.out;
  }

  subscribe(listener: (offline: boolean) => void): Unsubscribe {
    return this.changes.on(listener);
  }

  /** The game goes on without the server; `say` tells the player ("network disconnected"). */
  lost(say: () => void): void {
    this.tellOnce(say);
    if (this.out) return;
    this.out = true;
    this.changes.emit(true);
  }

  /** Runs `say` ("network disconnected"), unless it ran since the server last answered. */
  tellOnce(say: () => void): void {
    if (this.told) return;
    this.told = true;
    say();
  }

  /** The server answered: a later loss is told again. */
  answered(): void {
    this.told = false;
  }

  /** The session was read from the server again. */
  reached(): void {
    this.told = false;
    if (!this.out) return;
    this.out = false;
    this.changes.emit(false);
  }
}

export const serverReach = new ServerReach();
