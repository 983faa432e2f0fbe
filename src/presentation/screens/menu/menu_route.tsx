import { MenuScreen } from './menu_screen';

/** "/menu": the menu screen. */
export function buildMenuRoute() {
  return <MenuScreen />;
}
