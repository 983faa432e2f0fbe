import { PhotoClip } from '../../domain/model/base_clip';
import { CameraFlashMode } from '../../domain/model/camera_flash_mode';
import { ClipList } from '../../domain/model/clip_list';
import { ClipOrientation } from '../../domain/model/clip_orientation';
import { Project, type ProjectFields } from '../../domain/model/project';
import { ProjectAspectRatio } from '../../domain/model/project_aspect_ratio';
import { VTCameraLensDirection } from '../../domain/model/vt_camera_lens_direction';

let counter = 0;

/** A project with non-default values in every field, so that a field lost on the way shows. */
export function sampleProject(changes: Partial<ProjectFields> = {}): Project {
  counter++;
  return new Project({
    name: `Project ${counter}`,
    creationDate: new Date(2024, 2, 14, 9, 26, 53, 589),
    clipList: new ClipList([
      new PhotoClip('a.jpg', 3, ClipOrientation.albumLeft),
      new PhotoClip('b.jpg', 1, ClipOrientation.portrait),
      new PhotoClip('a.jpg', 2, ClipOrientation.albumRight),
    ]),
    aspectRatio: ProjectAspectRatio.vertical,
    uuid: `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    cameraTransparency: 37.5,
    cameraTimer: 10,
    cameraFlashMode: CameraFlashMode.auto,
    manualFocus: true,
    showGrid: true,
    freezeExposure: true,
    lensDirection: VTCameraLensDirection.front,
    currentZoomLevel: 2.25,
    frameDurationSec: 12.5,
    ...changes,
  });
}

/** The fields of a project in a form `toEqual` compares by value (clips by name, count and orientation). */
export function projectValues(project: Project): Record<string, unknown> {
  const { clipList, aspectRatio, creationDate, ...rest } = project.fields;
  return {
    ...rest,
    creationDate: creationDate.getTime(),
    aspectRatio: aspectRatio.name,
    clips: clipList.elements.map((clip) => [clip.name, clip.framesCount, clip.orientation.type]),
  };
}
