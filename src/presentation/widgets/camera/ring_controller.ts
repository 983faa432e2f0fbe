interface Segment {
  readonly from: number;
  readonly to: number;
  readonly startMs: number;
  readonly durationMs: number;
}

/** Below this the ring counts as resting at its end. */
const endTolerance = 1e-6;

/**
 * The position (0 to 1) of the self-timer ring over time, moved the way an animation controller
 * with a forward and a backward duration would move it. Times are in milliseconds of one clock.
 */
export class RingController {
  private _segments: Segment[] = [];
  private _restValue: number;

  /** At creation the ring runs forward in 1 microsecond: it rests at its end. */
  constructor(nowMs: number) {
    this._restValue = 0;
    this._run([{ to: 1, durationMs: 0.001 }], nowMs);
  }

  valueAt(nowMs: number): number {
    let value = this._restValue;
    for (const segment of this._segments) {
      if (nowMs < segment.startMs) break;
      const t = segment.durationMs <= 0 ? 1 : Math.min(1, (nowMs - segment.startMs) / segment.durationMs);
      value = segment.from + (segment.to - segment.from) * t;
    }
    return value;
  }

  /** Whether the ring is still moving at `nowMs`. */
  isAnimating(nowMs: number): boolean {
    const last = this._segments[this._segments.length - 1];
    return last !== undefined && nowMs < last.startMs + last.durationMs;
  }

  /**
   * Every rebuild of the ring: with no series running it goes back to its end at once; during a
   * series, when it rests at its end, it rewinds in 300 ms and fills over the rest of the countdown.
   */
  rebuild(seriesRunning: boolean, timerSeconds: number, nowMs: number): void {
    if (!seriesRunning) {
      this._run([{ to: 1, durationMs: 0.001 }], nowMs);
      return;
    }
    const value = this.valueAt(nowMs);
    if (this.isAnimating(nowMs) || value < 1 - endTolerance) return;
    // A backward run covers the whole way in its duration, a forward one likewise.
    this._run(
      [
        { to: 0, durationMs: 300 },
        { to: 1, durationMs: Math.max(0, timerSeconds * 1000 - 300) },
      ],
      nowMs,
    );
  }

  private _run(steps: { to: number; durationMs: number }[], nowMs: number): void {
    let from = this.valueAt(nowMs);
    let start = nowMs;
    const segments: Segment[] = [];
    for (const step of steps) {
      segments.push({ from, to: step.to, startMs: start, durationMs: step.durationMs });
      from = step.to;
      start += step.durationMs;
    }
    this._restValue = this.valueAt(nowMs);
    this._segments = segments;
  }
}
