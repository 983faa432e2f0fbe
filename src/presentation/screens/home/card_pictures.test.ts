/*
 * Exercises the picture cache with a fake decoder, so no real image is read. The fakes remember
 * whether they were closed, and the decoder's recorded calls show which widths were requested.
 * That makes both the sharing and the dropping of entries visible from outside.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../../platform/files/memory/memory_files';
import type { CachedPicture } from '../../../platform/image/picture_decoder';
import { CardPictures } from './card_pictures';

function fakePicture(width: number): CachedPicture & { closed: boolean } {
  const picture = {
    width,
    height: width,
    source: {} as CanvasImageSource,
    closed: false,
    close: () => void (picture.closed = true),
  };
  return picture;
}

describe('CardPictures', () => {
  const files = new MemoryFiles();

  it('decodes at the drawn width (rounded up to a step), once per path and width', async () => {
    const decode = vi.fn(async (_path: string, _files: unknown, width: number) => fakePicture(width));
    const pictures = new CardPictures(8, decode);
    // 716 / 64 is about 11.2, rounded up to 12 steps, so 768. The 740 below lands on 768 too and
    // shares the entry, while 1400 becomes 1408 and is decoded anew.
    expect((await pictures.acquire('/a.jpg', files, 716))?.width).toBe(768);
    await pictures.acquire('/a.jpg', files, 740);
    expect(decode.mock.calls.map(([path, , width]) => [path, width])).toEqual([['/a.jpg', 768]]);
    await pictures.acquire('/a.jpg', files, 1400);
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('keeps only the most recently shown pictures that no card uses, and closes the others', async () => {
    const made: ReturnType<typeof fakePicture>[] = [];
    const pictures = new CardPictures(2, async (_path, _files, width) => {
      const picture = fakePicture(width);
      made.push(picture);
      return picture;
    });
    for (const path of ['/1', '/2', '/3']) await pictures.acquire(path, files, 100);
    // All three are on screen: none is dropped.
    expect(pictures.size).toBe(3);
    // Releasing "/1" leaves one unused entry above the limit of 2, so it is closed at once; the
    // later releases find the size already within the limit.
    for (const path of ['/1', '/2', '/3']) pictures.release(path, 100);
    expect(pictures.size).toBe(2);
    expect(made.map((picture) => picture.closed)).toEqual([true, false, false]);
  });

  it('a picture that cannot be decoded is null, not a failure', async () => {
    const pictures = new CardPictures(2, async () => Promise.reject(new Error('broken')));
    expect(await pictures.acquire('/bad.jpg', files, 100)).toBeNull();
  });
});
