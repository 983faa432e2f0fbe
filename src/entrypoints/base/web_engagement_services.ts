/*
 * Gathers what the rating, feedback and other engagement features use into one object. Values of
 * the host are copied in when it is built, while the registry modules are reached through
 * functions and so looked up at each call.
 */
import { AnalyticsModule } from '../../internal/modules/analytics/analytics_module';
import { EndpointsModule } from '../../internal/modules/endpoint_settings';
import { FeedbackModule } from '../../internal/modules/feedback_module';
import type { HostServices } from '../../internal/modules/host_module';
import { PackageInfoModule } from '../../internal/modules/package_info_module';
import { PrefsModule } from '../../internal/modules/prefs_module';
import { RemoteConfigModule } from '../../internal/modules/remoteconfig/remote_config_module';
import { systemClock } from '../../platform/clock/clock';
import { log } from '../../platform/log/log';
import type { EngagementServices } from '../../presentation/screens/menu/engagement_services';

/**
 * The engagement features on the web host. A browser offers no in-app rating, so the rating takes
 * the "unsupported platform" path and the store page opens in a new tab.
 */
export function webEngagementServices(host: HostServices): EngagementServices {
  return {
    system: host.system,
    storeType: host.storeType,
    // Read on each call, so building this object does not require the remote configuration to be
    // set up yet.
    remoteConfig: () => RemoteConfigModule.get,
    prefs: () => PrefsModule.prefs(),
    clock: systemClock,
    connectivity: host.connectivity,
    http: host.http,
    links: host.links,
    endpoints: () => EndpointsModule.settings,
    appAddress: host.appAddress,
    assets: host.assets,
    packageInfo: () => PackageInfoModule.packageInfo,
    track: (event, name, value) => AnalyticsModule.get.track(event, name, value),
    nativeRating: { platform: 'other', links: host.links, console: log },
    feedback: {
      // The arrow functions keep FeedbackModule as the receiver, which passing the bare methods
      // would lose.
      canSendFeedback: () => FeedbackModule.canSendFeedback(),
      sendFeedback: (context, title) => FeedbackModule.sendFeedback(context, title),
    },
    // An animation frame callback runs before its frame is painted; the zero timeout moves the
    // work to a later task, so it does not hold that frame up. Browsers pause animation frames in
    // hidden tabs, so there the callback waits until the tab is visible.
    afterFrame: (callback) => requestAnimationFrame(() => setTimeout(callback, 0)),
  };
}
