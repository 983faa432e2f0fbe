/**
 * CRC-32 of ITU-T V.42 (reflected polynomial 0xEDB88320, all-ones start, final inversion), computed
 * slicing by sixteen bytes: opening a box checks every byte of the file, so this sits on the hot path.
 * The sixteen tables of 256 entries lie one after another in one array.
 */
const table: Uint32Array = buildTable();

function buildTable(): Uint32Array {
  const result = new Uint32Array(16 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    result[n] = c >>> 0;
  }
  for (let t = 256; t < result.length; t++) {
    const previous = result[t - 256]!;
    result[t] = (previous >>> 8) ^ result[previous & 0xff]!;
  }
  return result;
}

/** Whether 32-bit words in memory hold their lowest byte first, as the checksum's byte order needs. */
const littleEndianHost = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The CRC-32 of `length` bytes of `bytes` from `start` on. */
export function crc32(bytes: Uint8Array, start = 0, length = bytes.length - start): number {
  const t = table;
  let crc = 0xffffffff;
  let i = start;
  const end = start + length;
  if (littleEndianHost && length >= 32) {
    // Bytewise up to a 4-byte boundary of the buffer, then four aligned words at a time.
    while (((bytes.byteOffset + i) & 3) !== 0) {
      crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
      i++;
    }
    const blocks = (end - i) >>> 4;
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, blocks * 4);
    for (let w = 0; w < words.length; w += 4) {
      const a = words[w]! ^ crc;
      const b = words[w + 1]!;
      const c = words[w + 2]!;
      const d = words[w + 3]!;
      crc =
        t[3840 + (a & 0xff)]! ^
        t[3584 + ((a >>> 8) & 0xff)]! ^
        t[3328 + ((a >>> 16) & 0xff)]! ^
        t[3072 + (a >>> 24)]! ^
        t[2816 + (b & 0xff)]! ^
        t[2560 + ((b >>> 8) & 0xff)]! ^
        t[2304 + ((b >>> 16) & 0xff)]! ^
        t[2048 + (b >>> 24)]! ^
        t[1792 + (c & 0xff)]! ^
        t[1536 + ((c >>> 8) & 0xff)]! ^
        t[1280 + ((c >>> 16) & 0xff)]! ^
        t[1024 + (c >>> 24)]! ^
        t[768 + (d & 0xff)]! ^
        t[512 + ((d >>> 8) & 0xff)]! ^
        t[256 + ((d >>> 16) & 0xff)]! ^
        t[d >>> 24]!;
    }
    i += blocks * 16;
  } else {
    const fastEnd = end - 16;
    while (i <= fastEnd) {
      const a = (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24)) ^ crc;
      crc =
        t[3840 + (a & 0xff)]! ^
        t[3584 + ((a >>> 8) & 0xff)]! ^
        t[3328 + ((a >>> 16) & 0xff)]! ^
        t[3072 + (a >>> 24)]! ^
        t[2816 + bytes[i + 4]!]! ^
        t[2560 + bytes[i + 5]!]! ^
        t[2304 + bytes[i + 6]!]! ^
        t[2048 + bytes[i + 7]!]! ^
        t[1792 + bytes[i + 8]!]! ^
        t[1536 + bytes[i + 9]!]! ^
        t[1280 + bytes[i + 10]!]! ^
        t[1024 + bytes[i + 11]!]! ^
        t[768 + bytes[i + 12]!]! ^
        t[512 + bytes[i + 13]!]! ^
        t[256 + bytes[i + 14]!]! ^
        t[bytes[i + 15]!]!;
      i += 16;
    }
  }
  while (i < end) {
    crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
    i++;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
