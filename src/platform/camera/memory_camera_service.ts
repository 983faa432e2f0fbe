import type { CameraDescription } from './camera_description';
import {
  CameraError,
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
} from './camera_service';
import { mirrorAsJpeg, type ImageCodec } from '../image/image_codec';
import { MemoryImageCodec } from '../image/memory_image_codec';
import type { CameraPictureNames } from './camera_picture_names';

/** What one fake camera can do. */
export interface MemoryCameraDevice {
  readonly description: CameraDescription;
  /** Largest zoom factor; leave out for a camera without zoom. */
  readonly maxZoom?: number;
  /** Bytes of the next picture (called once per picture). */
  readonly picture?: (index: number) => Uint8Array;
}

/**
 * A camera service in memory for tests: it records every request a connection receives as a short
 * text ("zoom 2", "flash auto", ...), hands out the devices' pictures (mirrored and encoded by its
 * codec when asked, as a real host does) and can be told to fail.
 */
export class MemoryCameraService implements CameraService {
  /** Every request of every connection, in the order received. */
  readonly requests: string[] = [];
  readonly connections: MemoryCameraConnection[] = [];
  /** Errors the next `takePicture` calls fail with, first one first. */
  readonly pictureFailures: Error[] = [];
  /** Held pictures: while set, `takePicture` waits until the test calls `releasePicture`. */
  holdPictures = false;
  openFailure: Error | undefined;
  private readonly _held: (() => void)[] = [];
  private readonly _changeListeners = new Set<() => void>();
  private _pictureCount = 0;

  constructor(
    private _devices: readonly MemoryCameraDevice[],
    private readonly _names: CameraPictureNames,
    private readonly _codec: ImageCodec = new MemoryImageCodec(),
  ) {}

  availableCameras(): Promise<CameraDescription[]> {
    return Promise.resolve(this._devices.map((device) => device.description));
  }

  onCamerasChanged(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /** Replaces the device's cameras (one plugged in or out) and tells the listeners. */
  setDevices(devices: readonly MemoryCameraDevice[]): void {
    this._devices = devices;
    for (const listener of [...this._changeListeners]) listener();
  }

  get changeListeners(): number {
    return this._changeListeners.size;
  }

  async open(description: CameraDescription, options: CameraOpenOptions): Promise<CameraConnection> {
    const device = this._devices.find((candidate) => candidate.description.name === description.name);
    if (device === undefined) throw new CameraError('cameraNotFound', `no camera named ${description.name}`);
    this.requests.push(`open ${description.name} audio=${options.enableAudio}`);
    await Promise.resolve();
    if (this.openFailure !== undefined) throw this.openFailure;
    const connection = new MemoryCameraConnection(this, device);
    this.connections.push(connection);
    return connection;
  }

  /** Lets the oldest held `takePicture` go on. */
  releasePicture(): void {
    this._held.shift()?.();
  }

  get heldPictures(): number {
    return this._held.length;
  }

  /** @internal */
  async _takePicture(device: MemoryCameraDevice, request: CameraPictureRequest): Promise<TakenPicture> {
    const quality = request.quality === undefined ? '' : ` quality=${request.quality}`;
    this.requests.push(`${device.description.name}: takePicture mirror=${request.mirror}${quality}`);
    if (this.holdPictures) await new Promise<void>((resolve) => this._held.push(resolve));
    else await Promise.resolve();
    const failure = this.pictureFailures.shift();
    if (failure !== undefined) throw failure;
    const index = this._pictureCount++;
    const delivered = device.picture?.(index) ?? new TextEncoder().encode(`picture ${index}`);
    const name = this._names.next('jpg');
    request.onNamed?.(name);
    return new TakenPicture(name, await this._encoded(delivered, request));
  }

  private async _encoded(bytes: Uint8Array, request: CameraPictureRequest): Promise<Uint8Array> {
    const { mirror, quality } = request;
    if (!mirror && quality === undefined) return bytes;
    try {
      if (mirror) return await mirrorAsJpeg(this._codec, bytes, quality);
      const image = await this._codec.decode(bytes);
      try {
        return await this._codec.encodeJpeg(image, quality ?? 1);
      } finally {
        image.close();
      }
    } catch (error) {
      throw new CameraError('captureFailed', `the picture could not be encoded: ${String(error)}`);
    }
  }
}

export class MemoryCameraConnection implements CameraConnection {
  readonly preview: CameraPreview;
  released = false;
  zoomLevel = 1;
  flashMode: CameraDeviceFlashMode = 'auto';
  focusMode: CameraFocusMode = 'auto';
  exposureMode: CameraExposureMode = 'auto';
  focusPoint: CameraPoint | undefined;

  constructor(
    private readonly _service: MemoryCameraService,
    private readonly _device: MemoryCameraDevice,
  ) {
    this.preview = { kind: 'memory', source: _device.description.name };
  }

  get description(): CameraDescription {
    return this._device.description;
  }

  getMaxZoomLevel(): Promise<number> {
    return this._answer(() => this._device.maxZoom ?? 1);
  }

  getMinZoomLevel(): Promise<number> {
    return this._answer(() => 1);
  }

  setZoomLevel(level: number): Promise<void> {
    return this._answer(() => {
      this._record(`zoom ${level}`);
      // Like a device without zoom, a request beyond the range is ignored rather than refused.
      if (this._device.maxZoom !== undefined)
        this.zoomLevel = Math.min(Math.max(level, 1), this._device.maxZoom);
    });
  }

  setFlashMode(mode: CameraDeviceFlashMode): Promise<void> {
    return this._answer(() => {
      this._record(`flash ${mode}`);
      this.flashMode = mode;
    });
  }

  setFocusMode(mode: CameraFocusMode): Promise<void> {
    return this._answer(() => {
      this._record(`focusMode ${mode}`);
      this.focusMode = mode;
    });
  }

  setExposureMode(mode: CameraExposureMode): Promise<void> {
    return this._answer(() => {
      this._record(`exposureMode ${mode}`);
      this.exposureMode = mode;
    });
  }

  setFocusPoint(point: CameraPoint): Promise<void> {
    return this._answer(() => {
      checkFocusPoint(point);
      this._record(`focusPoint ${point.x},${point.y}`);
      this.focusPoint = point;
    });
  }

  takePicture(request: CameraPictureRequest): Promise<TakenPicture> {
    if (this.released) return Promise.reject(this._releasedError());
    return this._service._takePicture(this._device, request);
  }

  release(): Promise<void> {
    if (!this.released) this._record('release');
    this.released = true;
    return Promise.resolve();
  }

  private _record(request: string): void {
    this._service.requests.push(`${this._device.description.name}: ${request}`);
  }

  private async _answer<T>(body: () => T): Promise<T> {
    await Promise.resolve();
    if (this.released) throw this._releasedError();
    return body();
  }

  private _releasedError(): CameraError {
    return new CameraError('cameraReleased', `${this._device.description.name} was released`);
  }
}
