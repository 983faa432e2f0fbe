/*
 * Turns the untyped argument of a pushed route into the two objects the create-project screen
 * needs, checking its shape at run time before anything is rendered.
 */
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import type { AppContext } from '../../navigation/app_context';
import { routeArgument } from '../../navigation/vt_router';
import { HomeCubit } from '../../state/home_cubit';
import { CreateProjectScreen } from './create_project_screen';

type CreateProjectArgument = [ProjectRepository, HomeCubit];

function isCreateProjectArgument(value: unknown): value is CreateProjectArgument {
  if (!Array.isArray(value) || value.length !== 2) return false;
  const [repository, homeCubit] = value as unknown[];
  // ProjectRepository is imported as a type only, so instanceof cannot test it and a getProjects
  // function stands in; HomeCubit is a class and is tested directly.
  return (
    typeof repository === 'object' &&
    repository !== null &&
    typeof (repository as Partial<ProjectRepository>).getProjects === 'function' &&
    homeCubit instanceof HomeCubit
  );
}

/** "/create_new_project" with [project repository, `HomeCubit`]. */
export function buildCreateProjectRoute(_context: AppContext, argument: unknown) {
  const [repository, homeCubit] = routeArgument(
    argument,
    isCreateProjectArgument,
    '[project repository, HomeCubit]',
  );
  return <CreateProjectScreen repository={repository} homeCubit={homeCubit} />;
}
