// The tap rule of a room spot: three taps within two seconds of the first one sweep it.

export const TAPS_TO_SWEEP = 3;
export const TAP_WINDOW_MS = 2000;

/** The tap series of one spot. The window is counted from the series' first tap. */
export class SweepTaps {
  private count = 0;
  private firstTap: number | null = null;

  /**
   * One tap at `now` (ms). Taps on a clean spot are not counted. True when this tap completes
   * a sweep: the caller then sends the spot's event and plays the sweep sound.
   */
  tap(now: number, isDirty: boolean): boolean {
    if (!isDirty) return false;
    if (this.firstTap !== null && now - this.firstTap <= TAP_WINDOW_MS) {
      this.count += 1;
      if (this.count < TAPS_TO_SWEEP) return false;
      this.count = 0;
      this.firstTap = null;
      return true;
    }
    this.firstTap = now;
    this.count = 1;
    return false;
  }
}
