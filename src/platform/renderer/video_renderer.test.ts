import { EncodedPacket } from 'mediabunny';
import { describe, expect, it } from 'vitest';
import { movieParts, MovieWriter, PartsDiffer, type MoviePart, type PartPacket } from './video_renderer';

const runs = (...bounds: number[]) => bounds.slice(0, -1).map((start, i) => [start, bounds[i + 1]]);

describe('movieParts', () => {
  it.each([
    { pictures: 1, sideBySide: 2, parts: [[0, 1]] },
    // Shorter than two key-frame spacings: one part, so no key frame is added.
    { pictures: 50, sideBySide: 6, parts: [[0, 50]] },
    { pictures: 60, sideBySide: 6, parts: runs(0, 50, 60) },
    { pictures: 100, sideBySide: 2, parts: runs(0, 50, 100) },
    // Parts begin only on the key frames every 50 pictures, whatever the number of encoders.
    { pictures: 301, sideBySide: 2, parts: runs(0, 50, 100, 150, 200, 250, 300, 301) },
    { pictures: 330, sideBySide: 4, parts: runs(0, 50, 100, 150, 200, 250, 300, 330) },
    { pictures: 300, sideBySide: 6, parts: runs(0, 50, 100, 150, 200, 250, 300) },
    { pictures: 1000, sideBySide: 2, parts: Array.from({ length: 20 }, (_, i) => [50 * i, 50 * i + 50]) },
    { pictures: 1000, sideBySide: 6, parts: Array.from({ length: 20 }, (_, i) => [50 * i, 50 * i + 50]) },
  ])('splits $pictures pictures for $sideBySide encoders into parts', ({ pictures, sideBySide, parts }) => {
    expect(movieParts(pictures, sideBySide).map(({ start, end }) => [start, end])).toEqual(parts);
  });

  it('makes one part when one encoder is asked for', () => {
    expect(movieParts(1000, 1)).toEqual([{ start: 0, end: 1000 }]);
  });
});

const config = (description: number): EncodedVideoChunkMetadata => ({
  decoderConfig: { codec: 'avc1.640028', description: new Uint8Array([description]) },
});

/** What a fake track was given: each packet's picture, number and whether it came with metadata. */
function fakeTrack() {
  const added: { picture: number; sequenceNumber: number; meta: boolean }[] = [];
  return {
    added,
    add: (packet: EncodedPacket, meta?: EncodedVideoChunkMetadata) => {
      added.push({
        picture: packet.timestamp,
        sequenceNumber: packet.sequenceNumber,
        meta: meta !== undefined,
      });
      return Promise.resolve();
    },
  };
}

const tick = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A fake encoder: one packet per picture (its timestamp is the picture's index), the first with the
 * stream's description; the part's packets come `delay(part)` ms apart, and it is done just after.
 */
function fakeEncoder(options: {
  delay?: (part: MoviePart) => number;
  description?: (part: MoviePart) => number;
}) {
  const started: number[] = [];
  const encodePart = async (part: MoviePart, take: (packet: PartPacket) => void) => {
    started.push(part.start);
    for (let picture = part.start; picture < part.end; picture++) {
      await tick(options.delay?.(part) ?? 0);
      const meta = picture === part.start ? config(options.description?.(part) ?? 7) : undefined;
      take({ packet: new EncodedPacket(new Uint8Array([1]), 'key', picture, 1), meta });
    }
    return { finished: tick(1).then(() => `codec of ${part.start}`) };
  };
  return { started, encodePart };
}

describe('MovieWriter', () => {
  it('writes every part in movie order, numbered through, while later parts finish first', async () => {
    const track = fakeTrack();
    const parts = movieParts(230, 3);
    // The first parts are the slowest: the later ones are done and wait for their turn.
    const { encodePart } = fakeEncoder({ delay: (part) => (part.start < 100 ? 1 : 0) });
    const codec = await new MovieWriter(track, parts).encode(3, encodePart);
    expect(codec).toBe('codec of 0');
    expect(track.added.map(({ picture }) => picture)).toEqual(Array.from({ length: 230 }, (_, i) => i));
    expect(track.added.map(({ sequenceNumber }) => sequenceNumber)).toEqual(
      Array.from({ length: 230 }, (_, i) => i),
    );
    // The stream's description goes with the first packet only.
    expect(track.added.filter(({ meta }) => meta).map(({ picture }) => picture)).toEqual([0]);
  });

  it.each([
    {
      case: 'a part described differently',
      description: (part: MoviePart) => (part.start === 100 ? 8 : 7),
      written: 100,
    },
    // Known only once the part is done; the render is then made again with one encoder.
    { case: 'a part described not at all', description: undefined, undescribed: 100, written: 200 },
  ])('refuses $case', async ({ description, undescribed, written }) => {
    const track = fakeTrack();
    const { encodePart } = fakeEncoder({ description });
    const silent = async (part: MoviePart, take: (packet: PartPacket) => void) =>
      encodePart(part, (packet) =>
        take(part.start === undescribed ? { ...packet, meta: undefined } : packet),
      );
    await expect(new MovieWriter(track, movieParts(200, 2)).encode(2, silent)).rejects.toBeInstanceOf(
      PartsDiffer,
    );
    expect(track.added.every(({ picture }) => picture < written)).toBe(true);
  });

  it('stops taking parts after one fails, and throws that failure once every encoder has stopped', async () => {
    const track = fakeTrack();
    const { started, encodePart } = fakeEncoder({ delay: () => 1 });
    const failing = async (part: MoviePart, take: (packet: PartPacket) => void) => {
      if (part.start === 100) {
        await tick(5);
        throw new Error('encoder broke');
      }
      return encodePart(part, take);
    };
    await expect(new MovieWriter(track, movieParts(1000, 2)).encode(2, failing)).rejects.toThrow(
      'encoder broke',
    );
    expect(started.length).toBeLessThan(4);
  });

  it('starts no part that would keep more than 500 pictures waiting to be written', async () => {
    const parts = movieParts(2000, 20);
    let longestWait = 0;
    const track = fakeTrack();
    const { encodePart } = fakeEncoder({ delay: (part) => (part.start === 0 ? 2 : 0) });
    const watched = async (part: MoviePart, take: (packet: PartPacket) => void) => {
      const firstUnwritten = track.added.length;
      longestWait = Math.max(longestWait, part.end - firstUnwritten);
      return encodePart(part, take);
    };
    await new MovieWriter(track, parts).encode(20, watched);
    expect(track.added).toHaveLength(2000);
    expect(longestWait).toBeLessThanOrEqual(500);
    expect(longestWait).toBeGreaterThan(400);
  });
});
