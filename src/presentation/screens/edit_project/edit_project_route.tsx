/*
 * Turns the untyped argument of the edit-project route into the editor screen's three props, after
 * a runtime check of its shape.
 */
import { Project } from '../../../domain/model/project';
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import type { AppContext } from '../../navigation/app_context';
import { routeArgument } from '../../navigation/vt_router';
import { HomeCubit } from '../../state/home_cubit';
import { EditProjectScreen } from './edit_project_screen';

type EditProjectArgument = [ProjectRepository, HomeCubit, Project];

function isEditProjectArgument(value: unknown): value is EditProjectArgument {
  // The length must match exactly, so a tuple with a missing or an extra element is refused before
  // it is taken apart.
  if (!Array.isArray(value) || value.length !== 3) return false;
  // The repository is an interface without a class to test at runtime, so an object with a
  // getProjects function is accepted for it; the other two are checked with instanceof.
  const [repository, homeCubit, project] = value as unknown[];
  return (
    typeof repository === 'object' &&
    repository !== null &&
    typeof (repository as Partial<ProjectRepository>).getProjects === 'function' &&
    homeCubit instanceof HomeCubit &&
    project instanceof Project
  );
}

/** "/edit_project" with [project repository, `HomeCubit`, project]. */
export function buildEditProjectRoute(_context: AppContext, argument: unknown) {
  const [repository, homeCubit, project] = routeArgument(
    argument,
    isEditProjectArgument,
    '[project repository, HomeCubit, Project]',
  );
  return <EditProjectScreen repository={repository} homeCubit={homeCubit} project={project} />;
}
