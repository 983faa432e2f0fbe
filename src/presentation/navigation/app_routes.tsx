import { cameraRoute } from '../screens/camera/camera_route';
import { cameraSettingsRoute } from '../screens/camera_settings/camera_settings_screen';
import { buildCreateProjectRoute } from '../screens/create_project/create_project_route';
import { buildEditProjectRoute } from '../screens/edit_project/edit_project_route';
import { buildHomeRoute } from '../screens/home/home_route';
import { buildMenuRoute } from '../screens/menu/menu_route';
import { buildProjectSettingsRoute } from '../screens/project_settings/project_settings_route';
import { buildSettingsOptionsRoute, buildSettingsRoute } from '../screens/settings/settings_routes';
import { buildSplashRoute } from '../screens/splash/splash_route';
import { VTRouter, type VTRouteTable } from './vt_router';
import { VTRoutes } from './vt_routes';

/** Puts the application's screens into a route table. */
export function registerAppRoutes(table: VTRouteTable): void {
  table.register(VTRoutes.splash, buildSplashRoute);
  table.register(VTRoutes.home, buildHomeRoute);
  table.register(VTRoutes.menu, buildMenuRoute);
  table.register(VTRoutes.settings, (context, argument) => buildSettingsRoute(context, argument));
  table.register(VTRoutes.settingsOptions, (context, argument) =>
    buildSettingsOptionsRoute(context, argument),
  );
  table.register(VTRoutes.createNewProject, buildCreateProjectRoute);
  table.register(VTRoutes.editProject, buildEditProjectRoute);
  table.register(VTRoutes.projectSettings, buildProjectSettingsRoute);
  table.register(VTRoutes.camera, cameraRoute);
  table.register(VTRoutes.cameraSettings, cameraSettingsRoute);
}

let registered = false;

/** The application's route table, filled on first use. */
export function appRouteTable(): VTRouteTable {
  if (!registered) {
    registerAppRoutes(VTRouter);
    registered = true;
  }
  return VTRouter;
}
