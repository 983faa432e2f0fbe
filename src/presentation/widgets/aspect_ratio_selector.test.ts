/*
 * Checks the pure sizing functions of the ratio selector with plain numbers, so no component is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import {
  aspectRatioCardSize,
  aspectRatioLabelFontSize,
  aspectRatioRowScale,
  aspectRatioRowWidth,
} from './aspect_ratio_selector';

describe('aspect ratio card sizes', () => {
  // The square card sits at the 80-pixel minimum; the other two keep a 9 to 16 proportion.
  it.each([
    { ratio: ProjectAspectRatio.square, width: 80, height: 80 },
    { ratio: ProjectAspectRatio.vertical, width: 90, height: 160 },
    { ratio: ProjectAspectRatio.horizontal, width: 160, height: 90 },
  ])('$ratio is $width × $height', ({ ratio, width, height }) => {
    expect(aspectRatioCardSize(ratio)).toEqual({ width, height });
  });
});

describe('aspect ratio row on narrow screens', () => {
  it('is 442 pixels wide at its natural size', () => {
    // Gaps of 32 and 8 at the ends, then 80 + 24, 90 + 24 and 160 + 24 for the cards: 40 + 104 +
    // 114 + 184 = 442.
    expect(aspectRatioRowWidth()).toBe(442);
  });

  it.each([
    { available: 0, scale: 1 },
    { available: 393, scale: 393 / 442 },
    { available: 320, scale: 320 / 442 },
    { available: 800, scale: 1 },
  ])('in $available pixels it is scaled by $scale', ({ available, scale }) => {
    expect(aspectRatioRowScale(available)).toBeCloseTo(scale, 10);
    // With 0 available the scale stays 1 and the row keeps its 442 pixels, hence the larger of the
    // two as the bound.
    expect(aspectRatioRowWidth() * aspectRatioRowScale(available)).toBeLessThanOrEqual(
      Math.max(available, 442),
    );
  });
});

describe('aspect ratio label size', () => {
  // In the third case the second label decides: 82 / 99 of 14 is 11.59, cut down to 11.5. In the
  // last, 40 / 99 would give 5.6, so the minimum of 11 applies. Rooms of 0 are skipped.
  it.each([
    { case: 'every label fits', rooms: [71, 79, 141], natural: [60, 75, 90], size: 14 },
    { case: 'not laid out yet', rooms: [0, 0, 0], natural: [60, 99, 90], size: 14 },
    { case: 'the tightest label sets all three', rooms: [70, 82, 133], natural: [71, 99, 100], size: 11.5 },
    { case: 'never below 11', rooms: [58, 40, 116], natural: [58, 99, 90], size: 11 },
  ])('$case: $size', ({ rooms, natural, size }) => {
    expect(aspectRatioLabelFontSize(rooms, natural)).toBe(size);
  });
});
