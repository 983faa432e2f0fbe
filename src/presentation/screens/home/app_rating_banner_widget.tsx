/*
 * Decides when the rating banner may appear and connects the library's banner to the app's
 * services. The outer gate looks at the remote configuration and the store, the inner condition at
 * the stored render count or the date of a postponement. The widget creates its preferences and
 * manager once and builds the configuration anew on each render. Pressing "later" writes the date
 * to the same preferences the condition reads, which closes the loop.
 */
import { useContext, useState } from 'react';
import { calendarDaysBetween } from '../../../library_app_rating_message/rate_dates';
import type { BannerConfiguration } from '../../../library_app_rating_message/dialog_content';
import { RateAppBanner } from '../../../library_app_rating_message/rate_app_banner';
import { RateAppManager } from '../../../library_app_rating_message/rate_app_manager';
import { RatePrefs } from '../../../library_app_rating_message/rate_prefs';
import { libraryCommonTranslatedPhrasesTranslations } from '../../../library_app_translations/translation_sets';
import { useAppContext } from '../../navigation/route_context';
import { TranslationsContext, useTranslator } from '../../translations/translations_context';
import { showNoMailClientDialog } from '../menu/no_mail_client_dialog';
import { isRuStoreType, storePageLink, type EngagementServices } from '../menu/engagement_services';

/** The preferences the show condition reads. */
export interface RateConditionPrefs {
  getDateLaterPressed(): Date | undefined;
  getRenderingCounter(): number;
}

/** The remote values the show condition reads. */
export interface RateConditionRemote {
  readonly rateAppRenderingCountBeforeDialog: number;
  readonly rateAppDialogDaysAfterPressLater: number;
}

/**
 * The application's show condition: without a postponement, enough video renders; after one,
 * enough whole days since it.
 */
export function appRateShowCondition(
  prefs: RateConditionPrefs,
  remote: RateConditionRemote,
  now: Date,
): boolean {
  const postponed = prefs.getDateLaterPressed();
  // The render count matters only until the first postponement. With a threshold of 2, one render
  // is too few and the second is enough.
  if (postponed === undefined) return prefs.getRenderingCounter() >= remote.rateAppRenderingCountBeforeDialog;
  // From here on the count is ignored. With a wait of 3 days, a difference of 2 keeps the banner
  // away and 3 allows it.
  return calendarDaysBetween(postponed, now) >= remote.rateAppDialogDaysAfterPressLater;
}

/** Whether the home list holds the rating banner at all. */
export function ratingBannerEnabled(
  services: Pick<EngagementServices, 'remoteConfig' | 'storeType'>,
): boolean {
  return services.remoteConfig().reteAppDialogActive && !isRuStoreType(services.storeType);
}

/** A drawn backdrop for the banner card: the app's night blue with two soft green glows. */
const bannerBackground =
  'radial-gradient(circle at 12% 20%, rgba(52, 225, 111, 0.45), transparent 45%),' +
  ' radial-gradient(circle at 88% 85%, rgba(53, 194, 179, 0.5), transparent 50%),' +
  ' linear-gradient(135deg, #1d3a5c, #253640)';

/** The application's rating banner: the library's banner with this app's settings and handlers. */
export function AppRatingBannerWidget({ services }: { services: EngagementServices }) {
  const context = useAppContext();
  const t = useTranslator();
  // Needed beside the translator because the feedback title comes from a library's own phrase set.
  // A provider has to stand above this widget.
  const texts = useContext(TranslationsContext)!;
  // The initialiser runs on mount and not on later renders, so the banner keeps receiving the same
  // manager and preferences.
  const [parts] = useState(() => {
    const prefs = services.prefs();
    const ratePrefs = new RatePrefs(prefs);
    return {
      prefs,
      ratePrefs,
      manager: new RateAppManager(ratePrefs, services.clock, services.connectivity),
    };
  });
  const remote = services.remoteConfig();
  const { prefs } = parts;
  // Serves the day count of this render; the callbacks below ask the clock again, because they may
  // run much later.
  const now = services.clock.now();
  const configuration: BannerConfiguration = {
    storePageLink: storePageLink(services),
    reporter: (name, value) => services.track('rate_app', name, value),
    showCondition: () => appRateShowCondition(prefs, remote, services.clock.now()),
    onLaterPressed: () => prefs.saveDateLaterPressed(services.clock.now()),
    onFeedback: async () => {
      // Checked at the moment of the tap; when no feedback can be sent, a dialog says so instead
      // of the tap doing nothing.
      if (await services.feedback.canSendFeedback()) {
        const title = texts
          .translationsOf(libraryCommonTranslatedPhrasesTranslations)
          .text('common_menu_contact_us');
        await services.feedback.sendFeedback(context, title);
      } else {
        showNoMailClientDialog(context, t);
      }
    },
    daysSinceFirstLaunch: calendarDaysBetween(prefs.prefsGetFirstLaunchDate(), now),
    daysForRepeat: remote.rateAppDialogDaysForRepeat,
    detectWifi: remote.rateAppDialogDetectedWifiConnectivity,
  };
  return (
    <RateAppBanner
      configuration={configuration}
      manager={parts.manager}
      prefs={parts.ratePrefs}
      nativeRating={services.nativeRating}
      connectivity={services.connectivity}
      background={bannerBackground}
    />
  );
}
