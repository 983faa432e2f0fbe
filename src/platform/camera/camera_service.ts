import type { CameraDescription } from './camera_description';

/** Flash modes a connection understands; `torch` keeps the light on. */
export type CameraDeviceFlashMode = 'off' | 'always' | 'auto' | 'torch';

export type CameraFocusMode = 'auto' | 'locked';

export type CameraExposureMode = 'auto' | 'locked';

export interface CameraOpenOptions {
  /** Whether the connection also records sound; pictures never need it. */
  readonly enableAudio: boolean;
}

/** A point on the preview, each coordinate from 0 (left / top) to 1 (right / bottom). */
export interface CameraPoint {
  readonly x: number;
  readonly y: number;
}

/** Codes of the camera failures the screens tell the user about. */
export const cameraErrorCodes = {
  /** The camera was refused (by the user or the platform). */
  accessDenied: 'CameraAccessDenied',
  /** The device has no camera, or not the one asked for. */
  notFound: 'cameraNotFound',
  /** Another application holds the camera. */
  inUse: 'cameraInUse',
} as const;

/** A camera failure, with a short code and a description for the developer log. */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraError';
  }
}

/** How a picture is to be taken. */
export interface CameraPictureRequest {
  /** The picture mirrored left to right, the way the preview of a front camera looks. */
  readonly mirror: boolean;
  /**
   * The JPEG quality (0 to 1) of a picture the host encodes itself; a mirrored picture is always
   * encoded by the host. Left out, the host keeps the camera's own encoding or picks its quality.
   */
  readonly quality?: number;
  /**
   * Told the picture's name as soon as the host has chosen it, before the picture is encoded, so
   * that the store can look for a free name meanwhile. A host may not tell, or take the picture
   * under another name after all (a still instead of the live frame).
   */
  readonly onNamed?: (name: string) => void;
}

/**
 * A picture the camera has just taken, in memory: it is stored by one write, straight into the
 * picture folder. The name is unique among the pictures this service produced.
 */
export class TakenPicture {
  constructor(
    /** A file name with the extension of the picture's format ("CAP_<id>.jpg"). */
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {}
}

/**
 * What the view needs to show the live picture. Hosts fill it with their own source (a
 * `MediaStream` on the web); other layers only pass it on.
 */
export interface CameraPreview {
  readonly kind: string;
  /** The preview source of the host, for the host's own view code. */
  readonly source: unknown;
}

/**
 * An open camera. Every setting the device does not offer is accepted and ignored, so that a camera
 * without zoom, torch, focus or exposure control still takes pictures.
 */
export interface CameraConnection {
  readonly description: CameraDescription;
  readonly preview: CameraPreview;
  /** The largest zoom factor; 1 when the camera cannot zoom. */
  getMaxZoomLevel(): Promise<number>;
  /** The smallest zoom factor; 1 when the camera cannot zoom. */
  getMinZoomLevel(): Promise<number>;
  setZoomLevel(level: number): Promise<void>;
  setFlashMode(mode: CameraDeviceFlashMode): Promise<void>;
  setFocusMode(mode: CameraFocusMode): Promise<void>;
  setExposureMode(mode: CameraExposureMode): Promise<void>;
  /** Fails with a `CameraError` when a coordinate lies outside 0..1. */
  setFocusPoint(point: CameraPoint): Promise<void>;
  takePicture(request: CameraPictureRequest): Promise<TakenPicture>;
  /** Stops the camera; later calls on this connection fail, a second release does nothing. */
  release(): Promise<void>;
}

/** The device cameras. */
export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  /**
   * Calls `listener` whenever the device's cameras may have changed (one plugged in or out, or the
   * list becoming readable in full once the camera is allowed); returns the unsubscribe function.
   * Hosts whose camera list never changes leave it out.
   */
  onCamerasChanged?(listener: () => void): () => void;
  /** Opens `description` at the highest resolution it offers and completes once the camera is ready. */
  open(description: CameraDescription, options: CameraOpenOptions): Promise<CameraConnection>;
}

/** Refuses a focus point outside the preview, the way every host does. */
export function checkFocusPoint(point: CameraPoint): void {
  const inside = (value: number) => value >= 0 && value <= 1;
  if (!inside(point.x) || !inside(point.y)) {
    throw new CameraError('setFocusPointFailed', `focus point (${point.x}, ${point.y}) lies outside 0..1`);
  }
}
