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
}

/** What a page opened with "?debug" offers the browser journeys on `window.__vtDebug`. */
export interface VTDebugHook {
  projects(): DebugProjectSummary[];
  /** Adds an empty square project with this name; completes with its key. */
  addProject(name: string): Promise<number>;
}

/** The hook over the running repository. It only lists and adds projects, nothing else. */
export function createDebugHook(
  repository: ProjectRepository,
  now: () => Date,
  newUuid: () => string,
): VTDebugHook {
  return {
    projects: () =>
      repository.getProjects().map((project) => ({
        name: project.name,
        uuid: project.uuid,
        clips: project.clipList.elements.length,
      })),
    addProject: (name) =>
      repository.add(
        new Project({
          name: String(name),
          creationDate: now(),
          clipList: new ClipList(),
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
        }),
      ),
  };
}

/** Whether the page address asks for the debug hook ("?debug" among its query parameters). */
export function debugHookRequested(search: string): boolean {
  return new URLSearchParams(search).has('debug');
}
