import type { Clock, TimerHandle, Timers } from '../../platform/clock/clock';

interface FakeTimer {
  readonly id: number;
  due: number;
  readonly period: number | undefined;
  readonly callback: () => void;
  cancelled: boolean;
}

/**
 * Timers on a fake clock: nothing fires until a test moves time on with `elapse`. Timers due at the
 * same moment fire in the order they were set. Also serves as a `Clock` starting at `start`.
 */
export class FakeTimers implements Timers, Clock {
  private _nowMs = 0;
  private _nextId = 1;
  private readonly _timers: FakeTimer[] = [];

  constructor(private readonly _start: Date = new Date(2024, 0, 15, 10, 30, 0)) {}

  /** Milliseconds elapsed on the fake clock. */
  get elapsedMs(): number {
    return this._nowMs;
  }

  /** Timers set and neither fired (one-shot) nor cancelled. */
  get pendingCount(): number {
    return this._timers.filter((timer) => !timer.cancelled).length;
  }

  now(): Date {
    return new Date(this._start.getTime() + this._nowMs);
  }

  timeout(ms: number, callback: () => void): TimerHandle {
    return this._add(ms, undefined, callback);
  }

  periodic(ms: number, callback: () => void): TimerHandle {
    if (!(ms > 0)) throw new Error(`A periodic timer needs a positive period, got ${ms}`);
    return this._add(ms, ms, callback);
  }

  /** Moves the clock on by `ms`, firing every timer that falls due on the way, in time order. */
  elapse(ms: number): void {
    const end = this._nowMs + ms;
    for (;;) {
      const next = this._nextDue(end);
      if (next === undefined) break;
      this._nowMs = next.due;
      if (next.period === undefined) {
        next.cancelled = true;
      } else {
        next.due += next.period;
      }
      next.callback();
    }
    this._nowMs = end;
    this._prune();
  }

  private _add(ms: number, period: number | undefined, callback: () => void): TimerHandle {
    const timer: FakeTimer = {
      id: this._nextId++,
      due: this._nowMs + Math.max(0, ms),
      period,
      callback,
      cancelled: false,
    };
    this._timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  private _nextDue(end: number): FakeTimer | undefined {
    let best: FakeTimer | undefined;
    for (const timer of this._timers) {
      if (timer.cancelled || timer.due > end) continue;
      if (best === undefined || timer.due < best.due || (timer.due === best.due && timer.id < best.id))
        best = timer;
    }
    return best;
  }

  private _prune(): void {
    for (let i = this._timers.length - 1; i >= 0; i--) {
      if (this._timers[i]!.cancelled) this._timers.splice(i, 1);
    }
  }
}
