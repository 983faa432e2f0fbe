import { applicationColumnMaxWidth, applicationColumnQuery } from '../../presentation/utils/app_column';
import { useCallback, type ReactNode } from 'react';
import type { Locale } from '../../library_app_translations/locale';
import type { AppLocalizations } from '../../library_app_translations/app_localizations';
import type { Files } from '../../platform/files/files';
import { AppRoot } from '../../presentation/app_root';
import type { LocaleCubit } from '../../presentation/state/locale_cubit';
import {
  CameraServicesContext,
  type CameraScreenServices,
  type DeferredCameraScreenServices,
} from '../../presentation/screens/camera/camera_services';
import {
  CreateProjectServicesContext,
  type CreateProjectServices,
} from '../../presentation/screens/create_project/create_project_services';
import { HomeServicesContext, type HomeServices } from '../../presentation/screens/home/home_services';
import { SplashHostContext, type SplashHost } from '../../presentation/screens/splash/splash_host';
import { TranslationsContext } from '../../presentation/translations/translations_context';
import { FilesContext } from '../../presentation/utils/files_context';
import { useProjectRepository } from './project_repository_context';

/** The application's background colour (ARGB 0xFF080E14). */
export const applicationBackground = '#080E14';

/**
 * A window that is wide and tall (a desktop browser, a tablet) shows the application as a centred
 * phone-width column; phones, also held sideways, use the whole screen. The column's transform makes
 * it the box that the shell's fixed layers are placed in, so sheets and dialogs stay inside it.
 * `--vt-column-width` is the width screens size against instead of the viewport's.
 */
const applicationColumnCss = `
.vt-column { position: absolute; inset: 0; --vt-column-width: 100vw; }
@media ${applicationColumnQuery} {
  .vt-column {
    left: 50%;
    right: auto;
    width: ${applicationColumnMaxWidth}px;
    transform: translateX(-50%);
    overflow: hidden;
    box-shadow: 0 0 0 1px rgba(255, 255, 255, 0.08);
    --vt-column-width: ${applicationColumnMaxWidth}px;
  }
}
`;

/** What the screens need from the host, made once by the host's entry. */
export interface ScreenServices {
  readonly files: Files;
  readonly localizations: AppLocalizations;
  readonly splash: SplashHost;
  readonly home: HomeServices;
  readonly createProject: CreateProjectServices;
  /** Ready, or made when a camera screen first needs them. */
  readonly camera: CameraScreenServices | DeferredCameraScreenServices;
}

export interface ApplicationProps {
  readonly services: ScreenServices;
  /** The locale holder the host follows too (the page's language); the root makes its own when none is given. */
  readonly localeCubit?: LocaleCubit;
}

/** The application root: the shell with the screens' services and texts around it. */
export function Application({ services, localeCubit }: ApplicationProps) {
  const repository = useProjectRepository();
  const { localizations } = services;
  const loadTranslations = useCallback((locale: Locale) => localizations.load(locale), [localizations]);
  const wrapShell = (shell: ReactNode) => (
    <TranslationsContext.Provider value={services.localizations}>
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
      <style>{applicationColumnCss}</style>
      <div className="vt-column" data-testid="application-column">
        <AppRoot
          repository={repository}
          localeCubit={localeCubit}
          loadTranslations={loadTranslations}
          wrapShell={wrapShell}
        />
      </div>
    </div>
  );
}
