import { useState, type ReactNode } from 'react';
import { browserHostSystem } from '../../entrypoints/base/host_system';
import { AppLocalizations } from '../../library_app_translations/app_localizations';
import type { Locale } from '../../library_app_translations/locale';
import { FetchAssets } from '../../platform/assets/web/fetch_assets';
import { systemClock, systemTimers } from '../../platform/clock/clock';
import type { Files } from '../../platform/files/files';
import { WebOrientationService } from '../../platform/orientation/web/web_orientation_service';
import { WebPermissionService } from '../../platform/permissions/web/web_permission_service';
import { AppRoot } from '../../presentation/app_root';
import {
  CameraServicesContext,
  webCameraScreenServices,
  type CameraScreenServices,
} from '../../presentation/screens/camera/camera_services';
import type { CameraDescription } from '../../platform/camera/camera_description';
import {
  CreateProjectServicesContext,
  type CreateProjectServices,
} from '../../presentation/screens/create_project/create_project_services';
import { HomeServicesContext, type HomeServices } from '../../presentation/screens/home/home_services';
import { deviceUses24HourFormat } from '../../presentation/screens/home/project_date_text';
import { SplashHostContext, type SplashHost } from '../../presentation/screens/splash/splash_host';
import { TranslationsContext } from '../../presentation/translations/translations_context';
import { FilesContext } from '../../presentation/utils/files_context';
import { PrefsModule } from '../modules/prefs_module';
import { useProjectRepository } from './project_repository_context';

/** The application's background colour (ARGB 0xFF080E14). */
export const applicationBackground = '#080E14';

const assets = new FetchAssets();
const localizations = new AppLocalizations(assets);
const loadTranslations = (locale: Locale) => localizations.load(locale);

interface WebScreenServices {
  readonly files: Files;
  readonly splash: SplashHost;
  readonly home: HomeServices;
  readonly createProject: CreateProjectServices;
  readonly camera: CameraScreenServices;
}

function webScreenServices(files: Files, cameras: readonly CameraDescription[]): WebScreenServices {
  const system = browserHostSystem();
  const permissions = new WebPermissionService();
  const newUuid = () => crypto.randomUUID();
  return {
    files,
    splash: {
      assets,
      clock: systemClock,
      timers: systemTimers,
      permissions,
      orientation: new WebOrientationService(),
      system,
      platformLaunchScreen: false,
      sdkVersion: async () => undefined,
      initPackageInfo: async () => undefined,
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
    camera: webCameraScreenServices({ cameras, platform: system }),
  };
}

/** The application root on the web host: the shell with the screens' services and texts around it. */
export function Application({ files, cameras }: { files: Files; cameras: readonly CameraDescription[] }) {
  const repository = useProjectRepository();
  const [services] = useState(() => webScreenServices(files, cameras));
  const wrapShell = (shell: ReactNode) => (
    <TranslationsContext.Provider value={localizations}>
      <FilesContext.Provider value={services.files}>
        <SplashHostContext.Provider value={services.splash}>
          <HomeServicesContext.Provider value={services.home}>
            <CreateProjectServicesContext.Provider value={services.createProject}>
              <CameraServicesContext.Provider value={services.camera}>{shell}</CameraServicesContext.Provider>
            </CreateProjectServicesContext.Provider>
          </HomeServicesContext.Provider>
        </SplashHostContext.Provider>
      </FilesContext.Provider>
    </TranslationsContext.Provider>
  );
  return (
    <div
      data-testid="application"
      style={{ position: 'fixed', inset: 0, minHeight: '100%', background: applicationBackground }}
    >
      <AppRoot repository={repository} loadTranslations={loadTranslations} wrapShell={wrapShell} />
    </div>
  );
}
