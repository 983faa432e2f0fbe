// Baseline JPEG pictures encoded in horizontal bands, joined into one picture: every band's entropy
// coded data is coded again with one set of Huffman tables for all bands (the browser's encoder
// makes its own tables for every picture it encodes), made for the symbols of all of them, and the
// bands follow one another as restart intervals. Only the Huffman coding changes: the
// coefficients, and so the decoded pixels, stay exactly the encoder's.

/** A JPEG that these functions cannot take apart or join: the caller encodes the picture whole. */
export class JpegBandError extends Error {
  override readonly name = 'JpegBandError';
}

/** The number of code words of each length 1..16, then the symbols, as a DHT segment lists them. */
export interface HuffmanSpec {
  readonly counts: readonly number[];
  readonly symbols: readonly number[];
}

// The example tables of the JPEG standard (its Annex K), which code every symbol an 8-bit baseline
// picture can hold.
const standardDcLuminance: HuffmanSpec = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const standardDcChrominance: HuffmanSpec = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const standardAcLuminance: HuffmanSpec = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22,
    0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33,
    0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34,
    0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55,
    0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76,
    0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96,
    0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5,
    0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4,
    0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const standardAcChrominance: HuffmanSpec = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13,
    0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62,
    0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29,
    0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54,
    0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75,
    0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
    0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3,
    0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2,
    0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

/** The standard tables by class (0 DC, 1 AC) and number (0 luminance, 1 chrominance). */
export const standardHuffmanTables: HuffmanTables = {
  dc: [standardDcLuminance, standardDcChrominance],
  ac: [standardAcLuminance, standardAcChrominance],
};

/** Canonical code words of a table: `codes[symbol]` with `lengths[symbol]` bits (0: no code). */
interface HuffmanCodes {
  readonly codes: Uint16Array;
  readonly lengths: Uint8Array;
}

export function huffmanCodes(spec: HuffmanSpec): HuffmanCodes {
  const codes = new Uint16Array(256);
  const lengths = new Uint8Array(256);
  let code = 0;
  let index = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.counts[length - 1]!; i++) {
      const symbol = spec.symbols[index++];
      if (symbol === undefined) throw new JpegBandError('a Huffman table lists fewer symbols than codes');
      codes[symbol] = code++;
      lengths[symbol] = length;
    }
    if (code > 1 << length) throw new JpegBandError('a Huffman table has more codes than fit');
    code <<= 1;
  }
  return { codes, lengths };
}

/** A decoding table over the next 16 bits: `(length << 8) | symbol`, 0 where no code starts so. */
function decodingTable(spec: HuffmanSpec): Uint16Array {
  const { codes, lengths } = huffmanCodes(spec);
  const table = new Uint16Array(1 << 16);
  for (let symbol = 0; symbol < 256; symbol++) {
    const length = lengths[symbol]!;
    if (length === 0) continue;
    const start = codes[symbol]! << (16 - length);
    table.fill((length << 8) | symbol, start, start + (1 << (16 - length)));
  }
  return table;
}

interface Segment {
  readonly marker: number;
  /** Offset of the marker's 0xFF. */
  readonly start: number;
  /** Offset after the segment. */
  readonly end: number;
}

interface FrameComponent {
  readonly id: number;
  readonly h: number;
  readonly v: number;
}

/** A baseline JPEG, taken apart. */
interface ParsedJpeg {
  readonly bytes: Uint8Array;
  /** The segments before the scan (APPn, DQT, SOF0, DHT, …), in order. */
  readonly segments: readonly Segment[];
  readonly width: number;
  readonly height: number;
  readonly components: readonly FrameComponent[];
  /** Per scan component (in frame order): its DC and AC table numbers. */
  readonly scanTables: readonly { readonly dc: number; readonly ac: number }[];
  readonly huffman: ReadonlyMap<number, HuffmanSpec>;
  /** The entropy-coded data of the one scan, up to the EOI marker. */
  readonly dataStart: number;
  readonly dataEnd: number;
}

const markers = { sof0: 0xc0, dht: 0xc4, soi: 0xd8, eoi: 0xd9, sos: 0xda, dri: 0xdd, rst0: 0xd0 };

function parseJpeg(bytes: Uint8Array): ParsedJpeg {
  if (bytes[0] !== 0xff || bytes[1] !== markers.soi) throw new JpegBandError('not a JPEG');
  const segments: Segment[] = [];
  const huffman = new Map<number, HuffmanSpec>();
  let frame: { width: number; height: number; components: FrameComponent[] } | undefined;
  let at = 2;
  for (;;) {
    if (at + 4 > bytes.length || bytes[at] !== 0xff) throw new JpegBandError('a JPEG segment is cut short');
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const end = at + 2 + length;
    if (end > bytes.length) throw new JpegBandError('a JPEG segment is cut short');
    const body = bytes.subarray(at + 4, end);
    if (marker === markers.sos) {
      if (frame === undefined) throw new JpegBandError('a scan before the frame header');
      const count = body[0]!;
      if (count !== frame.components.length) throw new JpegBandError('a scan of only some components');
      const scanTables = frame.components.map((component, index) => {
        if (body[1 + index * 2] !== component.id) throw new JpegBandError('scan components out of order');
        const selectors = body[2 + index * 2]!;
        return { dc: selectors >> 4, ac: selectors & 15 };
      });
      const last = bytes.length - 2;
      if (bytes[last] !== 0xff || bytes[last + 1] !== markers.eoi) {
        throw new JpegBandError('the scan does not run to the end of the picture');
      }
      return { bytes, segments, ...frame, scanTables, huffman, dataStart: end, dataEnd: last };
    }
    // Progressive, lossless, hierarchical and arithmetic-coded pictures.
    if (marker >= 0xc1 && marker <= 0xcf && marker !== markers.dht) {
      throw new JpegBandError('not a baseline JPEG');
    }
    if (marker === markers.dri) throw new JpegBandError('a JPEG with restart intervals already');
    if (marker === markers.sof0) {
      if (body[0] !== 8) throw new JpegBandError('not an 8-bit JPEG');
      const components: FrameComponent[] = [];
      for (let i = 0; i < body[5]!; i++) {
        const factors = body[7 + i * 3]!;
        components.push({ id: body[6 + i * 3]!, h: factors >> 4, v: factors & 15 });
      }
      frame = { height: (body[1]! << 8) | body[2]!, width: (body[3]! << 8) | body[4]!, components };
    }
    if (marker === markers.dht) {
      for (let i = 0; i < body.length;) {
        const key = body[i]!;
        const counts = [...body.subarray(i + 1, i + 17)];
        const total = counts.reduce((sum, count) => sum + count, 0);
        huffman.set(key, { counts, symbols: [...body.subarray(i + 17, i + 17 + total)] });
        i += 17 + total;
      }
    }
    segments.push({ marker, start: at, end });
    at = end;
  }
}

/** The MCU grid of a picture: blocks per component in one MCU, and the number of MCUs. */
function mcuLayout(parsed: Pick<ParsedJpeg, 'width' | 'height' | 'components'>) {
  const hMax = Math.max(...parsed.components.map((component) => component.h));
  const vMax = Math.max(...parsed.components.map((component) => component.v));
  // A picture of one component has no interleaving: its MCU is a single 8×8 block.
  const single = parsed.components.length === 1;
  const mcuWidth = single ? 8 : hMax * 8;
  const mcuHeight = single ? 8 : vMax * 8;
  return {
    mcuHeight,
    columns: Math.ceil(parsed.width / mcuWidth),
    rows: Math.ceil(parsed.height / mcuHeight),
    blocks: parsed.components.map((component) => (single ? 1 : component.h * component.v)),
  };
}

/** Reads the entropy-coded data bit by bit, skipping the 0 byte stuffed after every 0xFF. */
class BitReader {
  /** The next `_count` bits are the low ones; the bits above them were taken already. */
  private _bits = 0;
  private _count = 0;
  private _at: number;

  constructor(
    private readonly _bytes: Uint8Array,
    start: number,
    private readonly _end: number,
  ) {
    this._at = start;
  }

  /** The symbol whose code the next bits start with, by a decoding table over 16 bits (`decodingTable`). */
  symbol(table: Uint16Array): number {
    if (this._count < 16) this._fill();
    const entry = table[(this._bits >>> (this._count - 16)) & 0xffff]!;
    if (entry === 0) throw new JpegBandError('a code that is in no Huffman table');
    this._count -= entry >> 8;
    return entry & 0xff;
  }

  /** The next `count` bits (at most 16) as a number. */
  read(count: number): number {
    if (count === 0) return 0;
    if (this._count < count) this._fill();
    this._count -= count;
    return (this._bits >>> this._count) & ((1 << count) - 1);
  }

  /** At least 25 bits ready (1 bits past the end, as the padding is). */
  private _fill(): void {
    const bytes = this._bytes;
    let bits = this._bits;
    let count = this._count;
    let at = this._at;
    while (count <= 24) {
      let byte = 0xff;
      if (at < this._end) {
        byte = bytes[at++]!;
        if (byte === 0xff) {
          if (bytes[at] !== 0) throw new JpegBandError('a marker inside the entropy-coded data');
          at++;
        }
      }
      bits = (bits << 8) | byte;
      count += 8;
    }
    this._bits = bits;
    this._count = count;
    this._at = at;
  }
}

/** Writes bits, stuffing a 0 byte after every 0xFF. */
class BitWriter {
  private _buffer: Uint8Array;
  private _length = 0;
  /** Fewer than 8 bits waiting for their byte, in the low bits. */
  private _bits = 0;
  private _count = 0;

  constructor(capacity: number) {
    this._buffer = new Uint8Array(Math.max(1024, capacity));
  }

  /** The code word of `symbol` in `codes`, then the low `bits` bits of `extra`. */
  code(codes: HuffmanCodes, symbol: number, bits: number, extra: number): void {
    const length = codes.lengths[symbol]!;
    if (length === 0) throw new JpegBandError('a symbol the Huffman tables do not code');
    // At most 7 waiting bits and 16 of the code word, then at most 7 and 11 of the extra bits:
    // every step stays within 32 bits.
    this.write(codes.codes[symbol]!, length);
    if (bits > 0) this.write(extra, bits);
  }

  write(value: number, count: number): void {
    const bits = (this._bits << count) | value;
    let left = this._count + count;
    if (this._length + 8 > this._buffer.length) this._grow();
    const buffer = this._buffer;
    let length = this._length;
    while (left >= 8) {
      left -= 8;
      const byte = (bits >>> left) & 0xff;
      buffer[length++] = byte;
      if (byte === 0xff) buffer[length++] = 0;
    }
    this._length = length;
    this._bits = bits & ((1 << left) - 1);
    this._count = left;
  }

  /** The bytes written, the last one filled up with 1 bits. */
  finish(): Uint8Array {
    if (this._count > 0) this.write((1 << (8 - this._count)) - 1, 8 - this._count);
    return this._buffer.subarray(0, this._length);
  }

  private _grow(): void {
    const grown = new Uint8Array(this._buffer.length * 2);
    grown.set(this._buffer.subarray(0, this._length));
    this._buffer = grown;
  }
}

/** The standard table number for a component: luminance for the first, chrominance for the others. */
const standardTableOf = (componentIndex: number) => (componentIndex === 0 ? 0 : 1);

/** A DC and an AC table for the luminance (0) and the chrominance (1). */
export interface HuffmanTables {
  readonly dc: readonly [HuffmanSpec, HuffmanSpec];
  readonly ac: readonly [HuffmanSpec, HuffmanSpec];
}

/**
 * How often each symbol occurs, per table of `HuffmanTables`: 256 counts each for DC luminance, DC
 * chrominance, AC luminance and AC chrominance, one after the other.
 */
export type SymbolCounts = Uint32Array;

const countsOffset = (tableClass: number, table: number) => (tableClass * 2 + table) * 256;

/**
 * The scan of a baseline JPEG read into its symbols (with the bits after each), independent of
 * the Huffman tables it was coded with, to be coded again with other tables.
 */
export class JpegScan {
  private constructor(
    private readonly _parsed: ParsedJpeg,
    private readonly _symbols: Uint8Array,
    private readonly _extras: Uint16Array,
    private readonly _length: number,
    /** How often each symbol occurs, per table the components are coded with. */
    readonly counts: SymbolCounts,
  ) {}

  /** Fails with a `JpegBandError` on any JPEG but a baseline one of one scan without restart intervals. */
  static read(bytes: Uint8Array): JpegScan {
    const parsed = parseJpeg(bytes);
    const decoders = new Map<number, Uint16Array>();
    const decoderOf = (key: number) => {
      let table = decoders.get(key);
      if (table === undefined) {
        const spec = parsed.huffman.get(key);
        if (spec === undefined) throw new JpegBandError('the scan uses a Huffman table the picture lacks');
        table = decodingTable(spec);
        decoders.set(key, table);
      }
      return table;
    };
    const layout = mcuLayout(parsed);
    // The blocks of one MCU in coding order, each with the tables it is read with and counted for.
    const units = layout.blocks.flatMap((count, index) => {
      const selectors = parsed.scanTables[index]!;
      const table = standardTableOf(index);
      const unit = {
        dc: decoderOf(selectors.dc),
        ac: decoderOf(0x10 | selectors.ac),
        dcCounts: countsOffset(0, table),
        acCounts: countsOffset(1, table),
      };
      return Array.from({ length: count }, () => unit);
    });
    const mcus = layout.columns * layout.rows;
    // Every symbol takes a bit at least, and a block 64 symbols at most.
    const capacity = Math.min(
      mcus * units.length * 64,
      (parsed.dataEnd - parsed.dataStart) * 8 + units.length * 64,
    );
    const symbols = new Uint8Array(capacity);
    const extras = new Uint16Array(capacity);
    const counts = new Uint32Array(1024);
    const reader = new BitReader(parsed.bytes, parsed.dataStart, parsed.dataEnd);
    let length = 0;
    for (let mcu = 0; mcu < mcus; mcu++) {
      for (const unit of units) {
        if (length + 64 > capacity) throw new JpegBandError('the scan holds more symbols than it can');
        const size = reader.symbol(unit.dc);
        if (size > 11) throw new JpegBandError('a DC difference out of range');
        counts[unit.dcCounts + size]!++;
        symbols[length] = size;
        extras[length++] = reader.read(size);
        for (let k = 1; k < 64;) {
          const symbol = reader.symbol(unit.ac);
          const bits = symbol & 15;
          if (bits > 10) throw new JpegBandError('an AC coefficient out of range');
          counts[unit.acCounts + symbol]!++;
          symbols[length] = symbol;
          extras[length++] = reader.read(bits);
          if (symbol === 0) break;
          k += (symbol >> 4) + 1;
        }
      }
    }
    return new JpegScan(parsed, symbols, extras, length, counts);
  }

  /**
   * The picture as a JPEG coded with `tables` (which must code every symbol the scan holds):
   * the same segments, pixels and all, but the Huffman tables.
   */
  codedWith(tables: HuffmanTables): Uint8Array {
    const parsed = this._parsed;
    const dc = tables.dc.map(huffmanCodes);
    const ac = tables.ac.map(huffmanCodes);
    const units = mcuLayout(parsed).blocks.flatMap((count, index) => {
      const table = standardTableOf(index);
      return Array.from({ length: count }, () => ({ dc: dc[table]!, ac: ac[table]! }));
    });
    const writer = new BitWriter(Math.ceil((parsed.dataEnd - parsed.dataStart) * 1.25));
    const symbols = this._symbols;
    const extras = this._extras;
    for (let at = 0, unit = 0; at < this._length; unit = (unit + 1) % units.length) {
      const { dc: dcCodes, ac: acCodes } = units[unit]!;
      const size = symbols[at]!;
      writer.code(dcCodes, size, size, extras[at]!);
      at++;
      for (let k = 1; k < 64;) {
        const symbol = symbols[at]!;
        writer.code(acCodes, symbol, symbol & 15, extras[at]!);
        at++;
        if (symbol === 0) break;
        k += (symbol >> 4) + 1;
      }
    }
    const header = parsed.segments
      .filter((segment) => segment.marker !== markers.dht)
      .map((segment) => segmentBytes(parsed, segment));
    return concatenated([
      new Uint8Array([0xff, markers.soi]),
      ...header,
      dhtSegment(tables),
      scanHeader(parsed.components),
      writer.finish(),
      new Uint8Array([0xff, markers.eoi]),
    ]);
  }
}

/**
 * Huffman tables made for the symbols `counts` holds (the sum of several scans' counts, say), the
 * way the JPEG standard makes them (its Annex K.2): no code longer than 16 bits, none all 1 bits.
 * A table for symbols that never occur is the standard one.
 */
export function optimalHuffmanTables(counts: SymbolCounts): HuffmanTables {
  const table = (tableClass: number, number: number): HuffmanSpec => {
    const offset = countsOffset(tableClass, number);
    const frequencies = Array.from(counts.subarray(offset, offset + 256));
    if (frequencies.every((count) => count === 0)) {
      return (tableClass === 0 ? standardHuffmanTables.dc : standardHuffmanTables.ac)[number]!;
    }
    return optimalHuffmanSpec(frequencies);
  };
  return { dc: [table(0, 0), table(0, 1)], ac: [table(1, 0), table(1, 1)] };
}

function optimalHuffmanSpec(frequencies: readonly number[]): HuffmanSpec {
  // One more symbol with the smallest count keeps the all-1-bits code unused.
  const frequency = [...frequencies, 1];
  const codeSize = new Array<number>(257).fill(0);
  const others = new Array<number>(257).fill(-1);
  for (;;) {
    // The two least frequent symbols still apart, the higher numbered first where counts tie.
    let c1 = -1;
    let c2 = -1;
    for (let i = 0; i < 257; i++) {
      if (frequency[i]! > 0 && (c1 < 0 || frequency[i]! <= frequency[c1]!)) c1 = i;
    }
    for (let i = 0; i < 257; i++) {
      if (i !== c1 && frequency[i]! > 0 && (c2 < 0 || frequency[i]! <= frequency[c2]!)) c2 = i;
    }
    if (c2 < 0) break;
    frequency[c1]! += frequency[c2]!;
    frequency[c2] = 0;
    codeSize[c1]!++;
    while (others[c1]! >= 0) {
      c1 = others[c1]!;
      codeSize[c1]!++;
    }
    others[c1] = c2;
    codeSize[c2]!++;
    while (others[c2]! >= 0) {
      c2 = others[c2]!;
      codeSize[c2]!++;
    }
  }
  const bits = new Array<number>(33).fill(0);
  for (let i = 0; i < 257; i++) if (codeSize[i]! > 0) bits[codeSize[i]!]!++;
  // Codes longer than 16 bits are shortened, two at a time, as the standard does.
  for (let i = 32; i > 16; i--) {
    while (bits[i]! > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i]! -= 2;
      bits[i - 1]!++;
      bits[j + 1]! += 2;
      bits[j]!--;
    }
  }
  // The extra symbol's code goes: it has the longest one.
  let longest = 16;
  while (bits[longest] === 0) longest--;
  bits[longest]!--;
  const symbols: number[] = [];
  for (let size = 1; size <= 32; size++) {
    for (let symbol = 0; symbol < 256; symbol++) if (codeSize[symbol] === size) symbols.push(symbol);
  }
  return { counts: bits.slice(1, 17), symbols };
}

/** Adds `from` into `into`. */
export function addSymbolCounts(into: SymbolCounts, from: SymbolCounts): void {
  for (let i = 0; i < into.length; i++) into[i]! += from[i]!;
}

function segmentBytes(parsed: ParsedJpeg, segment: Segment): Uint8Array {
  return parsed.bytes.subarray(segment.start, segment.end);
}

function dhtSegment(tables: HuffmanTables): Uint8Array {
  const parts: number[] = [];
  for (const [tableClass, specs] of [tables.dc, tables.ac].entries()) {
    for (const [number, spec] of specs.entries()) {
      parts.push((tableClass << 4) | number, ...spec.counts, ...spec.symbols);
    }
  }
  return new Uint8Array([0xff, markers.dht, (parts.length + 2) >> 8, (parts.length + 2) & 0xff, ...parts]);
}

function scanHeader(components: readonly FrameComponent[]): Uint8Array {
  const length = 6 + components.length * 2;
  const body = components.flatMap((component, index) => {
    const table = standardTableOf(index);
    return [component.id, (table << 4) | table];
  });
  return new Uint8Array([0xff, markers.sos, 0, length, components.length, ...body, 0, 63, 0]);
}

function concatenated(parts: readonly Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/**
 * The baseline JPEG `bytes`, its Huffman tables replaced by the standard ones: the same picture,
 * pixel for pixel. Fails with a `JpegBandError` on any other kind of JPEG.
 */
export function withStandardHuffmanTables(bytes: Uint8Array): Uint8Array {
  return JpegScan.read(bytes).codedWith(standardHuffmanTables);
}

/** The bands a picture `height` rows high is cut into: `count` at most, each of whole `rowsMultiple` rows. */
export function jpegBandRows(
  height: number,
  count: number,
  rowsMultiple = 16,
): { readonly y: number; readonly height: number }[] {
  const units = Math.ceil(height / rowsMultiple);
  const perBand = Math.ceil(units / Math.max(1, Math.min(count, units)));
  const bands: { y: number; height: number }[] = [];
  for (let y = 0; y < height; y += perBand * rowsMultiple) {
    bands.push({ y, height: Math.min(perBand * rowsMultiple, height - y) });
  }
  return bands;
}

/**
 * One JPEG of the bands (top to bottom, as `withStandardHuffmanTables` gives them), each band a
 * restart interval. Every band but the last must be of whole MCU rows and as high as the first, and
 * all must share width, quantisation and sampling; otherwise a `JpegBandError`.
 */
export function joinedJpegBands(bands: readonly Uint8Array[]): Uint8Array {
  if (bands.length === 0) throw new JpegBandError('no bands to join');
  const parsed = bands.map(parseJpeg);
  const first = parsed[0]!;
  const layout = mcuLayout(first);
  const restartInterval = layout.columns * layout.rows;
  if (bands.length > 1 && (first.height % layout.mcuHeight !== 0 || restartInterval > 0xffff)) {
    throw new JpegBandError('the bands cannot be restart intervals');
  }
  // Everything before the scan but the frame height: the tables, sampling, width and APPn data.
  const headerOf = (band: ParsedJpeg) => {
    const parts = band.segments.map((segment) => segmentBytes(band, segment).slice());
    const frame = parts[band.segments.findIndex((segment) => segment.marker === markers.sof0)]!;
    frame[5] = frame[6] = 0;
    return concatenated([...parts, band.bytes.subarray(band.segments.at(-1)!.end, band.dataStart)]);
  };
  const firstHeader = headerOf(first);
  let height = 0;
  for (const [index, band] of parsed.entries()) {
    const header = headerOf(band);
    if (header.length !== firstHeader.length || header.some((byte, i) => byte !== firstHeader[i])) {
      throw new JpegBandError('the bands differ in their tables or sampling');
    }
    if (index < parsed.length - 1 && band.height !== first.height) {
      throw new JpegBandError('a band in the middle differs in height');
    }
    if (band.height > first.height) throw new JpegBandError('the last band is higher than the others');
    height += band.height;
  }
  if (height > 0xffff) throw new JpegBandError('the picture is too high for a JPEG');
  const parts: Uint8Array[] = [new Uint8Array([0xff, markers.soi])];
  for (const segment of first.segments) {
    const bytes = segmentBytes(first, segment);
    if (segment.marker !== markers.sof0) {
      parts.push(bytes);
      continue;
    }
    const frame = bytes.slice();
    frame[5] = height >> 8;
    frame[6] = height & 0xff;
    parts.push(frame);
    if (bands.length > 1) {
      parts.push(new Uint8Array([0xff, markers.dri, 0, 4, restartInterval >> 8, restartInterval & 0xff]));
    }
  }
  parts.push(first.bytes.subarray(first.segments.at(-1)!.end, first.dataStart));
  for (const [index, band] of parsed.entries()) {
    if (index > 0) parts.push(new Uint8Array([0xff, markers.rst0 + ((index - 1) % 8)]));
    parts.push(band.bytes.subarray(band.dataStart, band.dataEnd));
  }
  parts.push(new Uint8Array([0xff, markers.eoi]));
  return concatenated(parts);
}
