import { ProjectMapper } from '../../data/maper/project_mapper';
import { ProjectDBRepository } from '../../data/repository/project_db_repository';
import type { ProjectRepository } from '../../domain/repository/project_repository';
import { ImageManager } from '../../domain/services/image_manager';
import { PlatformConnector } from '../../domain/services/platform_connector';
import { ProjectManager } from '../../domain/services/project_manager';
import type { PushAdapter, PushMessage, PushServices } from '../../internal/modules/push/push_adapter';
import type { BoxStore } from '../../platform/box/box';
import type { CameraDescription } from '../../platform/camera/camera_description';
import type { CameraService } from '../../platform/camera/camera_service';
import type { Files } from '../../platform/files/files';
import { log } from '../../platform/log/log';
import type { VTAppConfig } from './vt_app_config';

/** The host's platform services that start-up uses, and how the host shows the application root. */
export interface StartUpHost {
  /** Brings up the platform bindings, so that plug-ins and the native channel work before any screen. */
  ensureInitialized(): Promise<void>;
  /** The files service with the application documents directory; fails when there is none. */
  documents(): Promise<Files>;
  readonly boxStore: BoxStore;
  readonly cameraService: Pick<CameraService, 'availableCameras'>;
  readonly push: PushAdapter;
  /**
   * Starts the user interface with the repository provided to every screen. Its projects may still be
   * being read: `repository.init()` completes once they are in.
   */
  mountRoot(repository: ProjectRepository): void;
}

/**
 * Awaits every task; when some fail, reports the failure that happened first, once all have finished.
 */
async function settleAll<T extends readonly unknown[]>(tasks: { [K in keyof T]: Promise<T[K]> }): Promise<T> {
  let firstFailure: { error: unknown } | undefined;
  const watched = tasks.map((task) =>
    task.catch((error: unknown) => {
      firstFailure ??= { error };
      return undefined;
    }),
  );
  const results = await Promise.all(watched);
  if (firstFailure !== undefined) throw firstFailure.error;
  return results as unknown as T;
}

/** The start-up sequence and the values it fixes for the rest of the process. */
export class EntryPoints {
  private static _cameras: readonly CameraDescription[] = [];
  private static _vtAppConfig: VTAppConfig | undefined;

  /** The device cameras; empty until start-up has listed them (and on a device without cameras). */
  static get cameras(): readonly CameraDescription[] {
    return EntryPoints._cameras;
  }

  /** The configuration of the running build; reading it before start-up assigned it is a programming error. */
  static get vtAppConfig(): VTAppConfig {
    if (EntryPoints._vtAppConfig === undefined)
      throw new Error('EntryPoints.vtAppConfig read before start-up set it');
    return EntryPoints._vtAppConfig;
  }

  /** Runs the whole start-up and completes once the user interface has been started. */
  static async main(config: VTAppConfig, host: StartUpHost): Promise<void> {
    await host.ensureInitialized();
    await PlatformConnector.initTrelkChannel();
    host.push.onBackgroundMessage(EntryPoints._firebaseMessagingBackgroundHandler).catch((error: unknown) => {
      log(`Push background handler not registered: ${String(error)}`);
    });
    const { repository, opened } = await EntryPoints._initMain(config, host);
    // The interface starts while the projects are still being read (the splash waits for them before
    // home); a failure to read them still fails the start-up.
    host.mountRoot(repository);
    await opened;
  }

  /** Completes once the project box is held for this run; `opened` once its projects are read. */
  static async _initMain(
    config: VTAppConfig,
    host: StartUpHost,
  ): Promise<{ repository: ProjectRepository; opened: Promise<void> }> {
    const [cameras] = await settleAll<[CameraDescription[], void, void, void]>([
      EntryPoints._initCameras(host),
      EntryPoints._initStorage(host),
      EntryPoints._initImageManager(host),
      EntryPoints._initVideoManager(host),
    ]);
    const repository = new ProjectDBRepository(new ProjectMapper(), host.boxStore);
    EntryPoints._cameras = cameras;
    if (EntryPoints._vtAppConfig !== undefined)
      throw new Error('EntryPoints.vtAppConfig is assigned only once');
    EntryPoints._vtAppConfig = config;
    const { locked, opened } = repository.open();
    await locked;
    return { repository, opened };
  }

  static _initCameras(host: StartUpHost): Promise<CameraDescription[]> {
    return host.cameraService.availableCameras();
  }

  /** The box files lie directly in the documents directory. */
  static async _initStorage(host: StartUpHost): Promise<void> {
    host.boxStore.init((await host.documents()).documentsDirectory);
  }

  static async _initImageManager(host: StartUpHost): Promise<void> {
    const files = await host.documents();
    ImageManager.init(files.documentsDirectory, files);
  }

  static async _initVideoManager(host: StartUpHost): Promise<void> {
    const files = await host.documents();
    ProjectManager.init(files.documentsDirectory, files);
  }

  /** Runs in the messaging service's own context for each message received in the background. */
  static async _firebaseMessagingBackgroundHandler(
    message: PushMessage,
    services: PushServices,
  ): Promise<void> {
    await services.initialize();
    log(`Handling a background message: ${message.messageId}`);
  }
}
