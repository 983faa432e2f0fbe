import { CameraFlashMode } from '../../../domain/model/camera_flash_mode';
import { ClipList } from '../../../domain/model/clip_list';
import { Project } from '../../../domain/model/project';
import { ProjectAspectRatio } from '../../../domain/model/project_aspect_ratio';
import { VTCameraLensDirection } from '../../../domain/model/vt_camera_lens_direction';
import { formatYMd } from '../home/project_date_text';

/** "New project" and today's date in the pattern "yMd" of the application language. */
export function defaultProjectName(newProjectText: string, today: Date, languageCode: string): string {
  return `${newProjectText} ${formatYMd(today, languageCode)}`;
}

/** The project the create-project screen starts from: nothing stored until it is created. */
export function newProject(name: string, creationDate: Date, uuid: string): Project {
  return new Project({
    name,
    creationDate,
    clipList: new ClipList(),
    aspectRatio: ProjectAspectRatio.square,
    uuid,
    cameraTransparency: 50.0,
    cameraTimer: 0,
    cameraFlashMode: CameraFlashMode.off,
    manualFocus: true,
    showGrid: false,
    freezeExposure: false,
    lensDirection: VTCameraLensDirection.back,
    currentZoomLevel: 1.0,
    frameDurationSec: 2.0,
  });
}
