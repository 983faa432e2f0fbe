import { PictureKeeper, ProjectHistories } from '../../domain/services/project_history';
import type { ProjectRepository } from '../../domain/repository/project_repository';
import type { Files } from '../../platform/files/files';
import { log } from '../../platform/log/log';

let shared: { histories: ProjectHistories; files: Files; repository: ProjectRepository } | undefined;

/**
 * The undo histories of this run, made when the first project is opened for editing. Making them
 * first removes the pictures the previous run kept only for undo (no stored clip names them).
 */
export function undoHistories(files: Files, repository: ProjectRepository): ProjectHistories {
  // One app has one store and one files service; a test that brings others gets histories of its own.
  if (shared === undefined || shared.files !== files || shared.repository !== repository) {
    const sweep = PictureKeeper.sweep(files, repository).then(
      (deleted) => {
        if (deleted > 0) log(`pictures kept for undo removed: ${deleted}`);
      },
      (error: unknown) => log(`pictures kept for undo not removed: ${String(error)}`),
    );
    const histories: ProjectHistories = new ProjectHistories({
      now: () => performance.now(),
      keeper: new PictureKeeper(files, repository, (name) => histories.isReachable(name), sweep),
    });
    shared = { histories, files, repository };
  }
  return shared.histories;
}
