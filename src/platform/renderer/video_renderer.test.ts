import { describe, expect, it } from 'vitest';
import { movieParts } from './video_renderer';

describe('movieParts', () => {
  it.each([
    { pictures: 1, parts: [[0, 1]] },
    // Too short for two key-frame spacings: one part, so no key frame is added.
    { pictures: 99, parts: [[0, 99]] },
    {
      pictures: 100,
      parts: [
        [0, 50],
        [50, 100],
      ],
    },
    {
      pictures: 301,
      parts: [
        [0, 151],
        [151, 301],
      ],
    },
    // Long movies in bounded parts, written two at a time.
    {
      pictures: 1000,
      parts: [
        [0, 250],
        [250, 500],
        [500, 750],
        [750, 1000],
      ],
    },
  ])('splits $pictures pictures into contiguous parts', ({ pictures, parts }) => {
    expect(movieParts(pictures).map(({ start, end }) => [start, end])).toEqual(parts);
  });

  it('makes one part when one encoder is asked for', () => {
    expect(movieParts(1000, 1)).toEqual([{ start: 0, end: 1000 }]);
  });
});
