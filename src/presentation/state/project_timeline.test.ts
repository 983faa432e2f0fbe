/*
 * Checks how a timeline offset becomes a frame count, how a frame number picks a clip, and how the
 * selected clip's position is labelled. The offset table holds literal pixel values, so changing
 * the tile width or clip margin breaks it.
 */
import { describe, expect, it } from 'vitest';
import { photo, photos } from '../../domain/testing/project_fixture';
import { clipAtFrame, clipPositionLabel, framesBeforePlayhead } from './project_timeline';

describe('framesBeforePlayhead', () => {
  // Clips of 1, 3 and 1 frames occupy 72, 212 and 72 pixels: they end at 72, 284 and 356.
  const clips = photos(1, 3, 1);
  // An offset equal to a clip's end already counts that clip, since the loop stops only when the
  // running width exceeds the offset: 71.9 gives 0, 72 gives 1.
  it.each([
    { offset: 0, frames: 0 },
    { offset: 71.9, frames: 0 },
    { offset: 72, frames: 1 },
    { offset: 283.99, frames: 1 },
    { offset: 284, frames: 4 },
    { offset: 355, frames: 4 },
    { offset: 356, frames: 5 },
    { offset: 10_000, frames: 5 },
  ])('offset $offset → $frames frames', ({ offset, frames }) => {
    expect(framesBeforePlayhead(clips, offset)).toBe(frames);
  });

  it('is 0 without clips', () => {
    expect(framesBeforePlayhead([], 500)).toBe(0);
  });
});

describe('clipAtFrame (the clip under the playhead)', () => {
  const clips = photos(1, 3, 1);
  // Running sums are 1, 4 and 5, so frame 3 is still in the second clip, while 5 and 99 fall back
  // to the last.
  it.each([
    { frame: 0, clip: 0 },
    { frame: 1, clip: 1 },
    { frame: 3, clip: 1 },
    { frame: 4, clip: 2 },
    { frame: 5, clip: 2 },
    { frame: 99, clip: 2 },
  ])('frame $frame shows clip $clip', ({ frame, clip }) => {
    expect(clipAtFrame(clips, frame)).toBe(clips[clip]);
  });

  it('shows nothing without clips', () => {
    expect(clipAtFrame([], 0)).toBeNull();
  });
});

describe('clipPositionLabel', () => {
  // The shown count replaces the selected clip's own in the total: 3 frames before it, 9 in all
  // the others and 5 shown give 4-8/14.
  it.each([
    { clips: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1], selected: 2, shown: 1, label: '3/10' },
    { clips: [1, 1, 1, 3, 1, 1, 1, 1, 1, 1], selected: 3, shown: 3, label: '4-6/12' },
    { clips: [1, 1, 1, 3, 1, 1, 1, 1, 1, 1], selected: 3, shown: 5, label: '4-8/14' },
    { clips: [4], selected: 0, shown: 1, label: '1/1' },
    { clips: [2, 2], selected: 1, shown: 2, label: '3-4/4' },
  ])('$label', ({ clips, selected, shown, label }) => {
    const list = photos(...clips);
    expect(clipPositionLabel(list, list[selected]!, shown)).toBe(label);
  });

  it('is empty without a selection', () => {
    expect(clipPositionLabel(photos(1, 1), null, 1)).toBe('');
  });

  // Matching by name would give both clips the same label.
  it('counts a duplicate of the same name among the others', () => {
    const original = photo('a.jpg', 2);
    const duplicate = photo('a.jpg', 2);
    expect(clipPositionLabel([original, duplicate], duplicate, 2)).toBe('3-4/4');
    expect(clipPositionLabel([original, duplicate], original, 2)).toBe('1-2/4');
  });
});
