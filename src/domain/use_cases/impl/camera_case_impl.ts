/*
 * Holds the settings of an open camera, starting from the project's stored values and replacing
 * the settings object on each change. Zoom taps walk a position over three steps built from the
 * current maximum, while a level set directly changes the settings alone. The project is read only
 * in the constructor and is not written here, so callers collect the outcome through getSettings.
 */
import { CameraFlashMode, cameraFlashModes } from '../../model/camera_flash_mode';
import { CameraSettings } from '../../model/camera_settings';
import { checkedCameraShooting } from '../../model/camera_settings_shooting';
import type { CameraTimer } from '../../model/camera_timer';
import { CameraTransperancy } from '../../model/camera_transperancy';
import type { Project } from '../../model/project';
import { VTCameraLensDirection } from '../../model/vt_camera_lens_direction';
import { CameraSettingsUtils } from '../../services/camera_settings_utils';
import type { CameraCase } from '../interfaces/camera_case';

/** The largest maximum zoom the settings ever hold. */
const zoomCeiling = 10;

/** A position in one list of zoom steps; past the end it has no current step. */
class ZoomStepPosition {
  /**
   * Starts before the first step, so moveNext has to run once before there is a current step.
   */
  private _index = -1;

  constructor(private readonly _steps: readonly number[]) {}

  /**
   * An index of -1 or one equal to the length reads outside the array and gives undefined, which
   * callers use as the sign to start over.
   */
  get current(): number | undefined {
    return this._steps[this._index];
  }

  /** Moves on; false once it has run past the end. */
  moveNext(): boolean {
    // The index stops at the length, so further calls past the end change nothing.
    if (this._index < this._steps.length) this._index++;
    return this._index < this._steps.length;
  }
}

export class CameraCaseImpl implements CameraCase {
  /**
   * Place of the current mode in cameraFlashModes; it has to move together with flashMode in the
   * settings.
   */
  private _flashIndex: number;
  private _settings: CameraSettings;
  private _zoomLevelsIterator: ZoomStepPosition;

  /** `project` is the current project of the editor that opened the camera. */
  constructor(project: Project) {
    // The maximum stays 1 until setMaxZoomLevel is called, and the stored zoom is taken over
    // unclamped. The shooting fields are spread last, so they would win over a field of the same
    // name above.
    this._settings = new CameraSettings({
      flashMode: project.cameraFlashMode,
      timer: CameraSettingsUtils.getCameraTimeBySeconds(project.cameraTimer),
      transparency: new CameraTransperancy(project.cameraTransparency),
      lensDirection: CameraSettingsUtils.getCameraLensDirection(project.lensDirection),
      manualFocus: project.manualFocus,
      showGrid: project.showGrid,
      freezeExposure: project.freezeExposure,
      maxZoomLevel: 1,
      currentZoomLevel: project.currentZoomLevel,
      ...project.cameraShooting.fields,
    });
    // Has to come after the settings are assigned, because the steps are computed from their
    // maximum.
    this._zoomLevelsIterator = this._startZoomSteps();
    // indexOf gives -1 for a mode that is not in the list; that counts as position 0.
    this._flashIndex = Math.max(0, cameraFlashModes.indexOf(project.cameraFlashMode));
  }

  getSettings(): CameraSettings {
    return this._settings;
  }

  setMaxZoomLevel(max: number): void {
    // NaN needs its own test because it fails the comparison with the ceiling. A maximum of 12
    // becomes 10.
    const maxZoomLevel = Number.isNaN(max) || max > zoomCeiling ? zoomCeiling : max;
    // The new maximum must be in the settings before the steps are rebuilt below, or they would
    // still follow the old one.
    this._settings = this._settings.copyWith({
      maxZoomLevel,
      currentZoomLevel: Math.min(this._settings.currentZoomLevel, maxZoomLevel),
    });
    // Rest on the first step that reaches the current zoom, so that the next tap goes beyond it.
    const position = this._startZoomSteps();
    // With maximum 4 and zoom 2.5 this passes 1 and 2 and rests on 4, so the next tap starts over
    // at 1.
    while (position.current !== undefined && position.current < this._settings.currentZoomLevel) {
      position.moveNext();
    }
    this._zoomLevelsIterator = position;
  }

  nextZoomLevel(): number {
    this._zoomLevelsIterator.moveNext();
    let step = this._zoomLevelsIterator.current;
    // Past the last step a new list is started, whose first step is 1, so the fallback always
    // finds a value.
    if (step === undefined) {
      this._zoomLevelsIterator = this._startZoomSteps();
      step = this._zoomLevelsIterator.current!;
    }
    this._settings = this._settings.copyWith({ currentZoomLevel: step });
    return step;
  }

  /**
   * Clamps to the range from 1 to the maximum but leaves the step position alone, so the next tap
   * continues from the last step and not from this level.
   */
  setCurrentZoomLevel(level: number): void {
    let clamped = level;
    if (level > this._settings.maxZoomLevel) clamped = this._settings.maxZoomLevel;
    else if (level < 1) clamped = 1;
    this._settings = this._settings.copyWith({ currentZoomLevel: clamped });
  }

  nextFlashMode(): CameraFlashMode {
    // The remainder leads from the last mode back to the first.
    this._flashIndex = (this._flashIndex + 1) % cameraFlashModes.length;
    const flashMode = cameraFlashModes[this._flashIndex] ?? CameraFlashMode.off;
    this._settings = this._settings.copyWith({ flashMode });
    return flashMode;
  }

  setTimer(timer: CameraTimer): void {
    this._settings = this._settings.copyWith({ timer });
  }

  setTransparency(value: number): void {
    this._settings = this._settings.copyWith({ transparency: new CameraTransperancy(value) });
  }

  switchLensDirection(): void {
    const lensDirection =
      this._settings.lensDirection === VTCameraLensDirection.front
        ? VTCameraLensDirection.back
        : VTCameraLensDirection.front;
    this._settings = this._settings.copyWith({ lensDirection });
  }

  switchFocus(): void {
    this._settings = this._settings.copyWith({ manualFocus: !this._settings.manualFocus });
  }

  switchExposure(): void {
    this._settings = this._settings.copyWith({ freezeExposure: !this._settings.freezeExposure });
  }

  switchGrid(): void {
    this._settings = this._settings.copyWith({ showGrid: !this._settings.showGrid });
  }

  /** Zoom steps: 1, half the maximum, the maximum; a new list each time, from the current maximum. */
  private _zoomSteps(): number[] {
    const max = this._settings.maxZoomLevel;
    // A maximum of 4 gives 1, 2, 4. Below 2 the middle step is smaller than the first: a maximum
    // of 1 gives 1, 0.5, 1.
    return [1.0, max / 2, max];
  }

  /**
   * The steps are fixed when the position is made, so a change of maximum needs a new position.
   */
  private _startZoomSteps(): ZoomStepPosition {
    const position = new ZoomStepPosition(this._zoomSteps());
    position.moveNext();
    return position;
  }

  /**
   * The count passes through the shared check first, so the settings hold the corrected value: 8
   * is stored as 5.
   */
  setOnionSkinFrames(count: number): void {
    this._settings = this._settings.copyWith({
      onionSkinFrames: checkedCameraShooting({ onionSkinFrames: count }).onionSkinFrames,
    });
  }

  switchShowNextFrame(): void {
    this._settings = this._settings.copyWith({ showNextFrame: !this._settings.showNextFrame });
  }

  /**
   * Uses the same check as the onion-skin depth; a negative or fractional count ends up as 0.
   */
  setSeriesShotCount(count: number): void {
    this._settings = this._settings.copyWith({
      seriesShotCount: checkedCameraShooting({ seriesShotCount: count }).seriesShotCount,
    });
  }
}
