/*
 * Runs the countdown on hand-driven timers, so time passes only through elapse. The counter's
 * ticks are fed through countdownNumber as a display would do, then the number function is tried
 * alone at its edges.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../../domain/testing/fake_timers';
import { CountdownCounter, countdownNumber, isCountdownShown } from './camera_countdown';

describe('countdown', () => {
  it('a 3-second countdown shows 2, 1, 0 and then nothing', () => {
    const timers = new FakeTimers();
    const shown: (number | undefined)[] = [];
    const counter = new CountdownCounter(timers, (k) => shown.push(countdownNumber(3, k)));
    counter.start();
    expect(countdownNumber(3, counter.count)).toBeUndefined();
    timers.elapse(999);
    expect(shown).toEqual([]);
    timers.elapse(4001);
    // Ticks at 1000 to 5000 ms pass counts 0 to 4: count 0 gives 3 - 0 - 1 = 2, and from count 3
    // on nothing is left to show.
    expect(shown).toEqual([2, 1, 0, undefined, undefined]);
  });

  it('starts again from nothing when rebuilt', () => {
    const timers = new FakeTimers();
    const counter = new CountdownCounter(timers, () => {});
    counter.start();
    timers.elapse(2000);
    // The count stands at 1 here; start drops it along with the old timer, so the next second
    // gives 0, not 2.
    counter.start();
    expect(counter.count).toBeUndefined();
    timers.elapse(1000);
    expect(counter.count).toBe(0);
    counter.stop();
    expect(timers.pendingCount).toBe(0);
  });

  it.each([
    { timer: 1, k: 0, shown: 0 },
    { timer: 10, k: 0, shown: 9 },
    { timer: 10, k: -3, shown: 9 },
    { timer: 10, k: 9, shown: 0 },
    { timer: 10, k: 10, shown: undefined },
  ])('timer $timer, count $k shows $shown', ({ timer, k, shown }) => {
    expect(countdownNumber(timer, k)).toBe(shown);
  });

  it('is drawn only while shooting with a self-timer', () => {
    expect([isCountdownShown(true, 3), isCountdownShown(true, 0), isCountdownShown(false, 3)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
