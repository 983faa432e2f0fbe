import type { HuffmanTables } from '../jpeg_bands';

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
 * closed by the worker. The worker encodes the band, answers with how often each symbol occurs in
 * it, and keeps it until it is told the Huffman tables of the whole picture (or to drop it).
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

/** The band `id` coded with the picture's Huffman tables, as a JPEG of its own. */
export interface JpegBandTablesRequest {
  readonly id: number;
  readonly kind: 'bandTables';
  readonly tables: HuffmanTables;
}

/** The band `id` is not needed any more (another band of its picture failed). */
export interface JpegBandDropRequest {
  readonly id: number;
  readonly kind: 'bandDrop';
}

export type JpegWorkerRequest =
  JpegEncodeRequest | JpegBandRequest | JpegBandTablesRequest | JpegBandDropRequest;

/**
 * The worker's answers: for a picture the preview first (as soon as it is drawn), then the JPEG;
 * for a band its preview strip first, then its symbol counts (`SymbolCounts`), then its JPEG; or a
 * failure.
 */
export type JpegEncodeAnswer =
  | { readonly id: number; readonly kind: 'preview'; readonly preview: ImageBitmap }
  | { readonly id: number; readonly kind: 'jpeg'; readonly jpeg: ArrayBuffer }
  | { readonly id: number; readonly kind: 'bandCounts'; readonly counts: ArrayBuffer }
  | { readonly id: number; readonly kind: 'band'; readonly jpeg: ArrayBuffer }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string };
