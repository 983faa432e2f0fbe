/*
 * Builds small JPEG byte arrays by hand and checks what readJpegHeader finds in them. The helpers
 * each return one whole segment, marker and length included, so a case is the start marker
 * followed by segments in the order the reader meets them. One table expects width, height and
 * orientation; the other expects null. No array holds image data, since the reader stops at the
 * frame header.
 */
import { describe, expect, it } from 'vitest';
import { readJpegHeader } from './picture_size';

const soi = [0xff, 0xd8];

/** A frame header (SOF0 unless told) of a picture stored `width` × `height`. */
function frameHeader(width: number, height: number, marker = 0xc0): number[] {
  // The length 0x000b counts itself and the nine bytes after it, but not the marker. Height comes
  // before width, high byte first: 1080 is stored as 0x04, 0x38.
  return [0xff, marker, 0x00, 0x0b, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0];
}

/** An Exif segment holding only the orientation tag, in either byte order. */
function exif(orientation: number, littleEndian = false): number[] {
  const u16 = (v: number) => (littleEndian ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  // Keeps only the low byte, which is enough for the values 8, 1 and 0 passed below.
  const u32 = (v: number) => (littleEndian ? [v & 0xff, 0, 0, 0] : [0, 0, 0, v & 0xff]);
  // The directory starts at offset 8, right after the header, and holds one 12-byte entry. The
  // orientation fills two bytes of its four-byte value field, so two zeros pad it.
  const tiff = [
    ...(littleEndian ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(1),
    ...u16(0x0112),
    ...u16(3),
    ...u32(1),
    ...u16(orientation),
    0,
    0,
    ...u32(0),
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The length includes its own two bytes: a 32-byte body gives 34. A wrong value would make the
  // reader land between segments.
  return [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
}

/** A segment the reader must step over, such as a JFIF header or a comment. */
const comment = [0xff, 0xfe, 0x00, 0x06, 0x61, 0x62, 0x63, 0x64];

describe('readJpegHeader', () => {
  // The Huffman marker 0xc4 lies inside the range of frame header markers, so it must be stepped
  // over explicitly. With two Exif segments, the first tag's 1 is a found value and keeps the
  // later 6 from being read.
  it.each([
    { case: 'a plain JPEG', bytes: [...soi, ...comment, ...frameHeader(1920, 1080)], size: [1920, 1080, 1] },
    { case: 'a progressive JPEG', bytes: [...soi, ...frameHeader(640, 480, 0xc2)], size: [640, 480, 1] },
    {
      case: 'the tag of a shot to be turned right (6)',
      bytes: [...soi, ...exif(6), ...comment, ...frameHeader(4032, 3024)],
      size: [4032, 3024, 6],
    },
    {
      case: 'a little-endian tag to be turned left (8)',
      bytes: [...soi, ...exif(8, true), ...frameHeader(4032, 3024)],
      size: [4032, 3024, 8],
    },
    {
      case: 'a tag that turns it half way (3)',
      bytes: [...soi, ...exif(3), ...frameHeader(4032, 3024)],
      size: [4032, 3024, 3],
    },
    {
      case: 'two Exif segments: the first one counts',
      bytes: [...soi, ...exif(1), ...exif(6), ...frameHeader(300, 200)],
      size: [300, 200, 1],
    },
    {
      case: 'a Huffman table before the frame header',
      bytes: [...soi, 0xff, 0xc4, 0x00, 0x03, 0x00, ...frameHeader(10, 20)],
      size: [10, 20, 1],
    },
  ])('reads $case', ({ bytes, size }) => {
    const found = readJpegHeader(new Uint8Array(bytes));
    // A null result stays null here and fails the comparison, instead of throwing on a property
    // read.
    expect(found && [found.width, found.height, found.orientation]).toEqual(size);
  });

  // The short header keeps 7 of its 13 bytes, ending before the width, so its size must not be
  // read as zeros or guessed.
  it.each([
    { case: 'a PNG', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
    { case: 'a head cut before the frame header', bytes: [...soi, ...exif(6)] },
    { case: 'a frame header cut short', bytes: [...soi, ...frameHeader(100, 100).slice(0, 7)] },
    { case: 'image data before any frame header', bytes: [...soi, 0xff, 0xda, 0x00, 0x02] },
    { case: 'a zero width', bytes: [...soi, ...frameHeader(0, 100)] },
    { case: 'bytes that are not a marker', bytes: [...soi, 0x12, 0x34, 0x56, 0x78] },
  ])('gives up on $case', ({ bytes }) => {
    expect(readJpegHeader(new Uint8Array(bytes))).toBeNull();
  });
});
