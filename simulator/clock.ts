/**
 * Time of the simulated PBX. It runs with real time (or a fixed distance off it, --clock-skew), so
 * what the PBX reports agrees with the device's clock unless told otherwise. Pushing it forward does not move "now": the call center lives through the extra
 * seconds at once, and everything already recorded moves that much into the past (see
 * CallCenter.age), as if the time had really gone by.
 */
export class SimClock {
  private advanced = 0;
  /** Every advance since the start, resets included. */
  private livedThrough = 0;

  /** `skewMs`: how far this PBX's clock runs ahead of real time (--clock-skew). */
  constructor(private readonly skewMs = 0) {}

  now(): number {
    return Date.now() + this.skewMs;
  }

  /** Counts time lived through by advancing. */
  noteAdvance(ms: number): void {
    if (ms > 0) {
      this.advanced += ms;
      this.livedThrough += ms;
    }
  }

  /**
   * Real time plus the time lived through: the line along which ordinary phones change state, so
   * that advancing moves them on as well.
   */
  timeline(): number {
    return this.now() + this.advanced;
  }

  /**
   * Real time plus every advance since the start: like the timeline, but never back, not even
   * on a reset (for what must not come back to life, such as a failed log-in's minute).
   */
  lived(): number {
    return Date.now() + this.livedThrough;
  }

  get advancedMs(): number {
    return this.advanced;
  }

  reset(): void {
    this.advanced = 0;
  }
}
