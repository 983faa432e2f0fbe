import { bitmapPicture, type PictureDecoder } from '../picture_decoder';
import { jpegDecodeSize, jpegSize } from '../jpeg_size';

interface ImageDecoderLike {
  decode(): Promise<{ image: VideoFrame }>;
  close(): void;
}
type ImageDecoderConstructor = new (init: {
  data: Uint8Array;
  type: string;
  desiredWidth?: number;
  desiredHeight?: number;
}) => ImageDecoderLike;

function imageDecoderClass(): ImageDecoderConstructor | undefined {
  return (globalThis as { ImageDecoder?: ImageDecoderConstructor }).ImageDecoder;
}

/** `source` drawn `width` pixels wide, keeping its proportions. */
function drawnAtWidth(source: CanvasImageSource, sourceWidth: number, sourceHeight: number, width: number) {
  const canvas = new OffscreenCanvas(width, Math.max(1, Math.round((sourceHeight * width) / sourceWidth)));
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas to scale the picture in');
  context.imageSmoothingQuality = 'medium';
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return canvas.transferToImageBitmap();
}

/**
 * Decodes a picture straight to a bitmap `width` pixels wide. A JPEG larger than that is decoded at
 * a reduced scale by the browser's image decoder (a 4K picture about four times quicker than a full
 * decode scaled afterwards) and then drawn at the width; other formats, and browsers without that
 * decoder, go through `createImageBitmap` with resizing.
 */
export async function decodeScaledPicture(bytes: Uint8Array, width: number): Promise<ImageBitmap> {
  const size = jpegSize(bytes);
  const ImageDecoder = imageDecoderClass();
  if (size !== undefined && size.width > width && ImageDecoder !== undefined) {
    const desired = jpegDecodeSize(size, width);
    let decoded: VideoFrame | undefined;
    try {
      const decoder = new ImageDecoder({
        data: bytes,
        type: 'image/jpeg',
        desiredWidth: desired.width,
        desiredHeight: desired.height,
      });
      try {
        decoded = (await decoder.decode()).image;
      } finally {
        decoder.close();
      }
    } catch {
      decoded = undefined; // the general path below decides whether the picture is readable
    }
    if (decoded !== undefined) {
      try {
        return drawnAtWidth(decoded, decoded.displayWidth, decoded.displayHeight, width);
      } finally {
        decoded.close();
      }
    }
  }
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  return createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'medium' });
}

/** The browser's picture decoder for the picture cache, scaling to the width while decoding. */
export const bitmapDecoder: PictureDecoder = async (bytes, width) =>
  bitmapPicture(await decodeScaledPicture(bytes, width));
