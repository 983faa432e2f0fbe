import type { Project } from '../../domain/model/project';
import type { ProjectRepository } from '../../domain/repository/project_repository';
import { ProjectCaseImpl } from '../../domain/use_cases/impl/project_case_impl';
import type { ProjectCase } from '../../domain/use_cases/interfaces/project_case';
import type { Files } from '../../platform/files/files';

/** Hands out the use cases of an open project; the files service is attached once at start-up. */
export class ProjectModule {
  private static _files: Files | undefined;

  /** Attaches the files service that clip deletion uses. */
  static init(files: Files): void {
    ProjectModule._files = files;
  }

  /** New use cases bound to the project and the repository, on every call. */
  static projectCases(project: Project, repository: ProjectRepository): ProjectCase {
    const files = ProjectModule._files;
    if (files === undefined) throw new Error('ProjectModule.init has not run');
    return new ProjectCaseImpl(project, repository, files);
  }
}
