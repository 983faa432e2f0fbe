import type { TimerHandle, Timers } from '../../../../platform/clock/clock';

/**
 * The number the countdown shows for the count `k` (0, 1, 2, … one per second, the first one
 * second after the display appeared), or undefined for nothing. Before the first count (`k`
 * undefined) nothing is shown.
 */
export function countdownNumber(timerSeconds: number, k: number | undefined): number | undefined {
  if (k === undefined) return undefined;
  let b = timerSeconds - k;
  if (b < 1) b = 0;
  if (b >= timerSeconds) b = timerSeconds;
  return b === 0 ? undefined : b - 1;
}

/** Whether the countdown is drawn: while a capture runs with the self-timer on. */
export function isCountdownShown(isShooting: boolean, timerSeconds: number): boolean {
  return isShooting && timerSeconds !== 0;
}

/** The count behind the countdown display: starts when shown, goes up once a second. */
export class CountdownCounter {
  private _count: number | undefined;
  private _timer: TimerHandle | undefined;

  constructor(
    private readonly _timers: Timers,
    private readonly _onCount: (count: number) => void,
  ) {}

  get count(): number | undefined {
    return this._count;
  }

  /** (Re)starts from nothing; the first count, 0, arrives one second later. */
  start(): void {
    this.stop();
    this._timer = this._timers.periodic(1000, () => {
      this._count = this._count === undefined ? 0 : this._count + 1;
      this._onCount(this._count);
    });
  }

  stop(): void {
    this._timer?.cancel();
    this._timer = undefined;
    this._count = undefined;
  }
}
