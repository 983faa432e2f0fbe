import type { Project } from '../../domain/model/project';
import type { ProjectRepository } from '../../domain/repository/project_repository';
import { ProjectManager } from '../../domain/services/project_manager';
import type { Files } from '../../platform/files/files';
import { PresentationUtils } from '../utils/presentation_utils';
import { Cubit } from './cubit';
import { HomeState } from './home_state';

export interface HomeCubitDeps {
  readonly files: Files;
  /** The stored news version the user last opened ("prefs_key_news_version"). */
  readonly readNewsVersion: () => number;
}

/** The list of stored projects that the home screen shows; it also deletes a project with its files. */
export class HomeCubit extends Cubit<HomeState> {
  private readonly _files: Files;
  private readonly _readNewsVersion: () => number;

  constructor(
    initial: HomeState,
    private readonly _repository: ProjectRepository,
    deps: HomeCubitDeps,
  ) {
    super(initial);
    this._files = deps.files;
    this._readNewsVersion = deps.readNewsVersion;
  }

  async updateProjects(): Promise<void> {
    this._publish(this.state.copyWith({ projects: this._repository.getProjects() }));
  }

  async updateNewsVersion(): Promise<void> {
    this._publish(this.state.copyWith({ newsVersion: this._readNewsVersion() }));
  }

  /**
   * Removes the project, then the picture of each of its clips and its rendered video. Two projects
   * can name the same picture (gallery imports keep the source's file name), and two names can clean
   * to the same video name, so a file that another stored project still names is kept.
   */
  async deleteProject(project: Project): Promise<void> {
    try {
      await this._deleteWithFiles(project);
    } finally {
      // Whatever failed, the list shows what is stored now.
      await this.updateProjects();
    }
  }

  private async _deleteWithFiles(project: Project): Promise<void> {
    await this._repository.remove(project);
    const others = this._repository.getProjects();
    const stillNamed = new Set<string>();
    for (const other of others) for (const clip of other.clipList.elements) stillNamed.add(clip.path);
    for (const clip of project.clipList.elements) {
      const path = clip.path;
      if (!stillNamed.has(path)) await this._deleteIfExists(path);
    }
    const videoName = PresentationUtils.replaceUnsupportedSymbols(project.name);
    const videoShared = others.some(
      (other) => PresentationUtils.replaceUnsupportedSymbols(other.name) === videoName,
    );
    if (!videoShared && (await ProjectManager.isProjectExist(videoName))) {
      await this._files.deleteFile(ProjectManager.getProjectPath(videoName));
    }
  }

  private async _deleteIfExists(path: string): Promise<void> {
    if (await this._files.exists(path)) await this._files.deleteFile(path);
  }

  private _publish(next: HomeState): void {
    if (!this.isClosed) this.emit(next);
  }
}
