import { log } from '../../platform/log/log';
import { buildSplashRoute } from '../screens/splash/splash_route';
import { homeLazyRoute } from './home_lazy_route';
import { lazyRoute, whenIdle, type LazyRoute } from './lazy_route';
import { VTRouter, type RouteBuilder, type VTRouteTable } from './vt_router';
import { VTRoutes } from './vt_routes';

/**
 * The screens after home, each fetched when first needed. The start shows only the splash and
 * home: the first download carries the splash, home's code comes beside the splash
 * (home_lazy_route.ts), and the rest is fetched while home is idle.
 */
const laterRoutes: readonly (readonly [string, LazyRoute])[] = [
  [VTRoutes.menu, lazyRoute(() => import('../screens/menu/menu_route').then((m) => m.buildMenuRoute))],
  [
    VTRoutes.settings,
    lazyRoute(() => import('../screens/settings/settings_routes').then((m) => m.buildSettingsRoute)),
  ],
  [
    VTRoutes.settingsOptions,
    lazyRoute(() => import('../screens/settings/settings_routes').then((m) => m.buildSettingsOptionsRoute)),
  ],
  [
    VTRoutes.createNewProject,
    lazyRoute(() =>
      import('../screens/create_project/create_project_route').then((m) => m.buildCreateProjectRoute),
    ),
  ],
  [
    VTRoutes.editProject,
    lazyRoute(() =>
      import('../screens/edit_project/edit_project_route').then((m) => m.buildEditProjectRoute),
    ),
  ],
  [
    VTRoutes.projectSettings,
    lazyRoute(() =>
      import('../screens/project_settings/project_settings_route').then((m) => m.buildProjectSettingsRoute),
    ),
  ],
  [VTRoutes.camera, lazyRoute(() => import('../screens/camera/camera_route').then((m) => m.cameraRoute))],
  ...(
    [
      [VTRoutes.about, 'buildAboutRoute'],
      [VTRoutes.aboutWeb, 'buildAboutWebRoute'],
      [VTRoutes.news, 'buildNewsRoute'],
      [VTRoutes.gdpr, 'buildGdprRoute'],
    ] as const
  ).map(
    ([name, builder]) =>
      [name, lazyRoute(() => import('../screens/menu/engagement_routes').then((m) => m[builder]))] as const,
  ),
  [
    VTRoutes.cameraSettings,
    lazyRoute(() =>
      import('../screens/camera_settings/camera_settings_screen').then((m) => m.cameraSettingsRoute),
    ),
  ],
];

let preloading = false;

/**
 * Fetches every later screen once home is up, so that opening one does not wait for the network.
 * One screen per idle moment: running the code of all of them at once would hold the main thread
 * for a long stretch right after home is drawn, and a tap in it would wait.
 */
export function preloadLaterRoutes(): void {
  if (preloading) return;
  preloading = true;
  const waiting = [...laterRoutes];
  const next = () => {
    const [name, route] = waiting.shift() ?? [];
    if (route === undefined) return;
    route
      .preload()
      .catch((error: unknown) => log(`route ${name} not preloaded: ${String(error)}`))
      .finally(() => whenIdle(next));
  };
  whenIdle(next);
}

/** Puts the application's screens into a route table. */
export function registerAppRoutes(table: VTRouteTable): void {
  table.register(VTRoutes.splash, buildSplashRoute);
  // In a task of its own: asking for home's files (and the ones they import) takes the main thread
  // a while, and the table is made while the root is first drawn.
  setTimeout(() => {
    homeLazyRoute
      .preload()
      .catch((error: unknown) => log(`route ${VTRoutes.home} not preloaded: ${String(error)}`));
  }, 0);
  const home: RouteBuilder = (context, argument) => {
    preloadLaterRoutes();
    return homeLazyRoute.builder(context, argument);
  };
  table.register(VTRoutes.home, home);
  for (const [name, route] of laterRoutes) table.register(name, route.builder);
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
