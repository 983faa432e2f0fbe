import type { Project } from '../../domain/model/project';
import type { ProjectRepository } from '../../domain/repository/project_repository';
import type { Box, BoxRecoveryReport, BoxStore } from '../../platform/box/box';
import { log } from '../../platform/log/log';
import type { DBProjectModel, DBProjectModelFields } from '../model/db_project_model';
import { projectRecordAdapters } from '../model/project_record_adapters';
import type { ProjectMapper } from '../maper/project_mapper';

/** The name of the box that holds the projects. */
export const projectsBoxName = 'projects';

/** The fields an update copies into the stored record; `creationDate` and `uuid` stay as stored. */
const updatedFields = [
  'name',
  'aspectRatio',
  'clips',
  'frameDurationSec',
  'cameraTransparency',
  'cameraTimer',
  'cameraFlashMode',
  'manualFocus',
  'showGrid',
  'freezeExposure',
  'lensDirection',
  'currentZoomLevel',
  'cameraOnionSkinFrames',
  'cameraShowNextFrame',
  'cameraSeriesShotCount',
  'loop',
] as const satisfies readonly (keyof DBProjectModelFields)[];

type UpdatedValues = Pick<DBProjectModelFields, (typeof updatedFields)[number]>;

/** What the file holds for one record, and which update changed the record in memory last. */
interface RecordWrites {
  written: UpdatedValues;
  latest: number;
}

function updatedValuesOf(record: DBProjectModel): UpdatedValues {
  const values = {} as Record<string, unknown>;
  for (const field of updatedFields) values[field] = record[field];
  return values as unknown as UpdatedValues;
}

function assignUpdatedValues(record: DBProjectModel, values: UpdatedValues): void {
  Object.assign(record, values);
}

/** The project store on the box "projects" of the box store. */
export class ProjectDBRepository implements ProjectRepository {
  private _box: Box<DBProjectModel> | undefined;
  private _steps: { locked: Promise<void>; opened: Promise<void> } | undefined;
  private readonly _writes = new WeakMap<DBProjectModel, RecordWrites>();
  private _updateCount = 0;
  /** Stored records that are no valid project: never listed, never changed. */
  private readonly _invalid = new WeakSet<DBProjectModel>();

  constructor(
    private readonly _mapper: ProjectMapper,
    private readonly _boxStore: BoxStore,
  ) {}

  /** The open box; using the repository before `init` has completed is a programming error. */
  get box(): Box<DBProjectModel> {
    if (this._box === undefined) throw new Error('ProjectDBRepository used before init has completed');
    return this._box;
  }

  /**
   * Opens the box once: later calls give the same opening, so that they can wait for it. A failed
   * opening stays failed.
   */
  init(): Promise<void> {
    return this._opening().opened;
  }

  /**
   * The opening in two steps: `locked` once the box is held for this run and its file is being read
   * (a box another owner holds fails it), `opened` once the records are in (`init`).
   */
  open(): { locked: Promise<void>; opened: Promise<void> } {
    return this._opening();
  }

  private _opening(): { locked: Promise<void>; opened: Promise<void> } {
    if (this._steps !== undefined) return this._steps;
    for (const adapter of projectRecordAdapters) this._boxStore.registerAdapter(adapter);
    let locked!: () => void;
    const lockedStep = new Promise<void>((resolve) => (locked = resolve));
    const opened = this._boxStore.openBox<DBProjectModel>(projectsBoxName, locked).then((box) => {
      this._box = box;
    });
    // A failure before the lock fails both steps; a later one only the opening.
    const lockedOrFailed = Promise.race([lockedStep, opened]);
    // A caller may wait for one step only: the failure is reported where it waits.
    lockedOrFailed.catch(() => undefined);
    opened.catch(() => undefined);
    this._steps = { locked: lockedOrFailed, opened };
    return this._steps;
  }

  /**
   * What opening the box recovered from damage (`BoxRecoveryReport`: records that could not be read,
   * damaged ranges, the side files their bytes were copied into); undefined when the file was intact.
   * Meant for a one-time notice after `init`.
   */
  get recoveryReport(): BoxRecoveryReport | undefined {
    return this.box.recoveryReport;
  }

  /**
   * Stored records left out of `getProjects`: ones the box cannot build (kept in its file) and ones
   * that are no valid project (an unknown clip type or aspect ratio). None of them is changed.
   */
  get skippedRecordCount(): number {
    const box = this.box;
    return (box.unreadableRecordCount ?? 0) + (box.length - this.getProjects().length);
  }

  /** Every stored record that is a valid project, in key order; the others are skipped with a log line. */
  getProjects(): Project[] {
    const projects: Project[] = [];
    for (const record of this.box.values()) {
      const project = this._project(record);
      if (project !== undefined) projects.push(project);
    }
    return projects;
  }

  add(project: Project): Promise<number> {
    return this.box.add(this._mapper.getDBModel(project));
  }

  update(project: Project): Promise<void> {
    const stored = this._storedRecord(project.uuid);
    if (stored === undefined) return Promise.resolve();
    return this._update(stored, project);
  }

  remove(project: Project): Promise<void> {
    const stored = this._storedRecord(project.uuid);
    if (stored === undefined)
      return Promise.reject(new Error(`No stored project has the uuid ${project.uuid}`));
    return stored.delete();
  }

  private async _update(stored: DBProjectModel, project: Project): Promise<void> {
    const values = updatedValuesOf(this._mapper.getDBModel(project));
    const writes = this._writes.get(stored) ?? { written: updatedValuesOf(stored), latest: 0 };
    const id = ++this._updateCount;
    writes.latest = id;
    this._writes.set(stored, writes);
    // The stored record changes now, before the write: listings made meanwhile show the new values.
    assignUpdatedValues(stored, values);
    try {
      await stored.save();
      writes.written = values;
    } catch (error) {
      // The file still holds what the last successful write put there. Go back to it unless a later
      // update has changed the record since: that one's own write decides.
      if (writes.latest === id) assignUpdatedValues(stored, writes.written);
      throw error;
    }
  }

  /** The project a stored record stands for, or undefined (logged once) when it is no valid project. */
  private _project(record: DBProjectModel): Project | undefined {
    if (this._invalid.has(record)) return undefined;
    try {
      return this._mapper.getProject(record);
    } catch (error) {
      this._invalid.add(record);
      log(
        `Projects: the stored record under key ${String(record.key)} is no valid project and is skipped ` +
          `(${error instanceof Error ? error.message : String(error)}); it stays stored unchanged.`,
      );
      return undefined;
    }
  }

  /** The valid stored project record with this uuid that has the lowest key. */
  private _storedRecord(uuid: string): DBProjectModel | undefined {
    return this.box.values().find((record) => record.uuid === uuid && this._project(record) !== undefined);
  }
}
