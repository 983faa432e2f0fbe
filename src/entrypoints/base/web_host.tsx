import { ProjectFilesModule } from '../../internal/modules/project_files_module';
import { StrictMode } from 'react';
import type { ProjectRepository } from '../../domain/repository/project_repository';
import { Application, type ScreenServices } from '../../internal/application/application';
import { DeferredCameraScreenServices } from '../../presentation/screens/camera/camera_services';
import { whenIdle } from '../../presentation/navigation/lazy_route';
import { LocaleCubit } from '../../presentation/state/locale_cubit';
import { ProjectRepositoryProvider } from '../../internal/application/project_repository_context';
import { PrefsModule } from '../../internal/modules/prefs_module';
import { ProjectModule } from '../../internal/modules/project_module';
import { RemoteConfigModule } from '../../internal/modules/remoteconfig/remote_config_module';
import {
  JsonDocumentRemoteConfigService,
  preferencesFetchLog,
} from '../../internal/modules/remoteconfig/json_document_remote_config_service';
import { EndpointsModule } from '../../internal/modules/endpoint_settings';
import { SingletonWindowInstance } from '../../library_settings/singleton_window_instance';
import { MatchMediaAppearanceWindow } from '../../platform/appearance/web/match_media_appearance_window';
import { systemClock } from '../../platform/clock/clock';
import { openLocalStoragePreferences } from '../../platform/preferences/web/local_storage_preferences';
import { HostChannel } from '../../platform/channel/method_channel';
import { registerHostLazily, webRendererHostMethods } from './lazy_host_channel';
import { ProjectManager } from '../../domain/services/project_manager';
import { trelkChannelName } from '../../domain/services/platform_connector';
import { webScreenServices } from './web_screen_services';
import { AppLocalizations } from '../../library_app_translations/app_localizations';
import { webEngagementServices } from './web_engagement_services';
import { EngagementServicesContext } from '../../presentation/screens/menu/engagement_services';
import { disabledPushAdapter } from '../../internal/modules/push/push_adapter';
import { createBoxStore } from '../../platform/box/file_box_store';
import { checkerForLargeFiles } from '../../platform/box/frame_checker';
import { WebWorkerFrameChecker } from '../../platform/box/web/web_worker_frame_checker';
import { WebBoxLock } from '../../platform/box/lock/web/web_box_lock';
import { WebCameraList } from '../../platform/camera/web/web_camera_list';
import type { Files } from '../../platform/files/files';
import { OpfsFiles } from '../../platform/files/web/opfs_files';
import OpfsWorker from '../../platform/files/web/opfs_worker.ts?worker&inline';
import { createDebugHook, debugHookRequested, type VTDebugHook } from './debug_hook';
import { followDocumentLanguage } from './document_language';
import { EntryPoints, type StartUpHost } from './entry_points';
import type { HostServices } from '../../internal/modules/host_module';
import { BoxLockedError } from '../../platform/box/box_errors';
import { log } from '../../platform/log/log';
import { pageRoot, showStartUpFailure, storageUnavailableErrorName } from './start_up_failure';
import { restartTakingOver, takeOverRequested } from './take_over';

declare global {
  interface Window {
    /** Present only on pages opened with "?debug" (the browser journeys use it). */
    __vtDebug?: VTDebugHook;
  }
}

/** From this size on, a box file is checked ahead of its decoding on a worker. */
const largeBoxFileBytes = 2 << 20;

/**
 * The web host: the origin's private files, Web Locks, the browser's cameras, and the browser's
 * services behind every seam of the layers above (the only place that names them).
 */
/** The web host's start-up, and what it does once the first screens are up. */
export interface WebStartUpHost extends StartUpHost {
  /**
   * Makes the services of the later screens (the camera's, the renderer's), whose code the first
   * load leaves out.
   */
  prepareLaterScreens(): void;
}

export function createWebStartUpHost(rootElement: HTMLElement, host: HostServices): WebStartUpHost {
  // The files worker's code is part of the first script: a worker fetched once the script has run
  // would cost the start a round trip before the projects' box can be opened.
  const files = new OpfsFiles(new OpfsWorker({ name: 'files' }));
  const { system } = host;
  // The preferences store itself is opened later, by the splash screen (initPrefs).
  PrefsModule.setHost({
    openStore: openLocalStoragePreferences,
    deviceLocales: host.deviceLocales,
    clock: systemClock,
    system,
    renderingCountBeforeDialog: () => RemoteConfigModule.get.rateAppRenderingCountBeforeDialog,
  });
  // Without service keys the remote configuration is the document beside the app (a build setting).
  RemoteConfigModule.setFallbackService(
    () =>
      new JsonDocumentRemoteConfigService(
        EndpointsModule.settings.remoteConfigAddress,
        host.http,
        preferencesFetchLog(PrefsModule.prefs()),
        () => Date.now(),
      ),
  );
  SingletonWindowInstance.instance.setWindow(new MatchMediaAppearanceWindow());
  // On the web the host side of the native channel is our renderer and gallery writer.
  const loadRendererHost = registerHostLazily(new HostChannel(trelkChannelName), webRendererHostMethods, () =>
    import('../../platform/renderer/web_renderer_host').then(
      ({ WebRendererHost }) => new WebRendererHost({ videoFolder: () => ProjectManager.projectFolder }),
    ),
  );
  // "Use it here" on the open-elsewhere screen restarts the tab with a take-over request.
  let takeOver = takeOverRequested();
  const lock = new WebBoxLock({
    steal: () => {
      const steal = takeOver;
      takeOver = false;
      return steal;
    },
    // Another tab took the files over: stop every file access at once, then say so.
    onLost: async (lockPath) => {
      log(`Box lock ${lockPath} taken over by another tab; this tab stops using the files.`);
      await files.shutDown(new BoxLockedError('The application was taken over by another tab.'));
      void showStartUpFailure(
        rootElement,
        'openElsewhere',
        undefined,
        host,
        openLocalStoragePreferences,
        () => restartTakingOver(),
      );
    },
  });
  // A box file of a few blocks or more has its frames' checksums checked on a worker while it is
  // decoded; the worker is started by the first such open, so a first launch never starts it.
  const boxStore = createBoxStore(
    files,
    lock,
    undefined,
    checkerForLargeFiles(largeBoxFileBytes, () => new WebWorkerFrameChecker()),
  );
  let documents: Promise<Files> | undefined;
  const localeCubit = new LocaleCubit();
  const localizations = new AppLocalizations(host.assets);
  let screenServices: ScreenServices | undefined;
  return {
    prepareLaterScreens() {
      // Made ahead of their first use, so that opening the camera or making a movie does not wait
      // for the network (a share sheet has to open while the tap that asked for it still counts).
      whenIdle(() => {
        const camera = screenServices?.camera;
        if (camera instanceof DeferredCameraScreenServices) {
          camera.make().catch((error: unknown) => log(`camera services not made: ${String(error)}`));
        }
        loadRendererHost().catch((error: unknown) => log(`renderer host not loaded: ${String(error)}`));
      });
    },
    async ensureInitialized() {
      // The texts of the starting locale are read while the files open, so the root can show the
      // splash as soon as the projects' box is held; the root's own load of that locale shares this
      // read (a failed read is not kept, and the root reads again). In a task of its own, after the
      // first message to the files worker has gone out.
      setTimeout(() => localizations.load(localeCubit.state.locale).catch(() => undefined), 0);
      if (typeof navigator.storage?.getDirectory !== 'function') {
        const error = new Error('This browser offers no private file system for the application documents.');
        error.name = storageUnavailableErrorName;
        throw error;
      }
    },
    documents() {
      documents ??= (async () => {
        // A first round trip to the files worker: it fails here when the private file system is unusable.
        await files.exists(files.documentsDirectory);
        ProjectModule.init(files);
        return files;
      })();
      return documents;
    },
    boxStore,
    cameraService: new WebCameraList(),
    push: disabledPushAdapter,
    mountRoot(repository: ProjectRepository) {
      // Asked again at every start while the browser has not granted it.
      void ProjectFilesModule.requestPersistence('start-up');
      // Once the projects are in: the undo histories are made then, not when a project is first
      // opened (making them removes the pictures the previous run kept only for undo), and the
      // debug hook, which reads the projects, appears.
      repository.init().then(
        () => {
          // Their code is the editor's; it comes in a download of its own while the splash shows.
          import('../../presentation/state/undo_histories').then(
            (module) => module.undoHistories(files, repository),
            (error: unknown) => log(`undo histories not made at start-up: ${String(error)}`),
          );
          if (debugHookRequested(location.search)) {
            window.__vtDebug = createDebugHook(
              repository,
              () => new Date(),
              () => crypto.randomUUID(),
            );
          }
        },
        () => undefined,
      );
      const services = webScreenServices(files, EntryPoints.cameras, host, localizations);
      screenServices = services;
      // The page's language, reading direction, title and description follow the shown locale.
      followDocumentLanguage(localeCubit, services.localizations, document);
      pageRoot(rootElement).render(
        <StrictMode>
          <ProjectRepositoryProvider repository={repository}>
            <EngagementServicesContext.Provider value={webEngagementServices(host)}>
              <Application services={services} localeCubit={localeCubit} />
            </EngagementServicesContext.Provider>
          </ProjectRepositoryProvider>
        </StrictMode>,
      );
    },
  };
}
