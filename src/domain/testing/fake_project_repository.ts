import { PhotoClip, VideoClip } from '../model/base_clip';
import type { BaseClip } from '../model/base_clip';
import { ClipList } from '../model/clip_list';
import type { Project } from '../model/project';
import type { ProjectRepository } from '../repository/project_repository';

export type WriteKind = 'add' | 'update' | 'remove';

/** One write as the store received it: the project's content is copied when the call is made. */
export interface FakeWrite {
  readonly kind: WriteKind;
  readonly project: Project;
}

function cloneClip(clip: BaseClip): BaseClip {
  return clip instanceof VideoClip
    ? new VideoClip(clip.name, clip.framesCount, clip.orientation, clip.devicePath)
    : new PhotoClip(clip.name, clip.framesCount, clip.orientation);
}

/** A copy that shares nothing mutable with the original, as a real store's round trip would give. */
function detached(project: Project): Project {
  return project.copyWith({ clipList: new ClipList(project.clipList.elements.map(cloneClip)) });
}

/**
 * An in-memory project store with the real one's rules: `update` changes only a stored project with
 * the same uuid, `getProjects` builds new values on every call and shows a write as soon as it is
 * made, writes complete in call order.
 * Tests can hold writes back (`holdWrites`/`releaseWrites`) to see whether a caller waits for them,
 * and make the next write of a kind fail (`failNext`).
 */
export class FakeProjectRepository implements ProjectRepository {
  /** Every write in call order, with the project content at call time. */
  readonly writes: FakeWrite[] = [];
  private readonly _stored: { key: number; project: Project }[] = [];
  private _nextKey = 0;
  private _gate: Promise<void> | undefined;
  private _openGate: (() => void) | undefined;
  private readonly _failures = new Map<WriteKind, Error>();
  private _pendingWrites = 0;

  constructor(projects: readonly Project[] = []) {
    for (const project of projects) this._stored.push({ key: this._nextKey++, project: detached(project) });
  }

  /** Writes started and not yet completed. */
  get pendingWrites(): number {
    return this._pendingWrites;
  }

  /** The writes of one kind, in call order. */
  writesOf(kind: WriteKind): Project[] {
    return this.writes.filter((write) => write.kind === kind).map((write) => write.project);
  }

  /** The stored value with this uuid, as last written. */
  stored(uuid: string): Project | undefined {
    return this._stored.find((entry) => entry.project.uuid === uuid)?.project;
  }

  holdWrites(): void {
    if (this._gate !== undefined) return;
    this._gate = new Promise((resolve) => (this._openGate = resolve));
  }

  /** Lets the held writes complete, in call order, and waits until they have. */
  async releaseWrites(): Promise<void> {
    const open = this._openGate;
    this._gate = undefined;
    this._openGate = undefined;
    open?.();
    while (this._pendingWrites > 0) await Promise.resolve();
  }

  failNext(kind: WriteKind, error: Error = new Error(`${kind} failed`)): void {
    this._failures.set(kind, error);
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  getProjects(): Project[] {
    return this._stored.map((entry) => detached(entry.project));
  }

  add(project: Project): Promise<number> {
    const key = this._nextKey++;
    return this._write('add', project, (copy) => {
      this._stored.push({ key, project: copy });
      return key;
    });
  }

  update(project: Project): Promise<void> {
    return this._write('update', project, (copy) => {
      const entry = this._stored.find((stored) => stored.project.uuid === copy.uuid);
      // The stored record keeps its creation date and uuid.
      if (entry !== undefined) entry.project = copy.copyWith({ creationDate: entry.project.creationDate });
    });
  }

  remove(project: Project): Promise<void> {
    return this._write('remove', project, (copy) => {
      const index = this._stored.findIndex((stored) => stored.project.uuid === copy.uuid);
      if (index < 0) throw new Error(`Project ${copy.uuid} is not stored`);
      this._stored.splice(index, 1);
    });
  }

  /** The listing shows a write at once (unless it is set to fail); the call completes later. */
  private async _write<T>(kind: WriteKind, project: Project, apply: (copy: Project) => T): Promise<T> {
    const copy = detached(project);
    this.writes.push({ kind, project: copy });
    const failure = this._failures.get(kind);
    this._failures.delete(kind);
    let result: T | undefined;
    let error: unknown = failure;
    if (failure === undefined) {
      try {
        result = apply(copy);
      } catch (e) {
        error = e;
      }
    }
    this._pendingWrites++;
    try {
      if (this._gate !== undefined) await this._gate;
      else await Promise.resolve();
      if (error !== undefined) throw error;
      return result as T;
    } finally {
      this._pendingWrites--;
    }
  }
}
