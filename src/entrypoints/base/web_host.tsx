import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { ProjectRepository } from '../../domain/repository/project_repository';
import { Application } from '../../internal/application/application';
import { ProjectRepositoryProvider } from '../../internal/application/project_repository_context';
import { PrefsModule } from '../../internal/modules/prefs_module';
import { ProjectModule } from '../../internal/modules/project_module';
import { RemoteConfigModule } from '../../internal/modules/remoteconfig/remote_config_module';
import { SingletonWindowInstance } from '../../library_settings/singleton_window_instance';
import { MatchMediaAppearanceWindow } from '../../platform/appearance/web/match_media_appearance_window';
import { systemClock } from '../../platform/clock/clock';
import { openLocalStoragePreferences } from '../../platform/preferences/web/local_storage_preferences';
import { HostChannel } from '../../platform/channel/method_channel';
import { WebRendererHost } from '../../platform/renderer/web_renderer_host';
import { ProjectManager } from '../../domain/services/project_manager';
import { trelkChannelName } from '../../domain/services/platform_connector';
import { webScreenServices } from './web_screen_services';
import { disabledPushAdapter } from '../../internal/modules/push/push_adapter';
import { createBoxStore } from '../../platform/box/file_box_store';
import { WebBoxLock } from '../../platform/box/lock/web/web_box_lock';
import { WebCameraList } from '../../platform/camera/web/web_camera_list';
import type { Files } from '../../platform/files/files';
import { OpfsFiles } from '../../platform/files/web/opfs_files';
import { createDebugHook, debugHookRequested, type VTDebugHook } from './debug_hook';
import { EntryPoints, type StartUpHost } from './entry_points';
import type { HostServices } from '../../internal/modules/host_module';

declare global {
  interface Window {
    /** Present only on pages opened with "?debug" (the browser journeys use it). */
    __vtDebug?: VTDebugHook;
  }
}

/**
 * The web host: the origin's private files, Web Locks, the browser's cameras, and the browser's
 * services behind every seam of the layers above (the only place that names them).
 */
export function createWebStartUpHost(rootElement: HTMLElement, host: HostServices): StartUpHost {
  const files = new OpfsFiles();
  const { system } = host;
  // The preferences store itself is opened later, by the splash screen (initPrefs).
  PrefsModule.setHost({
    openStore: openLocalStoragePreferences,
    deviceLocales: host.deviceLocales,
    clock: systemClock,
    system,
    renderingCountBeforeDialog: () => RemoteConfigModule.get.rateAppRenderingCountBeforeDialog,
  });
  SingletonWindowInstance.instance.setWindow(new MatchMediaAppearanceWindow());
  // On the web the host side of the native channel is our renderer and gallery writer.
  new WebRendererHost({ videoFolder: () => ProjectManager.projectFolder }).register(
    new HostChannel(trelkChannelName),
  );
  const boxStore = createBoxStore(files, new WebBoxLock());
  let documents: Promise<Files> | undefined;
  return {
    async ensureInitialized() {
      if (typeof navigator.storage?.getDirectory !== 'function') {
        throw new Error('This browser offers no private file system for the application documents.');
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
      if (debugHookRequested(location.search)) {
        window.__vtDebug = createDebugHook(
          repository,
          () => new Date(),
          () => crypto.randomUUID(),
        );
      }
      createRoot(rootElement).render(
        <StrictMode>
          <ProjectRepositoryProvider repository={repository}>
            <Application services={webScreenServices(files, EntryPoints.cameras, host)} />
          </ProjectRepositoryProvider>
        </StrictMode>,
      );
    },
  };
}
