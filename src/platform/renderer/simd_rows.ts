/**
 * The down pass of the six-tap scaler in WebAssembly SIMD: eight samples at a time, each the sum of
 * six rows' samples times their weights. The module is a few hundred bytes, written out here
 * instruction by instruction.
 */

const op = {
  localGet: 0x20,
  localSet: 0x21,
  localTee: 0x22,
  i32Const: 0x41,
  i32Add: 0x6a,
  i32Shl: 0x74,
  i32ShrU: 0x76,
  i32LtU: 0x49,
  i64Store: 0x37,
  loop: 0x03,
  brIf: 0x0d,
  end: 0x0b,
} as const;

/** SIMD instructions: the 0xfd prefix and the instruction's number (LEB128). */
const simd = {
  v128Load: [0xfd, 0x00],
  v128Store: [0xfd, 0x0b],
  i16x8Splat: [0xfd, 0x10],
  i32x4Splat: [0xfd, 0x11],
  i64x2ExtractLane: [0xfd, 0x1d],
  i8x16NarrowI16x8U: [0xfd, 0x66],
  i16x8NarrowI32x4S: [0xfd, 0x85, 0x01],
  i32x4ShrS: [0xfd, 0xac, 0x01],
  i32x4Add: [0xfd, 0xae, 0x01],
  i32x4ExtmulLowI16x8S: [0xfd, 0xbc, 0x01],
  i32x4ExtmulHighI16x8S: [0xfd, 0xbd, 0x01],
} as const;

/** Unsigned and signed LEB128. */
function uleb(value: number): number[] {
  const bytes: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    bytes.push(byte);
  } while (value !== 0);
  return bytes;
}

function sleb(value: number): number[] {
  const bytes: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>= 7;
    const done = (value === 0 && (byte & 0x40) === 0) || (value === -1 && (byte & 0x40) !== 0);
    bytes.push(done ? byte : byte | 0x80);
    if (done) return bytes;
  }
}

const section = (id: number, body: number[]) => [id, ...uleb(body.length), ...body];
const vector = (items: number[][]) => [...uleb(items.length), ...items.flat()];
const name = (text: string) => [...uleb(text.length), ...[...text].map((c) => c.charCodeAt(0))];

/**
 * rows(s0, s1, s2, s3, s4, s5, w0, w1, w2, w3, w4, w5, out, count): for each of `count` samples
 * (rounded up to eight), out[x] = (Σ s_t[x] · w_t + 2^(shift - 1)) >> shift over six rows of 16-bit
 * samples and weights in 1/4096ths; out is bytes (clamped to 0…255) or, for `wide`, 16-bit samples.
 */
function rowsFunction(shift: number, wide: boolean): number[] {
  const [out, count, at, end] = [12, 13, 14, 15];
  const weight = (t: number) => 16 + t;
  const [low, high, loaded, rounding] = [22, 23, 24, 25];
  const get = (index: number) => [op.localGet, index];
  const set = (index: number) => [op.localSet, index];
  const load = [...simd.v128Load, 0x00, 0x00];
  const body: number[] = [];
  for (let t = 0; t < 6; t++) body.push(...get(6 + t), ...simd.i16x8Splat, ...set(weight(t)));
  body.push(op.i32Const, ...sleb(1 << (shift - 1)), ...simd.i32x4Splat, ...set(rounding));
  body.push(...get(count), op.i32Const, 1, op.i32Shl, ...set(end));
  body.push(op.loop, 0x40);
  for (let t = 0; t < 6; t++) {
    body.push(...get(t), ...get(at), op.i32Add, ...load, ...set(loaded));
    if (t === 0) {
      body.push(...get(loaded), ...get(weight(t)), ...simd.i32x4ExtmulLowI16x8S, ...set(low));
      body.push(...get(loaded), ...get(weight(t)), ...simd.i32x4ExtmulHighI16x8S, ...set(high));
    } else {
      body.push(...get(low), ...get(loaded), ...get(weight(t)), ...simd.i32x4ExtmulLowI16x8S);
      body.push(...simd.i32x4Add, ...set(low));
      body.push(...get(high), ...get(loaded), ...get(weight(t)), ...simd.i32x4ExtmulHighI16x8S);
      body.push(...simd.i32x4Add, ...set(high));
    }
  }
  for (const sum of [low, high])
    body.push(...get(sum), ...get(rounding), ...simd.i32x4Add, op.i32Const, shift, ...simd.i32x4ShrS);
  body.push(...simd.i16x8NarrowI32x4S, ...set(loaded));
  if (wide) {
    // Sixteen bytes out, at the offset of the samples in.
    body.push(...get(out), ...get(at), op.i32Add, ...get(loaded), ...simd.v128Store, 0x00, 0x00);
  } else {
    // Eight bytes out, at half the offset of the 16-bit samples in.
    body.push(...get(out), ...get(at), op.i32Const, 1, op.i32ShrU, op.i32Add);
    body.push(...get(loaded), ...get(loaded), ...simd.i8x16NarrowI16x8U, ...simd.i64x2ExtractLane, 0);
    body.push(op.i64Store, 0x00, 0x00);
  }
  body.push(...get(at), op.i32Const, 16, op.i32Add, op.localTee, at, ...get(end), op.i32LtU, op.brIf, 0);
  body.push(op.end, op.end);
  const locals = vector([
    [2, 0x7f],
    [10, 0x7b],
  ]);
  return [...locals, ...body];
}

function moduleBytes(): Uint8Array<ArrayBuffer> {
  const i32 = 0x7f;
  const type = [0x60, ...vector(Array.from({ length: 14 }, () => [i32])), 0];
  // Bytes out of samples with 6 bits below the point, and samples with 6 bits out of whole ones.
  const codes = [rowsFunction(18, false), rowsFunction(6, true)];
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, vector([type])),
    // The memory is the caller's: imported as "e"."m", at least one page.
    ...section(2, vector([[...name('e'), ...name('m'), 0x02, 0x00, 0x01]])),
    ...section(3, vector([[0], [0]])),
    ...section(
      7,
      vector([
        [...name('rows'), 0x00, 0x00],
        [...name('wide'), 0x00, 0x01],
      ]),
    ),
    ...section(10, vector(codes.map((code) => [...uleb(code.length), ...code]))),
  ]);
}

type RowsFunction = (...args: number[]) => void;

/** The compiled down pass and the memory it works in; one per thread, made when first asked for. */
export interface SimdRows {
  /** Six rows of samples with 6 bits below the point to a row of bytes. */
  readonly rows: RowsFunction;
  /** Six rows of whole samples to a row of samples with 6 bits below the point. */
  readonly wide: RowsFunction;
  /** The memory's bytes, at least `bytes` long (grown, and so taken anew, as needed). */
  memory(bytes: number): ArrayBuffer;
}

let made: SimdRows | null | undefined;

/** The SIMD down pass, or null where WebAssembly SIMD is not there. */
export function simdRows(): SimdRows | null {
  if (made !== undefined) return made;
  made = null;
  try {
    const bytes = moduleBytes();
    if (typeof WebAssembly === 'undefined' || !WebAssembly.validate(bytes)) return null;
    const memory = new WebAssembly.Memory({ initial: 1 });
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), { e: { m: memory } });
    made = {
      rows: instance.exports.rows as RowsFunction,
      wide: instance.exports.wide as RowsFunction,
      memory(needed) {
        const short = needed - memory.buffer.byteLength;
        if (short > 0) memory.grow(Math.ceil(short / 65536));
        return memory.buffer;
      },
    };
  } catch {
    made = null;
  }
  return made;
}
