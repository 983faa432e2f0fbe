/*
 * Checks the table-driven checksum against fixed values and against a plain bit-by-bit computation
 * over random ranges of random bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

/** The bit-by-bit definition, as a reference for the sliced implementation. */
function referenceCrc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

describe('crc32', () => {
  it.each([
    { text: '123456789', crc: 0xcbf43926 },
    { text: '', crc: 0 },
    { text: 'The quick brown fox jumps over the lazy dog', crc: 0x414fa339 },
  ])('of "$text"', ({ text, crc }) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(crc);
  });

  it('agrees with the bitwise definition for any slice of any bytes, wherever they lie in their buffer', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 200 }),
        fc.nat(),
        fc.nat(),
        fc.nat({ max: 7 }),
        (data, a, b, skew) => {
          // The same bytes in a view that starts `skew` bytes into its buffer.
          const bytes = new Uint8Array(data.length + skew).subarray(skew);
          // Skews of 0 to 7 reach every alignment to a 4-byte word, on which the word-wise path
          // depends.
          bytes.set(data);
          // The remainder by length plus one allows a start at the very end, so empty ranges occur
          // too: 10 bytes with a = 21 start at 21 % 11 = 10.
          const start = bytes.length === 0 ? 0 : a % (bytes.length + 1);
          const length = bytes.length - start + 1 === 0 ? 0 : b % (bytes.length - start + 1);
          expect(crc32(bytes, start, length)).toBe(referenceCrc32(bytes.subarray(start, start + length)));
        },
      ),
    );
  });
});
