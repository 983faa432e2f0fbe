/*
 * Opens the project settings on the `ProjectCubit` passed as the route argument, which is checked
 * first because it arrives untyped. The context is not needed here.
 */
import type { AppContext } from '../../navigation/app_context';
import { instanceOf, routeArgument } from '../../navigation/vt_router';
import { ProjectCubit } from '../../state/project_cubit';
import { ProjectSettingsScreen } from './project_settings_screen';

/** "/project_settings" with the `ProjectCubit` made for the visit. */
export function buildProjectSettingsRoute(_context: AppContext, argument: unknown) {
  const cubit = routeArgument(argument, instanceOf(ProjectCubit), 'a ProjectCubit');
  return <ProjectSettingsScreen cubit={cubit} />;
}
