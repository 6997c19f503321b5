/**
 * Time of the simulated PBX. It runs with real time, so what the PBX reports agrees with the
 * device's clock. Pushing it forward does not move "now": the call center lives through the extra
 * seconds at once, and everything already recorded moves that much into the past (see
 * CallCenter.age), as if the time had really gone by.
 */
export class SimClock {
  private advanced = 0;

  now(): number {
    return Date.now();
  }

  /** Counts time lived through by advancing. */
  noteAdvance(ms: number): void {
    if (ms > 0) this.advanced += ms;
  }

  /**
   * Real time plus the time lived through: the line along which ordinary phones change state, so
   * that advancing moves them on as well.
   */
  timeline(): number {
    return Date.now() + this.advanced;
  }

  get advancedMs(): number {
    return this.advanced;
  }

  reset(): void {
    this.advanced = 0;
  }
}
