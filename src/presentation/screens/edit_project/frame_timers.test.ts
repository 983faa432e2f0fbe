/*
 * Checks frame-driven timers by feeding them chosen frame times in milliseconds. The counter cases
 * turn a list of times into the ticks due at each. The timer cases use a fake frame source whose
 * draw call runs the callbacks requested so far.
 */
import { describe, expect, it } from 'vitest';
import { FrameTickCounter, frameTimers, type FrameSource } from './frame_timers';
import type { Timers } from '../../../platform/clock/clock';

/** Ticks run per frame for frames starting at the given times. */
const ticksPerFrame = (period: number, times: number[]) => {
  const counter = new FrameTickCounter(period);
  return times.map((time) => counter.ticksAt(time));
};

describe('FrameTickCounter', () => {
  // In the dropped-frame row, 50.0 gives floor(3.0001 + 0.25) = 3, less 1 already counted, so 2
  // ticks. After the long gap 120 are due, above the limit of 4, so one runs.
  it.each([
    ['60 Hz with jitter: one tick a frame', [0, 16.2, 33.9, 49.6, 67.1, 83.0], [0, 1, 1, 1, 1, 1]],
    ['a dropped frame is caught up', [0, 16.7, 50.0, 66.7], [0, 1, 2, 1]],
    ['120 Hz: a tick every other frame', [0, 8.33, 16.67, 25.0, 33.33, 41.67], [0, 0, 1, 0, 1, 0]],
    ['a long gap starts the count again', [0, 16.7, 2016.7, 2033.3], [0, 1, 1, 1]],
  ])('%s', (_name, times, expected) => {
    expect(ticksPerFrame(16.666, times)).toEqual(expected);
  });

  it('keeps one tick a frame over a long 60 Hz run (no drift from the 16.666 ms period)', () => {
    const times = Array.from({ length: 6000 }, (_, i) => (i * 1000) / 60);
    // The first frame only sets the start and returns 0. By the last, the surplus is about 0.24
    // period, which with the 0.25 lead stays short of an extra tick.
    const ticks = ticksPerFrame(16.666, times).slice(1);
    expect(ticks.every((count) => count === 1)).toBe(true);
  });
});

describe('frameTimers', () => {
  const unusedBase: Timers = {
    timeout: () => ({ cancel: () => undefined }),
    periodic: () => {
      throw new Error('the interval timer is not used when frames are available');
    },
  };

  /** A frame source driven by hand. */
  const manualFrames = () => {
    const pending = new Map<number, (time: number) => void>();
    let next = 1;
    const source: FrameSource = {
      request: (callback) => {
        pending.set(next, callback);
        return next++;
      },
      cancel: (handle) => void pending.delete(handle),
    };
    const draw = (time: number) => {
      // Copy and clear first: a running frame requests its successor, which must stay pending for
      // the next draw.
      const callbacks = [...pending.values()];
      pending.clear();
      callbacks.forEach((callback) => callback(time));
    };
    return { source, draw, pending };
  };

  it('runs periodic ticks in frames and stops at once when cancelled from a tick', () => {
    const frames = manualFrames();
    let calls = 0;
    const handle = frameTimers(unusedBase, frames.source).periodic(16.666, () => {
      calls++;
      if (calls === 3) handle.cancel();
    });
    frames.draw(0);
    frames.draw(16.7);
    expect(calls).toBe(1);
    // Two ticks are due in this frame, but the second tick cancels the timer after the first of them.
    frames.draw(50);
    frames.draw(66.7);
    frames.draw(83.3);
    expect(calls).toBe(3);
    // Each frame requests the next before running its ticks, so cancelling from a tick must
    // withdraw that request too.
    expect(frames.pending.size).toBe(0);
  });

  it('falls back to the given timers without animation frames', () => {
    let periods = 0;
    const base: Timers = { ...unusedBase, periodic: () => (periods++, { cancel: () => undefined }) };
    // Passing undefined selects the default, browserFrames(), so base is reached only where
    // requestAnimationFrame is not a function.
    frameTimers(base, undefined).periodic(16.666, () => undefined);
    expect(periods).toBe(1);
  });
});
