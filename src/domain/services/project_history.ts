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

function sameClip(x: BaseClip, y: BaseClip): boolean {
  return x === y || (x.name === y.name && x.framesCount === y.framesCount && x.orientation === y.orientation);
}

function photoNames(clips: readonly BaseClip[]): Set<string> {
  const names = new Set<string>();
  for (const clip of clips) if (clip instanceof PhotoClip) names.add(clip.name);
  return names;
}

function names(clips: readonly BaseClip[], name: string): boolean {
  for (const clip of clips) if (clip instanceof PhotoClip && clip.name === name) return true;
  return false;
}

interface NameDiff {
  /** The frames are the same (clips that show the same count as the same). */
  readonly sameClips: boolean;
  /** Pictures the first list names and the second does not. */
  readonly left: readonly string[];
  /** Pictures the second list names and the first does not. */
  readonly added: readonly string[];
}

/**
 * What changed between two clip lists. An edit touches a stretch of the list: the equal start and
 * end are skipped by identity, so a step of a 2,000-frame project costs a pass of pointer compares.
 */
function nameDiff(a: readonly BaseClip[], b: readonly BaseClip[]): NameDiff {
  const shorter = Math.min(a.length, b.length);
  let start = 0;
  while (start < shorter && sameClip(a[start]!, b[start]!)) start++;
  let end = 0;
  while (end < shorter - start && sameClip(a[a.length - 1 - end]!, b[b.length - 1 - end]!)) end++;
  if (start + end === a.length && a.length === b.length) return { sameClips: true, left: [], added: [] };
  const fromA = photoNames(a.slice(start, a.length - end));
  const fromB = photoNames(b.slice(start, b.length - end));
  const left: string[] = [];
  const added: string[] = [];
  for (const name of fromA) if (!fromB.has(name) && !names(b, name)) left.push(name);
  for (const name of fromB) if (!fromA.has(name) && !names(a, name)) added.push(name);
  return { sameClips: false, left, added };
}

function sameFields(a: ProjectContent, b: ProjectContent): boolean {
  return (
    a.name === b.name &&
    a.aspectRatio === b.aspectRatio &&
    a.frameDurationSec === b.frameDurationSec &&
    a.loop === b.loop
  );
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
  | 'reverse'
  /** The project as it was opened differs from the last step: changed elsewhere. */
  | 'outside';

const coalescingKinds: ReadonlySet<HistoryStepKind> = new Set<HistoryStepKind>(['speed', 'rename']);
/** Slider moves and typed letters closer together than this are one step. */
export const coalesceWindowMs = 1000;

interface Step {
  readonly content: ProjectContent;
  /** Pictures the step before names and this one does not, and the other way round. */
  left: readonly string[];
  added: readonly string[];
  readonly kind: HistoryStepKind | 'start';
  at: number;
}

type Listener = () => void;

/**
 * The undo history of one project: the states it went through, the current one among them. An
 * edit after some undos drops the states that could be redone; beyond the limit the oldest go.
 * Each step knows which pictures it stopped or started naming, so that moving between steps and
 * dropping steps look only at what changed.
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
    this._steps = [{ content: initial, left: [], added: [], kind: 'start', at: -Infinity }];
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
    const change = nameDiff(current.content.clips, content.clips);
    if (change.sameClips && sameFields(current.content, content)) return false;
    const now = this._owner.now();
    const redo = this._steps.splice(this._index + 1);
    const coalesce =
      redo.length === 0 &&
      this._index > 0 &&
      current.kind === kind &&
      coalescingKinds.has(kind) &&
      now - current.at < coalesceWindowMs;
    // Pictures that only dropped steps may name: each dropped step's own additions, and what the
    // oldest steps named that the new oldest one does not.
    const candidates: string[] = [];
    for (const step of redo) candidates.push(...step.added);
    if (coalesce) {
      const before = this._steps[this._index - 1]!;
      const fromBefore = nameDiff(before.content.clips, content.clips);
      this._steps[this._index] = { content, left: fromBefore.left, added: fromBefore.added, kind, at: now };
      candidates.push(...current.added);
    } else {
      this._steps.push({ content, left: change.left, added: change.added, kind, at: now });
      this._index++;
      const excess = this._steps.length - this._owner.limit - 1;
      if (excess > 0) {
        for (let i = 1; i <= excess; i++) candidates.push(...this._steps[i]!.left);
        this._steps.splice(0, excess);
        this._index = this._steps.length - 1;
        const first = this._steps[0]!;
        first.left = [];
        first.added = [];
      }
    }
    this._owner._moved(change.left, change.added);
    if (candidates.length > 0) this._owner._release(candidates);
    this._changed();
    return true;
  }

  /** The state before the current one, now current; nothing when there is none. */
  undo(): ProjectContent | null {
    if (!this.canUndo) return null;
    const from = this._steps[this._index]!;
    this._owner._moved(from.added, from.left);
    return this._go(this._index - 1);
  }

  /** The state an undo left, current again; nothing when there is none. */
  redo(): ProjectContent | null {
    if (!this.canRedo) return null;
    const to = this._steps[this._index + 1]!;
    this._owner._moved(to.left, to.added);
    return this._go(this._index + 1);
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Whether any step names the picture. */
  names(name: string): boolean {
    return this._steps.some((step) => names(step.content.clips, name));
  }

  private _go(index: number): ProjectContent {
    this._index = index;
    const to = this._steps[index]!;
    // A step reached by undo or redo does not merge with the next change.
    to.at = -Infinity;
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
  private readonly _keeper: PictureKeeper | undefined;

  constructor(options: ProjectHistoriesOptions) {
    this.limit = Math.max(100, options.limit ?? 100);
    this.now = options.now;
    this._keeper = options.keeper;
  }

  /**
   * The project's history, started at its current state when it has none yet. A project that was
   * changed elsewhere since its last step gets that change as a step, so an undo never silently
   * drops it and the pictures of the earlier steps stay known.
   */
  forProject(project: Project): ProjectHistory {
    let history = this._histories.get(project.uuid);
    if (history === undefined) {
      history = new ProjectHistory(project.uuid, projectContent(project), this);
      this._histories.set(project.uuid, history);
    } else {
      history.record(project, 'outside');
    }
    return history;
  }

  /** Whether some step of some history names the picture. */
  isReachable(name: string): boolean {
    for (const history of this._histories.values()) if (history.names(name)) return true;
    return false;
  }

  /** @internal Steps left the history: pictures among these that no step names any more may go. */
  _release(candidates: readonly string[]): void {
    const gone = [...new Set(candidates)].filter((name) => !this.isReachable(name));
    if (gone.length > 0) this._keeper?.release(gone);
  }

  /** @internal The current state stopped naming `left` and names `back` again. */
  _moved(left: readonly string[], back: readonly string[]): void {
    if (left.length > 0 || back.length > 0) this._keeper?.moved(left, back);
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
      if (await deletePicture(files, repository, name)) deleted++;
    }
    await files.deleteFile(path);
    return deleted;
  }

  private _storedNames(): Set<string> {
    return storedNames(this._repository);
  }

  private async _delete(name: string): Promise<void> {
    try {
      await deletePicture(this._files, this._repository, name);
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

/**
 * Removes a picture no step names any more, through the one deletion of the picture files: it stays
 * while a clip of any stored project names it.
 */
function deletePicture(files: Files, repository: ProjectRepository, name: string): Promise<boolean> {
  return ImageManager.deletePictureIfUnnamed(ImageManager.getImagePath(name), repository, undefined, files);
}
