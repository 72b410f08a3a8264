// A holder writes a field when its value changes, not each time something is drawn or an event
// leaves it as it was. This remembers what was stored last for one field.

import { appLog } from "../platform/log";

/** The last value stored for one field of a record; equal values are not written again. */
export class StoredValue<T> {
  private last: { value: T } | null;

  /** `stored` is the value the record holds now (as read), if known. */
  constructor(
    private readonly write: (value: T) => Promise<boolean>,
    private readonly what: string,
    stored?: T,
  ) {
    this.last = stored === undefined ? null : { value: stored };
  }

  /** The record holds `value` now (it has just been read). */
  known(value: T): void {
    this.last = { value };
  }

  /** Whether `value` would be written (it differs from the last one stored). */
  differs(value: T): boolean {
    return this.last === null || !Object.is(this.last.value, value);
  }

  /**
   * Writes `value` unless it is the one stored last. A write that fails forgets the last value,
   * so the next one is sent whatever it is. Resolves when the write has settled; never rejects.
   */
  async store(value: T): Promise<void> {
    if (!this.differs(value)) return;
    const sent = { value };
    this.last = sent;
    let stored = false;
    try {
      stored = await this.write(value);
    } catch (error) {
      appLog.info(`${this.what} failed:`, error);
    }
    if (!stored && this.last === sent) this.last = null;
  }
}
