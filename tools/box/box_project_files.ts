/**
 * The box tool's project files, in the app's own format (a zip archive with a manifest):
 *
 *   box export DIR KEY FILE          writes the project stored under KEY, with its pictures, to FILE
 *   box import-project DIR FILE      adds the projects of a project file or backup, as the app does
 *
 * DIR is the storage home: the box "projects" and the picture folder "vontrel/images" inside it.
 */
import { constants } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { ProjectMapper } from '../../src/data/maper/project_mapper';
import type { DBProjectModel } from '../../src/data/model/db_project_model';
import type { ProjectDBRepository } from '../../src/data/repository/project_db_repository';
import type { Project } from '../../src/domain/model/project';
import { ImageManager } from '../../src/domain/services/image_manager';
import type { ArchiveSource } from '../../src/domain/services/project_archive/project_archive';
import { ProjectArchiveService } from '../../src/domain/services/project_archive/project_archive_service';
import type { BoxKey } from '../../src/platform/box/box';
import { systemClock } from '../../src/platform/clock/clock';
import { NodeFiles } from '../../src/platform/files/node/node_files';
import { MemoryStorageService } from '../../src/platform/storage/memory_storage_service';

export interface ProjectFileCliDeps {
  openRepository(home: string, mustExist: boolean): Promise<ProjectDBRepository>;
  err(line: string): void;
}

function archives(home: string, repository: ProjectDBRepository): ProjectArchiveService {
  const files = new NodeFiles(home);
  ImageManager.init(home, files);
  return new ProjectArchiveService({
    repository,
    files,
    // The disk's own "no space left" fails a write; the archive is then removed.
    storage: new MemoryStorageService(),
    clock: systemClock,
    newUuid: () => crypto.randomUUID(),
  });
}

/** The stored key as `dump` prints it: a whole number, or a text key. */
function findKey(repository: ProjectDBRepository, text: string): BoxKey {
  const keys = repository.box.keys();
  const key = keys.find((candidate) => String(candidate) === text);
  if (key === undefined) throw new Error(`no project stored under the key ${text}`);
  return key;
}

export async function exportProjectFile(
  home: string,
  keyText: string,
  file: string,
  deps: ProjectFileCliDeps,
) {
  if (
    await stat(file).then(
      () => true,
      () => false,
    )
  )
    throw new Error(`${file} exists already`);
  const repository = await deps.openRepository(home, true);
  try {
    const record = repository.box.get(findKey(repository, keyText)) as DBProjectModel;
    let project: Project;
    try {
      project = new ProjectMapper().getProject(record);
    } catch (error) {
      throw new Error(`the record under the key ${keyText} is no valid project: ${String(error)}`, {
        cause: error,
      });
    }
    const length = await archives(home, repository).exportProjects([project], file);
    deps.err(
      `exported "${project.name}" (${project.clipList.elements.length} clips, ${length} bytes) to ${file}`,
    );
  } finally {
    await repository.box.close();
  }
}

/** A regular file read piece by piece, never whole. */
async function fileSource(file: string): Promise<{ source: ArchiveSource; close: () => Promise<void> }> {
  // Non-blocking, so that a FIFO named as the input cannot make the tool wait for a writer.
  const handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  const info = await handle.stat();
  if (!info.isFile()) {
    await handle.close();
    throw new Error(`${file} is not a regular file`);
  }
  return {
    source: {
      size: info.size,
      read: async (offset, length) => {
        const bytes = new Uint8Array(Math.max(0, Math.min(length, info.size - offset)));
        let done = 0;
        while (done < bytes.length) {
          const { bytesRead } = await handle.read(bytes, done, bytes.length - done, offset + done);
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        return bytes.subarray(0, done);
      },
    },
    close: () => handle.close(),
  };
}

export async function importProjectFile(home: string, file: string, deps: ProjectFileCliDeps) {
  const { source, close } = await fileSource(file);
  try {
    const repository = await deps.openRepository(home, false);
    try {
      const service = archives(home, repository);
      // Everything is checked before the box or the picture folder is touched.
      const archive = await service.open(source);
      try {
        const imported = await service.importArchive(archive);
        for (const project of imported) {
          deps.err(
            `imported "${project.name}" as ${project.uuid} (${project.clipList.elements.length} clips)`,
          );
        }
      } finally {
        await archive.close();
      }
    } finally {
      await repository.box.close();
    }
  } finally {
    await close();
  }
}
