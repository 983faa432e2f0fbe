/** A decoded picture; hosts keep their own pixel data behind it. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Frees the pixel data; the image must not be used afterwards. */
  close(): void;
}

/** Decoding, mirroring and JPEG encoding of pictures. */
export interface ImageCodec {
  /** Decodes any format the host knows; fails when the bytes are not a picture it can read. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** A new image, mirrored left to right. */
  mirrorHorizontally(image: DecodedImage): Promise<DecodedImage>;
  /** JPEG bytes; `quality` runs from 0 to 1. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Uint8Array>;
}

/** Mirrors a picture left to right and re-encodes it as JPEG, at full quality unless told otherwise. */
export async function mirrorAsJpeg(codec: ImageCodec, bytes: Uint8Array, quality = 1): Promise<Uint8Array> {
  const image = await codec.decode(bytes);
  try {
    const mirrored = await codec.mirrorHorizontally(image);
    try {
      return await codec.encodeJpeg(mirrored, quality);
    } finally {
      mirrored.close();
    }
  } finally {
    image.close();
  }
}
