import type { FrameSize } from './render_geometry';

/**
 * The colours of a baseline JPEG: BT.601 coefficients at full range. Frames decoded from JPEGs keep
 * their own samples, and a movie made of them is tagged so.
 */
export const jpegColourSpace: VideoColorSpaceInit = {
  matrix: 'smpte170m',
  fullRange: true,
  primaries: 'bt709',
  transfer: 'iec61966-2-1',
};

/**
 * Converts RGBA pixels to 4:2:0 planes (Y, then U, then V) with the JPEG's coefficients at full
 * range, each chroma sample the mean of its 2×2 block: the same samples a JPEG decoder hands over.
 * Width and height are even.
 */
export function rgbaToI420(rgba: Uint8ClampedArray | Uint8Array, { width, height }: FrameSize): Uint8Array {
  const chromaWidth = width / 2;
  const lumaSize = width * height;
  const chromaSize = lumaSize / 4;
  const out = new Uint8Array(lumaSize + 2 * chromaSize);
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < 2; dy++) {
        for (let dx = 0; dx < 2; dx++) {
          const pixel = (y + dy) * width + x + dx;
          const at = pixel * 4;
          const pr = rgba[at] as number;
          const pg = rgba[at + 1] as number;
          const pb = rgba[at + 2] as number;
          out[pixel] = Math.round(0.299 * pr + 0.587 * pg + 0.114 * pb);
          r += pr;
          g += pg;
          b += pb;
        }
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const chroma = (y / 2) * chromaWidth + x / 2;
      out[lumaSize + chroma] = Math.min(
        255,
        Math.max(0, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)),
      );
      out[lumaSize + chromaSize + chroma] = Math.min(
        255,
        Math.max(0, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)),
      );
    }
  }
  return out;
}
