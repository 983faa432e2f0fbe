/*
 * Checks that the stored size is read from hand-built JPEG bytes, and that the decode size is the
 * smallest halving, down to an eighth, still wide enough.
 */
import { describe, expect, it } from 'vitest';
import { jpegDecodeSize, jpegSize } from './jpeg_size';

/** A JPEG head: start of image, an APP0 segment, a fill byte, then a frame header of `marker`. */
function jpegHead(width: number, height: number, marker = 0xc0): Uint8Array {
  // The APP0 length 6 counts its own two bytes, so the walk goes from offset 2 to 10, where the
  // extra 0xff moves it on to the marker at 12. Height comes before width, high byte first.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x06,
    0x4a,
    0x46,
    0x49,
    0x46,
    0xff,
    0xff,
    marker,
    0x00,
    0x11,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x03,
  ]);
}

describe('jpegSize', () => {
  it.each([
    { case: 'baseline', marker: 0xc0 },
    { case: 'progressive', marker: 0xc2 },
  ])('reads the size of a $case frame header after other segments', ({ marker }) => {
    expect(jpegSize(jpegHead(3840, 2160, marker))).toEqual({ width: 3840, height: 2160 });
  });

  // Sixteen bytes end just before the height, so the frame header is found but its size is not.
  it.each([
    { case: 'a PNG', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
    { case: 'a cut-off header', bytes: jpegHead(640, 480).slice(0, 16) },
    { case: 'image data before any frame header', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2]) },
    { case: 'a zero width', bytes: jpegHead(0, 480) },
    { case: 'no bytes', bytes: new Uint8Array() },
  ])('knows no size for $case', ({ bytes }) => {
    expect(jpegSize(bytes)).toBeUndefined();
  });
});

describe('jpegDecodeSize', () => {
  // Width 1439 stays whole because half is 719.5, under 720; 12000 stops at an eighth although
  // 1500 could be halved again; 1001 / 4 = 250.25 rounds up to 251.
  it.each([
    { size: { width: 3840, height: 2160 }, width: 720, expected: { width: 960, height: 540 } },
    { size: { width: 1440, height: 1440 }, width: 720, expected: { width: 720, height: 720 } },
    { size: { width: 1439, height: 1080 }, width: 720, expected: { width: 1439, height: 1080 } },
    { size: { width: 12000, height: 9000 }, width: 720, expected: { width: 1500, height: 1125 } },
    { size: { width: 1001, height: 999 }, width: 250, expected: { width: 251, height: 250 } },
  ])('decodes $size.width x $size.height at $expected.width for $width', ({ size, width, expected }) => {
    expect(jpegDecodeSize(size, width)).toEqual(expected);
  });
});
