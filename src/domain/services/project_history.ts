import { PhotoClip, type BaseClip } from '../model/base_clip';
import type { Project } from '../model/project';
import type { ProjectAspectRatio } from '../model/project_aspect_ratio';
import type { ProjectRepository } from '../repository/project_repository';
import { joinPath, parentPath, type Files } from '../../platform/files/files';
import { log } from '../../platform/log/log';
import { ImageManager } from './image_manager';

/**
 * What an undo or a redo brings back: the project's name, shape, speed, loop switch and frames. The
 * camera settings are not part of it; they stay as the camera last left them.
 */
export interface ProjectContent {
  readonly name: string;
  readonly aspectRatio: ProjectAspectRatio;
  readonly frameDurationSec: number;
  readonly loop: boolean;
  /** The clips in order; clips are never changed, so sharing them between steps is safe. */
  readonly clips: readonly BaseClip[];
}

export function projectContent(project: Project): ProjectContent {
  return {
    name: project.name,
    aspectRatio: project.aspectRatio,
    frameDurationSec: project.frameDurationSec,
    loop: project.loop,
    clips: [...project.clipList.elements],
  };
}

export function sameContent(a: ProjectContent, b: ProjectContent): boolean {
  if (
    a.name !== b.name ||
    a.aspectRatio !== b.aspectRatio ||
    a.frameDurationSec !== b.frameDurationSec ||
    a.loop !== b.loop ||
    a.clips.length !== b.clips.length
  ) {
    return false;
  }
  for (let i = 0; i < a.clips.length; i++) {
    const x = a.clips[i]!;
    const y = b.clips[i]!;
    // A clip replaced by one that shows the same (a trim back to its length) is no change.
    if (x !== y && (x.name !== y.name || x.framesCount !== y.framesCount || x.orientation !== y.orientation))
      return false;
  }
  return true;
}

/** The picture file names a content names (photo clips only). */
function pictureNames(content: ProjectContent): Set<string> {
  const names = new Set<string>();
  for (const clip of content.clips) if (clip instanceof PhotoClip) names.add(clip.name);
  return names;
}

/** What kind of change a step is; steps of a kind that coalesces merge while they follow quickly. */
export type HistoryStepKind =
  | 'delete'
  | 'duplicate'
  | 'move'
  | 'trim'
  | 'speed'
  | 'rename'
  | 'ratio'
  | 'loop'
  | 'gallery'
  | 'camera'
  | 'reverse';

const coalescingKinds: ReadonlySet<HistoryStepKind> = new Set<HistoryStepKind>(['speed', 'rename']);
/** Slider moves and typed letters closer together than this are one step. */
export const coalesceWindowMs = 1000;

interface Step {
  readonly content: ProjectContent;
  readonly names: ReadonlySet<string>;
  readonly kind: HistoryStepKind | 'start';
  at: number;
}

type Listener = () => void;

/**
 * The undo history of one project: the states it went through, the current one among them. An
 * edit after some undos drops the states that could be redone; beyond the limit the oldest go.
 */
export class ProjectHistory {
  private _steps: Step[];
  private _index = 0;
  private _revision = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(
    readonly uuid: string,
    initial: ProjectContent,
    private readonly _owner: ProjectHistories,
  ) {
    const step: Step = { content: initial, names: pictureNames(initial), kind: 'start', at: -Infinity };
    this._steps = [step];
    _owner._retain(step.names);
  }

  get canUndo(): boolean {
    return this._index > 0;
  }

  get canRedo(): boolean {
    return this._index < this._steps.length - 1;
  }

  /** How many undos are possible. */
  get undoDepth(): number {
    return this._index;
  }

  /** Changes with every recorded step, undo and redo. */
  get revision(): number {
    return this._revision;
  }

  get current(): ProjectContent {
    return this._steps[this._index]!.content;
  }

  /** Every state an undo or redo can reach, the current one included. */
  get reachable(): readonly ProjectContent[] {
    return this._steps.map((step) => step.content);
  }

  /**
   * Records the project as a new step after the current one; nothing when it equals the current
   * state. A speed or name change right after one of its kind replaces that step instead.
   */
  record(project: Project, kind: HistoryStepKind): boolean {
    const content = projectContent(project);
    const current = this._steps[this._index]!;
    if (sameContent(content, current.content)) return false;
    const now = this._owner.now();
    const redo = this._steps.splice(this._index + 1);
    const step: Step = { content, names: pictureNames(content), kind, at: now };
    this._owner._retain(step.names);
    const coalesce =
      redo.length === 0 &&
      this._index > 0 &&
      current.kind === kind &&
      coalescingKinds.has(kind) &&
      now - current.at < coalesceWindowMs;
    const dropped = redo;
    if (coalesce) {
      this._steps[this._index] = step;
      dropped.push(current);
    } else {
      this._steps.push(step);
      this._index++;
      if (this._steps.length > this._owner.limit + 1) {
        dropped.push(...this._steps.splice(0, this._steps.length - this._owner.limit - 1));
        this._index = this._steps.length - 1;
      }
    }
    this._owner._moved(current.names, step.names);
    this._owner._release(dropped.map((d) => d.names));
    this._changed();
    return true;
  }

  /** The state before the current one, now current; nothing when there is none. */
  undo(): ProjectContent | null {
    if (!this.canUndo) return null;
    return this._go(this._index - 1);
  }

  /** The state an undo left, current again; nothing when there is none. */
  redo(): ProjectContent | null {
    if (!this.canRedo) return null;
    return this._go(this._index + 1);
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Whether any step names the picture. */
  names(name: string): boolean {
    return this._steps.some((step) => step.names.has(name));
  }

  private _go(index: number): ProjectContent {
    const from = this._steps[this._index]!;
    this._index = index;
    const to = this._steps[index]!;
    // A step reached by undo or redo does not merge with the next change.
    to.at = -Infinity;
    this._owner._moved(from.names, to.names);
    this._changed();
    return to.content;
  }

  private _changed(): void {
    this._revision++;
    for (const listener of [...this._listeners]) listener();
  }
}

export interface ProjectHistoriesOptions {
  /** Steps each project keeps (undos possible); at least 100. */
  readonly limit?: number;
  readonly now: () => number;
  readonly keeper?: PictureKeeper;
}

/**
 * The undo histories of the projects edited while the app runs, one per project uuid, and the
 * pictures they keep alive: a picture no current project names stays while a step names it.
 */
export class ProjectHistories {
  readonly limit: number;
  readonly now: () => number;
  private readonly _histories = new Map<string, ProjectHistory>();
  /** For each picture name, how many steps of all histories name it. */
  private readonly _counts = new Map<string, number>();
  private readonly _keeper: PictureKeeper | undefined;

  constructor(options: ProjectHistoriesOptions) {
    this.limit = Math.max(100, options.limit ?? 100);
    this.now = options.now;
    this._keeper = options.keeper;
  }

  /** The project's history, started at its current state when it has none yet. */
  forProject(project: Project): ProjectHistory {
    let history = this._histories.get(project.uuid);
    if (history === undefined) {
      history = new ProjectHistory(project.uuid, projectContent(project), this);
      this._histories.set(project.uuid, history);
    }
    return history;
  }

  /** Whether some step of some history names the picture. */
  isReachable(name: string): boolean {
    return (this._counts.get(name) ?? 0) > 0;
  }

  /** @internal */
  _retain(names: ReadonlySet<string>): void {
    for (const name of names) this._counts.set(name, (this._counts.get(name) ?? 0) + 1);
  }

  /** @internal Steps that left the history: pictures no step names any more may go. */
  _release(dropped: readonly ReadonlySet<string>[]): void {
    const gone: string[] = [];
    for (const names of dropped) {
      for (const name of names) {
        const count = (this._counts.get(name) ?? 0) - 1;
        if (count > 0) this._counts.set(name, count);
        else {
          this._counts.delete(name);
          gone.push(name);
        }
      }
    }
    if (gone.length > 0) this._keeper?.release(gone);
  }

  /** @internal The current state moved: pictures it no longer names are kept only for the history. */
  _moved(from: ReadonlySet<string>, to: ReadonlySet<string>): void {
    if (this._keeper === undefined) return;
    const left: string[] = [];
    for (const name of from) if (!to.has(name)) left.push(name);
    const back: string[] = [];
    for (const name of to) if (!from.has(name)) back.push(name);
    if (left.length > 0 || back.length > 0) this._keeper.moved(left, back);
  }
}

/**
 * Deletes pictures that nothing can show any more: no stored clip of any project names them (the
 * shared-picture rule) and no undo step does. Pictures kept only for undo are listed in a small file
 * beside the picture folder, so that the next start removes those this run left behind.
 */
export class PictureKeeper {
  private readonly _kept = new Set<string>();
  private _writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly _files: Files,
    private readonly _repository: ProjectRepository,
    private readonly _isReachable: (name: string) => boolean,
    /** Work the list must wait for (the start's sweep of the previous run's list). */
    before: Promise<unknown> = Promise.resolve(),
  ) {
    this._writing = before.then(
      () => undefined,
      () => undefined,
    );
  }

  /** The list of pictures kept for undo, beside the picture folder. */
  static listPath(): string {
    return joinPath(parentPath(ImageManager.imageFolder), 'kept_for_undo.json');
  }

  /** Pictures only the history names: kept, and listed for the next start. */
  get kept(): ReadonlySet<string> {
    return this._kept;
  }

  /** The current state stopped naming `left` and names `back` again. */
  moved(left: readonly string[], back: readonly string[]): void {
    let changed = false;
    for (const name of left) {
      if (!this._kept.has(name)) {
        this._kept.add(name);
        changed = true;
      }
    }
    for (const name of back) changed = this._kept.delete(name) || changed;
    if (changed) this._writeList();
  }

  /** No step names these pictures any more. */
  release(names: readonly string[]): void {
    const stored = this._storedNames();
    let changed = false;
    for (const name of names) {
      if (this._isReachable(name) || stored.has(name)) continue;
      changed = this._kept.delete(name) || changed;
      void this._delete(name);
    }
    if (changed) this._writeList();
  }

  /** Completes when the list file holds the latest set. */
  settled(): Promise<void> {
    return this._writing;
  }

  /**
   * At start: deletes the pictures the previous run kept only for undo and that no stored clip
   * names, and empties the list.
   */
  static async sweep(files: Files, repository: ProjectRepository): Promise<number> {
    const path = PictureKeeper.listPath();
    if (!(await files.exists(path))) return 0;
    let names: unknown;
    try {
      names = JSON.parse(new TextDecoder().decode(await files.readFile(path)));
    } catch {
      names = [];
    }
    const stored = storedNames(repository);
    let deleted = 0;
    for (const name of Array.isArray(names) ? names : []) {
      if (typeof name !== 'string' || stored.has(name) || !isBareName(name)) continue;
      if (await deletePicture(files, name)) deleted++;
    }
    await files.deleteFile(path);
    return deleted;
  }

  private _storedNames(): Set<string> {
    return storedNames(this._repository);
  }

  private async _delete(name: string): Promise<void> {
    try {
      await deletePicture(this._files, name);
    } catch (error) {
      log(`picture deletion failed: ${name}: ${String(error)}`);
    }
  }

  private _writeList(): void {
    const bytes = new TextEncoder().encode(JSON.stringify([...this._kept]));
    const path = PictureKeeper.listPath();
    this._writing = this._writing
      .then(() => this._files.writeFile(path, bytes))
      .catch((error: unknown) => log(`undo picture list not written: ${String(error)}`));
  }
}

function storedNames(repository: ProjectRepository): Set<string> {
  const names = new Set<string>();
  for (const project of repository.getProjects()) {
    for (const clip of project.clipList.elements) if (clip instanceof PhotoClip) names.add(clip.name);
  }
  return names;
}

/** A name read back from the list must stay inside the picture folder. */
function isBareName(name: string): boolean {
  return name.length > 0 && !name.includes('/') && !name.includes('\\') && name !== '.' && name !== '..';
}

/** The one place a picture no clip and no step names is removed. */
async function deletePicture(files: Files, name: string): Promise<boolean> {
  const path = ImageManager.getImagePath(name);
  if (!(await files.exists(path))) return false;
  await files.deleteFile(path);
  return true;
}
