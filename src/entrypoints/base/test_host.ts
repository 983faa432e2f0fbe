import { gdprChannelName, gdprMethods } from '../../library_gdpr/library_gdpr';
import { HostChannel } from '../../platform/channel/method_channel';
import type { HostSystem } from '../../platform/host/host_system';
import { log } from '../../platform/log/log';

/**
 * A page opened with "?debug&test_host=android" (or "ios") runs as if on that system, with a stand-in
 * for the native consent library, so the browser journeys can walk the native shells' flows.
 * Without "debug" the parameter is ignored.
 */
export function requestedTestHostSystem(search: string): HostSystem | undefined {
  const params = new URLSearchParams(search);
  if (!params.has('debug')) return undefined;
  const system = params.get('test_host');
  return system === 'android' || system === 'ios' ? system : undefined;
}

/** What the stand-in native side was asked, for the journeys. */
export interface TestNativeLog {
  readonly calls: string[];
}

/**
 * The native consent library's stand-in: it answers the tracking request and then, as the Android
 * library does when the user has to be asked, calls back that consent is required.
 */
export function installTestNativeSides(system: HostSystem): TestNativeLog {
  const calls: string[] = [];
  const consent = new HostChannel(gdprChannelName);
  consent.handle(gdprMethods.checkIDFA, async () => {
    calls.push(gdprMethods.checkIDFA);
    if (system === 'android') {
      setTimeout(() => {
        consent
          .invokeApp(gdprMethods.checkGDPRCallback, true)
          .catch((error: unknown) => log(`test host - consent callback failed: ${String(error)}`));
      }, 0);
    }
    return true;
  });
  consent.handle(gdprMethods.e, async (_method, args) => {
    calls.push(`${gdprMethods.e} ${JSON.stringify(args)}`);
    return true;
  });
  return { calls };
}
