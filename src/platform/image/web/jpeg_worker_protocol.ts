/** A picture to encode: the frame is handed over to the worker, which closes it. */
export interface JpegEncodeRequest {
  readonly id: number;
  readonly kind: 'picture';
  readonly frame: VideoFrame | ImageBitmap;
  readonly width: number;
  readonly height: number;
  readonly mirror: boolean;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** The width of the preview made from the same pixels; 0 makes none. */
  readonly previewWidth: number;
}

/**
 * One horizontal band of a video frame to encode: the rows `y` to `y + height` of the frame's
 * visible area, at its full width. The frame (a copy of the picture's frame) is handed over and
 * closed by the worker.
 */
export interface JpegBandRequest {
  readonly id: number;
  readonly kind: 'band';
  readonly frame: VideoFrame;
  readonly y: number;
  readonly height: number;
  readonly mirror: boolean;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** The band's strip of the picture's preview; a height of 0 makes none. */
  readonly previewWidth: number;
  readonly previewHeight: number;
}

export type JpegWorkerRequest = JpegEncodeRequest | JpegBandRequest;

/**
 * The worker's answers: for a picture the preview first (as soon as it is drawn), then the JPEG;
 * for a band its JPEG (with the standard Huffman tables) and its preview strip; or a failure.
 */
export type JpegEncodeAnswer =
  | { readonly id: number; readonly kind: 'preview'; readonly preview: ImageBitmap }
  | { readonly id: number; readonly kind: 'jpeg'; readonly jpeg: ArrayBuffer }
  | {
      readonly id: number;
      readonly kind: 'band';
      readonly jpeg: ArrayBuffer;
      readonly preview: ImageBitmap | undefined;
    }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string };
