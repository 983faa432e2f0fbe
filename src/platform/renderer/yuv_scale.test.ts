import { describe, expect, it } from 'vitest';
import type { SourceRect } from './render_geometry';
import { simdRows } from './simd_rows';
import { framePlanes, scaleI420, scalePlane, type Plane } from './yuv_scale';

/** A plane of `width` × `height` whose sample at (x, y) is `at(x, y)`, rows padded to a wider stride. */
function plane(width: number, height: number, at: (x: number, y: number) => number): Plane {
  const stride = width + 3;
  const data = new Uint8Array(2 + stride * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[2 + y * stride + x] = at(x, y);
  return { data, offset: 2, stride, width, height };
}

function scaled(source: Plane, rect: SourceRect, width: number, height: number): number[][] {
  const out = plane(width, height, () => 0);
  scalePlane(source, rect, out);
  return Array.from({ length: height }, (_, y) =>
    Array.from(out.data.subarray(out.offset + y * out.stride, out.offset + y * out.stride + width)),
  );
}

const whole = (width: number, height: number): SourceRect => ({ x: 0, y: 0, width, height });

describe('scalePlane', () => {
  it('copies a span of the same size sample for sample, whole or cut at whole samples', () => {
    const source = plane(9, 5, (x, y) => (x * 37 + y * 91) % 256);
    expect(scaled(source, whole(9, 5), 9, 5)).toEqual(
      Array.from({ length: 5 }, (_, y) => Array.from({ length: 9 }, (_, x) => (x * 37 + y * 91) % 256)),
    );
    expect(scaled(source, { x: 3, y: 1, width: 4, height: 3 }, 4, 3)).toEqual(
      Array.from({ length: 3 }, (_, y) =>
        Array.from({ length: 4 }, (_, x) => ((x + 3) * 37 + (y + 1) * 91) % 256),
      ),
    );
  });

  it.each([
    { scale: 'up 16/9', rect: { x: 2.25, y: 0, width: 5.0625, height: 9 }, width: 9, height: 16 },
    { scale: 'down to a third', rect: whole(27, 12), width: 9, height: 4 },
    { scale: 'up, from a fraction', rect: { x: 0.5, y: 0.75, width: 3, height: 2.5 }, width: 7, height: 6 },
  ])('keeps an even colour even when scaling $scale', ({ rect, width, height }) => {
    const out = scaled(
      plane(27, 16, () => 203),
      rect,
      width,
      height,
    );
    expect(out.flat().every((sample) => sample === 203)).toBe(true);
  });

  it('puts an edge where the span places it, to a fraction of a source sample', () => {
    // A dark left half and a light right half, the edge between samples 8 and 9 of 16 (at 9).
    const source = plane(16, 1, (x) => (x < 9 ? 40 : 200));
    // The span starts a quarter sample in and is scaled 4×: the edge lands at (9 - 4.25) × 4 = 19.
    const [row] = scaled(source, { x: 4.25, y: 0, width: 8, height: 1 }, 32, 1) as [number[]];
    // Samples 18 and 19 sit half a sample either side of the edge: mirror images about the midpoint.
    expect((row[18] as number) + (row[19] as number)).toBeCloseTo(240, -0.5);
    expect(row[18]).toBeLessThan(120);
    expect(row[19]).toBeGreaterThan(120);
    expect(row[14]).toBeLessThan(44);
    expect(row[23]).toBeGreaterThan(196);
  });

  it('takes the samples beyond the span from the source around it, not from the span edge', () => {
    // The span is the light right half; a scaler that repeated its edge would keep the first output light.
    const source = plane(8, 1, (x) => (x < 4 ? 0 : 250));
    const [row] = scaled(source, { x: 4, y: 0, width: 4, height: 1 }, 16, 1) as [number[]];
    expect(row[0]).toBeLessThan(235);
    expect(row[15]).toBeGreaterThan(245);
  });

  it('averages detail finer than the output instead of picking samples of it', () => {
    // One-sample stripes shrunk to a third: each output covers three stripes.
    const [row] = scaled(
      plane(30, 1, (x) => (x % 2 ? 250 : 10)),
      whole(30, 1),
      10,
      1,
    ) as [number[]];
    for (const sample of row.slice(1, -1)) expect(Math.abs(sample - 130)).toBeLessThan(60);
  });
});

describe('scaleI420', () => {
  it('scales the chroma over half the luma span, so colour edges stay on their luma edges', () => {
    // 16×4 with an edge at x 8: at chroma x 4 in both chroma planes.
    const edge = (at: number, dark: number, light: number) => (x: number) => (x < at ? dark : light);
    const source = [
      plane(16, 4, edge(8, 30, 220)),
      plane(8, 2, edge(4, 60, 190)),
      plane(8, 2, edge(4, 200, 70)),
    ] as const;
    // From x 5, scaled 2×: the edge lands at luma x 6, between chroma samples 2 and 3.
    const frame = { width: 16, height: 8 };
    const data = scaleI420(source, { x: 5, y: 0, width: 8, height: 4 }, frame);
    expect(data.length).toBe(16 * 8 + 2 * 8 * 4);
    const [y, u, v] = framePlanes(data, frame).map((p) =>
      Array.from(p.data.subarray(p.offset, p.offset + p.width)),
    ) as [number[], number[], number[]];
    // Lanczos rings a little beside an edge: a few per cent of the step.
    const straddles = (row: number[], left: number, dark: number, light: number) => {
      const ring = 0.1 * Math.abs(light - dark);
      expect((row[left] as number) + (row[left + 1] as number)).toBeCloseTo(dark + light, -0.5);
      expect(Math.abs((row[left] as number) - dark)).toBeLessThan(Math.abs((row[left] as number) - light));
      expect(Math.abs((row[left - 2] as number) - dark)).toBeLessThan(ring);
      expect(Math.abs((row[left + 3] as number) - light)).toBeLessThan(ring);
    };
    straddles(y, 5, 30, 220);
    straddles(u, 2, 60, 190);
    straddles(v, 2, 200, 70);
  });
});

describe('the SIMD down pass', () => {
  // Detail and noise at full strength, so that every tap and its weight shows in the result.
  const source = plane(64, 40, (x, y) => (x * 151 + y * 89 + ((x * y) % 7) * 30) % 256);

  it.each([
    {
      scale: 'a 9:16 cut of 16:9, up',
      rect: { x: 18.0625, y: 0, width: 22.5, height: 40 },
      width: 40,
      height: 71,
    },
    {
      scale: 'up, width not a multiple of eight',
      rect: { x: 1.5, y: 2.25, width: 30, height: 20 },
      width: 37,
      height: 29,
    },
    {
      scale: 'by a fraction of a sample',
      rect: { x: 0.3, y: 0.6, width: 60, height: 36 },
      width: 60,
      height: 36,
    },
  ])('makes what the plain down pass makes when scaling $scale', ({ rect, width, height }) => {
    const simd = simdRows();
    expect(simd).not.toBeNull();
    const outputs = [simd, null].map((rows) => {
      const out = plane(width, height, () => 0);
      scalePlane(source, rect, out, rows);
      return out.data;
    });
    const [fast, plain] = outputs as [Uint8Array, Uint8Array];
    // The SIMD pass keeps two bits fewer between the passes: at most one step apart, seldom that.
    const differences = plain.map((value, i) => Math.abs(value - (fast[i] as number)));
    expect(Math.max(...differences)).toBeLessThanOrEqual(1);
    expect(differences.filter((d) => d > 0).length).toBeLessThan(plain.length / 20);
    // Nothing is written past each row: the padding of the rows stays as it was.
    expect(fast.every((value, i) => value === 0 || (i - 2) % (width + 3) < width)).toBe(true);
  });
});
