/*
 * Checks which render arguments and picture paths are accepted and which are refused. The cases
 * for the parser mostly start from one valid argument map and replace the fields under test, so a
 * refusal can be traced to that change. Accepted maps must come back equal to what was passed in.
 * The path cases check both the splitting and the refusal of paths that cannot name a file below
 * the root.
 */
import { describe, expect, it } from 'vitest';
import { parseRenderRequest, pathSegments, RenderError } from './render_request';

/**
 * Must stay acceptable as a whole: if another field here became invalid, the refusal cases built
 * from it would still pass, but for the wrong reason.
 */
const valid = {
  name: 'Demo Project',
  imageClips: [
    { imagePath: '/documents/vontrel/images/demo_clip_01.jpg', framesCount: 7, rotationAngle: -90.0 },
    { imagePath: '/documents/vontrel/images/demo_clip_02.jpg', framesCount: 1, rotationAngle: 90.0 },
  ],
  aspectRatioWidth: 1,
  aspectRatioHeight: 1,
  minVideoSide: 1080,
  speed: 7.0,
};

describe('parseRenderRequest', () => {
  it('takes the argument map of "makeVideo" as it stands', () => {
    expect(parseRenderRequest(valid)).toEqual(valid);
  });

  // The limits themselves are allowed: speeds of 0.1 and 24 and a hold of 10,000 frames pass,
  // while 0.09, 24.5 and 10,001 are refused below.
  it.each([
    { case: 'the slowest speed', args: { ...valid, speed: 0.1 } },
    { case: 'the fastest speed', args: { ...valid, speed: 24 } },
    {
      case: 'the longest hold',
      args: { ...valid, imageClips: [{ imagePath: '/a.jpg', framesCount: 10_000, rotationAngle: 0 }] },
    },
    { case: 'portrait 9:16', args: { ...valid, aspectRatioWidth: 9, aspectRatioHeight: 16 } },
  ])('takes $case', ({ args }) => {
    expect(parseRenderRequest(args)).toEqual(args);
  });

  // Numbers given as text are refused, not converted. NaN needs its own case because every
  // ordering comparison with it is false, so a check that only looks for values below or above the
  // limits would let it through.
  it.each([
    { case: 'not a map', args: 'makeVideo' },
    { case: 'a name with a separator', args: { ...valid, name: '../videos' } },
    { case: 'a name ".."', args: { ...valid, name: '..' } },
    { case: 'no pictures', args: { ...valid, imageClips: [] } },
    {
      case: 'a relative picture path',
      args: { ...valid, imageClips: [{ imagePath: 'a.jpg', framesCount: 1, rotationAngle: 0 }] },
    },
    {
      case: 'a picture path going up',
      args: {
        ...valid,
        imageClips: [{ imagePath: '/documents/../x.jpg', framesCount: 1, rotationAngle: 0 }],
      },
    },
    {
      case: 'a fractional frame count',
      args: { ...valid, imageClips: [{ imagePath: '/a.jpg', framesCount: 1.5, rotationAngle: 0 }] },
    },
    {
      case: 'an angle that is not a number',
      args: { ...valid, imageClips: [{ imagePath: '/a.jpg', framesCount: 1, rotationAngle: '90' }] },
    },
    { case: 'a speed of 0', args: { ...valid, speed: 0 } },
    { case: 'a speed below the slowest', args: { ...valid, speed: 0.09 } },
    { case: 'a speed above the fastest', args: { ...valid, speed: 24.5 } },
    { case: 'a speed that is not a number', args: { ...valid, speed: NaN } },
    { case: 'an infinite speed', args: { ...valid, speed: Infinity } },
    {
      case: 'a hold longer than the longest',
      args: { ...valid, imageClips: [{ imagePath: '/a.jpg', framesCount: 10_001, rotationAngle: 0 }] },
    },
    { case: 'a ratio of 0', args: { ...valid, aspectRatioWidth: 0 } },
    { case: 'a ratio no project has', args: { ...valid, aspectRatioWidth: 4, aspectRatioHeight: 3 } },
    { case: 'a shorter side beyond 4K', args: { ...valid, minVideoSide: 4320 } },
    { case: 'a shorter side as text', args: { ...valid, minVideoSide: '1080' } },
  ])('refuses $case', ({ args }) => {
    // The call is wrapped in a function so that expect can catch the error. Only the code is
    // compared, which leaves the message free to change.
    expect(() => parseRenderRequest(args)).toThrow(expect.objectContaining({ code: 'bad-arguments' }));
  });
});

describe('pathSegments', () => {
  it('splits an absolute path and drops empty parts', () => {
    expect(pathSegments('/documents//vontrel/images/a.jpg')).toEqual([
      'documents',
      'vontrel',
      'images',
      'a.jpg',
    ]);
  });

  // "/" has no segment left to serve as a file name. Dot segments are refused instead of being
  // resolved, so "/a/../b" does not become "/b".
  it.each(['relative/a.jpg', '/', '/a/./b', '/a/../b'])('refuses %s', (path) => {
    expect(() => pathSegments(path)).toThrow(RenderError);
  });
});
