import { ProjectArchiveService } from '../../domain/services/project_archive/project_archive_service';
import type { ProjectRepository } from '../../domain/repository/project_repository';
import type { Clock } from '../../platform/clock/clock';
import { systemClock } from '../../platform/clock/clock';
import { MemoryDocumentPicker, type DocumentPicker } from '../../platform/document_picker/document_picker';
import type { Files } from '../../platform/files/files';
import { log } from '../../platform/log/log';
import { MemoryStorageService } from '../../platform/storage/memory_storage_service';
import type { StorageService } from '../../platform/storage/storage_service';
import { HostModule } from './host_module';

/**
 * The storage service, the file chooser and the project-file service of the process. A host that
 * gives no storage service or chooser gets fakes that do nothing, and the developer log says so.
 */
export class ProjectFilesModule {
  private static _storage: StorageService | undefined;
  private static _picker: DocumentPicker | undefined;
  private static _persistAsked: Promise<boolean> | undefined;

  static get storage(): StorageService {
    if (ProjectFilesModule._storage === undefined) {
      const host = HostModule.isInitialized ? HostModule.host.storage : undefined;
      if (host === undefined) log('storage - this host has no storage service; nothing is estimated');
      ProjectFilesModule._storage = host ?? new MemoryStorageService();
    }
    return ProjectFilesModule._storage;
  }

  static get documentPicker(): DocumentPicker {
    if (ProjectFilesModule._picker === undefined) {
      const host = HostModule.isInitialized ? HostModule.host.documentPicker : undefined;
      if (host === undefined) log('storage - this host has no file chooser; importing picks nothing');
      ProjectFilesModule._picker = host ?? new MemoryDocumentPicker();
    }
    return ProjectFilesModule._picker;
  }

  /** The project-file service over the app's store and files. */
  static archives(
    repository: ProjectRepository,
    files: Files,
    clock: Clock = systemClock,
  ): ProjectArchiveService {
    return new ProjectArchiveService({
      repository,
      files,
      storage: ProjectFilesModule.storage,
      clock,
      newUuid: () => crypto.randomUUID(),
    });
  }

  /**
   * Asks once per run for persistent storage unless it is granted already (at start-up, and when the
   * user's own first project is stored). Completes with whether the storage is persistent; a host
   * that fails to answer counts as not persistent.
   */
  static requestPersistence(reason: string): Promise<boolean> {
    ProjectFilesModule._persistAsked ??= (async () => {
      const storage = ProjectFilesModule.storage;
      try {
        if (await storage.persisted()) return true;
        const granted = await storage.persist();
        log(`storage - persistent storage ${granted ? 'granted' : 'refused'} (${reason})`);
        return granted;
      } catch (error) {
        log(`storage - asking for persistent storage failed: ${String(error)}`);
        return false;
      }
    })();
    const asked = ProjectFilesModule._persistAsked;
    // A refusal may be answered differently later (the browser weighs how much the site is used).
    void asked.then((granted) => {
      if (!granted && ProjectFilesModule._persistAsked === asked)
        ProjectFilesModule._persistAsked = undefined;
    });
    return asked;
  }

  /** Puts other services in place (tests, a native shell). */
  static setForTests(
    services: { storage?: StorageService; documentPicker?: DocumentPicker } | undefined,
  ): void {
    ProjectFilesModule._storage = services?.storage;
    ProjectFilesModule._picker = services?.documentPicker;
    ProjectFilesModule._persistAsked = undefined;
  }
}
