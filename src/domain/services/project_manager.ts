import { joinPath } from '../../platform/files/files';

/** Where rendered videos live. Filled in by the media-files work; paths are fixed at start-up. */
export class ProjectManager {
  private static _projectFolder: string | undefined;

  static get projectFolder(): string {
    if (ProjectManager._projectFolder === undefined) throw new Error('ProjectManager.init has not run');
    return ProjectManager._projectFolder;
  }

  static init(documentsDirectory: string): void {
    ProjectManager._projectFolder = joinPath(documentsDirectory, 'vontrel/videos');
  }

  static getProjectPath(name: string): string {
    return `${ProjectManager.projectFolder}/${name}.mp4`;
  }
}
