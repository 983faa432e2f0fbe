import { createContext, useContext } from 'react';
import type { Assets } from '../../../platform/assets/assets';
import type { Clock, Timers } from '../../../platform/clock/clock';
import type { OrientationService } from '../../../platform/orientation/orientation_service';
import type { PermissionService } from '../../../platform/permissions/permission_service';

/** The platform services the splash screen uses, provided by the application around the shell. */
export interface SplashHost {
  readonly assets: Assets;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly permissions: PermissionService;
  readonly orientation: OrientationService;
  readonly system: 'android' | 'ios' | 'web';
  /**
   * Whether the platform draws its own launch screen before the app (the native shells); a browser
   * draws none, so the splash always shows the icon there.
   */
  readonly platformLaunchScreen: boolean;
  /** The Android SDK level of the device; nothing where it is unknown. */
  readonly sdkVersion: () => Promise<number | undefined>;
  /** Reads the package information once (name, version, build number). */
  readonly initPackageInfo: () => Promise<unknown>;
  readonly newUuid: () => string;
}

export const SplashHostContext = createContext<SplashHost | undefined>(undefined);

export function useSplashHost(): SplashHost {
  const host = useContext(SplashHostContext);
  if (host === undefined) throw new Error('useSplashHost is used outside SplashHostContext.');
  return host;
}
