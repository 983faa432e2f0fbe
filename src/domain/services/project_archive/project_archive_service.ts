import { CameraShootingSettings } from '../../model/camera_settings_shooting';
import type { Clock } from '../../../platform/clock/clock';
import { parentPath, type Files } from '../../../platform/files/files';
import {
  ensureRoomFor,
  StorageFullError,
  type StorageService,
} from '../../../platform/storage/storage_service';
import { PhotoClip } from '../../model/base_clip';
import { ClipList } from '../../model/clip_list';
import type { Project } from '../../model/project';
import type { ProjectRepository } from '../../repository/project_repository';
import { ImageManager } from '../image_manager';
import type { ArchiveProgress, ArchiveSource, OpenedProjectArchive } from './project_archive';

/** The zip code is fetched with the first project file written or read, not at start-up. */
const archiveCode = () => import('./project_archive');

export interface ProjectArchiveServiceDeps {
  readonly repository: ProjectRepository;
  readonly files: Files;
  /** Room checks before writes; a host without estimates lets writes go and meets their own errors. */
  readonly storage: StorageService;
  readonly newUuid: () => string;
  readonly clock: Clock;
}

/** The room a project record takes in the box, generously: the fields plus a few dozen bytes a clip. */
function recordBytes(project: Project): number {
  return 4096 + 96 * project.clipList.elements.length;
}

/**
 * Project files: export, import, duplicate, backup and restore. Imports store nothing until the
 * whole archive has been checked, and an import that fails midway leaves no picture or record
 * behind; pictures go into the picture folder under the free-name rule.
 */
export class ProjectArchiveService {
  constructor(private readonly _deps: ProjectArchiveServiceDeps) {}

  /**
   * Writes the projects into a new project file at `path` (replacing an older one). On any failure,
   * the room check's included, the partial file is deleted and the failure is passed on.
   */
  async exportProjects(
    projects: readonly Project[],
    path: string,
    onProgress?: ArchiveProgress,
  ): Promise<number> {
    const { files, storage } = this._deps;
    const estimate = await storage.estimate();
    const room = estimate === undefined ? undefined : estimate.quota - estimate.usage;
    if (await files.exists(path)) await files.deleteFile(path);
    await files.createDirectory(parentPath(path));
    const file = await files.open(path);
    try {
      const { writeProjectArchive } = await archiveCode();
      const length = await writeProjectArchive(projects, file, {
        readPicture: async (name) => {
          const picture = ImageManager.getImagePath(name);
          return (await files.exists(picture)) ? files.readFile(picture) : undefined;
        },
        beforePicture: async (bytes, written) => {
          // The archive grows by about each picture's size; keep the reserve free for the box.
          if (room === undefined) return;
          const available = room - written - 1024 * 1024;
          if (bytes + 64 * 1024 > available) throw new StorageFullError(bytes, Math.max(0, available));
        },
        ...(onProgress === undefined ? {} : { onProgress }),
      });
      await file.close();
      return length;
    } catch (error) {
      await file.close().catch(() => undefined);
      await files.deleteFile(path).catch(() => undefined);
      throw error;
    }
  }

  /** Checks a project file whole (see `openProjectArchive`); the caller closes it. */
  async open(source: ArchiveSource): Promise<OpenedProjectArchive> {
    const { openProjectArchive } = await archiveCode();
    return openProjectArchive(source);
  }

  /**
   * Stores the archive's projects one after another and completes with them as stored. A project
   * whose uuid is stored already comes in as a new project (a new uuid); none is ever overwritten.
   * Before each project its pictures' declared size is checked against the room left. When any
   * project fails (a damaged picture, the storage full), everything this import stored is removed
   * again, so that the store is as it was, and the failure is passed on.
   */
  async importArchive(archive: OpenedProjectArchive, onProgress?: ArchiveProgress): Promise<Project[]> {
    const { repository, storage, files } = this._deps;
    const total = archive.projects.reduce((sum, entry) => sum + entry.pictures.length, 0);
    let done = 0;
    onProgress?.(done, total);
    const imported: Project[] = [];
    const written: string[] = [];
    try {
      for (const { project, pictures, pictureBytes } of archive.projects) {
        await ensureRoomFor(storage, pictureBytes + recordBytes(project));
        const savedAs = new Map<string, string>();
        // The next picture is read from the archive while this one is written: two in memory at most.
        let next = pictures.length > 0 ? archive.readPicture(pictures[0]!) : undefined;
        try {
          for (const [i, name] of pictures.entries()) {
            const bytes = await next!;
            next = i + 1 < pictures.length ? archive.readPicture(pictures[i + 1]!) : undefined;
            const stored = await ImageManager.storeImageBytes(name, bytes);
            if (stored.written) written.push(stored.name);
            savedAs.set(name, stored.name);
            onProgress?.(++done, total);
          }
        } finally {
          // A read still running when a write failed ends unobserved.
          next?.catch(() => undefined);
        }
        const clips = project.clipList.elements.map(
          (clip) => new PhotoClip(savedAs.get(clip.name)!, clip.framesCount, clip.orientation),
        );
        const taken = repository.getProjects().some((stored) => stored.uuid === project.uuid);
        const result = project.copyWith({
          clipList: new ClipList(clips),
          ...(taken ? { uuid: this._deps.newUuid() } : {}),
        });
        await repository.add(result);
        imported.push(result);
      }
    } catch (error) {
      for (const project of imported.reverse()) await repository.remove(project).catch(() => undefined);
      for (const name of written) {
        await files.deleteFile(ImageManager.getImagePath(name)).catch(() => undefined);
      }
      throw error;
    }
    return imported;
  }

  /**
   * A copy of the project under a new uuid, named with `copySuffix` after a blank, created now, with
   * clips of its own that share the original's pictures (deleting either keeps them for the other).
   */
  async duplicate(project: Project, copySuffix: string): Promise<Project> {
    const copy = project.copyWith({
      name: `${project.name} ${copySuffix}`,
      uuid: this._deps.newUuid(),
      creationDate: this._deps.clock.now(),
      clipList: new ClipList(
        project.clipList.elements.map((clip) => new PhotoClip(clip.name, clip.framesCount, clip.orientation)),
      ),
      // Changed in place by the camera screens, so the copy gets options of its own.
      cameraShooting: new CameraShootingSettings(project.cameraShooting.fields),
    });
    await ensureRoomFor(this._deps.storage, recordBytes(copy));
    await this._deps.repository.add(copy);
    return copy;
  }
}
