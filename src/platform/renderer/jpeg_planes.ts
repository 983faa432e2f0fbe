/**
 * A decoder of baseline JPEGs in 4:2:0 (the layout cameras write) to their own Y, Cb and Cr planes,
 * in plain script. It runs on the thread that calls it: the browser's image decoder runs on a pool
 * of threads that the video encoders share, and every picture decoded there is time the encoders
 * lose. Anything else (progressive or arithmetic coding, other samplings, more than 8 bits) answers
 * null, and the caller takes the browser's decoder.
 */

/** The planes of a decoded picture, in one buffer: Y, then Cb, then Cr, each row `stride` apart. */
export interface JpegPlanes {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
  /** Offset and stride of each plane; the chroma planes are half size, rounded up. */
  readonly layout: readonly [PlaneLayout, PlaneLayout, PlaneLayout];
}

export interface PlaneLayout {
  readonly offset: number;
  readonly stride: number;
}

/** Where each coefficient of the zigzag order sits in a block. */
const zigzag = new Uint8Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
]);

/** The scale factors of the fast inverse transform, folded into the quantisation tables. */
const aanScale = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

const lookupBits = 9;

/**
 * A Huffman table: codes up to `lookupBits` long are found in one look-up (length << 8 | symbol,
 * 0 for a longer code); longer ones by the canonical code's limits per length.
 */
interface Huffman {
  readonly lookup: Uint16Array;
  /** The largest code of each length (-1 where none), and where its symbols start. */
  readonly maxCode: Int32Array;
  readonly offset: Int32Array;
  readonly symbols: Uint8Array;
}

function buildHuffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const lookup = new Uint16Array(1 << lookupBits);
  const maxCode = new Int32Array(18).fill(-1);
  const offset = new Int32Array(18);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    const count = counts[length - 1] as number;
    offset[length] = k - code;
    for (let i = 0; i < count; i++, k++, code++) {
      if (length <= lookupBits) {
        const shift = lookupBits - length;
        const entry = (length << 8) | (symbols[k] as number);
        for (let fill = code << shift, end = (code + 1) << shift; fill < end; fill++) lookup[fill] = entry;
      }
    }
    if (count > 0) maxCode[length] = code - 1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  return { lookup, maxCode, offset, symbols };
}

class Unsupported extends Error {}

/** Reads the entropy-coded bits of a scan, taking out stuffed zero bytes and stopping at markers. */
class BitReader {
  private _bits = 0;
  private _count = 0;
  /** Set once a marker is reached: zeros are read from there on. */
  private _marker = false;
  /** Set when the data ended with no marker: the file is cut off. */
  cutOff = false;

  constructor(
    private readonly _data: Uint8Array,
    public position: number,
  ) {}

  private _fill(): void {
    const data = this._data;
    while (this._count <= 24) {
      let byte = 0;
      if (!this._marker && this.position >= data.length) this.cutOff = true;
      else if (!this._marker) {
        byte = data[this.position] as number;
        if (byte === 0xff) {
          const next = data[this.position + 1];
          if (next === 0) this.position += 2;
          else {
            this._marker = true;
            byte = 0;
          }
        } else this.position++;
      }
      this._bits = (this._bits << 8) | byte;
      this._count += 8;
    }
  }

  bits(n: number): number {
    if (this._count < n) this._fill();
    this._count -= n;
    return (this._bits >>> this._count) & ((1 << n) - 1);
  }

  /** A coefficient of `n` bits, with the sign its leading bit gives. */
  receive(n: number): number {
    if (n === 0) return 0;
    const value = this.bits(n);
    return value < 1 << (n - 1) ? value - (1 << n) + 1 : value;
  }

  decode(table: Huffman): number {
    if (this._count < 16) this._fill();
    const peek = (this._bits >>> (this._count - lookupBits)) & ((1 << lookupBits) - 1);
    const entry = table.lookup[peek] as number;
    if (entry !== 0) {
      this._count -= entry >> 8;
      return entry & 0xff;
    }
    let length = lookupBits + 1;
    let code = (this._bits >>> (this._count - length)) & ((1 << length) - 1);
    while (code > (table.maxCode[length] as number)) {
      length++;
      if (length > 16) throw new Unsupported('bad Huffman code');
      code = (this._bits >>> (this._count - length)) & ((1 << length) - 1);
    }
    this._count -= length;
    return table.symbols[code + (table.offset[length] as number)] as number;
  }

  /** Skips to the byte after a restart marker, forgetting the bits left before it. */
  restart(): void {
    this._bits = 0;
    this._count = 0;
    this._marker = false;
    const data = this._data;
    while (this.position + 1 < data.length) {
      if (data[this.position] === 0xff) {
        const next = data[this.position + 1] as number;
        if (next >= 0xd0 && next <= 0xd7) {
          this.position += 2;
          return;
        }
        if (next !== 0 && next !== 0xff) return;
      }
      this.position++;
    }
  }
}

const workspace = new Float64Array(64);

/** A sample in 1/8ths, level-shifted, rounded and clamped to a byte. */
function sample(value: number): number {
  const rounded = (value * 0.125 + 128.5) | 0;
  return rounded < 0 ? 0 : rounded > 255 ? 255 : rounded;
}

/**
 * The inverse transform of one block of dequantised (and prescaled) coefficients, level-shifted,
 * rounded and clamped into `out` at `at`: the fast factorisation, columns then rows.
 */
function inverseTransform(block: Float64Array, out: Uint8Array, at: number, stride: number): void {
  const ws = workspace;
  for (let c = 0; c < 8; c++) {
    const d0 = block[c]!;
    const d1 = block[8 + c]!;
    const d2 = block[16 + c]!;
    const d3 = block[24 + c]!;
    const d4 = block[32 + c]!;
    const d5 = block[40 + c]!;
    const d6 = block[48 + c]!;
    const d7 = block[56 + c]!;
    if (d1 === 0 && d2 === 0 && d3 === 0 && d4 === 0 && d5 === 0 && d6 === 0 && d7 === 0) {
      ws[c] = ws[8 + c] = ws[16 + c] = ws[24 + c] = ws[32 + c] = ws[40 + c] = ws[48 + c] = ws[56 + c] = d0;
      continue;
    }
    const t10 = d0 + d4;
    const t11 = d0 - d4;
    const t13 = d2 + d6;
    const t12 = (d2 - d6) * 1.414213562 - t13;
    const e0 = t10 + t13;
    const e3 = t10 - t13;
    const e1 = t11 + t12;
    const e2 = t11 - t12;
    const z13 = d5 + d3;
    const z10 = d5 - d3;
    const z11 = d1 + d7;
    const z12 = d1 - d7;
    const o7 = z11 + z13;
    const z5 = (z10 + z12) * 1.847759065;
    const o6 = z5 - z10 * 2.61312593 - o7;
    const o5 = (z11 - z13) * 1.414213562 - o6;
    const o4 = z5 - z12 * 1.0823922 - o5;
    ws[c] = e0 + o7;
    ws[56 + c] = e0 - o7;
    ws[8 + c] = e1 + o6;
    ws[48 + c] = e1 - o6;
    ws[16 + c] = e2 + o5;
    ws[40 + c] = e2 - o5;
    ws[24 + c] = e3 + o4;
    ws[32 + c] = e3 - o4;
  }
  for (let r = 0, line = at; r < 64; r += 8, line += stride) {
    const d0 = ws[r]!;
    const d1 = ws[r + 1]!;
    const d2 = ws[r + 2]!;
    const d3 = ws[r + 3]!;
    const d4 = ws[r + 4]!;
    const d5 = ws[r + 5]!;
    const d6 = ws[r + 6]!;
    const d7 = ws[r + 7]!;
    const t10 = d0 + d4;
    const t11 = d0 - d4;
    const t13 = d2 + d6;
    const t12 = (d2 - d6) * 1.414213562 - t13;
    const e0 = t10 + t13;
    const e3 = t10 - t13;
    const e1 = t11 + t12;
    const e2 = t11 - t12;
    const z13 = d5 + d3;
    const z10 = d5 - d3;
    const z11 = d1 + d7;
    const z12 = d1 - d7;
    const o7 = z11 + z13;
    const z5 = (z10 + z12) * 1.847759065;
    const o6 = z5 - z10 * 2.61312593 - o7;
    const o5 = (z11 - z13) * 1.414213562 - o6;
    const o4 = z5 - z12 * 1.0823922 - o5;
    out[line] = sample(e0 + o7);
    out[line + 7] = sample(e0 - o7);
    out[line + 1] = sample(e1 + o6);
    out[line + 6] = sample(e1 - o6);
    out[line + 2] = sample(e2 + o5);
    out[line + 5] = sample(e2 - o5);
    out[line + 3] = sample(e3 + o4);
    out[line + 4] = sample(e3 - o4);
  }
}

interface Component {
  readonly id: number;
  readonly h: number;
  readonly v: number;
  readonly table: number;
}

/** A rectangle of luma samples. */
export interface SampleRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Decodes a baseline 4:2:0 JPEG to its planes; null for any other kind (see above) or damaged data.
 * Only the blocks that touch `needed` (luma samples; the whole picture when not given) are
 * transformed: the others are read past, and their samples are left at zero.
 */
export function decodeJpegPlanes(data: Uint8Array, needed?: SampleRect): JpegPlanes | null {
  try {
    return decode(data, needed);
  } catch {
    return null;
  }
}

function decode(data: Uint8Array, needed: SampleRect | undefined): JpegPlanes | null {
  if (data[0] !== 0xff || data[1] !== 0xd8) return null;
  const quant: (Float64Array | undefined)[] = [];
  const dcTables: (Huffman | undefined)[] = [];
  const acTables: (Huffman | undefined)[] = [];
  let components: Component[] = [];
  let width = 0;
  let height = 0;
  let restartInterval = 0;
  let at = 2;
  const u16 = (i: number) => ((data[i] as number) << 8) | (data[i + 1] as number);
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1] as number;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = u16(at + 2);
    const body = at + 4;
    const end = at + 2 + length;
    if (end > data.length) return null;
    if (marker === 0xdb) {
      for (let i = body; i < end;) {
        const precision = (data[i] as number) >> 4;
        const id = (data[i] as number) & 15;
        const table = new Float64Array(64);
        for (let k = 0; k < 64; k++) {
          const value = precision ? u16(i + 1 + 2 * k) : (data[i + 1 + k] as number);
          const position = zigzag[k] as number;
          // Prescaled for the fast transform, and kept in zigzag order as the coefficients come.
          table[k] = value * (aanScale[position >> 3] as number) * (aanScale[position & 7] as number);
        }
        quant[id] = table;
        i += 1 + (precision ? 128 : 64);
      }
    } else if (marker === 0xc4) {
      for (let i = body; i < end;) {
        const kind = (data[i] as number) >> 4;
        const id = (data[i] as number) & 15;
        const counts = data.subarray(i + 1, i + 17);
        const total = counts.reduce((sum, count) => sum + count, 0);
        const table = buildHuffman(counts, data.subarray(i + 17, i + 17 + total));
        (kind === 0 ? dcTables : acTables)[id] = table;
        i += 17 + total;
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      if (data[body] !== 8) return null;
      height = u16(body + 1);
      width = u16(body + 3);
      const count = data[body + 5] as number;
      components = [];
      for (let c = 0; c < count; c++) {
        const i = body + 6 + 3 * c;
        const sampling = data[i + 1] as number;
        components.push({
          id: data[i] as number,
          h: sampling >> 4,
          v: sampling & 15,
          table: data[i + 2] as number,
        });
      }
      const [y, cb, cr] = components;
      const is420 =
        components.length === 3 &&
        y?.h === 2 &&
        y.v === 2 &&
        cb?.h === 1 &&
        cb.v === 1 &&
        cr?.h === 1 &&
        cr.v === 1;
      if (!is420 || width === 0 || height === 0) return null;
    } else if ((marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8) || marker === 0xcc) {
      return null; // progressive, lossless or arithmetic coding
    } else if (marker === 0xdd) {
      restartInterval = u16(body);
    } else if (marker === 0xda) {
      if (components.length !== 3) return null;
      const count = data[body] as number;
      if (count !== 3) return null;
      const order: { component: Component; dc: Huffman; ac: Huffman; quant: Float64Array }[] = [];
      for (let c = 0; c < count; c++) {
        const id = data[body + 1 + 2 * c] as number;
        const tables = data[body + 2 + 2 * c] as number;
        const component = components.find((candidate) => candidate.id === id);
        const dc = dcTables[tables >> 4];
        const ac = acTables[tables & 15];
        const q = component ? quant[component.table] : undefined;
        if (!component || !dc || !ac || !q) return null;
        order.push({ component, dc, ac, quant: q });
      }
      // The planes are Y, Cb and Cr in the frame's order; a scan that lists them otherwise is left alone.
      if (order.some(({ component }, c) => component !== components[c])) return null;
      const spectral = body + 1 + 2 * count;
      if (data[spectral] !== 0 || data[spectral + 1] !== 63 || data[spectral + 2] !== 0) return null;
      return decodeScan(data, end, width, height, order, restartInterval, needed);
    } else if (marker === 0xd9) {
      return null;
    }
    at = end;
  }
  return null;
}

function decodeScan(
  data: Uint8Array,
  start: number,
  width: number,
  height: number,
  order: { dc: Huffman; ac: Huffman; quant: Float64Array }[],
  restartInterval: number,
  needed: SampleRect | undefined,
): JpegPlanes {
  const mcusAcross = Math.ceil(width / 16);
  const mcusDown = Math.ceil(height / 16);
  const left = needed ? Math.floor(needed.x / 16) : 0;
  const right = needed ? Math.ceil((needed.x + needed.width) / 16) : mcusAcross;
  const top = needed ? Math.floor(needed.y / 16) : 0;
  const bottom = needed ? Math.ceil((needed.y + needed.height) / 16) : mcusDown;
  const lumaStride = mcusAcross * 16;
  const chromaStride = mcusAcross * 8;
  const lumaSize = lumaStride * mcusDown * 16;
  const chromaSize = chromaStride * mcusDown * 8;
  const out = new Uint8Array(lumaSize + 2 * chromaSize);
  const layout = [
    { offset: 0, stride: lumaStride },
    { offset: lumaSize, stride: chromaStride },
    { offset: lumaSize + chromaSize, stride: chromaStride },
  ] as const;
  const reader = new BitReader(data, start);
  const block = new Float64Array(64);
  const predictions = [0, 0, 0];
  const [luma, cb, cr] = order as [(typeof order)[0], (typeof order)[0], (typeof order)[0]];
  let inside = true;
  const decodeBlock = (table: (typeof order)[0], index: number, at: number, stride: number) => {
    block.fill(0);
    const q = table.quant;
    const size = reader.decode(table.dc);
    const prediction = (predictions[index] as number) + reader.receive(size);
    predictions[index] = prediction;
    block[0] = prediction * q[0]!;
    for (let k = 1; k < 64;) {
      const symbol = reader.decode(table.ac);
      const bits = symbol & 15;
      const run = symbol >> 4;
      if (bits === 0) {
        if (run !== 15) break;
        k += 16;
        continue;
      }
      k += run;
      if (k > 63) throw new Unsupported('coefficient past the block');
      block[zigzag[k]!] = reader.receive(bits) * q[k]!;
      k++;
    }
    if (inside) inverseTransform(block, out, at, stride);
  };
  let untilRestart = restartInterval;
  for (let my = 0; my < mcusDown; my++) {
    for (let mx = 0; mx < mcusAcross; mx++) {
      if (restartInterval > 0) {
        if (untilRestart === 0) {
          reader.restart();
          predictions.fill(0);
          untilRestart = restartInterval;
        }
        untilRestart--;
      }
      inside = mx >= left && mx < right && my >= top && my < bottom;
      const y = my * 16 * lumaStride + mx * 16;
      decodeBlock(luma, 0, y, lumaStride);
      decodeBlock(luma, 0, y + 8, lumaStride);
      decodeBlock(luma, 0, y + 8 * lumaStride, lumaStride);
      decodeBlock(luma, 0, y + 8 * lumaStride + 8, lumaStride);
      const c = my * 8 * chromaStride + mx * 8;
      decodeBlock(cb, 1, layout[1].offset + c, chromaStride);
      decodeBlock(cr, 2, layout[2].offset + c, chromaStride);
    }
  }
  if (reader.cutOff) throw new Unsupported('the file ends inside its picture');
  return { width, height, data: out, layout };
}
