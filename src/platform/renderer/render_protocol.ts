import type { VideoCodec } from 'mediabunny';
import type { FrameSize, SourceRect } from './render_geometry';
import type { RenderErrorCode, RenderRequest } from './render_request';

/** What the renderer made. */
export interface RenderOutcome {
  readonly path: string;
  /** The codec family ("avc", "hevc", "vp9", "av1") and the full codec string of the track. */
  readonly codec: VideoCodec;
  readonly codecString: string;
  readonly width: number;
  readonly height: number;
  /** Seconds. */
  readonly duration: number;
  readonly hardwareAcceleration: HardwareAcceleration;
}

/**
 * Where the renderer reads the pictures named by "imagePath": the origin's private file system (the
 * app), or a server that answers each path under a base address (a tool that keeps the pictures on
 * its own disk, so none is copied into the browser first).
 */
export type PictureSource =
  | { readonly kind: 'private-files' }
  | { readonly kind: 'served'; readonly baseUrl: string; readonly timeoutMs: number };

/** The page asks its render worker. */
export type RenderWorkerCommand =
  | {
      readonly type: 'render';
      readonly request: RenderRequest;
      readonly outputPath: string;
      readonly temporaryPath: string;
      /** Codecs to try, best first. */
      readonly codecs: readonly VideoCodec[];
      readonly pictures: PictureSource;
    }
  | { readonly type: 'cancel' };

/** The render worker answers once. */
export type RenderWorkerAnswer =
  | { readonly type: 'done'; readonly outcome: RenderOutcome }
  | { readonly type: 'cancelled' }
  | {
      readonly type: 'failed';
      readonly code: RenderErrorCode;
      readonly message: string;
      readonly imagePath?: string;
    };

/** The render worker asks a picture worker to decode a JPEG and scale the part `cut` of it to the frame. */
export interface PictureJob {
  readonly id: number;
  /** The JPEG's bytes, handed over. */
  readonly bytes: ArrayBuffer;
  /** The picture's size, as its header tells it. */
  readonly width: number;
  readonly height: number;
  readonly cut: SourceRect;
  readonly frame: FrameSize;
}

/** The 4:2:0 frame in the JPEG's colours, or null when the decoder gave no 4:2:0 picture of that size. */
export interface PictureAnswer {
  readonly id: number;
  readonly frame: VideoFrame | null;
}
