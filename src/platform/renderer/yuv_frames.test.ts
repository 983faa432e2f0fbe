import { describe, expect, it } from 'vitest';
import { rgbaToI420 } from './yuv_frames';

/** A 2×2 frame of one colour. */
const block = (r: number, g: number, b: number) =>
  new Uint8Array([r, g, b, 255, r, g, b, 255, r, g, b, 255, r, g, b, 255]);

describe('rgbaToI420', () => {
  // The JPEG's full-range BT.601 values of some colours, as a JPEG decoder reads them back.
  it.each([
    { colour: 'black', rgb: [0, 0, 0], yuv: [0, 128, 128] },
    { colour: 'white', rgb: [255, 255, 255], yuv: [255, 128, 128] },
    { colour: 'red', rgb: [255, 0, 0], yuv: [76, 85, 255] },
    { colour: 'green', rgb: [0, 255, 0], yuv: [150, 44, 21] },
    { colour: 'blue', rgb: [0, 0, 255], yuv: [29, 255, 107] },
  ])('gives $colour its JPEG samples', ({ rgb, yuv }) => {
    const [r, g, b] = rgb as [number, number, number];
    const planes = rgbaToI420(block(r, g, b), { width: 2, height: 2 });
    expect([...planes]).toEqual([yuv[0], yuv[0], yuv[0], yuv[0], yuv[1], yuv[2]]);
  });

  it('keeps each pixel its own luma and gives each 2×2 block the mean chroma, plane by plane', () => {
    // 4×2: a red block on the left, a blue block on the right; the top-left pixel is white.
    const width = 4;
    const rgba = new Uint8Array(width * 2 * 4);
    const paint = (x: number, y: number, [r, g, b]: number[]) =>
      rgba.set([r, g, b, 255] as number[], (y * width + x) * 4);
    for (const y of [0, 1]) {
      paint(0, y, [255, 0, 0]);
      paint(1, y, [255, 0, 0]);
      paint(2, y, [0, 0, 255]);
      paint(3, y, [0, 0, 255]);
    }
    paint(0, 0, [255, 255, 255]);
    const planes = [...rgbaToI420(rgba, { width, height: 2 })];
    expect(planes.slice(0, 8)).toEqual([255, 76, 29, 29, 76, 76, 29, 29]);
    // U then V: the left block's mean is three parts red, one part white.
    expect(planes.slice(8)).toEqual([96, 255, 224, 107]);
  });
});
