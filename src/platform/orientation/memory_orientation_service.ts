/*
 * Answers from public fields that a test sets, and records the last requested orientations in
 * `preferred`. A request leaves `orientation` as it is.
 */
import { DeviceOrientation, type OrientationService, type ScreenSize } from './orientation_service';

/** An orientation service for tests: the test sets the size and the orientation. */
export class MemoryOrientationService implements OrientationService {
  size: ScreenSize = { width: 393, height: 851 };
  orientation: DeviceOrientation = DeviceOrientation.portraitUp;
  preferred: readonly DeviceOrientation[] = [DeviceOrientation.portraitUp];

  screenSize(): ScreenSize {
    return this.size;
  }

  deviceOrientation(): Promise<DeviceOrientation> {
    return Promise.resolve(this.orientation);
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Copied, so that a caller changing its array afterwards does not alter the recorded request.
    this.preferred = [...orientations];
    return Promise.resolve();
  }
}
