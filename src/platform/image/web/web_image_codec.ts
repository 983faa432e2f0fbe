/*
 * Wraps decoded bitmaps, and mirrors or JPEG-encodes a wrapped image by drawing it on a fresh
 * offscreen canvas. Neither operation closes its input: the caller still owns the source image,
 * and mirroring hands back a second one to close.
 */
import type { DecodedImage, ImageCodec } from '../image_codec';

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
  }
}

function bitmapOf(image: DecodedImage): ImageBitmap {
  // Drawing needs the bitmap behind the wrapper, so an image of any other class throws here.
  if (!(image instanceof BitmapImage)) throw new Error('webImageCodec: not an image this codec decoded');
  return image.bitmap;
}

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('webImageCodec: no 2D canvas available');
  return context;
}

/** The image codec of the web host: the browser's decoders, an offscreen canvas and its JPEG encoder. */
export const webImageCodec = {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    return new BitmapImage(await createImageBitmap(blob));
  },

  async mirrorHorizontally(image: DecodedImage): Promise<DecodedImage> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = context2d(canvas);
    // The shift must come before the flip: together they send x to width - x, so at width 100
    // column edge 0 lands on 100. The flip alone would draw everything left of the canvas.
    context.translate(image.width, 0);
    context.scale(-1, 1);
    context.drawImage(bitmapOf(image), 0, 0);
    return new BitmapImage(canvas.transferToImageBitmap());
  },

  async encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(image.width, image.height);
    context2d(canvas).drawImage(bitmapOf(image), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies ImageCodec;
