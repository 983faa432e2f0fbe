/*
 * Pins the arithmetic behind trimming and reordering on the timeline, without rendering anything.
 * Trim cases feed a list of moves through the two functions the handles use and compare the final
 * width and count. Drop cases check the step from gap to index alone, then chained after the gap
 * search over four equal slots.
 */
import { describe, expect, it } from 'vitest';
import { CropOrigin } from '../../../../domain/model/crop_origin';
import { dropGapIndex, reorderTargetIndex, trimClipWidth, trimFramesCount } from './timeline_geometry';

/** Runs a drag of one handle as a series of moves from a clip of `frames` frames. */
function trim(frames: number, origin: CropOrigin, moves: number[]): { width: number; frames: number } {
  // Frames start 70 pixels wide but are counted by 74, so a 3-frame clip begins at 210 and a
  // single pixel more already counts as 2.
  let width = 70 * frames;
  // The minimum applies after each move: from 140, -500 stops at 70 and the following 10 gives 80.
  for (const d of moves) width = trimClipWidth(width, d, origin);
  return { width, frames: trimFramesCount(width) };
}

describe('trimming the selected clip', () => {
  it.each([
    { frames: 1, origin: CropOrigin.end, moves: [78], width: 148, count: 2 },
    { frames: 1, origin: CropOrigin.end, moves: [77], width: 147, count: 1 },
    { frames: 3, origin: CropOrigin.end, moves: [1], width: 211, count: 2 },
    { frames: 3, origin: CropOrigin.end, moves: [1, 11], width: 222, count: 3 },
    { frames: 1, origin: CropOrigin.end, moves: [-30], width: 70, count: 1 },
    { frames: 2, origin: CropOrigin.end, moves: [-500, 10], width: 80, count: 1 },
    { frames: 1, origin: CropOrigin.start, moves: [-30], width: 100, count: 1 },
    { frames: 1, origin: CropOrigin.start, moves: [-78], width: 148, count: 2 },
    { frames: 4, origin: CropOrigin.start, moves: [60], width: 220, count: 2 },
    { frames: 1, origin: CropOrigin.start, moves: [40], width: 70, count: 1 },
  ])('$origin handle of a $frames-frame clip moved by $moves: width $width, $count frames', (c) => {
    expect(trim(c.frames, c.origin, c.moves)).toEqual({ width: c.width, frames: c.count });
  });
});

describe('dropping a dragged clip', () => {
  it.each([
    { from: 0, gap: 2, index: 1 },
    { from: 0, gap: 4, index: 3 },
    { from: 3, gap: 0, index: 0 },
    { from: 2, gap: 2, index: 2 },
    { from: 2, gap: 3, index: 2 },
    { from: 1, gap: 3, index: 2 },
  ])('from $from into gap $gap moves it to index $index', ({ from, gap, index }) => {
    expect(reorderTargetIndex(from, gap)).toBe(index);
  });

  // Four one-frame clips of 72 pixels each, starting at 0.
  const slots = [0, 72, 144, 216].map((start) => ({ start, size: 72 }));

  it.each([
    { from: 0, centre: 36, gap: 1, final: 0 },
    { from: 0, centre: 150, gap: 2, final: 1 },
    { from: 0, centre: 400, gap: 4, final: 3 },
    { from: 3, centre: 10, gap: 0, final: 0 },
    { from: 3, centre: 120, gap: 2, final: 2 },
    { from: 1, centre: 100, gap: 2, final: 1 },
  ])('clip $from with its centre at $centre falls into gap $gap and ends at $final', (c) => {
    // For clip 0 centred at 150, only the middle at 108 lies before it, so one clip is ahead and
    // the gap is 2; once the clip leaves place 0, that becomes index 1.
    const gap = dropGapIndex(slots, c.from, c.centre);
    expect(gap).toBe(c.gap);
    expect(reorderTargetIndex(c.from, gap)).toBe(c.final);
  });
});
