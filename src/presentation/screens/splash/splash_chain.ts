import type { VTPrefs } from '../../../data/prefs/vt_prefs';
import type { IAnalyticsModule } from '../../../internal/modules/analytics/i_analytics_module';
import type { IPushManager } from '../../../internal/modules/push/i_push_manager';
import type { IRemoteConfig } from '../../../internal/modules/remoteconfig/i_remote_config';
import type { Locale } from '../../../library_app_translations/locale';
import type { Assets } from '../../../platform/assets/assets';
import type { Timers } from '../../../platform/clock/clock';
import { log } from '../../../platform/log/log';
import {
  DeviceOrientation,
  type OrientationService,
} from '../../../platform/orientation/orientation_service';
import {
  PermissionStatus,
  VTPermission,
  type PermissionService,
} from '../../../platform/permissions/permission_service';

/** The images read once during the splash (their contents are not used). */
export const splashPreloadedImages: readonly string[] = [
  'assets/images/ic_share_ig_stories.png',
  'assets/images/ic_share_tik_tok.png',
  'assets/images/ic_share_youtube.png',
];

/** The shortest time the splash stays after the permission step. */
export const splashMinimumMs = 1000;

/** What the splash sequence runs on; the screen gathers it from the registry and the root. */
export interface SplashChainServices {
  readonly prefs: () => VTPrefs;
  /** Adds the demo project to the project store; completes when it is written. */
  readonly createDemoProject: () => Promise<unknown>;
  readonly permissions: Pick<PermissionService, 'status' | 'request'>;
  readonly timers: Timers;
  readonly orientation: Pick<OrientationService, 'setPreferredOrientations'>;
  readonly assets: Pick<Assets, 'readBytes'>;
  /** Publishes the locale through the root's locale holder, when the shell exists. */
  readonly publishLocale: (locale: Locale) => void;
  /** Reads the package information once, for the feedback mail and the about screen. */
  readonly initPackageInfo: () => Promise<unknown>;
  readonly activateAppMetrics: () => Promise<unknown>;
  readonly analytics: Pick<IAnalyticsModule, 'init' | 'setEnabled'>;
  readonly push: IPushManager;
  readonly remoteConfig: Pick<IRemoteConfig, 'init'>;
  /** Replaces the splash page with the home screen. */
  readonly navigateHome: () => void;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Runs a step; a failure is logged and the sequence goes on, so the splash never stays for good. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    log(`splash - ${name} failed: ${describe(error)}`);
  }
}

/** Waits for every task; fails with the first failure once all have finished. */
async function all(tasks: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * The second half of the start-up, run once by the splash screen: the preferences, the first-launch
 * work, the notification permission, then the start-ups side by side for at least a second, and the
 * home screen. A step that fails is logged and the sequence goes on to the home screen.
 */
export async function runSplashChain(services: SplashChainServices): Promise<void> {
  await step('preferences', () => services.prefs().initPrefs());

  await step('first launch', async () => {
    const prefs = services.prefs();
    if (!prefs.isFirstLaunch()) return;
    await all([
      prefs.saveIsFirstLaunch(),
      prefs.prefsSaveIsFollowingSystemTheme(false),
      services.createDemoProject(),
    ]);
  });

  await step('notification permission', async () => {
    const status = await services.permissions.status(VTPermission.notification);
    if (status !== PermissionStatus.granted) await services.permissions.request(VTPermission.notification);
  });

  await Promise.all([
    new Promise<void>((resolve) => services.timers.timeout(splashMinimumMs, resolve)),
    step('orientation', () => services.orientation.setPreferredOrientations([DeviceOrientation.portraitUp])),
    // Side by side: one after another they would keep home waiting past the second on a slow line.
    step('share images', async () => {
      await Promise.all(splashPreloadedImages.map((path) => services.assets.readBytes(path)));
    }),
    step('locale', async () => services.publishLocale(await services.prefs().initLocale())),
    step('package information', () => services.initPackageInfo()),
    step('app metrics', () => services.activateAppMetrics()),
    step('analytics', async () => {
      await services.analytics.init();
      await services.analytics.setEnabled(services.prefs().prefsGetIsHelpingDevelopers());
      await services.push.init();
      await services.remoteConfig.init();
    }),
  ]);

  services.navigateHome();
}
