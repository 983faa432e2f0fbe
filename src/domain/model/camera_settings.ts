/*
 * Holds the camera options as a read-only value. The constructor copies a plain bag of fields and
 * fills the three shooting options from `defaultCameraShooting` when they are left out. A change
 * runs through `copyWith`: it takes the complete bag from `fields`, lays the changes over it and
 * constructs a new value, leaving the old one as it was. A new option also needs a line in
 * `equals`, which the compiler does not demand.
 */
import type { CameraFlashMode } from './camera_flash_mode';
import { defaultCameraShooting } from './camera_settings_shooting';
import type { CameraTimer } from './camera_timer';
import type { CameraTransperancy } from './camera_transperancy';
import type { VTCameraLensDirection } from './vt_camera_lens_direction';

export interface CameraSettingsFields {
  readonly flashMode: CameraFlashMode;
  readonly timer: CameraTimer;
  readonly transparency: CameraTransperancy;
  readonly lensDirection: VTCameraLensDirection;
  readonly manualFocus: boolean;
  readonly showGrid: boolean;
  readonly freezeExposure: boolean;
  readonly maxZoomLevel: number;
  readonly currentZoomLevel: number;
  /** Earlier frames over the live picture, 1 to 5; 1 when left out. */
  readonly onionSkinFrames?: number;
  /** Shooting into the middle of a project, the next frame shows too; off when left out. */
  readonly showNextFrame?: boolean;
  /** Pictures after which a self-timer series stops; 0 (until stopped) when left out. */
  readonly seriesShotCount?: number;
}

/** The camera state the camera screens work on. `minZoomLevel` is always 1.0. */
export class CameraSettings implements CameraSettingsFields {
  readonly flashMode: CameraFlashMode;
  readonly timer: CameraTimer;
  readonly transparency: CameraTransperancy;
  readonly lensDirection: VTCameraLensDirection;
  readonly manualFocus: boolean;
  readonly showGrid: boolean;
  readonly freezeExposure: boolean;
  /**
   * Absent from `CameraSettingsFields`, so neither the constructor nor `copyWith` can move it.
   */
  readonly minZoomLevel = 1.0;
  readonly maxZoomLevel: number;
  readonly currentZoomLevel: number;
  readonly onionSkinFrames: number;
  readonly showNextFrame: boolean;
  readonly seriesShotCount: number;

  constructor(fields: CameraSettingsFields) {
    this.flashMode = fields.flashMode;
    this.timer = fields.timer;
    this.transparency = fields.transparency;
    this.lensDirection = fields.lensDirection;
    this.manualFocus = fields.manualFocus;
    this.showGrid = fields.showGrid;
    this.freezeExposure = fields.freezeExposure;
    this.maxZoomLevel = fields.maxZoomLevel;
    this.currentZoomLevel = fields.currentZoomLevel;
    // `??` gives way only for null or undefined, so an explicit 0 or false is kept in the lines
    // below. Ranges are not applied here: 9 frames stay 9.
    this.onionSkinFrames = fields.onionSkinFrames ?? defaultCameraShooting.onionSkinFrames;
    this.showNextFrame = fields.showNextFrame ?? defaultCameraShooting.showNextFrame;
    this.seriesShotCount = fields.seriesShotCount ?? defaultCameraShooting.seriesShotCount;
  }

  copyWith(changes: Partial<CameraSettingsFields>): CameraSettings {
    // The later spread wins. A key present with the value undefined overrides too, so
    // `onionSkinFrames: undefined` on a value with 3 frames gives the default 1, not 3.
    return new CameraSettings({ ...this.fields, ...changes });
  }

  get fields(): Required<CameraSettingsFields> {
    return {
      flashMode: this.flashMode,
      timer: this.timer,
      transparency: this.transparency,
      lensDirection: this.lensDirection,
      manualFocus: this.manualFocus,
      showGrid: this.showGrid,
      freezeExposure: this.freezeExposure,
      maxZoomLevel: this.maxZoomLevel,
      currentZoomLevel: this.currentZoomLevel,
      onionSkinFrames: this.onionSkinFrames,
      showNextFrame: this.showNextFrame,
      seriesShotCount: this.seriesShotCount,
    };
  }

  /**
   * The timer and the transparency are objects and compare by content, so two separately built
   * timers of 5 seconds are equal; the other fields compare with `===`.
   */
  equals(other: CameraSettings): boolean {
    return (
      this.flashMode === other.flashMode &&
      this.timer.equals(other.timer) &&
      this.transparency.equals(other.transparency) &&
      this.lensDirection === other.lensDirection &&
      this.manualFocus === other.manualFocus &&
      this.showGrid === other.showGrid &&
      this.freezeExposure === other.freezeExposure &&
      this.minZoomLevel === other.minZoomLevel &&
      this.maxZoomLevel === other.maxZoomLevel &&
      this.currentZoomLevel === other.currentZoomLevel &&
      this.onionSkinFrames === other.onionSkinFrames &&
      this.showNextFrame === other.showNextFrame &&
      this.seriesShotCount === other.seriesShotCount
    );
  }
}
