/*
 * Checks the pure logic behind the camera controls without rendering a component. The label and
 * picker helpers are tested with tables of inputs and results. The ring tests pass every timestamp
 * in as plain milliseconds, so a whole countdown is played through without waiting or faking a
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { shotButtonFace } from './camera_shot_button';
import { zoomLabel } from './camera_zoom_button';
import { RingController } from './ring_controller';
import { centredTimerIndex, initialTimerIndex, offeredTimerSeconds } from './timer_setting_widget';

describe('shot button face', () => {
  // With no self-timer a running series makes no difference to the face, hence two rows for timer
  // 0.
  it.each([
    { timer: 0, series: false, face: 'plain' },
    { timer: 0, series: true, face: 'plain' },
    { timer: 5, series: false, face: 'timer' },
    { timer: 5, series: true, face: 'series' },
  ])('timer $timer, series $series: $face', ({ timer, series, face }) => {
    expect(shotButtonFace(timer, series)).toBe(face);
  });
});

describe('zoom label', () => {
  // The level is cut, not rounded: 3.99 still reads 3.
  it.each([
    [1, '1 x'],
    [1.5, '1 x'],
    [2.0, '2 x'],
    [3.99, '3 x'],
    [4.0, '4 x'],
  ])('%s shows %s', (level, label) => {
    expect(zoomLabel(level)).toBe(label);
  });
});

describe('self-timer picker', () => {
  it('offers the 26 values in order', () => {
    expect(offeredTimerSeconds).toHaveLength(26);
    expect(offeredTimerSeconds.slice(0, 12)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 15]);
    expect(offeredTimerSeconds[offeredTimerSeconds.length - 1]).toBe(120);
  });

  // 13 is not among the offered values, so it falls back to index 0.
  it.each([
    { seconds: 0, index: 0 },
    { seconds: 45, index: 17 },
    { seconds: 120, index: 25 },
    { seconds: 13, index: 0 },
  ])('starts centred on $seconds s at index $index', ({ seconds, index }) => {
    expect(initialTimerIndex(seconds)).toBe(index);
  });

  // With items 40 wide the switch comes at half an item: 19.9 / 40 rounds to 0, 20.1 / 40 to 1.
  // The sign of the offset is dropped, and 9999 is held at the last of 26 indexes.
  it.each([
    { offset: 0, index: 0 },
    { offset: 19.9, index: 0 },
    { offset: 20.1, index: 1 },
    { offset: 17 * 40, index: 17 },
    { offset: -3 * 40, index: 3 },
    { offset: 9999, index: 25 },
  ])('offset $offset centres index $index', ({ offset, index }) => {
    expect(centredTimerIndex(offset, 40, 26)).toBe(index);
  });
});

describe('self-timer ring', () => {
  it('rests full at creation and without a series', () => {
    const ring = new RingController(0);
    expect(ring.valueAt(1)).toBe(1);
    ring.rebuild(false, 3, 10);
    expect(ring.valueAt(11)).toBe(1);
  });

  it('rewinds in 300 ms and fills over the rest of a 3-second countdown', () => {
    const ring = new RingController(0);
    ring.rebuild(true, 3, 100);
    // The rewind runs from 100 to 400, so 250 is halfway. The fill takes the remaining 2700 ms,
    // which puts its middle at 400 + 1350 and its end at 3100.
    expect(ring.valueAt(250)).toBeCloseTo(0.5);
    expect(ring.valueAt(400)).toBeCloseTo(0);
    expect(ring.valueAt(400 + 1350)).toBeCloseTo(0.5);
    expect(ring.valueAt(3100)).toBe(1);
    expect(ring.isAnimating(3000)).toBe(true);
    expect(ring.isAnimating(3101)).toBe(false);
  });

  it('ignores rebuilds while it is still moving, and restarts once it rests at its end', () => {
    const ring = new RingController(0);
    ring.rebuild(true, 3, 10);
    // Had this call restarted the ring, it would still be filling at 3010, the end of the
    // countdown begun at 10.
    ring.rebuild(true, 3, 1000);
    expect(ring.valueAt(3010)).toBe(1);
    ring.rebuild(true, 3, 3010);
    expect(ring.valueAt(3310)).toBeCloseTo(0);
  });

  it('goes back to full at once when the series stops mid-countdown', () => {
    const ring = new RingController(0);
    ring.rebuild(true, 3, 10);
    ring.rebuild(false, 3, 1000);
    expect(ring.valueAt(1001)).toBe(1);
  });
});
