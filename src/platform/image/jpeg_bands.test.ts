/*
 * Checks the recoding and joining of JPEG bands on the bytes themselves, without decoding a pixel.
 * Small helpers take a picture apart into header segments and entropy-coded data, or damage a copy
 * of a fixture, and the tests compare the pieces as hex with those of fixture pictures. Equal
 * symbols coded with equal tables give equal bytes, so a match shows that the coefficients
 * survived. The joining tests build on the recoding ones: their bands first go through
 * `withStandardHuffmanTables`.
 */
import { describe, expect, it } from 'vitest';
import {
  JpegBandError,
  JpegScan,
  huffmanCodes,
  optimalHuffmanTables,
  joinedJpegBands,
  jpegBandRows,
  standardHuffmanTables,
  withStandardHuffmanTables,
} from './jpeg_bands';
import { jpegFixtures } from './testing/jpeg_band_fixtures';

interface Segment {
  readonly marker: number;
  readonly bytes: Uint8Array;
}

/** The picture's segments up to the scan, then the scan header and its entropy-coded data. */
function segments(jpeg: Uint8Array): { header: Segment[]; scan: Uint8Array; data: Uint8Array } {
  const header: Segment[] = [];
  // Starts after the two SOI bytes and ends only at a scan header, so it needs a well-formed
  // picture.
  for (let at = 2; ;) {
    const marker = jpeg[at + 1]!;
    // The length field counts its own two bytes but not the marker's: `ffdd 0004 0004` has length
    // 4 and takes 6 bytes.
    const end = at + 2 + ((jpeg[at + 2]! << 8) | jpeg[at + 3]!);
    // The -2 drops the EOI marker, which must be the last thing in the picture. Stuffed zeros and
    // restart markers stay in `data`.
    if (marker === 0xda) return { header, scan: jpeg.subarray(at, end), data: jpeg.subarray(end, -2) };
    header.push({ marker, bytes: jpeg.subarray(at, end) });
    at = end;
  }
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const markerOf = (jpeg: Uint8Array, marker: number) =>
  segments(jpeg).header.find((segment) => segment.marker === marker)?.bytes;

/** `jpeg` with the byte at `offset` of its first `marker` segment replaced. */
function patched(jpeg: Uint8Array, marker: number, offset: number, value: number): Uint8Array {
  const copy = jpeg.slice();
  const segment = markerOf(jpeg, marker)!;
  // The segment is a view into the same buffer as `jpeg`, so the difference of the two offsets is
  // its position in the picture, and in the copy too.
  copy[segment.byteOffset - jpeg.byteOffset + offset] = value;
  return copy;
}

/** The optimised-table fixture with its entropy-coded data starting with `bytes`. */
function withScanStart(bytes: number[]): Uint8Array {
  const broken = jpegFixtures.optimisedTables.slice();
  // The last two bytes are EOI, so this is the index of the first entropy-coded byte. The length
  // stays the same and the headers stay intact.
  broken.set(bytes, broken.length - segments(broken).data.length - 2);
  return broken;
}

describe('standardHuffmanTables', () => {
  it.each([
    { table: 'DC luminance', spec: standardHuffmanTables.dc[0], symbols: 12 },
    { table: 'DC chrominance', spec: standardHuffmanTables.dc[1], symbols: 12 },
    { table: 'AC luminance', spec: standardHuffmanTables.ac[0], symbols: 162 },
    { table: 'AC chrominance', spec: standardHuffmanTables.ac[1], symbols: 162 },
  ])('$table codes every symbol of an 8-bit picture once, with prefix-free codes', ({ spec, symbols }) => {
    const { codes, lengths } = huffmanCodes(spec);
    // The length tells whether a symbol is coded; the code cannot, as 0 is a real code word (`00`
    // for DC luminance symbol 0).
    const coded = [...lengths.keys()].filter((symbol) => lengths[symbol]! > 0);
    // DC: sizes 0..11; AC: end of block, sixteen zeros, and every run 0..15 with a size 1..10.
    const wanted =
      symbols === 12
        ? Array.from({ length: 12 }, (_, size) => size)
        : [0x00, 0xf0, ...Array.from({ length: 160 }, (_, i) => ((i / 10) << 4) | ((i % 10) + 1))];
    expect(coded.sort((a, b) => a - b)).toEqual([...wanted].sort((a, b) => a - b));
    // Cuts the longer code to the length of the shorter and compares: `010` cut to two bits is
    // `01`, so `00` is no prefix of it. With equal lengths nothing is cut, so this also finds two
    // symbols sharing one code.
    const prefixes = coded.flatMap((a) =>
      coded.filter(
        (b) => a !== b && lengths[a]! <= lengths[b]! && codes[b]! >> (lengths[b]! - lengths[a]!) === codes[a],
      ),
    );
    expect(prefixes).toEqual([]);
  });
});

describe('withStandardHuffmanTables', () => {
  it('codes the scan exactly as an encoder using the standard tables does', () => {
    const recoded = withStandardHuffmanTables(jpegFixtures.optimisedTables);
    const reference = jpegFixtures.standardTables;
    expect(hex(segments(recoded).data)).toBe(hex(segments(reference).data));
    // `markerOf` gives the first DHT segment only. The recoded picture holds all four tables in
    // one, so the reference must list them in one segment and in the same order.
    expect(hex(markerOf(recoded, 0xc4)!)).toBe(hex(markerOf(reference, 0xc4)!));
    // Quantisation and frame stay the picture's own.
    for (const marker of [0xdb, 0xc0]) {
      expect(hex(markerOf(recoded, marker)!)).toBe(hex(markerOf(jpegFixtures.optimisedTables, marker)!));
    }
  });

  it('gives the standard-table picture back as it is', () => {
    const again = withStandardHuffmanTables(jpegFixtures.standardTables);
    expect(hex(segments(again).data)).toBe(hex(segments(jpegFixtures.standardTables).data));
  });

  // In a frame header, offset 1 is the second marker byte (0xc0 for baseline) and offset 4 the
  // sample precision. The bytes ff 00 ff 00 lose their stuffed zeros and read as sixteen 1 bits,
  // while 0xff followed by anything but 0 counts as a marker.
  it.each([
    { what: 'no JPEG', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) },
    { what: 'a progressive JPEG', bytes: patched(jpegFixtures.optimisedTables, 0xc0, 1, 0xc2) },
    { what: 'a 12-bit JPEG', bytes: patched(jpegFixtures.optimisedTables, 0xc0, 4, 12) },
    { what: 'a cut-off JPEG', bytes: jpegFixtures.optimisedTables.subarray(0, 400) },
    { what: 'a scan with a code in no table', bytes: withScanStart([0xff, 0x00, 0xff, 0x00]) },
    { what: 'a scan with a marker in it', bytes: withScanStart([0xff, 0xd0]) },
  ])('refuses $what', ({ bytes }) => {
    expect(() => withStandardHuffmanTables(bytes)).toThrow(JpegBandError);
  });
});

/** The Huffman tables a JPEG defines, each as its hex, in the order the DHT segments give them. */
function huffmanTablesOf(jpeg: Uint8Array): string[] {
  const tables: string[] = [];
  for (const segment of segments(jpeg).header.filter((segment) => segment.marker === 0xc4)) {
    // One DHT segment may hold several tables back to back, after 4 bytes of marker and length.
    for (let at = 4; at < segment.bytes.length;) {
      // A class and number byte comes first, then 16 counts whose sum is the number of symbols. A
      // table of 12 symbols takes 17 + 12 = 29 bytes.
      const count = segment.bytes.subarray(at + 1, at + 17).reduce((sum, n) => sum + n, 0);
      tables.push(hex(segment.bytes.subarray(at, at + 17 + count)));
      at += 17 + count;
    }
  }
  // Sorted, so two pictures compare equal even if they list or group their tables differently.
  return tables.sort();
}

describe('optimalHuffmanTables', () => {
  it("makes for a picture's own symbols the tables the browser's encoder made for them", () => {
    const original = jpegFixtures.browserEncoded;
    const scan = JpegScan.read(original);
    const recoded = scan.codedWith(optimalHuffmanTables(scan.counts));
    // Equal tables also need the same choice between symbols of equal frequency, not just equally
    // short codes.
    expect(huffmanTablesOf(recoded)).toEqual(huffmanTablesOf(original));
    expect(hex(segments(recoded).data)).toBe(hex(segments(original).data));
  });

  it('codes a picture that reads back to the same symbols', () => {
    const scan = JpegScan.read(jpegFixtures.optimisedTables);
    const own = scan.codedWith(optimalHuffmanTables(scan.counts));
    expect(own.length).toBeLessThan(jpegFixtures.standardTables.length);
    // Coding the result again with the standard tables brings both pictures to one common form,
    // where any changed symbol would show.
    const back = JpegScan.read(own).codedWith(standardHuffmanTables);
    expect(hex(segments(back).data)).toBe(hex(segments(jpegFixtures.standardTables).data));
  });

  it('keeps codes within 16 bits and leaves the all-1 code free where the counts would make longer ones', () => {
    // Four tables of 256 counts; AC luminance starts at 256 * 2, and symbols 1 to 30 get a count
    // there.
    const counts = new Uint32Array(1024);
    // Counts growing like Fibonacci numbers make a code one bit longer per symbol.
    for (let i = 0, a = 1, b = 1; i < 30; i++, [a, b] = [b, a + b]) counts[256 * 2 + i + 1] = a;
    const table = optimalHuffmanTables(counts).ac[0];
    const { lengths } = huffmanCodes(table);
    const coded = [...lengths.keys()].filter((symbol) => lengths[symbol]! > 0);
    expect(coded.sort((a, b) => a - b)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(Math.max(...lengths)).toBe(16);
    // A code of n bits uses up 2^-n of the code space, and a full table adds up to 1. Codes are
    // given out in rising order, so any space left over includes the all-1 code.
    const kraft = coded.reduce((sum, symbol) => sum + 2 ** -lengths[symbol]!, 0);
    expect(kraft).toBeLessThan(1);
    // Tables for symbols that never occur stay the standard ones.
    expect(optimalHuffmanTables(counts).dc).toEqual(standardHuffmanTables.dc);
  });
});

describe('jpegBandRows', () => {
  // 2160 rows are 135 units of 16; in 4 bands that is 34 units each (33.75 rounded up), or 544
  // rows, which leaves 528 for the last. 40 rows are only 3 units, so 6 bands become 3.
  it.each([
    { height: 2160, count: 4, bands: [0, 544, 1088, 1632], last: 528 },
    { height: 2160, count: 6, bands: [0, 368, 736, 1104, 1472, 1840], last: 320 },
    { height: 360, count: 6, bands: [0, 64, 128, 192, 256, 320], last: 40 },
    { height: 40, count: 6, bands: [0, 16, 32], last: 8 },
    { height: 2160, count: 1, bands: [0], last: 2160 },
  ])('$height rows in at most $count bands', ({ height, count, bands, last }) => {
    const rows = jpegBandRows(height, count);
    expect(rows.map((band) => band.y)).toEqual(bands);
    expect(rows.at(-1)!.height).toBe(last);
    for (const band of rows.slice(0, -1)) expect(band.height).toBe(rows[0]!.height);
    expect(rows[0]!.height % 16).toBe(0);
  });
});

describe('joinedJpegBands', () => {
  // Joining writes one set of tables for the whole picture, so the bands must share theirs. The
  // tests share these arrays, which holds as long as joining changes only copies.
  const bands = [jpegFixtures.band0, jpegFixtures.band1, jpegFixtures.band2].map(withStandardHuffmanTables);

  it('joins the bands as restart intervals of one picture, their coded data unchanged', () => {
    const joined = joinedJpegBands(bands);
    const { header, data } = segments(joined);
    const frame = header.find((segment) => segment.marker === 0xc0)!.bytes;
    // Height sits at bytes 5 and 6, after marker, length and precision, and width at 7 and 8.
    // Three bands of 16 rows make 48.
    expect((frame[5]! << 8) | frame[6]!).toBe(48);
    expect((frame[7]! << 8) | frame[8]!).toBe(64);
    // One band is one MCU row of 16×16 MCUs: four of them.
    expect(hex(header.find((segment) => segment.marker === 0xdd)!.bytes)).toBe('ffdd00040004');
    // A restart marker stands between bands, none before the first: RST0 precedes band 1 and RST1
    // band 2.
    const expected = bands.flatMap((band, index) => [
      ...(index > 0 ? [0xff, 0xd0 + index - 1] : []),
      ...segments(band).data,
    ]);
    expect(hex(data)).toBe(hex(new Uint8Array(expected)));
    expect(hex(joined.subarray(-2))).toBe('ffd9');
  });

  it('takes a last band lower than the others', () => {
    const joined = joinedJpegBands([
      bands[0]!,
      bands[1]!,
      withStandardHuffmanTables(jpegFixtures.band2Short),
    ]);
    const frame = segments(joined).header.find((segment) => segment.marker === 0xc0)!.bytes;
    // 16 + 16 + 8 rows: the short last band adds its true height, not a full MCU row.
    expect((frame[5]! << 8) | frame[6]!).toBe(40);
  });

  it('gives a single band back as a picture without restart intervals', () => {
    const joined = joinedJpegBands([bands[0]!]);
    expect(segments(joined).header.some((segment) => segment.marker === 0xdd)).toBe(false);
    expect(hex(segments(joined).data)).toBe(hex(segments(bands[0]!).data));
  });

  // The third list skips the recoding, so its bands keep the tables made for each of them and
  // their headers differ.
  it.each([
    {
      what: 'other quantisation',
      list: () => [bands[0]!, withStandardHuffmanTables(jpegFixtures.band1Coarser)],
    },
    {
      what: 'a lower band in the middle',
      list: () => [bands[0]!, withStandardHuffmanTables(jpegFixtures.band2Short), bands[2]!],
    },
    { what: 'their own Huffman tables', list: () => [jpegFixtures.band0, jpegFixtures.band1] },
    { what: 'no bands', list: () => [] },
  ])('refuses bands of $what', ({ list }) => {
    expect(() => joinedJpegBands(list())).toThrow(JpegBandError);
  });
});
