import type { DecodedImage, ImageCodec } from './image_codec';

class MemoryImage implements DecodedImage {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    /** One byte per pixel, row by row. */
    readonly pixels: Uint8Array,
  ) {}
  close(): void {
    this.closed = true;
  }
}

const rawMagic = [0x52, 0x41, 0x57]; // "RAW"
const jpegMagic = [0x4a, 0x50, 0x47]; // "JPG"

/**
 * A codec for tests over a tiny picture format: "RAW" or "JPG", then width and height (one byte
 * each), for "JPG" a quality byte (0..100), then one byte per pixel row by row. Anything else fails
 * to decode, like a broken file.
 */
export class MemoryImageCodec implements ImageCodec {
  static raw(width: number, height: number, pixels: readonly number[]): Uint8Array {
    return Uint8Array.from([...rawMagic, width, height, ...pixels]);
  }

  /** Reads a picture this codec wrote: its quality (100 for "RAW") and its pixels. */
  static read(bytes: Uint8Array): {
    format: 'RAW' | 'JPG';
    width: number;
    height: number;
    quality: number;
    pixels: number[];
  } {
    const format = String.fromCharCode(...bytes.subarray(0, 3));
    if (format !== 'RAW' && format !== 'JPG') throw new Error('not a picture');
    const header = format === 'JPG' ? 6 : 5;
    const width = bytes[3]!;
    const height = bytes[4]!;
    if (bytes.length !== header + width * height) throw new Error('truncated picture');
    return {
      format,
      width,
      height,
      quality: format === 'JPG' ? bytes[5]! : 100,
      pixels: [...bytes.subarray(header)],
    };
  }

  decode(bytes: Uint8Array): Promise<DecodedImage> {
    try {
      const picture = MemoryImageCodec.read(bytes);
      return Promise.resolve(new MemoryImage(picture.width, picture.height, Uint8Array.from(picture.pixels)));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  mirrorHorizontally(image: DecodedImage): Promise<DecodedImage> {
    const source = this._own(image);
    const pixels = new Uint8Array(source.pixels.length);
    for (let y = 0; y < source.height; y++) {
      for (let x = 0; x < source.width; x++) {
        pixels[y * source.width + x] = source.pixels[y * source.width + (source.width - 1 - x)]!;
      }
    }
    return Promise.resolve(new MemoryImage(source.width, source.height, pixels));
  }

  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    const source = this._own(image);
    return Promise.resolve(
      Uint8Array.from([
        ...jpegMagic,
        source.width,
        source.height,
        Math.round(quality * 100),
        ...source.pixels,
      ]),
    );
  }

  private _own(image: DecodedImage): MemoryImage {
    if (!(image instanceof MemoryImage) || image.closed) throw new Error('not an open image of this codec');
    return image;
  }
}
