import type { AppContext } from '../../navigation/app_context';
import { HomeScreen } from './home_screen';

/** "/home": the home screen, given the project repository. */
export function buildHomeRoute(context: AppContext) {
  return <HomeScreen repository={context.repository} />;
}
