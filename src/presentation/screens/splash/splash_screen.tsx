import { useEffect, useState } from 'react';
import type { ProjectRepository } from '../../../domain/repository/project_repository';
import { demoPicturesReadAhead } from './demo_pictures_read_ahead';
import { ProjectManager } from '../../../domain/services/project_manager';
import { AnalyticsModule } from '../../../internal/modules/analytics/analytics_module';
import { MetricsUtils } from '../../../internal/modules/analytics/metrics_utils';
import { PrefsModule } from '../../../internal/modules/prefs_module';
import { PushNotificationsModule } from '../../../internal/modules/push/push_notifications_module';
import { RemoteConfigModule } from '../../../internal/modules/remoteconfig/remote_config_module';
import { log } from '../../../platform/log/log';
import { homeLazyRoute } from '../../navigation/home_lazy_route';
import { prepareProjectDateFormats } from '../home/project_date_text';
import { globalContext, navigate } from '../../navigation/navigator_key';
import { VTRoutes } from '../../navigation/vt_routes';
import { runSplashChain, type SplashChainServices } from './splash_chain';
import { useSplashHost, type SplashHost } from './splash_host';

/**
 * The application icon drawn at the size the splash shows it (tools/app_icons): the full-size
 * "ic_application_rounded.png" is many times its bytes and would hold back the first large paint.
 */
export const applicationIconAsset = 'assets/images/ic_application_rounded_splash.webp';
export const iconFadeMs = 500;
/**
 * The page's own copy of the icon, drawn before the script runs at the same place and with the
 * same fade (index.html). Its image records when it was first shown in `data-shown-at`.
 */
export const firstPaintIconId = 'vt-first-paint';

/** Takes the page's first-paint copy of the icon away (once the splash draws its own, or none). */
export function removeFirstPaintIcon(): void {
  document.getElementById(firstPaintIconId)?.remove();
}

/**
 * How far the page's copy of the icon is into its fade, so that the splash's icon continues it
 * instead of starting again; 0 when the page showed none.
 */
function firstPaintFadeElapsedMs(): number {
  const shownAt = document.getElementById(firstPaintIconId)?.querySelector('img')?.dataset.shownAt;
  if (shownAt === undefined) return 0;
  return Math.max(0, performance.now() - Number(shownAt));
}
/** The icon's side as a share of the screen width. */
export const iconWidthShare = 0.256;

/** The services of the splash sequence, from the registry modules and the host. */
export function splashChainServices(host: SplashHost, repository: ProjectRepository): SplashChainServices {
  return {
    prefs: () => PrefsModule.prefs(),
    // The projects may still be being read when the splash starts: both wait for them. The demo
    // pictures are on their way meanwhile, side by side.
    createDemoProject: () => {
      const assets = demoPicturesReadAhead(host.assets);
      return repository
        .init()
        .then(() => ProjectManager.createDemoProject(repository, assets, host.clock, host.newUuid));
    },
    permissions: host.permissions,
    timers: host.timers,
    orientation: host.orientation,
    assets: host.assets,
    publishLocale: (locale) => {
      globalContext()?.localeCubit.setLocale(locale);
      // Home's card dates use this language's formatters: built in a task of their own while the
      // splash waits, not in home's first drawing.
      setTimeout(() => prepareProjectDateFormats(locale.languageCode), 0);
    },
    initPackageInfo: host.initPackageInfo,
    activateAppMetrics: () => MetricsUtils.activateAppMetrica(),
    analytics: AnalyticsModule.get,
    push: PushNotificationsModule.get,
    remoteConfig: RemoteConfigModule.get,
    // A failure to read them is shown by the start-up instead of home. Home's code is fetched beside
    // the splash; the splash stays until it is here (or failed to come: home's page fetches it again).
    navigateHome: () =>
      void Promise.all([
        repository.init(),
        homeLazyRoute
          .preload()
          .catch((error: unknown) => log(`splash - home screen code not loaded: ${String(error)}`)),
      ]).then(
        () => navigate(VTRoutes.home, undefined, true),
        () => undefined,
      ),
  };
}

/**
 * Whether the splash shows the animated icon: always on iOS and where no launch screen of the
 * platform covers the start; on Android up to SDK level 30 (later systems draw their own splash).
 */
export function showsAnimatedIcon(
  system: SplashHost['system'],
  platformLaunchScreen: boolean,
  sdkVersion: number | undefined | 'pending',
): boolean {
  if (system === 'ios' || !platformLaunchScreen) return true;
  return typeof sdkVersion === 'number' && sdkVersion <= 30;
}

export interface SplashScreenProps {
  repository: ProjectRepository;
  /** Replaces the chain's services (tests). */
  services?: SplashChainServices;
}

/** The page of "/": the application icon while the second half of the start-up runs. */
export function SplashScreen({ repository, services }: SplashScreenProps) {
  const host = useSplashHost();
  useEffect(() => {
    // A separate task right after creation; a page that is taken down before it runs starts nothing.
    const timer = setTimeout(() => {
      void runSplashChain(services ?? splashChainServices(host, repository));
    }, 0);
    return () => clearTimeout(timer);
    // The chain runs once for the page; later renders change nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [sdkVersion, setSdkVersion] = useState<number | undefined | 'pending'>('pending');
  const asksSdk = host.system !== 'ios' && host.platformLaunchScreen;
  useEffect(() => {
    if (!asksSdk) return;
    let current = true;
    host.sdkVersion().then(
      (version) => current && setSdkVersion(version),
      () => current && setSdkVersion(undefined),
    );
    return () => {
      current = false;
    };
  }, [asksSdk, host]);

  const animatedIcon = showsAnimatedIcon(host.system, host.platformLaunchScreen, sdkVersion);
  useEffect(() => {
    if (!animatedIcon) removeFirstPaintIcon();
  }, [animatedIcon]);
  useEffect(() => removeFirstPaintIcon, []);

  return (
    <div data-testid="splash" style={{ position: 'absolute', inset: 0 }}>
      {animatedIcon && <AnimatedAppIcon />}
    </div>
  );
}

/** The application icon, centred, fading in once it has been read. */
function AnimatedAppIcon() {
  const { assets } = useSplashHost();
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [fadeElapsedMs, setFadeElapsedMs] = useState(0);
  useEffect(() => {
    let current = true;
    let made: string | undefined;
    assets.readBytes(applicationIconAsset).then(
      (bytes) => {
        if (!current) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/webp' }));
        setFadeElapsedMs(firstPaintFadeElapsedMs());
        setUrl(made);
      },
      (error: unknown) => log(`splash - application icon not read: ${String(error)}`),
    );
    return () => {
      current = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [assets]);
  if (url === undefined) return null;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <style>{'@keyframes vt-splash-fade { from { opacity: 0; } to { opacity: 1; } }'}</style>
      <img
        src={url}
        alt=""
        data-testid="splash-icon"
        // The page's copy stays in front until this one is drawn, at the same point of the fade.
        onLoad={() => requestAnimationFrame(removeFirstPaintIcon)}
        style={{
          width: `calc(var(--vt-column-width, 100vw) * ${iconWidthShare})`,
          height: `calc(var(--vt-column-width, 100vw) * ${iconWidthShare})`,
          animation: `vt-splash-fade ${iconFadeMs}ms ease-in -${Math.round(fadeElapsedMs)}ms both`,
        }}
      />
    </div>
  );
}
