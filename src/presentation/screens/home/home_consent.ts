import { useEffect, useReducer, useRef } from 'react';
import { GDPRModule } from '../../../library_gdpr/gdpr_module';
import { log } from '../../../platform/log/log';
import { navigate } from '../../navigation/navigator_key';
import type { EngagementServices } from '../menu/engagement_services';

/** Whole days between two wall-clock moments, truncated. */
function wholeDays(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 86_400_000);
}

/**
 * Starts the consent flow once per home screen, when the days since the first launch have reached
 * "show_all_ads_after_days"; its answer re-renders the home screen.
 */
export function useConsentStart(services: EngagementServices | undefined): void {
  const started = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (services === undefined || started.current) return;
    started.current = true;
    const prefs = services.prefs();
    if (
      wholeDays(prefs.prefsGetFirstLaunchDate(), services.clock.now()) < services.remoteConfig().daysToShowAds
    ) {
      return;
    }
    const module = new GDPRModule({
      prefs,
      system: services.system,
      afterFrame: services.afterFrame,
      push: (route, argument) => navigate(route, argument),
      onChange: rerender,
    });
    module
      .initGDPRAndIDFA()
      .catch((error: unknown) => log(`home - the consent flow failed: ${String(error)}`));
  }, [services]);
}
