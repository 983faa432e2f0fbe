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
 * The lock type that keeps the screen within the allowed orientations, or undefined for "any that
 * the device offers". A set that no single type matches exactly (the camera's three) gets "any":
 * unlocking would return an installed app to its manifest's portrait.
 */
export function lockTypeFor(orientations: readonly DeviceOrientation[]): string | undefined {
  const allowed = new Set(orientations);
  allowed.delete(DeviceOrientation.unknown);
  const has = (...wanted: DeviceOrientation[]) =>
    allowed.size === wanted.length && wanted.every((one) => allowed.has(one));
  if (allowed.size === 0) return undefined;
  if (has(DeviceOrientation.portraitUp)) return 'portrait-primary';
  if (has(DeviceOrientation.portraitDown)) return 'portrait-secondary';
  if (has(DeviceOrientation.portraitUp, DeviceOrientation.portraitDown)) return 'portrait';
  if (has(DeviceOrientation.landscapeLeft)) return 'landscape-primary';
  if (has(DeviceOrientation.landscapeRight)) return 'landscape-secondary';
  if (has(DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight)) return 'landscape';
  return 'any';
}

/**
 * What the app last asked of one window. Every service of that window shares it, so that a lock the
 * browser grants later (on entering full screen, or once installed) is the one asked for last.
 */
interface LockKeeper {
  lockType: string | undefined;
  apply(): Promise<void>;
}

const keepers = new WeakMap<Window, LockKeeper>();

function lockKeeper(window: Window): LockKeeper {
  const known = keepers.get(window);
  if (known !== undefined) return known;
  const keeper: LockKeeper = {
    lockType: undefined,
    async apply() {
      const orientation = window.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined;
      if (orientation === undefined) return;
      const type = keeper.lockType;
      try {
        if (type !== undefined && orientation.lock) await orientation.lock(type);
        else orientation.unlock?.();
      } catch {
        // Not granted to this page (a browser tab): the page keeps turning with the device.
        try {
          if (type === 'any') orientation.unlock?.();
        } catch {
          // nothing to undo
        }
      }
    },
  };
  keepers.set(window, keeper);
  // A browser grants the lock in full screen and in the installed app: ask again on entering either.
  const retry = () => void keeper.apply();
  window.document?.addEventListener?.('fullscreenchange', () => {
    if (window.document.fullscreenElement) retry();
  });
  for (const mode of ['standalone', 'fullscreen']) {
    window.matchMedia?.(`(display-mode: ${mode})`)?.addEventListener?.('change', (event) => {
      if (event.matches) retry();
    });
  }
  return keeper;
}

/**
 * Orientation on the web host: the window's size, the screen orientation the browser reports (it
 * follows how the device is held while the page may rotate) and a best-effort orientation lock,
 * which browsers grant only to installed or full-screen pages. Failures are silent.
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

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const keeper = lockKeeper(this._window);
    keeper.lockType = lockTypeFor(orientations);
    return keeper.apply();
  }
}
