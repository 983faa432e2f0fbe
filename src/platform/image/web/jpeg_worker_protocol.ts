/** A picture to encode: the frame is handed over to the worker, which closes it. */
export interface JpegEncodeRequest {
  readonly id: number;
  readonly frame: VideoFrame | ImageBitmap;
  readonly width: number;
  readonly height: number;
  readonly mirror: boolean;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
  /** The width of the preview made from the same pixels; 0 makes none. */
  readonly previewWidth: number;
}

/** The worker's answers: the preview first (as soon as it is drawn), then the JPEG, or a failure. */
export type JpegEncodeAnswer =
  | { readonly id: number; readonly kind: 'preview'; readonly preview: ImageBitmap }
  | { readonly id: number; readonly kind: 'jpeg'; readonly jpeg: ArrayBuffer }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string };
