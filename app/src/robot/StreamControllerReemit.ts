import { Emitter, type Unsubscribe } from "../utils/Emitter";

/** A value holder with change notification; a listener that joins later gets the value first. */
export class StreamControllerReemit<T> {
  private current: T;
  private readonly changes = new Emitter<[T]>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  add(value: T): void {
    this.current = value;
    this.changes.emit(value);
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    const stop = this.changes.on(listener);
    listener(this.current);
    return stop;
  }
}
