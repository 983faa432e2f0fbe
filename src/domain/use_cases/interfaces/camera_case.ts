import type { CameraFlashMode } from '../../model/camera_flash_mode';
import type { CameraSettings } from '../../model/camera_settings';
import type { CameraTimer } from '../../model/camera_timer';

/** The settings decisions of the open camera; talks to no device and stores nothing. */
export interface CameraCase {
  getSettings(): CameraSettings;
  /** Takes the camera's largest zoom factor (capped at 10) and lowers the current zoom to it. */
  setMaxZoomLevel(max: number): void;
  /** The next zoom step, also stored as the current zoom level (not clamped). */
  nextZoomLevel(): number;
  /** Stores `level` clamped to 1..maximum zoom level. */
  setCurrentZoomLevel(level: number): void;
  /** The next flash mode of the cycle off, always, auto; also stored. */
  nextFlashMode(): CameraFlashMode;
  setTimer(timer: CameraTimer): void;
  setTransparency(value: number): void;
  switchLensDirection(): void;
  switchFocus(): void;
  switchExposure(): void;
  switchGrid(): void;
  /** Stores how many earlier frames the onion skin shows (brought into 1..5). */
  setOnionSkinFrames(count: number): void;
  switchShowNextFrame(): void;
  /** Stores after how many pictures a series stops; 0 runs until stopped. */
  setSeriesShotCount(count: number): void;
}
