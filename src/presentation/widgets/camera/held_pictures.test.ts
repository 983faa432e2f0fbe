/*
 * Tests which pictures `HeldPictures` decodes, keeps and closes, using a fake reader and decoder.
 * Loading is asynchronous, so the tests await `settle()` before checking, or leave it out on
 * purpose to let pictures go while they are still loading.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../../domain/testing/project_fixture';
import type { CachedPicture } from '../../../platform/image/picture_decoder';
import { HeldPictures } from './held_pictures';

/**
 * The reader returns the path itself as bytes and the decoder turns them back into a name, so each
 * picture can be told by its path. `decoded` logs every decoding in order; `open` holds the names
 * not yet closed.
 */
function rig() {
  const decoded: string[] = [];
  const open = new Set<string>();
  const picture = (name: string): CachedPicture => {
    open.add(name);
    return { width: 720, height: 720, source: {} as CanvasImageSource, close: () => open.delete(name) };
  };
  const held = new HeldPictures(
    async (path) => new TextEncoder().encode(path),
    async (bytes) => {
      const name = new TextDecoder().decode(bytes);
      decoded.push(name);
      return picture(name);
    },
  );
  return { held, decoded, open, picture };
}

describe('HeldPictures', () => {
  it('holds exactly the pictures in use, decoding each once while it stays in use', async () => {
    const { held, decoded, open } = rig();
    held.keep(['a', 'b', 'c']);
    await settle();
    held.keep(['b', 'c', 'd']);
    await settle();
    // "b" and "c" stay in use across both calls and so appear once.
    expect(decoded).toEqual(['a', 'b', 'c', 'd']);
    expect([...open].sort()).toEqual(['b', 'c', 'd']);
    expect(held.size).toBe(3);
    expect(held.peek('a')).toBeNull();
    expect(held.peek('d')).not.toBeNull();
  });

  it('closes a picture that arrives after it went out of use, and all of them when closed', async () => {
    const { held, open } = rig();
    held.keep(['a']);
    // No `settle()` before this call: "a" is still loading when it is dropped, and must be closed
    // on arrival.
    held.keep(['b']);
    await settle();
    expect([...open]).toEqual(['b']);
    held.keep(['c']);
    held.close();
    await settle();
    expect(open.size).toBe(0);
    expect(held.size).toBe(0);
    // Shown again, the view holds what it asks for anew.
    held.keep(['d']);
    await settle();
    expect([...open]).toEqual(['d']);
  });

  it('takes a seeded picture without decoding, replacing one held there', async () => {
    const { held, decoded, open, picture } = rig();
    held.keep(['a']);
    await settle();
    held.seed('a', picture('a2'));
    // Seeded before `keep` asks for it, so `keep` finds "n" present and does not decode it.
    held.seed('n', picture('n'));
    held.keep(['a', 'n']);
    await settle();
    expect(decoded).toEqual(['a']);
    expect([...open].sort()).toEqual(['a2', 'n']);
  });
});
