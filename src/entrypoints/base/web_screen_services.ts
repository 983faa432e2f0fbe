import type { ScreenServices } from '../../internal/application/application';
import { PackageInfoModule, type PackageInfo } from '../../internal/modules/package_info_module';
import { PrefsModule } from '../../internal/modules/prefs_module';
import { AppLocalizations } from '../../library_app_translations/app_localizations';
import type { CameraDescription } from '../../platform/camera/camera_description';
import { systemClock, systemTimers } from '../../platform/clock/clock';
import type { Files } from '../../platform/files/files';
import { WebOrientationService } from '../../platform/orientation/web/web_orientation_service';
import { deviceUses24HourFormat } from '../../presentation/screens/home/project_date_text';
import type { HostServices } from '../../internal/modules/host_module';
import { DeferredCameraScreenServices } from '../../presentation/screens/camera/camera_services';

let packageInfoRead: Promise<PackageInfo> | undefined;

/**
 * The splash's package-information step: read once per page, so a later splash (the app root built
 * again) gets the same answer. A failed read is not kept; the next splash tries again.
 */
export function initPackageInfoOnce(): Promise<PackageInfo> {
  packageInfoRead ??= PackageInfoModule.init().catch((error: unknown) => {
    packageInfoRead = undefined;
    throw error;
  });
  return packageInfoRead;
}

/** The services the screens use on the web host. */
export function webScreenServices(
  files: Files,
  cameras: readonly CameraDescription[],
  host: HostServices,
  localizations: AppLocalizations = new AppLocalizations(host.assets),
): ScreenServices {
  const { assets, permissions, system } = host;
  const newUuid = () => crypto.randomUUID();
  return {
    files,
    localizations,
    splash: {
      assets,
      clock: systemClock,
      timers: systemTimers,
      permissions,
      orientation: new WebOrientationService(),
      system,
      platformLaunchScreen: false,
      sdkVersion: async () => undefined,
      initPackageInfo: initPackageInfoOnce,
      newUuid,
    },
    home: {
      is24HourFormat: deviceUses24HourFormat,
      readNewsVersion: () => {
        try {
          return PrefsModule.prefsGetNewsVersion();
        } catch {
          return 0; // the preferences could not be opened during the splash
        }
      },
      system,
    },
    createProject: { clock: systemClock, newUuid, permissions, system },
    // The camera's code (camera, codec, previews) comes with the first camera page, or once home
    // is shown and idle (web_host.tsx), not in the first download.
    camera: new DeferredCameraScreenServices(() =>
      import('./web_camera_screen_services').then((module) =>
        module.webCameraScreenServices({ cameras, platform: system, permissions }),
      ),
    ),
  };
}
