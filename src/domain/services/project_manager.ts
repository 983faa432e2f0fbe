import type { Assets } from '../../platform/assets/assets';
import type { Clock } from '../../platform/clock/clock';
import { joinPath, type Files } from '../../platform/files/files';
import { PhotoClip } from '../model/base_clip';
import { CameraFlashMode } from '../model/camera_flash_mode';
import { ClipList } from '../model/clip_list';
import { ClipOrientation } from '../model/clip_orientation';
import { Project } from '../model/project';
import { ProjectAspectRatio } from '../model/project_aspect_ratio';
import { VTCameraLensDirection } from '../model/vt_camera_lens_direction';
import type { ProjectRepository } from '../repository/project_repository';
import { ImageManager } from './image_manager';

/** Where the demo pictures ship, relative to the asset root. */
export const demoProjectAssetFolder = 'assets/images/demo_project';

/** "demo_clip_01.jpg" to "demo_clip_14.jpg", in playback order. */
export const demoClipNames: readonly string[] = Array.from(
  { length: 14 },
  (_, i) => `demo_clip_${String(i + 1).padStart(2, '0')}.jpg`,
);

/** The first and last pictures are held for 7 frames, the others for 1: 26 frames in all. */
function demoFramesCount(index: number): number {
  return index === 0 || index === demoClipNames.length - 1 ? 7 : 1;
}

/** Where the videos rendered from projects live, and the demo project of the first launch. */
export class ProjectManager {
  private static _projectFolder: string | undefined;
  private static _files: Files | undefined;

  /** The video folder; reading it before start-up has set it is a programming error. */
  static get projectFolder(): string {
    if (ProjectManager._projectFolder === undefined) throw new Error('ProjectManager.init has not run');
    return ProjectManager._projectFolder;
  }

  /** Sets the video folder inside the documents directory; `isProjectExist` needs the files service too. */
  static init(documentsDirectory: string, files?: Files): void {
    ProjectManager._projectFolder = joinPath(documentsDirectory, 'vontrel/videos');
    ProjectManager._files = files;
  }

  /** The video file of a project: the base name with ".mp4" appended (always, even when it ends so). */
  static getProjectPath(name: string): string {
    return `${ProjectManager.projectFolder}/${name}.mp4`;
  }

  static isProjectExist(name: string): Promise<boolean> {
    const files = ProjectManager._files;
    if (files === undefined) throw new Error('ProjectManager.init has not been given the files service');
    return files.exists(ProjectManager.getProjectPath(name));
  }

  /**
   * Copies the 14 demo pictures into the picture folder, one after another, and adds the demo
   * project that shows them. A missing picture fails it before any project is added (pictures
   * written so far stay).
   */
  static async createDemoProject(
    repository: ProjectRepository,
    assets: Assets,
    clock: Clock,
    newUuid: () => string = () => crypto.randomUUID(),
  ): Promise<boolean> {
    const creationDate = clock.now();
    const clips: PhotoClip[] = [];
    for (const [index, name] of demoClipNames.entries()) {
      const bytes = await assets.readBytes(`${demoProjectAssetFolder}/${name}`);
      const savedName = await ImageManager.saveImageAsBytes(name, bytes);
      clips.push(new PhotoClip(savedName, demoFramesCount(index), ClipOrientation.albumLeft));
    }
    const project = new Project({
      name: 'Demo Project',
      creationDate,
      clipList: new ClipList(clips),
      aspectRatio: ProjectAspectRatio.square,
      uuid: newUuid(),
      cameraTransparency: 50.0,
      cameraTimer: 0,
      cameraFlashMode: CameraFlashMode.off,
      manualFocus: true,
      showGrid: false,
      freezeExposure: false,
      lensDirection: VTCameraLensDirection.back,
      currentZoomLevel: 1.0,
      frameDurationSec: 7.0,
    });
    await repository.add(project);
    return true;
  }
}
