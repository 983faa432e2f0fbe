import { describe, expect, it } from 'vitest';
import { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import { aspectRatioCardSize, aspectRatioRowScale, aspectRatioRowWidth } from './aspect_ratio_selector';

describe('aspect ratio card sizes', () => {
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
    expect(aspectRatioRowWidth()).toBe(442);
  });

  it.each([
    { available: 0, scale: 1 },
    { available: 393, scale: 393 / 442 },
    { available: 320, scale: 320 / 442 },
    { available: 800, scale: 1 },
  ])('in $available pixels it is scaled by $scale', ({ available, scale }) => {
    expect(aspectRatioRowScale(available)).toBeCloseTo(scale, 10);
    expect(aspectRatioRowWidth() * aspectRatioRowScale(available)).toBeLessThanOrEqual(
      Math.max(available, 442),
    );
  });
});
