/*
 * Checks the render request that `VideoCaseImpl` sends and what it makes of each kind of answer. A
 * handler on the host channel plays the native side: it records the arguments and gives the answer
 * the test chose. The picture directory is set once before the tests, because the expected image
 * paths start with it.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PhotoClip, VideoClip } from '../../model/base_clip';
import { ClipOrientation } from '../../model/clip_orientation';
import {
  HostChannel,
  MissingPluginException,
  PlatformException,
} from '../../../platform/channel/method_channel';
import { ImageManager } from '../../services/image_manager';
import { PlatformResultTypeError, trelkChannelName } from '../../services/platform_connector';
import { VideoCaseImpl } from './video_case_impl';

const host = new HostChannel(trelkChannelName);

beforeAll(() => ImageManager.init('/documents'));
// Removes the handler so that no answer carries over to the next test; the test without a native
// handler depends on this.
afterEach(() => host.handle('makeVideo', undefined));

function answerMakeVideo(answer: (args: unknown) => unknown): unknown[] {
  const calls: unknown[] = [];
  // Being async, the handler turns an `answer` that throws into a rejection. The arguments are
  // recorded first, so the returned array, which fills as calls arrive, holds failing calls too.
  host.handle('makeVideo', async (_method, args) => {
    calls.push(args);
    return answer(args);
  });
  return calls;
}

/**
 * The three orientations cover the angles 0, -90 and 90, and the distinct file names reveal a
 * changed order.
 */
const clips = [
  new PhotoClip('a.jpg', 7, ClipOrientation.portrait),
  new PhotoClip('b.jpg', 1, ClipOrientation.albumLeft),
  new PhotoClip('c.jpg', 7, ClipOrientation.albumRight),
];

describe('VideoCaseImpl.makeVideo', () => {
  it('sends the argument map with its keys in order and the clips in project order', async () => {
    const calls = answerMakeVideo(() => '/documents/vontrel/videos/My_film.mp4');
    await new VideoCaseImpl().makeVideo(clips, 'My/film', 16, 9, 7);

    expect(calls).toHaveLength(1);
    const args = calls[0] as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order is checked separately here and for the
    // clip entries below.
    expect(Object.keys(args)).toEqual([
      'name',
      'imageClips',
      'aspectRatioWidth',
      'aspectRatioHeight',
      'minVideoSide',
      'speed',
    ]);
    expect(args).toEqual({
      name: 'My_film',
      imageClips: [
        { imagePath: '/documents/vontrel/images/a.jpg', framesCount: 7, rotationAngle: 0 },
        { imagePath: '/documents/vontrel/images/b.jpg', framesCount: 1, rotationAngle: -90 },
        { imagePath: '/documents/vontrel/images/c.jpg', framesCount: 7, rotationAngle: 90 },
      ],
      aspectRatioWidth: 16,
      aspectRatioHeight: 9,
      minVideoSide: 1080,
      speed: 7,
    });
    const entries = args.imageClips as Record<string, unknown>[];
    expect(entries.map((entry) => Object.keys(entry))).toEqual(
      entries.map(() => ['imagePath', 'framesCount', 'rotationAngle']),
    );
  });

  // Each slash is a run of its own and becomes one underscore, while the digits and the space are
  // kept.
  it('renders a default-named project under the name ending with 12_16_2025', async () => {
    const calls = answerMakeVideo(() => null);
    await new VideoCaseImpl().makeVideo(clips, 'Project 12/16/2025', 1, 1, 7);
    expect((calls[0] as { name: string }).name).toBe('Project 12_16_2025');
  });

  it.each([0.1, 24.0, 7.25])('sends the speed %s unchanged', async (speed) => {
    const calls = answerMakeVideo(() => null);
    await new VideoCaseImpl().makeVideo(clips, 'p', 9, 16, speed);
    expect((calls[0] as { speed: number }).speed).toBe(speed);
  });

  // The two names part here: the file is `a_b.mp4`, but the clip keeps `a:b` as the caller gave
  // it.
  it('turns a path into a portrait one-frame video clip named after the uncleaned project name', async () => {
    answerMakeVideo(() => '/documents/vontrel/videos/a_b.mp4');
    const video = await new VideoCaseImpl().makeVideo(clips, 'a:b', 1, 1, 7);
    expect(video).toBeInstanceOf(VideoClip);
    expect(video?.name).toBe('a:b');
    expect(video?.devicePath).toBe('/documents/vontrel/videos/a_b.mp4');
    expect(video?.framesCount).toBe(1);
    expect(video?.orientation).toBe(ClipOrientation.portrait);
  });

  it('completes with nothing when the native side made no video', async () => {
    answerMakeVideo(() => null);
    await expect(new VideoCaseImpl().makeVideo(clips, 'p', 1, 1, 7)).resolves.toBeNull();
  });

  it.each([
    { case: 'a number', answer: () => 42, error: PlatformResultTypeError },
    { case: 'a boolean', answer: () => true, error: PlatformResultTypeError },
    { case: 'a map', answer: () => ({ path: '/x.mp4' }), error: PlatformResultTypeError },
    {
      case: 'a native error',
      // Thrown inside the handler, this has to reach the caller as a `PlatformException`, unlike
      // the wrongly typed answers above, which are turned down once received.
      answer: () => {
        throw new PlatformException('picture-missing', 'no picture');
      },
      error: PlatformException,
    },
  ])('fails when the native side answers $case', async ({ answer, error }) => {
    answerMakeVideo(answer);
    await expect(new VideoCaseImpl().makeVideo(clips, 'p', 1, 1, 7)).rejects.toBeInstanceOf(error);
  });

  // No handler is set up first, so the call itself must reject instead of resolving to null.
  it('fails when no native handler is installed', async () => {
    await expect(new VideoCaseImpl().makeVideo(clips, 'p', 1, 1, 7)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});
