/** A decoded picture that can be drawn onto a canvas. */
export interface CachedPicture {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
  close(): void;
}

/** Turns a picture file's bytes into a decoded picture `width` pixels wide. */
export type PictureDecoder = (bytes: Uint8Array, width: number) => Promise<CachedPicture>;

/** A decoded picture over a bitmap; closing it closes the bitmap. */
export function bitmapPicture(bitmap: ImageBitmap): CachedPicture {
  return { width: bitmap.width, height: bitmap.height, source: bitmap, close: () => bitmap.close() };
}
