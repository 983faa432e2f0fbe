import type { CameraDescription } from '../camera_description';
import {
  CameraError,
  cameraErrorCodes,
  checkFocusPoint,
  type CameraConnection,
  type CameraDeviceFlashMode,
  type CameraExposureMode,
  type CameraFocusMode,
  type CameraOpenOptions,
  type CameraPictureRequest,
  type CameraPoint,
  type CameraPreview,
  type CameraService,
  TakenPicture,
} from '../camera_service';
import type { CameraPictureNames } from '../camera_picture_names';
import { picturePreviewWidth, type CapturedPicturePreviews } from '../captured_picture_previews';
import { markCameraShot } from '../camera_shot_marks';
import { WebCameraList } from './web_camera_list';
import type { WorkerJpegEncoder } from '../../image/web/worker_jpeg_encoder';

/** Image-capture constraints and capabilities that not every DOM typing knows. */
interface RangeCapability {
  readonly min?: number;
  readonly max?: number;
}
interface ImageTrackCapabilities {
  readonly width?: RangeCapability;
  readonly height?: RangeCapability;
  readonly zoom?: RangeCapability;
  readonly torch?: boolean;
  readonly focusMode?: readonly string[];
  readonly exposureMode?: readonly string[];
}
type ImageTrackConstraintSet = Record<string, unknown>;
interface PhotoCapabilities {
  readonly fillLightMode?: readonly string[];
  readonly imageWidth?: RangeCapability;
  readonly imageHeight?: RangeCapability;
}
interface ImageCaptureLike {
  takePhoto(settings?: Record<string, unknown>): Promise<Blob>;
  getPhotoCapabilities?(): Promise<PhotoCapabilities>;
}
export type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

/** The browser's still-capture class, where it has one. */
export function browserImageCapture(): ImageCaptureConstructor | undefined {
  return (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
}

function extensionOf(type: string): string {
  if (type === 'image/png') return 'png';
  if (type === 'image/webp') return 'webp';
  return 'jpg';
}

/**
 * JPEG quality of a picture grabbed from the live stream: visually lossless at full size, and about
 * half the encoding time and file size of quality 1.
 */
export const grabbedPictureJpegQuality = 0.95;

/** A still from the photo pipeline is taken instead of the live frame only when it is this much larger. */
const stillPixelsAdvantage = 1.2;

/** Flash modes as the still-capture settings name them. */
const fillLightModes: Partial<Record<CameraDeviceFlashMode, string>> = {
  off: 'off',
  auto: 'auto',
  always: 'flash',
};

class WebCameraConnection implements CameraConnection {
  readonly preview: CameraPreview;
  private _flashMode: CameraDeviceFlashMode = 'auto';
  private _released = false;
  private _video: HTMLVideoElement | undefined;
  private _photoCapabilities: Promise<PhotoCapabilities> | undefined;

  constructor(
    readonly description: CameraDescription,
    private readonly _stream: MediaStream,
    private readonly _track: MediaStreamTrack,
    private readonly _names: CameraPictureNames,
    private readonly _imageCapture: ImageCaptureConstructor | undefined,
    private readonly _previews: CapturedPicturePreviews | undefined,
    private readonly _encoder: WorkerJpegEncoder | undefined,
  ) {
    this.preview = { kind: 'mediaStream', source: _stream };
    // Ready for the first shot: the frame is grabbed from this element, the choice needs the capabilities.
    void this._playingVideo().catch(() => undefined);
    this._photoCapabilities = this._readPhotoCapabilities();
    _encoder?.prepare();
  }

  /** The live video stream, for a video element. */
  get stream(): MediaStream {
    return this._stream;
  }

  async getMaxZoomLevel(): Promise<number> {
    const zoom = this._capabilities().zoom;
    if (zoom?.max === undefined) return 1;
    const min = zoom.min !== undefined && zoom.min > 0 ? zoom.min : 1;
    return Math.max(1, zoom.max / min);
  }

  async getMinZoomLevel(): Promise<number> {
    return 1;
  }

  async setZoomLevel(level: number): Promise<void> {
    const zoom = this._capabilities().zoom;
    if (zoom?.max === undefined || !Number.isFinite(level)) return;
    // Devices count zoom in their own units; factor 1 is their smallest value.
    const min = zoom.min !== undefined && zoom.min > 0 ? zoom.min : 1;
    await this._apply({ zoom: Math.min(zoom.max, Math.max(min, level * min)) });
  }

  async setFlashMode(mode: CameraDeviceFlashMode): Promise<void> {
    this._checkOpen();
    const wasTorch = this._flashMode === 'torch';
    this._flashMode = mode;
    if (this._capabilities().torch !== true) return;
    if (mode === 'torch') await this._apply({ torch: true });
    else if (wasTorch) await this._apply({ torch: false });
  }

  async setFocusMode(mode: CameraFocusMode): Promise<void> {
    const offered = this._capabilities().focusMode ?? [];
    const wanted = mode === 'locked' ? ['manual', 'single-shot'] : ['continuous', 'single-shot'];
    const chosen = wanted.find((candidate) => offered.includes(candidate));
    if (chosen !== undefined) await this._apply({ focusMode: chosen });
  }

  async setExposureMode(mode: CameraExposureMode): Promise<void> {
    const offered = this._capabilities().exposureMode ?? [];
    const wanted = mode === 'locked' ? ['manual', 'single-shot'] : ['continuous'];
    const chosen = wanted.find((candidate) => offered.includes(candidate));
    if (chosen !== undefined) await this._apply({ exposureMode: chosen });
  }

  async setFocusPoint(point: CameraPoint): Promise<void> {
    checkFocusPoint(point);
    this._checkOpen();
    const supported = navigator.mediaDevices.getSupportedConstraints() as Record<string, boolean | undefined>;
    if (supported.pointsOfInterest !== true || this._capabilities().focusMode === undefined) return;
    const offered = this._capabilities().focusMode ?? [];
    await this._apply({
      pointsOfInterest: [{ x: point.x, y: point.y }],
      ...(offered.includes('single-shot') ? { focusMode: 'single-shot' } : {}),
    });
  }

  /**
   * The current frame of the live stream (already at the highest resolution it offers), as JPEG,
   * mirrored while it is drawn when asked, with its preview handed to the preview store under the
   * picture's name. The photo pipeline is used only where it is better: a still clearly larger than
   * the stream, or the flash that must fire; and as the fallback when no frame can be grabbed.
   */
  async takePicture(request: CameraPictureRequest): Promise<TakenPicture> {
    this._checkOpen();
    if (await this._prefersStill()) {
      const still = await this._takeStill();
      if (still !== undefined) return this._stillPicture(still, request);
    }
    const name = this._names.next('jpg');
    request.onNamed?.(name);
    let grabbed: GrabbedFrame;
    try {
      grabbed = await this._grabFrame(request, name);
    } catch (error) {
      const still = await this._takeStill();
      if (still === undefined) throw error;
      return this._stillPicture(still, request);
    }
    markCameraShot('pictureEncoded');
    const picture = new TakenPicture(name, grabbed.jpeg);
    if (grabbed.preview === undefined) return picture;
    markCameraShot('previewReady');
    if (this._previews !== undefined) this._previews.put(picture.name, grabbed.preview);
    else grabbed.preview.close();
    return picture;
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    for (const track of this._stream.getTracks()) track.stop();
    if (this._video !== undefined) this._video.srcObject = null;
  }

  /** A still as the camera encoded it; mirrored or at another quality, it is drawn and encoded anew. */
  private async _stillPicture(still: Blob, request: CameraPictureRequest): Promise<TakenPicture> {
    if (!request.mirror && request.quality === undefined) {
      return new TakenPicture(
        this._names.next(extensionOf(still.type)),
        new Uint8Array(await still.arrayBuffer()),
      );
    }
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(still);
    } catch (error) {
      throw new CameraError('captureFailed', `the still could not be decoded: ${String(error)}`);
    }
    try {
      const canvas = drawnCanvas(bitmap, bitmap.width, bitmap.height, request.mirror);
      const jpeg = await encodedJpeg(canvas, request.quality ?? grabbedPictureJpegQuality);
      return new TakenPicture(this._names.next('jpg'), jpeg);
    } finally {
      bitmap.close();
    }
  }

  private async _readPhotoCapabilities(): Promise<PhotoCapabilities> {
    if (this._imageCapture === undefined) return {};
    try {
      const capture = new this._imageCapture(this._track);
      return (await capture.getPhotoCapabilities?.()) ?? {};
    } catch {
      return {};
    }
  }

  /**
   * Whether the photo pipeline gives a better picture than the live frame: when the flash is to
   * fire on every picture and the camera has one, or when its stills are clearly larger than the
   * stream's frames. Elsewhere (desktop cameras, most browsers) the live frame is as large and far
   * quicker to get.
   */
  private async _prefersStill(): Promise<boolean> {
    if (this._imageCapture === undefined) return false;
    const photo = await (this._photoCapabilities ??= this._readPhotoCapabilities());
    if (this._flashMode === 'always' && photo.fillLightMode?.includes('flash') === true) return true;
    const stillPixels = (photo.imageWidth?.max ?? 0) * (photo.imageHeight?.max ?? 0);
    const settings = this._track.getSettings();
    const streamPixels = (settings.width ?? 0) * (settings.height ?? 0);
    return stillPixels > streamPixels * stillPixelsAdvantage;
  }

  /** A still from the camera's photo pipeline at its largest size, or undefined where there is none or it fails. */
  private async _takeStill(): Promise<Blob | undefined> {
    if (this._imageCapture === undefined) return undefined;
    try {
      const capture = new this._imageCapture(this._track);
      const photo = await (this._photoCapabilities ??= this._readPhotoCapabilities());
      const settings: Record<string, unknown> = {};
      const fillLight = fillLightModes[this._flashMode];
      if (fillLight !== undefined && photo.fillLightMode?.includes(fillLight))
        settings.fillLightMode = fillLight;
      if (photo.imageWidth?.max !== undefined && photo.imageHeight?.max !== undefined) {
        settings.imageWidth = photo.imageWidth.max;
        settings.imageHeight = photo.imageHeight.max;
      }
      const blob = await capture.takePhoto(settings);
      return blob.size > 0 ? blob : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The frame the stream shows now, at its full size: drawn once (mirrored when asked), then
   * encoded as JPEG for the picture while its preview is scaled down from the same pixels.
   */
  private async _grabFrame(request: CameraPictureRequest, name: string): Promise<GrabbedFrame> {
    const video = await this._playingVideo();
    const { videoWidth: width, videoHeight: height } = video;
    if (width === 0 || height === 0) throw new CameraError('captureFailed', 'the stream shows no frame');
    if (this._encoder !== undefined) {
      const grabbed = await this._grabFrameOffThread(video, request, this._encoder, name);
      if (grabbed !== undefined) return grabbed;
    }
    const canvas = drawnCanvas(video, width, height, request.mirror);
    markCameraShot('frameGrabbed');
    // Both read the canvas as it is now; the encoder works while the preview is made.
    const encoding = encodedJpeg(canvas, request.quality ?? grabbedPictureJpegQuality);
    let preview: ImageBitmap;
    try {
      preview = scaledCopy(canvas, picturePreviewWidth);
    } catch (error) {
      await encoding.catch(() => undefined);
      throw error;
    }
    try {
      return { jpeg: await encoding, preview };
    } catch (error) {
      preview.close();
      throw error;
    }
  }

  /**
   * The frame handed to the JPEG worker as it is (no pixels copied on the page's thread): the worker
   * draws it, sends its preview and then the JPEG. Undefined where that fails, for the page to do it.
   */
  private async _grabFrameOffThread(
    video: HTMLVideoElement,
    request: CameraPictureRequest,
    encoder: WorkerJpegEncoder,
    name: string,
  ): Promise<GrabbedFrame | undefined> {
    let frame: VideoFrame;
    try {
      frame = new VideoFrame(video, { timestamp: 0 });
    } catch {
      return undefined;
    }
    markCameraShot('frameGrabbed');
    const encoded = encoder.encode(frame, frame.displayWidth, frame.displayHeight, {
      mirror: request.mirror,
      quality: request.quality ?? grabbedPictureJpegQuality,
      previewWidth: picturePreviewWidth,
    });
    // The preview goes to the screens as soon as it is drawn, while the JPEG is still being made.
    void encoded.preview.then((preview) => {
      if (preview === undefined) return;
      markCameraShot('previewReady');
      if (this._previews !== undefined) this._previews.put(name, preview);
      else preview.close();
    });
    try {
      return { jpeg: await encoded.jpeg, preview: undefined };
    } catch {
      return undefined;
    }
  }

  private async _playingVideo(): Promise<HTMLVideoElement> {
    if (this._video === undefined) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = this._stream;
      this._video = video;
    }
    const video = this._video;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
      await new Promise<void>((resolve, reject) => {
        const done = () => {
          video.removeEventListener('loadeddata', done);
          resolve();
        };
        video.addEventListener('loadeddata', done);
        video.play().catch(reject);
      });
    }
    return video;
  }

  private _capabilities(): ImageTrackCapabilities {
    const track = this._track as MediaStreamTrack & { getCapabilities?: () => ImageTrackCapabilities };
    return track.getCapabilities?.() ?? {};
  }

  /** Advanced constraints: a device that cannot meet one skips it instead of failing. */
  private async _apply(constraints: ImageTrackConstraintSet): Promise<void> {
    this._checkOpen();
    try {
      await this._track.applyConstraints({ advanced: [constraints as MediaTrackConstraintSet] });
    } catch (error) {
      throw new CameraError(
        'applyConstraintsFailed',
        `${Object.keys(constraints).join(', ')}: ${String(error)}`,
      );
    }
  }

  private _checkOpen(): void {
    if (this._released || this._track.readyState === 'ended') {
      throw new CameraError('cameraReleased', `${this.description.name || 'camera'} is no longer open`);
    }
  }
}

interface GrabbedFrame {
  readonly jpeg: Uint8Array;
  readonly preview: ImageBitmap | undefined;
}

/** A canvas of `width` × `height` holding `source`, mirrored left to right when asked. */
function drawnCanvas(
  source: CanvasImageSource,
  width: number,
  height: number,
  mirror: boolean,
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { alpha: false });
  if (context === null) throw new CameraError('captureFailed', 'no 2D canvas to draw the picture into');
  if (mirror) context.setTransform(-1, 0, 0, 1, width, 0);
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}

async function encodedJpeg(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  try {
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    throw new CameraError('captureFailed', `the picture could not be encoded: ${String(error)}`);
  }
}

/** `source` drawn `width` pixels wide (never wider than it is), keeping its proportions. */
function scaledCopy(source: OffscreenCanvas, width: number): ImageBitmap {
  const scale = Math.min(1, width / source.width);
  const target = new OffscreenCanvas(
    Math.max(1, Math.round(source.width * scale)),
    Math.max(1, Math.round(source.height * scale)),
  );
  const context = target.getContext('2d');
  if (context === null) throw new CameraError('captureFailed', 'no 2D canvas for the preview');
  context.imageSmoothingQuality = 'medium';
  context.drawImage(source, 0, 0, target.width, target.height);
  return target.transferToImageBitmap();
}

/** The largest width and height the track offers, applied once it runs. */
async function raiseToHighestResolution(track: MediaStreamTrack): Promise<void> {
  const capabilities = (
    track as MediaStreamTrack & { getCapabilities?: () => ImageTrackCapabilities }
  ).getCapabilities?.();
  const width = capabilities?.width?.max;
  const height = capabilities?.height?.max;
  if (width === undefined || height === undefined) return;
  const settings = track.getSettings();
  if ((settings.width ?? 0) >= width && (settings.height ?? 0) >= height) return;
  try {
    await track.applyConstraints({ width: { ideal: width }, height: { ideal: height } });
  } catch {
    // The camera keeps the resolution it opened with.
  }
}

/**
 * The camera error code of a refused `getUserMedia`: the user or the browser refused the camera, no
 * camera exists (or not the one asked for), or another application holds it.
 */
export function openFailureCode(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return cameraErrorCodes.accessDenied;
    case 'NotFoundError':
    case 'OverconstrainedError':
      return cameraErrorCodes.notFound;
    case 'NotReadableError':
    case 'AbortError':
    case 'TrackStartError':
      return cameraErrorCodes.inUse;
    default:
      return 'cameraOpenFailed';
  }
}

/**
 * The camera service of the web host: `getUserMedia` for the stream, `ImageCapture` for stills
 * where the browser has it (a video frame otherwise), and the track's image constraints for zoom,
 * torch, focus, exposure and the focus point where the camera offers them.
 */
export class WebCameraService implements CameraService {
  constructor(
    private readonly _names: CameraPictureNames,
    private readonly _mediaDevices: MediaDevices = navigator.mediaDevices,
    private readonly _imageCapture: ImageCaptureConstructor | undefined = browserImageCapture(),
    /** Receives the preview of every picture grabbed from the stream; without it they are dropped. */
    private readonly _previews?: CapturedPicturePreviews,
    /** Encodes grabbed pictures off the page's thread; without it the page encodes them. */
    private readonly _encoder?: WorkerJpegEncoder,
  ) {}

  availableCameras(): Promise<CameraDescription[]> {
    return new WebCameraList(this._mediaDevices).availableCameras();
  }

  onCamerasChanged(listener: () => void): () => void {
    const devices = this._mediaDevices;
    if (typeof devices.addEventListener !== 'function') return () => {};
    devices.addEventListener('devicechange', listener);
    return () => devices.removeEventListener('devicechange', listener);
  }

  async open(description: CameraDescription, options: CameraOpenOptions): Promise<CameraConnection> {
    const video: MediaTrackConstraints =
      description.name.length > 0
        ? { deviceId: { exact: description.name } }
        : { facingMode: description.lensDirection === 'front' ? 'user' : 'environment' };
    let stream: MediaStream;
    try {
      stream = await this._mediaDevices.getUserMedia({
        video: { ...video, width: { ideal: 4096 }, height: { ideal: 4096 } },
        audio: options.enableAudio,
      });
    } catch (error) {
      throw new CameraError(openFailureCode(error), String(error));
    }
    const track = stream.getVideoTracks()[0];
    if (track === undefined) throw new CameraError('cameraOpenFailed', 'the stream has no video track');
    await raiseToHighestResolution(track);
    return new WebCameraConnection(
      description,
      stream,
      track,
      this._names,
      this._imageCapture,
      this._previews,
      this._encoder,
    );
  }
}
