import type { FrameSize } from './render_geometry';

/** How many bytes of a JPEG are read to find its size: its metadata segments come first. */
export const jpegHeadBytes = 256 * 1024;

function u16(bytes: Uint8Array, at: number, littleEndian = false): number {
  const a = bytes[at] ?? 0;
  const b = bytes[at + 1] ?? 0;
  return littleEndian ? a | (b << 8) : (a << 8) | b;
}

function u32(bytes: Uint8Array, at: number, littleEndian: boolean): number {
  const high = u16(bytes, at, littleEndian);
  const low = u16(bytes, at + 2, littleEndian);
  return littleEndian ? (low * 0x10000 + high) >>> 0 : (high * 0x10000 + low) >>> 0;
}

/** The orientation tag (1 to 8) of an Exif segment whose bytes lie in [start, end), or null. */
function exifOrientation(bytes: Uint8Array, start: number, end: number): number | null {
  // "Exif\0\0", then a TIFF header: byte order, 42, offset of the first directory.
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0];
  if (end - start < 14 || exif.some((byte, i) => bytes[start + i] !== byte)) return null;
  const tiff = start + 6;
  const order = u16(bytes, tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  if (u16(bytes, tiff + 2, little) !== 42) return null;
  const directory = tiff + u32(bytes, tiff + 4, little);
  if (directory + 2 > end) return null;
  const entries = u16(bytes, directory, little);
  for (let i = 0; i < entries; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (u16(bytes, entry, little) !== 0x0112) continue;
    const value = u16(bytes, entry + 8, little);
    return value >= 1 && value <= 8 ? value : null;
  }
  return null;
}

/** A JPEG's size as stored and its orientation tag (1, upright, when it has none). */
export interface JpegHeader extends FrameSize {
  readonly orientation: number;
}

/**
 * The stored size and orientation tag of a JPEG, read from its first bytes; null when they are not
 * a JPEG or do not reach its frame header.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let orientation: number | null = null;
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] as number;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      offset += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    const length = u16(bytes, offset + 2);
    if (length < 2) return null;
    const body = offset + 4;
    const end = Math.min(bytes.length, offset + 2 + length);
    // The decoder follows the first Exif segment's tag, as this does.
    if (marker === 0xe1 && orientation === null) orientation = exifOrientation(bytes, body, end);
    const isFrameHeader =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrameHeader) {
      if (body + 5 > bytes.length) return null;
      const height = u16(bytes, body + 1);
      const width = u16(bytes, body + 3);
      if (width === 0 || height === 0) return null;
      return { width, height, orientation: orientation ?? 1 };
    }
    offset += 2 + length;
  }
  return null;
}
