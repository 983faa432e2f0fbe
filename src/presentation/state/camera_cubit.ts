import { PhotoClip } from '../../domain/model/base_clip';
import { CameraFlashMode } from '../../domain/model/camera_flash_mode';
import { ClipOrientation } from '../../domain/model/clip_orientation';
import { VTCameraLensDirection } from '../../domain/model/vt_camera_lens_direction';
import { CameraSettingsUtils } from '../../domain/services/camera_settings_utils';
import { ImageManager } from '../../domain/services/image_manager';
import type { CameraTimer } from '../../domain/model/camera_timer';
import type { CameraCase } from '../../domain/use_cases/interfaces/camera_case';
import type { CameraDescription, CameraLensDirection } from '../../platform/camera/camera_description';
import {
  CameraError,
  cameraErrorCodes,
  type CameraConnection,
  type CameraDeviceFlashMode,
  type CameraPictureRequest,
  type CameraPoint,
  type CameraService,
  type TakenPicture,
} from '../../platform/camera/camera_service';
import { markCameraShot } from '../../platform/camera/camera_shot_marks';
import { log } from '../../platform/log/log';
import { DeviceOrientation, type OrientationService } from '../../platform/orientation/orientation_service';
import { Cubit } from './cubit';
import { CameraState, type CameraStateFields } from './camera_state';

/** Where taken pictures are kept (the picture folder of the image manager). */
export interface CameraPictureStore {
  /**
   * Writes the picture into the picture folder under its name (a different picture holding that
   * name is kept, the new one then gets a free name); completes with the name used.
   */
  savePicture(picture: TakenPicture): Promise<string>;
  /**
   * `savePicture` for a picture whose bytes are still being encoded: the free name is looked for
   * meanwhile; nothing is written before the bytes are there, nor when they fail.
   */
  savePictureBytes?(name: string, bytes: Promise<Uint8Array>): Promise<string>;
}

/** The picture store over the image manager's picture folder. */
export const imageManagerPictureStore: CameraPictureStore = {
  savePicture: (picture) => ImageManager.saveImageAsBytes(picture.name, picture.bytes),
  savePictureBytes: (name, bytes) => ImageManager.saveImageAsBytes(name, bytes),
};

/** A save begun under the name the camera chose, waiting for the picture's bytes. */
interface EarlySave {
  readonly name: string;
  readonly saved: Promise<string>;
  give(bytes: Uint8Array): void;
  giveUp(reason: unknown): void;
}

function earlySave(store: CameraPictureStore, name: string): EarlySave | undefined {
  if (store.savePictureBytes === undefined) return undefined;
  let give!: (bytes: Uint8Array) => void;
  let giveUp!: (reason: unknown) => void;
  const bytes = new Promise<Uint8Array>((resolve, reject) => {
    give = resolve;
    giveUp = reject;
  });
  const saved = store.savePictureBytes(name, bytes);
  // Given up, its failure is expected and nobody waits for it.
  saved.catch(() => undefined);
  return { name, saved, give, giveUp };
}

/**
 * The front camera delivers what a mirror would not show: its pictures are stored the way the
 * preview looked, mirrored, as JPEG of full quality. Back-lens pictures stay as the camera gives them.
 */
const frontPictureRequest: CameraPictureRequest = { mirror: true, quality: 1 };
const backPictureRequest: CameraPictureRequest = { mirror: false };

export type CameraHostPlatform = 'android' | 'ios' | 'web';

export interface CameraCubitServices {
  readonly cameraService: CameraService;
  /**
   * The cameras listed at start-up. A browser lists them in full only once the camera is allowed,
   * so the holder reads the list again when it opens the camera and whenever the devices change.
   */
  readonly cameras: readonly CameraDescription[];
  readonly orientation: OrientationService;
  readonly pictureStore: CameraPictureStore;
  readonly platform: CameraHostPlatform;
}

const flashTable: ReadonlyMap<CameraFlashMode, CameraDeviceFlashMode> = new Map([
  [CameraFlashMode.always, 'always'],
  [CameraFlashMode.auto, 'auto'],
  [CameraFlashMode.off, 'off'],
]);

const lensTable: ReadonlyMap<VTCameraLensDirection, CameraLensDirection> = new Map([
  [VTCameraLensDirection.back, 'back'],
  [VTCameraLensDirection.front, 'front'],
]);

/** The largest zoom the camera screen offers, whatever the camera could do. */
const maxOfferedZoom = 4.0;

/** Icon code points of the flash button, by mode. */
const flashIcons: ReadonlyMap<CameraFlashMode, number> = new Map([
  [CameraFlashMode.always, 59407],
  [CameraFlashMode.auto, 59405],
  [CameraFlashMode.off, 59406],
]);

const orientationsWhileShooting: readonly DeviceOrientation[] = [
  DeviceOrientation.landscapeLeft,
  DeviceOrientation.portraitUp,
  DeviceOrientation.landscapeRight,
];

function deviceFlashMode(mode: CameraFlashMode): CameraDeviceFlashMode {
  return flashTable.get(mode) ?? 'auto';
}

/** Logs a failure of a request that nobody waits for, instead of leaving it unhandled. */
function unwaited(request: Promise<unknown>, what: string): void {
  request.catch((error: unknown) => log(`camera_cubit: ${what} failed: ${String(error)}`));
}

/**
 * Owns the device camera while the camera screen is open: opens it, applies the settings decided by
 * the camera use cases, switches lenses and takes pictures. Nothing here writes to the stored
 * project; the screens persist each change through the editor's state holder.
 */
export class CameraCubit extends Cubit<CameraState> {
  private _connection: CameraConnection | undefined;
  private _isShooting = false;
  private _isReady = false;
  private _isTimerPaused = true;
  /** Counts connection openings, so that only the newest one is kept when several overlap. */
  private _openCount = 0;
  private _cameras: readonly CameraDescription[];
  private _stopWatchingCameras: (() => void) | undefined;

  constructor(
    readonly cameraCase: CameraCase,
    private readonly _services: CameraCubitServices,
  ) {
    super(new CameraState({ cameras: [], settings: cameraCase.getSettings() }));
    this._cameras = _services.cameras;
  }

  /** The cameras as last listed. */
  get cameras(): readonly CameraDescription[] {
    return this._cameras;
  }

  /** Whether a camera facing the other way than the open lens exists, so that the lens button can switch. */
  get hasOtherLens(): boolean {
    return this._otherLensCamera() !== undefined;
  }

  get isShooting(): boolean {
    return this._isShooting;
  }

  get isReady(): boolean {
    return this._isReady;
  }

  get isTimerPaused(): boolean {
    return this._isTimerPaused;
  }

  /** The current connection, for the preview; a programming error before `initCameras` opened one. */
  getCameraController(): CameraConnection {
    if (this._connection === undefined)
      throw new Error('CameraCubit: no camera connection before initCameras');
    return this._connection;
  }

  async initCameras(): Promise<void> {
    this._watchCameras();
    await this._listCameras();
    const description = this._startCamera();
    const connection = await this._openReplacing(description);
    this._isReady = true;
    this._alignLensWith(description);

    const reportedMax = await connection.getMaxZoomLevel();
    const max = Number.isNaN(reportedMax) || reportedMax >= maxOfferedZoom ? maxOfferedZoom : reportedMax;
    const settings = this.cameraCase.getSettings();
    unwaited(connection.setZoomLevel(settings.currentZoomLevel), 'zoom at opening');
    unwaited(connection.setFlashMode(deviceFlashMode(settings.flashMode)), 'flash at opening');
    this.cameraCase.setMaxZoomLevel(max);
    this._publish();
    unwaited(
      this._services.orientation.setPreferredOrientations(orientationsWhileShooting),
      'orientation lock',
    );
  }

  /** Clears the ready flag and lets the camera go, without waiting for it. */
  disposeController(): void {
    this._isReady = false;
    const connection = this._connection;
    if (connection !== undefined) unwaited(connection.release(), 'release');
  }

  /** The capture view going away releases nothing: only `disposeController` lets the camera go. */
  dispose(): void {}

  /**
   * Switches to the camera on the other side; completes with false (and changes nothing) when the
   * device has none, so that the settings keep naming the lens that is open.
   */
  async switchLensDirection(): Promise<boolean> {
    const description = this._otherLensCamera();
    if (description === undefined) {
      log('camera_cubit: no camera on the other side to switch to');
      return false;
    }
    const previous = this._connection?.description;
    this.cameraCase.switchLensDirection();
    try {
      await this._openReplacing(description);
    } catch (error) {
      // Go back to the camera that was open, so that the connection and the settings agree.
      this.cameraCase.switchLensDirection();
      this._isReady = false;
      if (previous !== undefined) {
        await this._openReplacing(previous);
        this._isReady = true;
        this._publish();
      }
      throw error;
    }
    this._isReady = true;
    this._publish();
    return true;
  }

  moveFlashMode(): void {
    const mode = this.cameraCase.nextFlashMode();
    if (this._connection !== undefined)
      unwaited(this._connection.setFlashMode(deviceFlashMode(mode)), 'flash');
    this._publish();
  }

  async switchFocus(): Promise<void> {
    this.cameraCase.switchFocus();
    await this.getCameraController().setFocusMode(
      this.cameraCase.getSettings().manualFocus ? 'locked' : 'auto',
    );
    this._publish();
  }

  async switchExposure(): Promise<void> {
    this.cameraCase.switchExposure();
    const locked = this.cameraCase.getSettings().freezeExposure;
    await this.getCameraController().setExposureMode(locked ? 'locked' : 'auto');
    this._publish();
  }

  switchGrid(): void {
    this.cameraCase.switchGrid();
    this._publish();
  }

  async setFocusPoint(point: CameraPoint, isShowingFocusPoint = true): Promise<void> {
    await this.getCameraController().setFocusPoint(point);
    this._publish({ focusPoint: point, isShowingFocusPoint });
  }

  async setZoomLevel(level: number): Promise<void> {
    this.cameraCase.setCurrentZoomLevel(level);
    const next = this._snapshot({ isSlidingZoom: this.state.isSlidingZoom });
    await this.getCameraController().setZoomLevel(next.settings.currentZoomLevel);
    this._emitSnapshot(next);
  }

  nextZoomLevel(): Promise<void> {
    return this.setZoomLevel(this.cameraCase.nextZoomLevel());
  }

  zoomSliderOn(): void {
    this._emitSnapshot(
      new CameraState({ cameras: this.state.cameras, settings: this.state.settings, isSlidingZoom: true }),
    );
  }

  zoomSliderOff(): void {
    this._emitSnapshot(
      new CameraState({ cameras: this.state.cameras, settings: this.state.settings, isSlidingZoom: false }),
    );
  }

  setTimer(timer: CameraTimer): void {
    this.cameraCase.setTimer(timer);
    this._isTimerPaused = true;
    this._publish();
  }

  setTransparency(value: number): void {
    this._isTimerPaused = true;
    this.cameraCase.setTransparency(value);
    this._publish();
  }

  setOnionSkinFrames(count: number): void {
    this.cameraCase.setOnionSkinFrames(count);
    this._publish();
  }

  switchShowNextFrame(): void {
    this.cameraCase.switchShowNextFrame();
    this._publish();
  }

  /** A new shot count ends a running series, as a new self-timer does. */
  setSeriesShotCount(count: number): void {
    this.cameraCase.setSeriesShotCount(count);
    this._isTimerPaused = true;
    this._publish();
  }

  setIsTimerPaused(paused: boolean): void {
    this._isTimerPaused = paused;
    this._publish();
  }

  setIsShooting(value: boolean, isEmit = true): void {
    this._isShooting = value;
    if (isEmit) this._publish({ isShooting: value });
  }

  /** Takes a picture, stores it in the picture folder and completes with its one-frame clip. */
  async takePhoto(): Promise<PhotoClip> {
    const connection = this.getCameraController();
    const settings = this.state.settings;
    await connection.setFlashMode(deviceFlashMode(settings.flashMode));
    const isFront = settings.lensDirection === VTCameraLensDirection.front;
    const store = this._services.pictureStore;
    // The search for the picture's free name runs while the picture is being encoded.
    let early: EarlySave | undefined;
    const request: CameraPictureRequest = {
      ...(isFront ? frontPictureRequest : backPictureRequest),
      onNamed: (name) => {
        early?.giveUp(new Error('the camera named the picture again'));
        early = earlySave(store, name);
      },
    };
    let picture: TakenPicture;
    let orientation: ClipOrientation;
    try {
      picture = await connection.takePicture(request);
      // How the phone was held is read before the picture is stored: a lookup that fails then
      // leaves no picture file behind.
      orientation =
        isFront && this._services.platform === 'ios'
          ? ClipOrientation.albumLeft
          : await this._clipOrientation();
    } catch (error) {
      early?.giveUp(error);
      throw error;
    }
    let name: string;
    if (early?.name === picture.name) {
      early.give(picture.bytes);
      name = await early.saved;
    } else {
      early?.giveUp(new Error('the picture was taken under another name'));
      name = await store.savePicture(picture);
    }
    markCameraShot('pictureStored');
    return new PhotoClip(name, 1, orientation);
  }

  getFlashIcon(): number {
    return flashIcons.get(this.state.settings.flashMode) ?? 59405;
  }

  getTimerIcon(): number {
    return this.state.settings.timer.isOff ? 59433 : 59463;
  }

  override close(): Promise<void> {
    this._stopWatchingCameras?.();
    this._stopWatchingCameras = undefined;
    return super.close();
  }

  private _otherLensCamera(): CameraDescription | undefined {
    const current = this.cameraCase.getSettings().lensDirection;
    const wanted =
      current === VTCameraLensDirection.front ? VTCameraLensDirection.back : VTCameraLensDirection.front;
    return this._cameras.find((camera) => camera.lensDirection === lensTable.get(wanted));
  }

  /**
   * Reads the camera list again. A failed or empty reading keeps the list there was: a camera that
   * is really gone then fails to open and says so, where a host that cannot list (or hides its
   * devices) still opens the camera it named at start-up.
   */
  private async _listCameras(): Promise<void> {
    try {
      const listed = await this._services.cameraService.availableCameras();
      if (listed.length > 0 || this._cameras.length === 0) this._cameras = listed;
    } catch (error) {
      log(`camera_cubit: listing the cameras failed: ${String(error)}`);
    }
  }

  private _watchCameras(): void {
    if (this._stopWatchingCameras !== undefined || this.isClosed) return;
    const watch = this._services.cameraService.onCamerasChanged?.bind(this._services.cameraService);
    if (watch === undefined) return;
    this._stopWatchingCameras = watch(() => {
      void this._listCameras().then(() => {
        if (!this.isClosed) this._publish();
      });
    });
  }

  private async _clipOrientation(): Promise<ClipOrientation> {
    const size = this._services.orientation.screenSize();
    if (!(size.width > size.height)) return ClipOrientation.portrait;
    const physical = await this._services.orientation.deviceOrientation();
    if (physical === DeviceOrientation.landscapeLeft) return ClipOrientation.albumLeft;
    if (physical === DeviceOrientation.landscapeRight) return ClipOrientation.albumRight;
    throw new Error(`camera_cubit: unsupported landscape orientation ${physical}`);
  }

  /**
   * The camera the settings ask for: by the start-up rule (the first camera for the back lens, the
   * last one otherwise) when that camera faces the right way, else the first one that does.
   */
  private _startCamera(): CameraDescription {
    const cameras = this._cameras;
    const wanted = this.cameraCase.getSettings().lensDirection;
    const byRule = wanted === VTCameraLensDirection.back ? cameras[0] : cameras[cameras.length - 1];
    if (byRule === undefined)
      throw new CameraError(cameraErrorCodes.notFound, 'the device reported no camera');
    if (byRule.lensDirection === lensTable.get(wanted)) return byRule;
    return cameras.find((camera) => camera.lensDirection === lensTable.get(wanted)) ?? byRule;
  }

  /** After opening a camera of the other side (no camera faces the wanted way), the settings follow it. */
  private _alignLensWith(description: CameraDescription): void {
    if (description.lensDirection === 'external') return;
    const opened = CameraSettingsUtils.getCameraLensDirection(description.lensDirection);
    if (opened !== this.cameraCase.getSettings().lensDirection) this.cameraCase.switchLensDirection();
  }

  /**
   * Releases the current connection, then opens `description` in its place. Phones often cannot run
   * two cameras at once, so the old one goes first. When a newer opening overtakes this one, this
   * one is released and the call fails.
   */
  private async _openReplacing(description: CameraDescription): Promise<CameraConnection> {
    const openNumber = ++this._openCount;
    const previous = this._connection;
    if (previous !== undefined)
      await previous
        .release()
        .catch((error: unknown) => log(`camera_cubit: release failed: ${String(error)}`));
    const connection = await this._services.cameraService.open(description, { enableAudio: false });
    if (openNumber !== this._openCount) {
      unwaited(connection.release(), 'release');
      throw new CameraError(
        'cameraReplaced',
        `the connection to ${description.name} was replaced while opening`,
      );
    }
    this._connection = connection;
    return connection;
  }

  private _snapshot(viewFields: Omit<CameraStateFields, 'cameras' | 'settings'> = {}): CameraState {
    return new CameraState({
      cameras: this._cameras,
      settings: this.cameraCase.getSettings(),
      ...viewFields,
    });
  }

  private _publish(viewFields: Omit<CameraStateFields, 'cameras' | 'settings'> = {}): void {
    this._emitSnapshot(this._snapshot(viewFields));
  }

  /** Camera answers may arrive after the screen has closed the holder; they are then dropped. */
  private _emitSnapshot(state: CameraState): void {
    if (!this.isClosed) this.emit(state);
  }
}
