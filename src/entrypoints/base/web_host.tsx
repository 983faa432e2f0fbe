import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { ProjectRepository } from '../../domain/repository/project_repository';
import { Application } from '../../internal/application/application';
import { ProjectRepositoryProvider } from '../../internal/application/project_repository_context';
import { ProjectModule } from '../../internal/modules/project_module';
import { disabledPushAdapter } from '../../internal/modules/push/push_adapter';
import { createBoxStore } from '../../platform/box/file_box_store';
import { WebBoxLock } from '../../platform/box/lock/web/web_box_lock';
import { WebCameraList } from '../../platform/camera/web/web_camera_list';
import type { Files } from '../../platform/files/files';
import { OpfsFiles } from '../../platform/files/web/opfs_files';
import { createDebugHook, debugHookRequested, type VTDebugHook } from './debug_hook';
import type { StartUpHost } from './entry_points';

declare global {
  interface Window {
    /** Present only on pages opened with "?debug" (the browser journeys use it). */
    __vtDebug?: VTDebugHook;
  }
}

/** The platform services of the web host: the origin's private files, Web Locks, the browser's cameras. */
export function createWebStartUpHost(rootElement: HTMLElement): StartUpHost {
  const files = new OpfsFiles();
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
            <Application />
          </ProjectRepositoryProvider>
        </StrictMode>,
      );
    },
  };
}
