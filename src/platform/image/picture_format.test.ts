/*
 * Checks that a picture's format is told from its leading bytes alone, with near misses that share
 * part of a signature giving undefined.
 */
import { describe, expect, it } from 'vitest';
import { pictureFormatOf } from './picture_format';

/**
 * Joins byte values and text into one array, each character becoming one byte, so signatures can
 * be written readably.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
  );

describe('pictureFormatOf', () => {
  // RIFF and ftyp are containers, so the WAVE and isom rows match the outer tag and fail on the
  // name at offset 8. The BMP row is 32 bytes long because "BM" counts only from 26 bytes on; a
  // JPEG needs three bytes, so two are not enough.
  it.each([
    { file: 'a JPEG', content: bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), format: 'jpeg' },
    { file: 'a PNG', content: bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), format: 'png' },
    { file: 'a GIF', content: bytes('GIF89a', [1, 0]), format: 'gif' },
    { file: 'a WebP', content: bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), format: 'webp' },
    { file: 'an AVIF', content: bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0]), format: 'avif' },
    { file: 'a HEIC', content: bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), format: 'heic' },
    { file: 'a BMP', content: bytes('BM', new Array<number>(30).fill(0)), format: 'bmp' },
    { file: 'a text file', content: bytes('hello, this is no picture'), format: undefined },
    { file: 'an MP4 video', content: bytes([0, 0, 0, 0x18], 'ftypisom', [0, 0, 0, 0]), format: undefined },
    { file: 'a RIFF that is no WebP', content: bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), format: undefined },
    { file: 'an empty file', content: bytes(), format: undefined },
    { file: 'two bytes of a JPEG', content: bytes([0xff, 0xd8]), format: undefined },
  ])('$file is $format', ({ content, format }) => {
    expect(pictureFormatOf(content)).toBe(format);
  });
});
