/*
 * Keeps one project in memory and applies each edit there before handing the project to the
 * repository. `moveClipToIndex` and `updateClip` edit the current project's clip array directly;
 * the other edits swap in a changed copy through `_replace`. The write is then either awaited, so
 * its failure reaches the caller, or sent through `_persistUnwaited`, which logs the failure.
 * Clips are found by object identity, so callers must pass the instances the current project
 * holds, not equal-looking ones.
 */
import { PhotoClip, VideoClip } from '../../model/base_clip';
import type { BaseClip } from '../../model/base_clip';
import type { CameraFlashMode } from '../../model/camera_flash_mode';
import { ClipList } from '../../model/clip_list';
import type { Project, ProjectFields } from '../../model/project';
import type { ProjectAspectRatio } from '../../model/project_aspect_ratio';
import type { VTCameraLensDirection } from '../../model/vt_camera_lens_direction';
import type { ProjectRepository } from '../../repository/project_repository';
import type { Files } from '../../../platform/files/files';
import { log } from '../../../platform/log/log';
import type { ProjectContent } from '../../services/project_history';
import { ImageManager } from '../../services/image_manager';
import type { ProjectCase } from '../interfaces/project_case';

/** A new clip of the same kind naming the same file; no file is copied. */
function copyOfClip(clip: BaseClip): BaseClip {
  // A `VideoClip` also takes a `devicePath`, so the kind decides the constructor. The copy must be
  // a new object: clips are looked up by identity, and one instance listed twice could not be told
  // apart.
  return clip instanceof VideoClip
    ? new VideoClip(clip.name, clip.framesCount, clip.orientation, clip.devicePath)
    : new PhotoClip(clip.name, clip.framesCount, clip.orientation);
}

/**
 * Compares by identity and throws when the clip is absent, so a caller never hands -1 to `splice`,
 * which would count from the end of the list. `operation` opens the error message.
 */
function indexOfClip(clips: readonly BaseClip[], clip: BaseClip, operation: string): number {
  const index = clips.indexOf(clip);
  if (index < 0) throw new Error(`${operation}: the clip ${String(clip)} is not in the project`);
  return index;
}

/**
 * The use cases of one open project. Writes go through `ProjectRepository.update`, which changes the
 * stored project with the same uuid and leaves a project that was never stored unwritten.
 */
export class ProjectCaseImpl implements ProjectCase {
  private _project: Project;

  constructor(
    project: Project,
    private readonly _repository: ProjectRepository,
    private readonly _files: Files,
  ) {
    this._project = project;
  }

  get project(): Project {
    return this._project;
  }

  rename(name: string): Promise<void> {
    this._replace({ name });
    this._persistUnwaited();
    return Promise.resolve();
  }

  changeAspectRatio(aspectRatio: ProjectAspectRatio): Promise<void> {
    return this._replaceAndPersist({ aspectRatio });
  }

  setFrameDuration(framesPerSecond: number): void {
    this._replace({ frameDurationSec: framesPerSecond });
    this._persistUnwaited();
  }

  setCameraTransparency(percent: number): Promise<void> {
    return this._replaceAndPersist({ cameraTransparency: percent });
  }

  setCameraTimer(seconds: number): Promise<void> {
    return this._replaceAndPersist({ cameraTimer: seconds });
  }

  setFlashMode(mode: CameraFlashMode): Promise<void> {
    return this._replaceAndPersist({ cameraFlashMode: mode });
  }

  setManualFocus(on: boolean): Promise<void> {
    return this._replaceAndPersist({ manualFocus: on });
  }

  setShowGrid(on: boolean): Promise<void> {
    return this._replaceAndPersist({ showGrid: on });
  }

  setFreezeExposure(on: boolean): Promise<void> {
    return this._replaceAndPersist({ freezeExposure: on });
  }

  setLensDirection(direction: VTCameraLensDirection): Promise<void> {
    return this._replaceAndPersist({ lensDirection: direction });
  }

  setCurrentZoomLevel(level: number): Promise<void> {
    return this._replaceAndPersist({ currentZoomLevel: level });
  }

  async deleteClip(clip: BaseClip, deleteFile: boolean): Promise<void> {
    const clips = [...this._project.clipList.elements];
    const index = clips.indexOf(clip);
    // A clip that is not in the list is passed over; without the check, `splice(-1, 1)` would
    // remove the last clip.
    if (index >= 0) clips.splice(index, 1);
    // Has to precede the file deletion, which is given the current project: the removed clip must
    // no longer count as naming the picture.
    this._replace({ clipList: new ClipList(clips) });
    if (deleteFile) {
      // A failure here fails the call before the project is stored; the clip stays out of the
      // current project and the next write stores that. A picture another clip of this or any
      // stored project still names stays.
      await ImageManager.deletePictureIfUnnamed(clip.path, this._repository, this._project, this._files);
    }
    await this._repository.update(this._project);
  }

  async duplicateClip(clip: BaseClip): Promise<void> {
    const clips = [...this._project.clipList.elements];
    const index = indexOfClip(clips, clip, 'duplicateClip');
    clips.splice(index + 1, 0, copyOfClip(clip));
    this._replace({ clipList: new ClipList(clips) });
    await this._repository.update(this._project);
  }

  moveClipToIndex(clip: BaseClip, index: number): void {
    const clips = this._project.clipList.elements;
    // Checked before anything changes: a move outside the list would drop or duplicate a clip.
    const from = indexOfClip(clips, clip, 'moveClipToIndex');
    if (!Number.isInteger(index) || index < 0 || index > clips.length - 1) {
      throw new Error(`moveClipToIndex: index ${index} outside 0..${clips.length - 1}`);
    }
    clips.splice(from, 1);
    // `index` counts places after the removal. Moving a to 2 in [a, b, c, d] first leaves [b, c,
    // d], then gives [b, c, a, d]; index 3 would put it last.
    clips.splice(index, 0, clip);
    this._persistUnwaited();
  }

  updateClip(newClip: BaseClip, oldClip: BaseClip): void {
    const clips = this._project.clipList.elements;
    const index = indexOfClip(clips, oldClip, 'updateClip');
    clips.splice(index, 1, newClip);
    this._persistUnwaited();
  }

  setLoop(on: boolean): Promise<void> {
    return this._replaceAndPersist({ loop: on });
  }

  async deleteClips(clips: readonly BaseClip[], deleteFiles: boolean): Promise<void> {
    const removed = new Set(clips);
    const kept = this._project.clipList.elements.filter((clip) => !removed.has(clip));
    this._replace({ clipList: new ClipList(kept) });
    if (deleteFiles) {
      // Paths that a kept clip still names are left out, and the set of paths tries a file shared
      // by several removed clips just once.
      const named = new Set(kept.map((clip) => clip.path));
      const paths = new Set([...removed].map((clip) => clip.path).filter((path) => !named.has(path)));
      for (const path of paths) {
        await ImageManager.deletePictureIfUnnamed(path, this._repository, this._project, this._files);
      }
    }
    await this._repository.update(this._project);
  }

  async duplicateClips(clips: readonly BaseClip[]): Promise<void> {
    const list = [...this._project.clipList.elements];
    const chosen = new Set(clips);
    // Filtering the list rather than `clips` puts the copies in project order, whatever order the
    // caller passed, and ignores clips that are not in the project.
    const inOrder = list.filter((clip) => chosen.has(clip));
    if (inOrder.length === 0) return;
    const last = list.indexOf(inOrder[inOrder.length - 1]!);
    // With a and c chosen in [a, b, c, d], `last` is 2 and the list becomes [a, b, c, a', c', d].
    list.splice(last + 1, 0, ...inOrder.map(copyOfClip));
    this._replace({ clipList: new ClipList(list) });
    await this._repository.update(this._project);
  }

  async reverseClips(clips: readonly BaseClip[]): Promise<void> {
    const list = [...this._project.clipList.elements];
    const chosen = new Set(clips);
    const places: number[] = [];
    list.forEach((clip, index) => {
      if (chosen.has(clip)) places.push(index);
    });
    // Collected in full before the list is written, since the writes go to the same places. With
    // a, c and d chosen in [a, b, c, d], `places` is [0, 2, 3], `reversed` is [d, c, a] and the
    // result is [d, b, c, a].
    const reversed = places.map((place) => list[place]!).reverse();
    places.forEach((place, i) => (list[place] = reversed[i]!));
    this._replace({ clipList: new ClipList(list) });
    await this._repository.update(this._project);
  }

  async setClipsFramesCount(clips: readonly BaseClip[], framesCount: number): Promise<void> {
    const chosen = new Set(clips);
    const list = this._project.clipList.elements.map((clip) => {
      // A clip that needs no change keeps its instance, so references to it still match; a changed
      // clip is a new object that the old reference no longer finds.
      if (!chosen.has(clip) || clip.framesCount === framesCount) return clip;
      return clip instanceof VideoClip
        ? new VideoClip(clip.name, framesCount, clip.orientation, clip.devicePath)
        : new PhotoClip(clip.name, framesCount, clip.orientation);
    });
    this._replace({ clipList: new ClipList(list) });
    await this._repository.update(this._project);
  }

  restore(content: ProjectContent): Promise<void> {
    // Camera settings are not among the changes. The clips are spread into a new array so that
    // later in-place edits of the clip list cannot reach the array in `content`.
    return this._replaceAndPersist({
      name: content.name,
      aspectRatio: content.aspectRatio,
      frameDurationSec: content.frameDurationSec,
      loop: content.loop,
      clipList: new ClipList([...content.clips]),
    });
  }

  private _replace(changes: Partial<ProjectFields>): void {
    this._project = this._project.copyWith(changes);
  }

  private async _replaceAndPersist(changes: Partial<ProjectFields>): Promise<void> {
    this._replace(changes);
    await this._repository.update(this._project);
  }

  private _persistUnwaited(): void {
    // Kept in a local because another edit may replace `_project` before a failure arrives; the
    // log must name the project this update was given.
    const project = this._project;
    this._repository.update(project).catch((error: unknown) => {
      log(`project update failed: ${project.uuid}: ${String(error)}`);
    });
  }
}
