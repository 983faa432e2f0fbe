/*
 * Checks the demo project's picture files: each must be a square JPEG of at least 320 pixels and
 * under 40,000 bytes, and those between the first and last must be twelve different ones. The
 * files are read while the tests are being collected, so a missing one fails before any test runs.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoClipNames, demoProjectAssetFolder } from '../../src/domain/services/project_manager';
import { publicFolder } from '../../src/platform/assets/node/public_folder_assets';

/** Width and height from the first start-of-frame marker of a baseline or progressive JPEG. */
function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(0) !== 0xffd8) throw new Error('not a JPEG');
  let at = 2;
  while (at + 4 <= bytes.length) {
    const marker = view.getUint16(at);
    const length = view.getUint16(at + 2);
    if (marker === 0xffc0 || marker === 0xffc2)
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    // The segment length counts its own two bytes but not the marker's: from offset 2, a length of
    // 16 leads to 20.
    at += 2 + length;
  }
  throw new Error('no frame header');
}

describe('the shipped demo pictures', () => {
  const pictures = demoClipNames.map((name) => ({
    name,
    bytes: new Uint8Array(readFileSync(`${publicFolder}/${demoProjectAssetFolder}/${name}`)),
  }));

  it.each(pictures)('$name is a small square JPEG', ({ bytes }) => {
    const { width, height } = jpegSize(bytes);
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(320);
    expect(bytes.length).toBeLessThan(40_000);
  });

  it('show a movement: the middle pictures all differ from each other', () => {
    // A Set compares arrays by identity, so the bytes become text to compare by content.
    const distinct = new Set(pictures.slice(1, -1).map(({ bytes }) => Buffer.from(bytes).toString('base64')));
    expect(distinct.size).toBe(12);
  });
});
