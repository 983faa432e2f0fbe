// Entry of the Google Play / App Store build on the web host.
import { log } from '../platform/log/log';
import { EntryPoints } from './base/entry_points';
import { browserHostSystem } from '../platform/host/web/browser_host_system';
import { storeTypeForSystem } from '../platform/host/store_type';
import { registerServiceWorker } from './base/service_worker_registration';
import { VTAppConfig } from './base/vt_app_config';
import { createWebStartUpHost } from './base/web_host';
import { installWebHost } from './base/web_host_services';

/** Builds the configuration of this build and runs the start-up. */
export async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element to start the application in.');
  const system = browserHostSystem();
  const config = new VTAppConfig(storeTypeForSystem(system));
  const host = installWebHost(system, config.storeType);
  await EntryPoints.main(config, createWebStartUpHost(root, host));
}

void registerServiceWorker();
main().catch((error: unknown) => {
  // Nothing of the app is shown; the developer log keeps the cause.
  const cause = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  log(`Start-up failed: ${cause}`);
});
