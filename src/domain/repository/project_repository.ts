import type { BoxRecoveryReport } from '../../platform/box/box';
import type { Project } from '../model/project';

/** The project store: projects are listed, added, changed and removed through it, found by `uuid`. */
export interface ProjectRepository {
  /**
   * Opens the store; nothing else may be called before it has completed. Later calls give the same
   * opening, so that they can wait for it.
   */
  init(): Promise<void>;
  /** The stored projects in the order they were first added; new values on every call. */
  getProjects(): Project[];
  /** Stores the project under a new key (no check for a stored `uuid`); completes with that key. */
  add(project: Project): Promise<number>;
  /**
   * Replaces the stored project with the same `uuid`, keeping its key and creation date; the listing
   * shows the change at once. Completes at once, changing nothing, when no such project is stored.
   */
  update(project: Project): Promise<void>;
  /** Deletes the stored project with the same `uuid`; fails when none is stored. */
  remove(project: Project): Promise<void>;
  /**
   * What opening the store recovered from damage, for telling the user once after `init`: how many
   * stored records could not be read and where their bytes were kept. Undefined when nothing was
   * damaged (and for stores that never recover anything).
   */
  readonly recoveryReport?: BoxRecoveryReport | undefined;
  /**
   * Stored records that `getProjects` leaves out because they are no valid project (say, a clip
   * type or aspect ratio written by a newer version). They stay stored untouched.
   */
  readonly skippedRecordCount?: number;
}

/**
 * Saves a project that may be new: updates the stored project with the same `uuid`, or adds it when
 * none is stored.
 */
export async function saveProject(repository: ProjectRepository, project: Project): Promise<void> {
  if (repository.getProjects().some((stored) => stored.uuid === project.uuid)) {
    await repository.update(project);
  } else {
    await repository.add(project);
  }
}
