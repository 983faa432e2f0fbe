/*
 * Each callback records the elapsed time it saw, so one list shows both the order of firing and
 * the moment of each.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from './fake_timers';

describe('FakeTimers', () => {
  it('fires timers in time order, periodic ones every period, and nothing after cancel', () => {
    const timers = new FakeTimers(new Date(2024, 0, 1, 0, 0, 0));
    const fired: string[] = [];
    const tick = timers.periodic(10, () => fired.push(`tick@${timers.elapsedMs}`));
    timers.timeout(15, () => fired.push(`once@${timers.elapsedMs}`));
    timers.timeout(10, () => fired.push(`same@${timers.elapsedMs}`));

    // At 10 the periodic timer goes first because it was set first. Its next turn is 20, after the
    // one-shot at 15, and the turn at 30 lies beyond 25.
    timers.elapse(25);
    expect(fired).toEqual(['tick@10', 'same@10', 'once@15', 'tick@20']);
    expect(timers.pendingCount).toBe(1);
    expect(timers.now().getTime() - new Date(2024, 0, 1, 0, 0, 0).getTime()).toBe(25);

    tick.cancel();
    timers.elapse(100);
    expect(fired).toHaveLength(4);
    expect(timers.pendingCount).toBe(0);
  });

  it('runs a timer that a callback sets within the same elapse when it falls due', () => {
    const timers = new FakeTimers();
    const fired: number[] = [];
    // The inner timer is set while the clock stands at 5, so it is due at 10, exactly the end of
    // the elapse, which still counts.
    timers.timeout(5, () => timers.timeout(5, () => fired.push(timers.elapsedMs)));
    timers.elapse(10);
    expect(fired).toEqual([10]);
  });
});
