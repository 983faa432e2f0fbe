/*
 * Checks the arithmetic that fits pictures into a video frame and places them in time. Frame sizes
 * and cut-outs are compared with worked values and also with the rules they must keep, such as
 * even sides and a centred cut. Timings are compared with the running frame count divided by the
 * speed, which would reveal rounding errors that build up over a long movie.
 */
import { describe, expect, it } from 'vitest';
import { coverSourceRect, movieDuration, sampleTimings, videoFrameSize } from './render_geometry';

describe('videoFrameSize', () => {
  // At 721, half is 360.5, which rounds up to 361 and gives 722. The longer side is then 722 × 16
  // / 9, about 1283.6, and becomes 1284. Starting from 721 itself would give 1282. A side of 1 is
  // raised to 2, and 2 × 16 / 9, about 3.6, becomes 4.
  it.each([
    { ratio: [1, 1], minSide: 1080, size: { width: 1080, height: 1080 } },
    { ratio: [9, 16], minSide: 1080, size: { width: 1080, height: 1920 } },
    { ratio: [16, 9], minSide: 1080, size: { width: 1920, height: 1080 } },
    // An odd shorter side becomes the nearest even one (722), and the longer side follows from it.
    { ratio: [3, 4], minSide: 1080, size: { width: 1080, height: 1440 } },
    { ratio: [16, 9], minSide: 721, size: { width: 1284, height: 722 } },
    { ratio: [9, 16], minSide: 1, size: { width: 2, height: 4 } },
  ])('$ratio at $minSide is $size.width x $size.height', ({ ratio, minSide, size }) => {
    const [w, h] = ratio as [number, number];
    const frame = videoFrameSize(w, h, minSide);
    expect(frame).toEqual(size);
    expect(frame.width % 2).toBe(0);
    expect(frame.height % 2).toBe(0);
  });
});

describe('coverSourceRect', () => {
  // For the tall frame, the full height of 1080 is kept and the width is 1080 × 1080 / 1920 =
  // 607.5, leaving 656.25 on either side. Cut-outs may be fractional; only frame sizes are
  // rounded. The small picture has exactly the frame's shape, so nothing is cut and it isn't
  // enlarged at this stage.
  it.each([
    {
      case: 'a wide picture in a square cuts the sides',
      source: [1920, 1080],
      frame: [1080, 1080],
      rect: { x: 420, y: 0, width: 1080, height: 1080 },
    },
    {
      case: 'a wide picture in a tall frame keeps a narrow middle strip',
      source: [1920, 1080],
      frame: [1080, 1920],
      rect: { x: 656.25, y: 0, width: 607.5, height: 1080 },
    },
    {
      case: 'a tall picture in a wide frame cuts top and bottom',
      source: [900, 1200],
      frame: [1920, 1080],
      rect: { x: 0, y: 346.875, width: 900, height: 506.25 },
    },
    {
      case: 'a small picture of the frame shape is used whole',
      source: [320, 180],
      frame: [1920, 1080],
      rect: { x: 0, y: 0, width: 320, height: 180 },
    },
  ])('$case', ({ source, frame, rect }) => {
    const [sw, sh] = source as [number, number];
    const [width, height] = frame as [number, number];
    const got = coverSourceRect(sw, sh, { width, height });
    expect(got).toEqual(rect);
    // The cut-out has the frame's shape and lies inside the picture, centred.
    expect(got.width / got.height).toBeCloseTo(width / height, 9);
    // Equal margins on both sides mean that twice the offset plus the cut-out's length gives the
    // whole side: 2 × 420 + 1080 = 1920.
    expect(got.x * 2 + got.width).toBeCloseTo(sw, 9);
    expect(got.y * 2 + got.height).toBeCloseTo(sh, 9);
  });
});

describe('sampleTimings', () => {
  // These quarters are exact in binary, so strict equality works here; the cases below need a
  // tolerance.
  it('gives each picture its frames / speed, starting where the previous one ends', () => {
    expect(sampleTimings([2, 1, 3], 4)).toEqual([
      { timestamp: 0, duration: 0.5 },
      { timestamp: 0.5, duration: 0.25 },
      { timestamp: 0.75, duration: 0.75 },
    ]);
  });

  // The first row holds 7 + 12 + 7 = 26 frames, so at speed 7 it lasts 26 / 7 seconds. Speeds such
  // as 7 and 7.3 give times that binary fractions cannot hold exactly.
  it.each([
    { case: 'the demo holds at 7', counts: [7, ...Array<number>(12).fill(1), 7], speed: 7, total: 26 / 7 },
    {
      case: 'a thousand single frames at 24',
      counts: Array<number>(1000).fill(1),
      speed: 24,
      total: 1000 / 24,
    },
    { case: 'slowest speed', counts: [1, 3], speed: 0.1, total: 40 },
    { case: 'an uneven speed', counts: Array<number>(333).fill(3), speed: 7.3, total: 999 / 7.3 },
  ])('$case: no drift, the durations add up to the movie length', ({ counts, speed, total }) => {
    const timings = sampleTimings(counts, speed);
    const last = timings.at(-1);
    expect(movieDuration(counts, speed)).toBeCloseTo(total, 9);
    expect((last?.timestamp ?? 0) + (last?.duration ?? 0)).toBeCloseTo(total, 9);
    // Counts the frames before the current picture. Adding the picture's own count between the two
    // checks turns the expected start into the expected end, so a gap or overlap between
    // neighbours would fail.
    let before = 0;
    timings.forEach((timing, i) => {
      expect(timing.timestamp).toBeCloseTo(before / speed, 9);
      before += counts[i] ?? 0;
      expect(timing.timestamp + timing.duration).toBeCloseTo(before / speed, 9);
    });
  });
});
