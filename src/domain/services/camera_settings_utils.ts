import { CameraTimer } from '../model/camera_timer';
import { vtCameraLensDirections, type VTCameraLensDirection } from '../model/vt_camera_lens_direction';

export class CameraSettingsUtils {
  /** 0 gives the shared "no self-timer" value; any other number a timer of that many seconds. */
  static getCameraTimeBySeconds(seconds: number): CameraTimer {
    return seconds === 0 ? CameraTimer.none : new CameraTimer(seconds);
  }

  /**
   * The lens direction with the same name as `direction` (a stored name or a camera's direction).
   * A name without a match ("external") is a programming error of the caller.
   */
  static getCameraLensDirection(direction: string): VTCameraLensDirection {
    const match = vtCameraLensDirections.find((candidate) => candidate === direction);
    if (match === undefined) throw new Error(`No lens direction is named "${direction}"`);
    return match;
  }
}
