import { describe, expect, it } from 'vitest';
import { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import { aspectRatioCardSize } from './aspect_ratio_selector';

describe('aspect ratio card sizes', () => {
  it.each([
    { ratio: ProjectAspectRatio.square, width: 80, height: 80 },
    { ratio: ProjectAspectRatio.vertical, width: 90, height: 160 },
    { ratio: ProjectAspectRatio.horizontal, width: 160, height: 90 },
  ])('$ratio is $width × $height', ({ ratio, width, height }) => {
    expect(aspectRatioCardSize(ratio)).toEqual({ width, height });
  });
});
