import type { AppContext } from '../../navigation/app_context';
import { SplashScreen } from './splash_screen';

/** "/": the splash screen, given the project repository. */
export function buildSplashRoute(context: AppContext) {
  return <SplashScreen repository={context.repository} />;
}
