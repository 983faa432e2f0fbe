import { DeviceOrientation, type OrientationService, type ScreenSize } from '../orientation_service';

/** The lock types of the Screen Orientation API (not in every DOM typing). */
type LockableOrientation = { lock?(type: string): Promise<void>; unlock?(): void };

const byScreenType: Record<string, DeviceOrientation> = {
  'portrait-primary': DeviceOrientation.portraitUp,
  'portrait-secondary': DeviceOrientation.portraitDown,
  // The primary landscape of a phone is reached by turning it a quarter to the left.
  'landscape-primary': DeviceOrientation.landscapeLeft,
  'landscape-secondary': DeviceOrientation.landscapeRight,
};

/** The older `window.orientation` angle (still the only one on some phones). */
function byLegacyAngle(angle: number): DeviceOrientation {
  switch (angle) {
    case 0:
      return DeviceOrientation.portraitUp;
    case 180:
      return DeviceOrientation.portraitDown;
    case 90:
      return DeviceOrientation.landscapeLeft;
    case -90:
    case 270:
      return DeviceOrientation.landscapeRight;
    default:
      return DeviceOrientation.unknown;
  }
}

/**
 * Orientation on the web host: the window's size, the screen orientation the browser reports (it
 * follows how the device is held while the page may rotate) and a best-effort orientation lock,
 * which browsers grant only to installed or full-screen pages.
 */
export class WebOrientationService implements OrientationService {
  constructor(private readonly _window: Window = globalThis.window) {}

  screenSize(): ScreenSize {
    return { width: this._window.innerWidth, height: this._window.innerHeight };
  }

  deviceOrientation(): Promise<DeviceOrientation> {
    const type = this._window.screen?.orientation?.type;
    if (type !== undefined && byScreenType[type] !== undefined) return Promise.resolve(byScreenType[type]);
    const legacy = (this._window as unknown as { orientation?: unknown }).orientation;
    return Promise.resolve(typeof legacy === 'number' ? byLegacyAngle(legacy) : DeviceOrientation.unknown);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation = this._window.screen?.orientation as
      (ScreenOrientation & LockableOrientation) | undefined;
    if (orientation === undefined) return;
    const onlyPortraitUp = orientations.length === 1 && orientations[0] === DeviceOrientation.portraitUp;
    try {
      if (onlyPortraitUp && orientation.lock) await orientation.lock('portrait-primary');
      else orientation.unlock?.();
    } catch {
      // Not granted to this page (not installed, not full screen): the page simply keeps rotating.
    }
  }
}
