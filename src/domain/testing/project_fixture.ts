import { PhotoClip } from '../model/base_clip';
import type { BaseClip } from '../model/base_clip';
import { CameraFlashMode } from '../model/camera_flash_mode';
import { ClipList } from '../model/clip_list';
import { ClipOrientation } from '../model/clip_orientation';
import { Project } from '../model/project';
import type { ProjectFields } from '../model/project';
import { ProjectAspectRatio } from '../model/project_aspect_ratio';
import { VTCameraLensDirection } from '../model/vt_camera_lens_direction';
import { ImageManager } from '../services/image_manager';
import { ProjectManager } from '../services/project_manager';
import type { Files } from '../../platform/files/files';

/** The documents directory the media folders are set under in tests. */
export const testDocuments = '/documents';

/** Sets the picture and video folders (and the files service they use) as start-up does. */
export function initMediaFolders(files?: Files): void {
  ImageManager.init(testDocuments, files);
  ProjectManager.init(testDocuments, files);
}

export function photo(name: string, framesCount = 1): PhotoClip {
  return new PhotoClip(name, framesCount, ClipOrientation.portrait);
}

/** One-frame-or-more picture clips named c0.jpg, c1.jpg, … with the given frame counts. */
export function photos(...framesCounts: number[]): PhotoClip[] {
  return framesCounts.map((count, index) => photo(`c${index}.jpg`, count));
}

let counter = 0;

/** A project with a fresh uuid and the given clips. */
export function testProject(clips: BaseClip[] = [], changes: Partial<ProjectFields> = {}): Project {
  counter++;
  return new Project({
    name: `Project ${counter}`,
    creationDate: new Date(2024, 4, 1, 12, 0, 0),
    clipList: new ClipList([...clips]),
    aspectRatio: ProjectAspectRatio.square,
    uuid: `10000000-0000-4000-8000-${String(counter).padStart(12, '0')}`,
    cameraTransparency: 50,
    cameraTimer: 0,
    cameraFlashMode: CameraFlashMode.off,
    manualFocus: false,
    showGrid: false,
    freezeExposure: false,
    lensDirection: VTCameraLensDirection.back,
    currentZoomLevel: 1,
    frameDurationSec: 2,
    ...changes,
  });
}

/** Lets every pending promise callback run (several rounds of the event loop's task queue). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Whether the promise has settled by the time pending callbacks have run. */
export async function settlesNow(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await settle();
  return settled;
}
