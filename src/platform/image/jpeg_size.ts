/** Width and height of a picture, in pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** Start-of-frame markers (baseline, extended, progressive, lossless and their arithmetic forms). */
const startOfFrameMarkers = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * The size a JPEG file declares in its frame header, without decoding it; undefined when the bytes
 * are not a JPEG or the header cannot be found. The size is the stored one: an orientation tag that
 * turns the picture is not applied.
 */
export function jpegSize(bytes: Uint8Array): PictureSize | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined; // image data before any frame header
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (length < 2) return undefined;
    if (startOfFrameMarkers.has(marker)) {
      if (at + 9 > bytes.length) return undefined;
      const height = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      const width = (bytes[at + 7]! << 8) | bytes[at + 8]!;
      return width > 0 && height > 0 ? { width, height } : undefined;
    }
    at += 2 + length;
  }
  return undefined;
}

/**
 * The size a JPEG decoder can produce cheaply for a picture to be shown `width` pixels wide: the
 * smallest of 1/1, 1/2, 1/4 and 1/8 of the stored size that is still at least `width` wide (decoders
 * scale JPEG by those factors while decoding).
 */
export function jpegDecodeSize(size: PictureSize, width: number): PictureSize {
  let scale = 1;
  while (scale < 8 && size.width / (scale * 2) >= width) scale *= 2;
  return { width: Math.ceil(size.width / scale), height: Math.ceil(size.height / scale) };
}
