/** Speed smoothing of one running task. */
export class SpeedTracker {
  /** Task bytes at the last sample. */
  baselineBytes: number;
  /** Time of the last sample (ms since the epoch). */
  sampledAt: number;
  /** Smoothed speed in bytes per second. */
  smoothedSpeed = 0;
  /** Time of the last progress notification. */
  lastNotifyAt = 0;
  /** Last speed the native side reported, per segment position. */
  readonly segmentSpeeds = new Map<number, number>();

  constructor(baselineBytes: number, sampledAt: number) {
    this.baselineBytes = baselineBytes;
    this.sampledAt = sampledAt;
  }

  /**
   * Takes the task's byte sum at `now`: at most once a second a new sample
   * (0.4 of the old speed and 0.6 of the new one); before the first sample,
   * the speeds the native side reported.
   */
  sample(sum: number, now: number): void {
    const elapsed = Math.trunc(now - this.sampledAt);
    if (elapsed >= 1_000) {
      const gained = Math.min(Math.max(sum - this.baselineBytes, 0), 2 ** 60);
      const instant = gained / (elapsed / 1000);
      this.smoothedSpeed = this.smoothedSpeed !== 0 ? 0.4 * this.smoothedSpeed + 0.6 * instant : instant;
      this.baselineBytes = sum;
      this.sampledAt = now;
    } else if (this.smoothedSpeed === 0 && this.segmentSpeeds.size > 0) {
      let reported = 0;
      for (const speed of this.segmentSpeeds.values()) reported += speed;
      this.smoothedSpeed = reported;
    }
  }
}
