// Event-driven holder: an event in, a new published state out, every listener told.
// Handlers run as soon as their event is added and may wait; a handler's changes before its
// first wait happen in arrival order, which the level and bones rules rely on.

import { appLog } from "../platform/log";
import { Emitter, type Unsubscribe } from "../utils/Emitter";

export type Listener<S> = (state: S) => void;

export abstract class Bloc<E, S> {
  private current: S;
  private readonly changes = new Emitter<[S]>();
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Handles one event; the promise settles when its handler has finished. */
  add(event: E): Promise<void> {
    if (this.closed) return Promise.resolve();
    try {
      return Promise.resolve(this.onEvent(event)).catch((error: unknown) => {
        appLog.info(`${this.constructor.name} event failed`, error);
      });
    } catch (error) {
      appLog.info(`${this.constructor.name} event failed`, error);
      return Promise.resolve();
    }
  }

  subscribe(listener: Listener<S>): Unsubscribe {
    return this.changes.on(listener);
  }

  /** Stops timers and listeners; a closed holder ignores further events. */
  close(): void {
    this.closed = true;
    this.changes.clear();
    this.onClose();
  }

  protected emit(state: S): void {
    if (this.closed) return;
    this.current = state;
    this.changes.emit(state);
  }

  protected abstract onEvent(event: E): void | Promise<void>;

  protected onClose(): void {}
}
