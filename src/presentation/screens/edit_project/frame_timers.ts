import { systemTimers, type TimerHandle, type Timers } from '../../../platform/clock/clock';

/**
 * Counts the ticks of a fixed period that are due at each drawn frame. A tick is due from a quarter
 * period before its time, so a 60-per-second period on a 60 Hz display gets exactly one tick a frame
 * despite jitter, a faster display gets a tick every few frames, and a dropped frame is caught up in
 * the next one. After a long gap (a
 * hidden page draws no frames) the count starts again instead of running the missed ticks at once.
 */
export class FrameTickCounter {
  private _start: number | undefined;
  private _counted = 0;

  constructor(
    private readonly _periodMs: number,
    private readonly _maxPerFrame = 4,
  ) {}

  /** The ticks to run in the frame that starts at `time` (milliseconds). */
  ticksAt(time: number): number {
    if (this._start === undefined) {
      this._start = time;
      return 0;
    }
    const due = Math.floor((time - this._start) / this._periodMs + 0.25) - this._counted;
    if (due <= 0) return 0;
    this._counted += due;
    return due > this._maxPerFrame ? 1 : due;
  }
}

export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

function browserFrames(): FrameSource | undefined {
  if (typeof requestAnimationFrame !== 'function') return undefined;
  return {
    request: (callback) => requestAnimationFrame(callback),
    cancel: (handle) => cancelAnimationFrame(handle),
  };
}

/**
 * Timers whose periodic ticks run at the start of drawn frames. Playback moves the strip by a fixed
 * step per tick; an interval timer drifts against the display (its period is rounded to whole
 * milliseconds, and some frames get two ticks and others none), which shows as an uneven scroll
 * although no frame is dropped. Without animation frames it falls back to `base`.
 */
export function frameTimers(
  base: Timers = systemTimers,
  frames: FrameSource | undefined = browserFrames(),
): Timers {
  if (!frames) return base;
  return {
    timeout: (ms, callback) => base.timeout(ms, callback),
    periodic(ms, callback): TimerHandle {
      const counter = new FrameTickCounter(ms);
      let cancelled = false;
      let handle = 0;
      const frame = (time: number) => {
        handle = frames.request(frame);
        for (let ticks = counter.ticksAt(time); ticks > 0 && !cancelled; ticks--) callback();
      };
      handle = frames.request(frame);
      return {
        cancel() {
          cancelled = true;
          frames.cancel(handle);
        },
      };
    },
  };
}
