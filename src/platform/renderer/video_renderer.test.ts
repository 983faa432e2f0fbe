import { describe, expect, it } from 'vitest';
import { movieParts } from './video_renderer';

describe('movieParts', () => {
  it.each([
    { pictures: 1, sideBySide: 2, parts: [[0, 1]] },
    // Shorter than two key-frame spacings: one part, so no key frame is added.
    { pictures: 50, sideBySide: 6, parts: [[0, 50]] },
    {
      pictures: 60,
      sideBySide: 6,
      parts: [
        [0, 50],
        [50, 60],
      ],
    },
    {
      pictures: 100,
      sideBySide: 2,
      parts: [
        [0, 50],
        [50, 100],
      ],
    },
    // Parts begin only on the key frames every 50 pictures.
    {
      pictures: 301,
      sideBySide: 2,
      parts: [
        [0, 200],
        [200, 301],
      ],
    },
    {
      pictures: 300,
      sideBySide: 6,
      parts: [0, 50, 100, 150, 200, 250].map((start) => [start, start + 50]),
    },
    {
      pictures: 330,
      sideBySide: 4,
      parts: [
        [0, 100],
        [100, 200],
        [200, 250],
        [250, 330],
      ],
    },
    // Long movies in bounded parts: at most 500 pictures' packets wait at a time.
    {
      pictures: 1000,
      sideBySide: 2,
      parts: [
        [0, 250],
        [250, 500],
        [500, 750],
        [750, 1000],
      ],
    },
    {
      pictures: 1000,
      sideBySide: 6,
      parts: Array.from({ length: 20 }, (_, i) => [50 * i, 50 * i + 50]),
    },
  ])('splits $pictures pictures for $sideBySide encoders into parts', ({ pictures, sideBySide, parts }) => {
    expect(movieParts(pictures, sideBySide).map(({ start, end }) => [start, end])).toEqual(parts);
  });

  it('makes one part when one encoder is asked for', () => {
    expect(movieParts(1000, 1)).toEqual([{ start: 0, end: 1000 }]);
  });
});
