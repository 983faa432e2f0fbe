/*
 * Pins the arithmetic that places things on the camera preview: frame size, onion-skin width and
 * opacities, grid lines and focus point. The functions under test are pure, so the cases are plain
 * tables of input and expected output. The layer test rebuilds the visible shares from the
 * returned opacities instead of comparing the opacities themselves.
 */
import { describe, expect, it } from 'vitest';
import { ProjectAspectRatio } from '../../../../domain/model/project_aspect_ratio';
import {
  cameraFrameArea,
  cameraGridLines,
  focusPointOfTap,
  onionSkinDrawWidth,
  onionSkinLayerOpacities,
  onionSkinOpacity,
} from './camera_frame_geometry';

describe('cameraFrameArea', () => {
  it.each([
    { w: 400, h: 800, ratio: ProjectAspectRatio.square, size: [400, 400], landscape: false },
    { w: 360, h: 800, ratio: ProjectAspectRatio.vertical, size: [360, 640], landscape: false },
    { w: 360, h: 800, ratio: ProjectAspectRatio.horizontal, size: [360, 202.5], landscape: false },
    { w: 800, h: 360, ratio: ProjectAspectRatio.horizontal, size: [640, 360], landscape: true },
    { w: 800, h: 360, ratio: ProjectAspectRatio.vertical, size: [202.5, 360], landscape: true },
    // A square window counts as portrait.
    { w: 500, h: 500, ratio: ProjectAspectRatio.square, size: [500, 500], landscape: false },
  ])('$w × $h, $ratio.name: $size', ({ w, h, ratio, size, landscape }) => {
    // The window's orientation decides which side is kept: 360 × 800 keeps the width and divides
    // it by the ratio, 800 × 360 keeps the height and multiplies by it.
    const area = cameraFrameArea(w, h, ratio);
    expect([area.width, area.height]).toEqual(size);
    expect(area.isLandscape).toBe(landscape);
  });

  // A frame wider than high adds bottom + 2 = 32, a narrower one top + bottom + 2 = 56.
  it.each([
    { ratio: ProjectAspectRatio.horizontal, insets: { top: 24, bottom: 30 }, width: 640 + 32 },
    { ratio: ProjectAspectRatio.vertical, insets: { top: 24, bottom: 30 }, width: 202.5 + 56 },
    { ratio: ProjectAspectRatio.horizontal, insets: undefined, width: 640 },
  ])('the landscape onion skin widens by the insets: $ratio.name', ({ ratio, insets, width }) => {
    expect(onionSkinDrawWidth(cameraFrameArea(800, 360, ratio), insets)).toBe(width);
  });

  it('the portrait onion skin keeps the frame width', () => {
    expect(
      onionSkinDrawWidth(cameraFrameArea(360, 800, ProjectAspectRatio.square), { top: 24, bottom: 30 }),
    ).toBe(360);
  });
});

describe('onion skin opacity', () => {
  it.each([
    { transparency: 0, opacity: 1 },
    { transparency: 50, opacity: 0.5 },
    { transparency: 100, opacity: 0 },
    { transparency: 25, opacity: 0.75 },
  ])('transparency $transparency gives $opacity', ({ transparency, opacity }) => {
    expect(onionSkinOpacity(transparency)).toBeCloseTo(opacity);
  });
});

it('draws the grid at thirds', () => {
  expect(cameraGridLines(300, 600)).toEqual({ vertical: [100, 200], horizontal: [200, 400] });
});

describe('focusPointOfTap', () => {
  // The second tap lies outside on both axes: -10 / 100 is raised to 0 and 400 / 300 is cut to 1.
  it.each([
    { tap: [50, 75], max: [100, 300], point: { x: 0.5, y: 0.25 } },
    { tap: [-10, 400], max: [100, 300], point: { x: 0, y: 1 } },
    // An area of no size (not laid out yet) gives the origin, which shows no mark.
    { tap: [10, 10], max: [0, 0], point: { x: 0, y: 0 } },
  ])('tap $tap in $max', ({ tap, max, point }) => {
    expect(focusPointOfTap(tap[0]!, tap[1]!, max[0]!, max[1]!)).toEqual(point);
  });
});

describe('onionSkinLayerOpacities', () => {
  /** How much of each layer shows through the stack, top layer first. */
  const shown = (opacities: number[]) => {
    // What the layers above let through; a layer covers its opacity's part of that, and the rest
    // goes on to the next one.
    let left = 1;
    return opacities.map((opacity) => {
      const part = left * opacity;
      left -= part;
      return part;
    });
  };

  it.each([
    { frames: 1, next: false, shares: [1] },
    { frames: 3, next: false, shares: [4 / 7, 2 / 7, 1 / 7] },
    { frames: 5, next: false, shares: [16 / 31, 8 / 31, 4 / 31, 2 / 31, 1 / 31] },
    { frames: 1, next: true, shares: [2 / 3, 1 / 3] },
    { frames: 2, next: true, shares: [1 / 2, 1 / 4, 1 / 4] },
  ])('$frames earlier frames, next frame $next: shares $shares', ({ frames, next, shares }) => {
    // For three earlier frames the opacities are 4/7, 2/3 and 1: the second layer must cover 2/7
    // of the 3/7 left to it.
    const opacities = onionSkinLayerOpacities(frames, next);
    expect(opacities).toHaveLength(shares.length);
    // Compared exactly, because the bottom layer is set to 1 and not divided; the shares are only
    // close.
    expect(opacities.at(-1)).toBe(1);
    shown(opacities).forEach((part, i) => expect(part).toBeCloseTo(shares[i]!, 10));
  });
});
