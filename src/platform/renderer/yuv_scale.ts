import type { FrameSize, SourceRect } from './render_geometry';
import { simdRows, type SimdRows } from './simd_rows';

/** One plane of samples: `height` rows of `width` samples, each row `stride` bytes after the last. */
export interface Plane {
  readonly data: Uint8Array;
  readonly offset: number;
  readonly stride: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The taps of a filter along one axis. Output sample o takes `taps` consecutive source samples from
 * `first[o]` with the weights [o * taps, (o + 1) * taps), in 1/4096ths (summing to 4096); the first
 * source sample may lie before the axis and the last after it, where the edge sample repeats.
 */
interface AxisFilter {
  readonly taps: number;
  readonly first: Int32Array;
  readonly weights: Int32Array;
}

const lobes = 3;
const unit = 4096;

/** The Lanczos kernel of three lobes: sharp, and it passes through the source samples. */
function lanczos(x: number): number {
  if (x === 0) return 1;
  if (x <= -lobes || x >= lobes) return 0;
  const px = Math.PI * x;
  return (lobes * Math.sin(px) * Math.sin(px / lobes)) / (px * px);
}

/**
 * Lanczos-3 taps that take the span [start, start + length) of a source axis to `size` samples.
 * Sample i covers [i, i + 1), so the span may begin and end between samples. Taps beyond the span
 * but inside the source take the source's own samples, as a scaling of the whole picture before the
 * cut would. When shrinking, the kernel is widened by the shrink factor so fine detail does not
 * alias.
 */
function axisFilter(start: number, length: number, size: number): AxisFilter {
  const step = length / size;
  const widen = Math.max(1, step);
  const reach = lobes * widen;
  const taps = Math.ceil(2 * reach);
  const first = new Int32Array(size);
  const weights = new Int32Array(size * taps);
  const exact = new Float64Array(taps);
  for (let o = 0; o < size; o++) {
    const centre = start + (o + 0.5) * step - 0.5;
    const from = Math.floor(centre - reach) + 1;
    first[o] = from;
    let sum = 0;
    for (let t = 0; t < taps; t++) sum += exact[t] = lanczos((from + t - centre) / widen);
    // Rounded so that the weights still sum to exactly one: an even colour stays exactly even.
    let given = 0;
    let biggest = 0;
    for (let t = 0; t < taps; t++) {
      const weight = Math.round((exact[t]! / sum) * unit);
      weights[o * taps + t] = weight;
      given += weight;
      if (weight > weights[o * taps + biggest]!) biggest = t;
    }
    weights[o * taps + biggest]! += unit - given;
  }
  return { taps, first, weights };
}

/**
 * Scales the span `rect` of a plane over the whole of `out`, in two passes (across, then down) in
 * fixed point, rounding once at the end. A down pass of six taps runs in `simd` where it is there.
 */
export function scalePlane(source: Plane, rect: SourceRect, out: Plane, simd = simdRows()): void {
  const across = axisFilter(rect.x, rect.width, out.width);
  const down = axisFilter(rect.y, rect.height, out.height);
  const width = out.width;
  const { data, stride, offset } = source;
  // The source columns the horizontal taps reach, edge samples repeated past the source's edges.
  const left = across.first[0]!;
  const span = across.first[width - 1]! + across.taps - left;
  const padded = new Int32Array(span);
  // Only the source rows the vertical taps reach are scaled across.
  const top = down.first[0]!;
  const rowCount = down.first[out.height - 1]! + down.taps - top;
  if (simd && across.taps === 6 && down.taps === 6) {
    bothWithSimd(simd, source, { left, span, top, rowCount }, across, down, out);
    return;
  }
  // Each sample scaled across keeps 8 bits below the point.
  const rows = new Int32Array(rowCount * width);
  const { taps, first, weights } = across;
  for (let r = 0; r < rowCount; r++) {
    const at = offset + Math.min(source.height - 1, Math.max(0, top + r)) * stride;
    for (let i = 0; i < span; i++) padded[i] = data[at + Math.min(source.width - 1, Math.max(0, left + i))]!;
    const line = r * width;
    if (taps === 6) {
      // Enlarging, the common case: six taps, written out.
      for (let o = 0, k = 0; o < width; o++, k += 6) {
        const j = first[o]! - left;
        rows[line + o] =
          (padded[j]! * weights[k]! +
            padded[j + 1]! * weights[k + 1]! +
            padded[j + 2]! * weights[k + 2]! +
            padded[j + 3]! * weights[k + 3]! +
            padded[j + 4]! * weights[k + 4]! +
            padded[j + 5]! * weights[k + 5]! +
            8) >>
          4;
      }
      continue;
    }
    for (let o = 0; o < width; o++) {
      const j = first[o]! - left;
      const k = o * taps;
      let sum = 0;
      for (let t = 0; t < taps; t++) sum += padded[j + t]! * weights[k + t]!;
      rows[line + o] = (sum + 8) >> 4;
    }
  }
  if (simd && down.taps === 6) {
    downWithSimd(simd, rows, rowCount, down, top, out);
    return;
  }
  const line = new Int32Array(width);
  const target = out.data;
  for (let o = 0; o < out.height; o++) {
    const base = (down.first[o]! - top) * width;
    const at = out.offset + o * out.stride;
    if (down.taps === 6) {
      const k = o * 6;
      const w = down.weights;
      const [w0, w1, w2, w3, w4, w5] = [w[k]!, w[k + 1]!, w[k + 2]!, w[k + 3]!, w[k + 4]!, w[k + 5]!];
      const [r1, r2, r3, r4, r5] = [
        base + width,
        base + 2 * width,
        base + 3 * width,
        base + 4 * width,
        base + 5 * width,
      ];
      for (let x = 0; x < width; x++) {
        const value =
          (rows[base + x]! * w0 +
            rows[r1 + x]! * w1 +
            rows[r2 + x]! * w2 +
            rows[r3 + x]! * w3 +
            rows[r4 + x]! * w4 +
            rows[r5 + x]! * w5 +
            (1 << 19)) >>
          20;
        target[at + x] = value < 0 ? 0 : value > 255 ? 255 : value;
      }
      continue;
    }
    line.fill(0);
    for (let t = 0; t < down.taps; t++) {
      const weight = down.weights[o * down.taps + t]!;
      if (weight === 0) continue;
      const from = base + t * width;
      for (let x = 0; x < width; x++) line[x]! += rows[from + x]! * weight;
    }
    for (let x = 0; x < width; x++) {
      const value = (line[x]! + (1 << 19)) >> 20;
      target[at + x] = value < 0 ? 0 : value > 255 ? 255 : value;
    }
  }
}

/**
 * The down pass of six taps in WebAssembly SIMD: the rows scaled across, brought to 16 bits (6 below
 * the point) in the module's memory, and each output row made from six of them, eight samples at a
 * time. The rows are read, and the output written, up to seven samples past the width (into room
 * kept for it).
 */
function downWithSimd(
  simd: SimdRows,
  rows: Int32Array,
  rowCount: number,
  down: AxisFilter,
  top: number,
  out: Plane,
): void {
  const width = out.width;
  const outAt = room(rowCount * width);
  const memory = simd.memory(outAt + out.height * width + 16);
  const narrow = new Int16Array(memory, 0, rowCount * width);
  for (let i = 0; i < narrow.length; i++) narrow[i] = (rows[i]! + 2) >> 2;
  simdDown(simd, memory, 0, down, top, out, outAt);
}

/** The pass down over rows of 16-bit samples at `rowsAt`, into bytes at `outAt` and then `out`. */
function simdDown(
  simd: SimdRows,
  memory: ArrayBuffer,
  rowsAt: number,
  down: AxisFilter,
  top: number,
  out: Plane,
  outAt: number,
): void {
  const width = out.width;
  const rowBytes = 2 * width;
  const w = down.weights;
  for (let o = 0, k = 0; o < out.height; o++, k += 6) {
    const from = rowsAt + (down.first[o]! - top) * rowBytes;
    simd.rows(
      from,
      from + rowBytes,
      from + 2 * rowBytes,
      from + 3 * rowBytes,
      from + 4 * rowBytes,
      from + 5 * rowBytes,
      w[k]!,
      w[k + 1]!,
      w[k + 2]!,
      w[k + 3]!,
      w[k + 4]!,
      w[k + 5]!,
      outAt + o * width,
      width,
    );
  }
  const made = new Uint8Array(memory, outAt, out.height * width);
  if (out.stride === width) out.data.set(made, out.offset);
  else
    for (let o = 0; o < out.height; o++)
      out.data.set(made.subarray(o * width, (o + 1) * width), out.offset + o * out.stride);
}

/** The source samples the taps of both passes reach: columns [left, left + span), rows from `top`. */
interface Reach {
  readonly left: number;
  readonly span: number;
  readonly top: number;
  readonly rowCount: number;
}

/** Room for `samples` 16-bit samples and the eight past them that a SIMD pass may touch, aligned. */
const room = (samples: number) => Math.ceil((2 * samples + 16) / 16) * 16;

/**
 * Both passes of six taps in WebAssembly SIMD. The pass across runs as a pass down over the source
 * turned on its side (its columns as rows), and its result is turned back for the pass down.
 */
function bothWithSimd(
  simd: SimdRows,
  source: Plane,
  { left, span, top, rowCount }: Reach,
  across: AxisFilter,
  down: AxisFilter,
  out: Plane,
): void {
  const width = out.width;
  const turnedAt = 0;
  const acrossAt = turnedAt + room(span * rowCount);
  const rowsAt = acrossAt + room(width * rowCount);
  const outAt = rowsAt + room(rowCount * width);
  const memory = simd.memory(outAt + out.height * width + 16);
  // The source on its side, edge samples repeated past its edges: column i is row i here.
  const turned = new Int16Array(memory, turnedAt, span * rowCount);
  const { data, stride, offset } = source;
  for (let r = 0; r < rowCount; r++) {
    const at = offset + Math.min(source.height - 1, Math.max(0, top + r)) * stride;
    for (let i = 0; i < span; i++)
      turned[i * rowCount + r] = data[at + Math.min(source.width - 1, Math.max(0, left + i))]!;
  }
  const rowBytes = 2 * rowCount;
  const w = across.weights;
  for (let o = 0, k = 0; o < width; o++, k += 6) {
    const from = turnedAt + (across.first[o]! - left) * rowBytes;
    simd.wide(
      from,
      from + rowBytes,
      from + 2 * rowBytes,
      from + 3 * rowBytes,
      from + 4 * rowBytes,
      from + 5 * rowBytes,
      w[k]!,
      w[k + 1]!,
      w[k + 2]!,
      w[k + 3]!,
      w[k + 4]!,
      w[k + 5]!,
      acrossAt + o * rowBytes,
      rowCount,
    );
  }
  // Turned back: the rows scaled across, as the pass down takes them.
  const scaledAcross = new Int16Array(memory, acrossAt, width * rowCount);
  const rows = new Int16Array(memory, rowsAt, rowCount * width);
  for (let o = 0; o < width; o++) {
    const from = o * rowCount;
    for (let r = 0; r < rowCount; r++) rows[r * width + o] = scaledAcross[from + r]!;
  }
  simdDown(simd, memory, rowsAt, down, top, out, outAt);
}

/** The three planes of a 4:2:0 picture: Y at full size, U and V at half size (rounded up). */
export type I420Planes = readonly [Plane, Plane, Plane];

/** Packed 4:2:0 planes of an even frame, as a VideoFrame of format 'I420' takes them. */
export function framePlanes(data: Uint8Array, { width, height }: FrameSize): I420Planes {
  const luma = width * height;
  const chroma = { width: width / 2, height: height / 2, stride: width / 2 };
  return [
    { data, offset: 0, stride: width, width, height },
    { data, offset: luma, ...chroma },
    { data, offset: luma + luma / 4, ...chroma },
  ];
}

/**
 * Scales the part `cut` of a 4:2:0 picture over a whole 4:2:0 frame, each plane in its own samples:
 * no colour conversion, and the chroma keeps its siting (centred between the luma samples, as in a
 * JPEG) because the chroma span is the luma span halved.
 */
export function scaleI420(source: I420Planes, cut: SourceRect, frame: FrameSize): Uint8Array {
  const data = new Uint8Array((frame.width * frame.height * 3) / 2);
  const out = framePlanes(data, frame);
  const half = { x: cut.x / 2, y: cut.y / 2, width: cut.width / 2, height: cut.height / 2 };
  scalePlane(source[0], cut, out[0]);
  scalePlane(source[1], half, out[1]);
  scalePlane(source[2], half, out[2]);
  return data;
}
