/*
 * Checks the image files in the public folder against the list the drawing tool exports and
 * against the web app manifest. Sizes are read straight from the header bytes, so no picture is
 * decoded and no browser is needed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { publicFolder } from '../../src/platform/assets/node/public_folder_assets';
import { appImages } from './make_app_icons';

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The signature's first byte is not text, so the comparison starts at byte 1. The header chunk's
  // type follows the 8-byte signature and a 4-byte length.
  if (
    bytes.subarray(1, 4).toString('latin1') !== 'PNG' ||
    bytes.subarray(12, 16).toString('latin1') !== 'IHDR'
  )
    throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Width and height from an extended WebP's header (the form a picture with alpha takes). */
function webpSize(bytes: Buffer): { width: number; height: number } {
  if (
    bytes.subarray(0, 4).toString('latin1') !== 'RIFF' ||
    bytes.subarray(8, 16).toString('latin1') !== 'WEBPVP8X'
  )
    throw new Error('not an extended WebP');
  // The header stores each side minus one in three little-endian bytes, so 336 pixels are stored
  // as 335.
  return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
}

describe('the shipped app images', () => {
  it.each(appImages)('$path is a $size-pixel square', ({ path, size, format }) => {
    const bytes = readFileSync(`${publicFolder}/${path}`);
    const read = format === 'webp' ? webpSize(bytes) : pngSize(bytes);
    expect(read).toEqual({ width: size, height: size });
  });

  it('the web app manifest names icons that exist at the sizes it states', () => {
    const manifest = JSON.parse(readFileSync(`${publicFolder}/manifest.webmanifest`, 'utf8')) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    // Sorting makes the manifest's own order irrelevant.
    expect(manifest.icons.map((icon) => icon.purpose).sort()).toEqual(['any', 'any', 'maskable']);
    for (const icon of manifest.icons) {
      const { width, height } = pngSize(readFileSync(`${publicFolder}/${icon.src}`));
      // The strings must match exactly, so an icon entry can state just one size, such as
      // "512x512".
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });
});
