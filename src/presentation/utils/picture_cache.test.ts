/*
 * Exercises the decoded-picture cache against in-memory files and a counting decoder. The cases
 * cover sharing one decode between callers, clearing, a missing file and seeding. Two of them
 * start a load and change the cache before awaiting it, so the order of those lines is what they
 * test.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../platform/files/memory/memory_files';
import type { CachedPicture } from '../../platform/image/picture_decoder';
import { PictureCache } from './picture_cache';

/**
 * Ids follow the order of decode calls, and `closed` records them in the order of closing, which
 * shows which picture was released and when. The height is the file's first byte.
 */
function fakeDecoder() {
  const closed: number[] = [];
  let made = 0;
  const decode = vi.fn(async (bytes: Uint8Array, width: number): Promise<CachedPicture> => {
    const id = made++;
    return { width, height: bytes[0]!, source: {} as CanvasImageSource, close: () => closed.push(id) };
  });
  return { decode, closed };
}

describe('decoded-picture cache', () => {
  it('decodes each path once, at 720 pixels wide, however often it is asked for', async () => {
    const files = new MemoryFiles('/d');
    await files.writeFile('/d/a.jpg', new Uint8Array([5]));
    const { decode } = fakeDecoder();
    const cache = new PictureCache(decode);
    // The first call stores its entry before it returns, so the second finds it and gets the same
    // promise.
    const [first, second] = await Promise.all([cache.load('/d/a.jpg', files), cache.load('/d/a.jpg', files)]);
    expect(first).toBe(second);
    expect(cache.peek('/d/a.jpg')).toBe(first);
    expect(decode).toHaveBeenCalledTimes(1);
    expect(decode).toHaveBeenCalledWith(new Uint8Array([5]), 720);
  });

  it('clearing closes the pictures and decodes them anew later; a decode in flight is dropped', async () => {
    const files = new MemoryFiles('/d');
    await files.writeFile('/d/a.jpg', new Uint8Array([1]));
    await files.writeFile('/d/b.jpg', new Uint8Array([2]));
    const { decode, closed } = fakeDecoder();
    const cache = new PictureCache(decode);
    await cache.load('/d/a.jpg', files);
    // Not awaited on purpose: the clear must come while this decode is still on its way.
    const inFlight = cache.load('/d/b.jpg', files);
    cache.clear();
    expect(await inFlight).toBeNull();
    expect(cache.peek('/d/a.jpg')).toBeNull();
    // Picture 0 was cached and is closed by the clear itself; picture 1 finishes afterwards, finds
    // the generation changed and is closed then.
    expect(closed).toEqual([0, 1]);
    await cache.load('/d/a.jpg', files);
    expect(decode).toHaveBeenCalledTimes(3);
  });

  it('a missing file gives no picture', async () => {
    const cache = new PictureCache(fakeDecoder().decode);
    // Reading and decoding share one try block, so a failure completes with null instead of
    // rejecting.
    expect(await cache.load('/d/none.jpg', new MemoryFiles('/d'))).toBeNull();
  });

  it('shows a seeded picture without reading its file, and replaces a decode still on its way', async () => {
    const files = new MemoryFiles('/d');
    await files.writeFile('/d/a.jpg', new Uint8Array([3]));
    const { decode, closed } = fakeDecoder();
    const cache = new PictureCache(decode);
    const heard: string[] = [];
    cache.addListener((path) => heard.push(path));
    const seeded: CachedPicture = {
      width: 720,
      height: 405,
      source: {} as CanvasImageSource,
      close: () => {},
    };

    cache.seed('/d/new.jpg', seeded);
    expect(cache.peek('/d/new.jpg')).toBe(seeded);
    expect(await cache.load('/d/new.jpg', files)).toBe(seeded);

    const inFlight = cache.load('/d/a.jpg', files);
    cache.seed('/d/a.jpg', seeded);
    // The earlier load completes with the seeded picture, because its own entry is no longer the
    // one stored under the path.
    expect(await inFlight).toBe(seeded);
    expect(cache.peek('/d/a.jpg')).toBe(seeded);
    expect(closed).toEqual([0]);
    expect(decode).toHaveBeenCalledTimes(1);
    // One call per seed; the replaced decode tells the listeners nothing.
    expect(heard).toEqual(['/d/new.jpg', '/d/a.jpg']);
  });
});
