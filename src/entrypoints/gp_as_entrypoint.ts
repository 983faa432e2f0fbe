// Entry of the Google Play / App Store build on the web host.
import { log } from '../platform/log/log';
import { EntryPoints } from './base/entry_points';
import { browserHostSystem } from '../platform/host/web/browser_host_system';
import { storeTypeForSystem } from '../platform/host/store_type';
import { openLocalStoragePreferences } from '../platform/preferences/web/local_storage_preferences';
import { registerServiceWorker } from './base/service_worker_registration';
import { describeError, showStartUpFailure, startUpFailureKind } from './base/start_up_failure';
import { restartTakingOver } from './base/take_over';
import { warmUpIntlOffMainThread } from './base/intl_warm_up';
import { VTAppConfig } from './base/vt_app_config';
import { createWebStartUpHost } from './base/web_host';
import { installWebHost } from './base/web_host_services';
import { linkWebAppManifest } from './base/web_app_manifest';
import { onceRouteShown } from './base/route_shown';
import { whenIdle } from '../presentation/navigation/lazy_route';
import { globalContext } from '../presentation/navigation/navigator_key';
import { VTRoutes } from '../presentation/navigation/vt_routes';
import { installTestNativeSides, requestedTestHostSystem, type TestNativeLog } from './base/test_host';

declare global {
  interface Window {
    /** Present only on pages opened with "?debug&test_host=…". */
    __vtTestNative?: TestNativeLog;
  }
}

/** Builds the configuration of this build and runs the start-up; a failure is shown, never a blank page. */
export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element to start the application in.');
  const testSystem = requestedTestHostSystem(location.search);
  const system = testSystem ?? browserHostSystem();
  if (testSystem !== undefined) window.__vtTestNative = installTestNativeSides(testSystem);
  const config = new VTAppConfig(storeTypeForSystem(system));
  const host = installWebHost(system, config.storeType);
  const startUpHost = createWebStartUpHost(root, host);
  try {
    await EntryPoints.main(config, startUpHost);
    // What the first load does not need waits until home is shown: the manifest with its install
    // icon, the service worker (its precache fetches the whole app) and the later screens' services.
    // On a slow connection they would otherwise share it with the splash, home and the first
    // launch's pictures. Where the navigator is not up yet (it is made while the root is first
    // drawn), they start at once.
    whenIdle(() => {
      const afterHome = () => {
        linkWebAppManifest();
        void registerServiceWorker();
        startUpHost.prepareLaterScreens();
      };
      const context = globalContext();
      if (context) onceRouteShown(context.navigator, VTRoutes.home, afterHome);
      else afterHome();
    });
  } catch (error) {
    log(`Start-up failed: ${describeError(error)}`);
    // Offline use is worth having even where this start failed (a second tab, for one).
    void registerServiceWorker();
    // The page's first-paint splash icon would cover the failure screen.
    document.getElementById('vt-first-paint')?.remove();
    const kind = startUpFailureKind(error);
    await showStartUpFailure(root, kind, describeError(error), host, openLocalStoragePreferences, () =>
      kind === 'openElsewhere' ? restartTakingOver() : location.reload(),
    );
  }
}

warmUpIntlOffMainThread();
main().catch((error: unknown) => {
  // Not even the failure screen could be shown; the developer log keeps the cause.
  log(`Start-up failed: ${describeError(error)}`);
});
