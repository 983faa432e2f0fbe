import { PhotoClip } from '../../domain/model/base_clip';
import { ClipList } from '../../domain/model/clip_list';
import { CameraFlashMode } from '../../domain/model/camera_flash_mode';
import { Project } from '../../domain/model/project';
import { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import { VTCameraLensDirection } from '../../domain/model/vt_camera_lens_direction';
import type { ProjectRepository } from '../../domain/repository/project_repository';

/** A project as the debug hook reports it. */
export interface DebugProjectSummary {
  readonly name: string;
  readonly uuid: string;
  readonly clips: number;
  /** The aspect ratio's name, e.g. "aspect_ratio_square". */
  readonly aspectRatio: string;
  /** Each clip's picture or video name and frame count, in list order. */
  readonly clipList: readonly { readonly name: string; readonly framesCount: number }[];
}

/** What a page opened with "?debug" offers the browser journeys on `window.__vtDebug`. */
export interface VTDebugHook {
  projects(): DebugProjectSummary[];
  /** Adds an empty square project with this name; completes with its key. */
  addProject(name: string): Promise<number>;
  /**
   * Adds a project of `clipCount` one-frame photo clips that cycle through the pictures of the
   * stored project `sourceUuid` (the pictures are shared, not copied); completes with its key.
   */
  addProjectFrom(name: string, sourceUuid: string, clipCount: number): Promise<number>;
}

/** The hook over the running repository. It only lists and adds projects, nothing else. */
export function createDebugHook(
  repository: ProjectRepository,
  now: () => Date,
  newUuid: () => string,
): VTDebugHook {
  const newProject = (name: string, clips: PhotoClip[]) =>
    new Project({
      name: String(name),
      creationDate: now(),
      clipList: new ClipList(clips),
      aspectRatio: ProjectAspectRatio.square,
      uuid: newUuid(),
      cameraTransparency: 50.0,
      cameraTimer: 0,
      cameraFlashMode: CameraFlashMode.off,
      manualFocus: false,
      showGrid: false,
      freezeExposure: false,
      lensDirection: VTCameraLensDirection.back,
      currentZoomLevel: 1.0,
      frameDurationSec: 7.0,
    });
  return {
    projects: () =>
      repository.getProjects().map((project) => ({
        name: project.name,
        uuid: project.uuid,
        clips: project.clipList.elements.length,
        aspectRatio: project.aspectRatio.name,
        clipList: project.clipList.elements.map((clip) => ({
          name: clip.name,
          framesCount: clip.framesCount,
        })),
      })),
    addProject: (name) => repository.add(newProject(name, [])),
    addProjectFrom: async (name, sourceUuid, clipCount) => {
      const source = repository.getProjects().find((project) => project.uuid === sourceUuid);
      const pictures = (source?.clipList.elements ?? []).filter((clip) => clip instanceof PhotoClip);
      if (pictures.length === 0) throw new Error(`No stored project ${sourceUuid} with photo clips.`);
      const count = Math.max(0, Math.trunc(Number(clipCount)));
      const clips = Array.from({ length: count }, (_, i) => {
        const picture = pictures[i % pictures.length]!;
        return new PhotoClip(picture.name, 1, picture.orientation);
      });
      return repository.add(newProject(name, clips));
    },
  };
}

/** Whether the page address asks for the debug hook ("?debug" among its query parameters). */
export function debugHookRequested(search: string): boolean {
  return new URLSearchParams(search).has('debug');
}
