/*
 * Checks that previews of new pictures are handed over once, dropped oldest first and announced to
 * subscribers. Fake bitmaps log their closing, so each test can tell who released a preview.
 */
import { describe, expect, it } from 'vitest';
import { CapturedPicturePreviews } from './captured_picture_previews';

function bitmap(closed: string[], id: string): ImageBitmap {
  return { width: 720, height: 405, close: () => closed.push(id) } as unknown as ImageBitmap;
}

describe('CapturedPicturePreviews', () => {
  it('hands each preview over once, without closing it', () => {
    const closed: string[] = [];
    const previews = new CapturedPicturePreviews();
    const a = bitmap(closed, 'a');
    previews.put('CAP_a.jpg', a);
    expect(previews.take('CAP_a.jpg')).toBe(a);
    expect(previews.take('CAP_a.jpg')).toBeUndefined();
    expect(previews.take('CAP_other.jpg')).toBeUndefined();
    expect(closed).toEqual([]);
  });

  it('keeps only the newest ones and closes those it drops or replaces', () => {
    const closed: string[] = [];
    const previews = new CapturedPicturePreviews(2);
    previews.put('a', bitmap(closed, 'a'));
    previews.put('b', bitmap(closed, 'b'));
    // Putting 'a' again closes the first bitmap and moves the name to the newest place, leaving b,
    // a2. With capacity 2, adding 'c' then pushes out 'b', not 'a', which gives the closing order
    // a, b.
    previews.put('a', bitmap(closed, 'a2'));
    previews.put('c', bitmap(closed, 'c'));
    expect(closed).toEqual(['a', 'b']);
    expect(previews.size).toBe(2);
    expect(previews.take('b')).toBeUndefined();
    // Clearing closes what is still held, oldest first.
    previews.clear();
    expect(closed).toEqual(['a', 'b', 'a2', 'c']);
  });

  it('tells its listeners of every preview put, until they leave', () => {
    const previews = new CapturedPicturePreviews();
    const told: string[] = [];
    const leave = previews.subscribe((name) => told.push(name));
    previews.put('a', bitmap([], 'a'));
    leave();
    previews.put('b', bitmap([], 'b'));
    expect(told).toEqual(['a']);
  });
});
