import type { CameraDescription } from '../camera_description';
import {
  CameraError,
  checkFocusPoint,
  type CameraConnection,
  type CameraDeviceFlashMode,
  type CameraExposureMode,
  type CameraFocusMode,
  type CameraOpenOptions,
  type CameraPictureFile,
  type CameraPoint,
  type CameraPreview,
  type CameraService,
} from '../camera_service';
import type { CameraTempFolder } from '../camera_temp_folder';
import { WebCameraList } from './web_camera_list';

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
}
interface ImageCaptureLike {
  takePhoto(settings?: Record<string, unknown>): Promise<Blob>;
  getPhotoCapabilities?(): Promise<PhotoCapabilities>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

function extensionOf(type: string): string {
  if (type === 'image/png') return 'png';
  if (type === 'image/webp') return 'webp';
  return 'jpg';
}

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

  constructor(
    readonly description: CameraDescription,
    private readonly _stream: MediaStream,
    private readonly _track: MediaStreamTrack,
    private readonly _tempFolder: CameraTempFolder,
    private readonly _imageCapture: ImageCaptureConstructor | undefined,
  ) {
    this.preview = { kind: 'mediaStream', source: _stream };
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

  async takePicture(): Promise<CameraPictureFile> {
    this._checkOpen();
    const blob = (await this._takeStill()) ?? (await this._grabFrame());
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return this._tempFolder.write(bytes, extensionOf(blob.type));
  }

  async release(): Promise<void> {
    if (this._released) return;
    this._released = true;
    for (const track of this._stream.getTracks()) track.stop();
    if (this._video !== undefined) this._video.srcObject = null;
  }

  /** A still from the camera's photo pipeline, or undefined where the browser has none or it fails. */
  private async _takeStill(): Promise<Blob | undefined> {
    if (this._imageCapture === undefined) return undefined;
    try {
      const capture = new this._imageCapture(this._track);
      const settings: Record<string, unknown> = {};
      const fillLight = fillLightModes[this._flashMode];
      if (fillLight !== undefined && capture.getPhotoCapabilities !== undefined) {
        const photo = await capture.getPhotoCapabilities();
        if (photo.fillLightMode?.includes(fillLight)) settings.fillLightMode = fillLight;
      }
      const blob = await capture.takePhoto(settings);
      return blob.size > 0 ? blob : undefined;
    } catch {
      return undefined;
    }
  }

  /** The current video frame, drawn into a canvas and encoded as JPEG at full quality. */
  private async _grabFrame(): Promise<Blob> {
    const video = await this._playingVideo();
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const context = canvas.getContext('2d');
    if (context === null) throw new CameraError('captureFailed', 'no 2D canvas to grab the frame into');
    context.drawImage(video, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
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
 * The camera service of the web host: `getUserMedia` for the stream, `ImageCapture` for stills
 * where the browser has it (a video frame otherwise), and the track's image constraints for zoom,
 * torch, focus, exposure and the focus point where the camera offers them.
 */
export class WebCameraService implements CameraService {
  constructor(
    private readonly _tempFolder: CameraTempFolder,
    private readonly _mediaDevices: MediaDevices = navigator.mediaDevices,
    private readonly _imageCapture: ImageCaptureConstructor | undefined = (
      globalThis as { ImageCapture?: ImageCaptureConstructor }
    ).ImageCapture,
  ) {}

  availableCameras(): Promise<CameraDescription[]> {
    return new WebCameraList(this._mediaDevices).availableCameras();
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
      const name = error instanceof Error ? error.name : 'Error';
      throw new CameraError(
        name === 'NotAllowedError' ? 'CameraAccessDenied' : 'cameraOpenFailed',
        String(error),
      );
    }
    const track = stream.getVideoTracks()[0];
    if (track === undefined) throw new CameraError('cameraOpenFailed', 'the stream has no video track');
    await raiseToHighestResolution(track);
    return new WebCameraConnection(description, stream, track, this._tempFolder, this._imageCapture);
  }
}
