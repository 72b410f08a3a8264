// The one way our objects tell others that something happened. A value or state that can be
// watched offers `subscribe(listener)`; a source of several kinds of event offers
// `on<Event>(listener)`. Either way the call returns its `Unsubscribe`.

export type Unsubscribe = () => void;

/** Listeners of one kind of event, told in the order they joined. */
export class Emitter<Args extends unknown[] = []> {
  private readonly listeners = new Set<(...args: Args) => void>();

  /** Adds `listener`; the returned function removes it again. */
  on(listener: (...args: Args) => void): Unsubscribe {
    // A wrapper per call, so the same function joined twice is told twice and leaves once.
    const entry = (...args: Args) => listener(...args);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Tells every listener; one that leaves or joins meanwhile does not change this round. */
  emit(...args: Args): void {
    for (const listener of [...this.listeners]) listener(...args);
  }

  clear(): void {
    this.listeners.clear();
  }

  get size(): number {
    return this.listeners.size;
  }
}
