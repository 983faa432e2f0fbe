import type { BaseClip } from '../../model/base_clip';
import type { CameraFlashMode } from '../../model/camera_flash_mode';
import type { Project } from '../../model/project';
import type { ProjectAspectRatio } from '../../model/project_aspect_ratio';
import type { VTCameraLensDirection } from '../../model/vt_camera_lens_direction';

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
}
