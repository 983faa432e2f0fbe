import type { BaseClip } from '../../model/base_clip';
import type { CameraFlashMode } from '../../model/camera_flash_mode';
import type { Project } from '../../model/project';
import type { ProjectAspectRatio } from '../../model/project_aspect_ratio';
import type { VTCameraLensDirection } from '../../model/vt_camera_lens_direction';
import type { ProjectContent } from '../../services/project_history';

/**
 * The changes of one open project. Every operation replaces the current project (or changes its clip
 * list in place) before it starts storing it, so the current project shows the change at once.
 * Operations returning nothing, and `rename`, store without waiting: a failed write is logged and
 * the change stays in memory.
 */
export interface ProjectCase {
  /** The current project. */
  readonly project: Project;

  /** Completes at once; the write is not waited for. */
  rename(name: string): Promise<void>;
  changeAspectRatio(aspectRatio: ProjectAspectRatio): Promise<void>;
  /** `framesPerSecond` is the playback speed; the write is not waited for. */
  setFrameDuration(framesPerSecond: number): void;
  setCameraTransparency(percent: number): Promise<void>;
  setCameraTimer(seconds: number): Promise<void>;
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  setManualFocus(on: boolean): Promise<void>;
  setShowGrid(on: boolean): Promise<void>;
  setFreezeExposure(on: boolean): Promise<void>;
  setLensDirection(direction: VTCameraLensDirection): Promise<void>;
  setCurrentZoomLevel(level: number): Promise<void>;

  /**
   * Removes the clip from a new clip list; with `deleteFile`, also deletes its file (when it exists)
   * before the project is stored. Pass true only when no other clip names the same file.
   */
  deleteClip(clip: BaseClip, deleteFile: boolean): Promise<void>;
  /** Puts a copy of the clip (naming the same file) right after it, in a new clip list. */
  duplicateClip(clip: BaseClip): Promise<void>;
  /** Moves the clip, in place, to `index` counted without the clip; the write is not waited for. */
  moveClipToIndex(clip: BaseClip, index: number): void;
  /** Puts `newClip` in the place of `oldClip`, in place; the write is not waited for. */
  updateClip(newClip: BaseClip, oldClip: BaseClip): void;

  /** Turns playback looping on or off. */
  setLoop(on: boolean): Promise<void>;
  /**
   * Removes the clips, in a new clip list; with `deleteFiles`, also the files that no remaining clip
   * names.
   */
  deleteClips(clips: readonly BaseClip[], deleteFiles: boolean): Promise<void>;
  /** Puts copies of the clips, in list order, right after the last of them, in a new clip list. */
  duplicateClips(clips: readonly BaseClip[]): Promise<void>;
  /** Reverses the order of the clips among the places they hold, in a new clip list. */
  reverseClips(clips: readonly BaseClip[]): Promise<void>;
  /** Gives every one of the clips `framesCount` (new clips in their places), in a new clip list. */
  setClipsFramesCount(clips: readonly BaseClip[], framesCount: number): Promise<void>;
  /** Makes the project's name, shape, speed, loop and frames those of `content` and stores it. */
  restore(content: ProjectContent): Promise<void>;
}
