import type { CameraFlashMode } from './camera_flash_mode';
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
  readonly minZoomLevel = 1.0;
  readonly maxZoomLevel: number;
  readonly currentZoomLevel: number;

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
  }

  copyWith(changes: Partial<CameraSettingsFields>): CameraSettings {
    return new CameraSettings({ ...this.fields, ...changes });
  }

  get fields(): CameraSettingsFields {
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
    };
  }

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
      this.currentZoomLevel === other.currentZoomLevel
    );
  }
}
