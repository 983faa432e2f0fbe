/*
 * Shows the menu as a header with a back button above a scrolling list of tiles. MenuScreen
 * collects services and translations from context, and menuRows turns them into plain row objects
 * on each render, leaving out rows that the store, the remote configuration or absent engagement
 * services rule out. The tap handlers start their work without waiting for it; rating, about,
 * share and contact log a rejection. The rating action is kept in component state, so it outlasts
 * a render.
 */
import { useContext, useState } from 'react';
import { RateAction } from '../../../library_app_rating_message/rate_action';
import {
  libraryCommonTranslatedPhrasesTranslations,
  libraryQfPlusPluginsTranslations,
  librarySettingsTranslations,
} from '../../../library_app_translations/translation_sets';
import type { TranslationContext } from '../../../library_app_translations/translation_context';
import { ShareManagerModule } from '../../../internal/modules/share_manager_module';
import { log } from '../../../platform/log/log';
import type { AppContext } from '../../navigation/app_context';
import { navigate } from '../../navigation/navigator_key';
import { useAppContext, useRoute } from '../../navigation/route_context';
import { VTRoutes } from '../../navigation/vt_routes';
import { VTColors } from '../../style/vt_colors';
import { VTIcons } from '../../style/vt_icons';
import type { Translator } from '../../translations/translator';
import { TranslationsContext, useTranslator } from '../../translations/translations_context';
import { useFiles } from '../../utils/files_context';
import { IconButton } from '../../widgets/icon_button';
import { AppSettingsArgument } from '../settings/app_settings_argument';
import { isRuStore, useMenuServices, type MenuServices } from './menu_services';
import { TileButton } from './tile_button';
import { showNoMailClientDialog } from './no_mail_client_dialog';
import { appAboutArgument } from './engagement_routes';
import { storePageLink, useEngagementServices, type EngagementServices } from './engagement_services';
import { libraryAppRatingMessageTranslations } from '../../../library_app_translations/translation_sets';

/**
 * The about and share rows both read this asset, so its path must match a key in the assets of the
 * menu services.
 */
export const applicationImage = 'assets/images/ic_application_rounded.png';

/** The share message: the recommendation, the app's name, the link text and the landing page. */
export function shareMessage(recommend: string, appName: string, hereLink: string, link: string): string {
  // The full stop after the name and the line break are added here, so the phrases need neither.
  // "Try", "Vontrel", "Get it here:" and a link give "Try Vontrel. Get it here:" with the link on
  // the next line.
  return `${recommend} ${appName}. ${hereLink}\n${link}`;
}

/**
 * `key` doubles as the React key and must be unique in the list. onTap returns nothing, so a row
 * with asynchronous work has to deal with its own failures.
 */
interface MenuRow {
  readonly key: string;
  readonly title: string;
  readonly icon: number;
  readonly onTap: () => void;
}

/**
 * The order of the pushes is the order on screen. Each handler keeps the translations and services
 * of the render that created it.
 */
function menuRows(
  context: AppContext,
  texts: TranslationContext,
  t: Translator,
  services: MenuServices,
  files: ReturnType<typeof useFiles>,
  engagement: EngagementServices | undefined,
  rateAction: RateAction | undefined,
): MenuRow[] {
  const common = texts.translationsOf(libraryCommonTranslatedPhrasesTranslations);
  const plugins = texts.translationsOf(libraryQfPlusPluginsTranslations);
  const rows: MenuRow[] = [
    {
      key: 'settings',
      title: texts.translationsOf(librarySettingsTranslations).text('settings_library_title'),
      icon: VTIcons.settings,
      onTap: () => void navigate(VTRoutes.settings, new AppSettingsArgument()),
    },
  ];
  // The undefined checks come first because the later conditions and the handler use both values.
  // The remote flag is read during render, so the configuration must be initialised before the
  // menu opens.
  if (
    engagement !== undefined &&
    rateAction !== undefined &&
    engagement.remoteConfig().rateAppMenuItemIsShowing &&
    !isRuStore(services.storeType())
  ) {
    rows.push({
      key: 'rate',
      title: texts.translationsOf(libraryAppRatingMessageTranslations).text('app_rating_menu_button'),
      icon: VTIcons.star,
      // The store link is worked out on every tap, including the first, which may not need it.
      // Tracking is passed as a callback, so the rating action chooses the value to report.
      onTap: () =>
        void rateAction
          .rateAction(
            'press_menu_item',
            'rate_menu_item',
            (name, value) => engagement.track('rate_app', name, value),
            storePageLink(engagement),
          )
          .catch((error: unknown) => log(`menu - the rating failed: ${String(error)}`)),
    });
  }
  if (engagement !== undefined) {
    rows.push({
      key: 'about',
      title: common.text('common_menu_about'),
      icon: VTIcons.info,
      onTap: () => {
        // The inner async function lets onTap stay a void callback while the steps inside can
        // still be awaited in order.
        const open = async () => {
          let image: Uint8Array;
          try {
            // The argument needs the bytes, so the image is read before navigating. If that fails,
            // the handler logs it and returns, and the menu stays open.
            image = await services.assets.readBytes(applicationImage);
          } catch (error) {
            log(`menu - the application image could not be read: ${String(error)}`);
            return;
          }
          // Awaited so that a failed navigation also reaches the catch below.
          await navigate(
            VTRoutes.about,
            appAboutArgument(image, common.text('common_menu_about'), engagement),
          );
        };
        void open().catch((error: unknown) => log(`menu - the about screen failed: ${String(error)}`));
      },
    });
  }
  // Same store rule as for rating, but sharing depends on neither the engagement services nor the
  // remote flag.
  if (!isRuStore(services.storeType())) {
    rows.push({
      key: 'share',
      title: plugins.text('qf_plus_share_menu'),
      icon: VTIcons.shareIos,
      onTap: () => {
        const share = async () => {
          let image: Uint8Array;
          try {
            // Reading comes first, so a missing image ends the tap before any file is written or
            // share sheet opened.
            image = await services.assets.readBytes(applicationImage);
          } catch (error) {
            log(`menu - the application image could not be read: ${String(error)}`);
            return;
          }
          const message = shareMessage(
            t.shareRecommend,
            services.appName(),
            t.shareHereLink,
            services.shareLink(),
          );
          // The module receives the file access as a parameter because hooks such as useFiles
          // cannot be called inside a tap handler.
          await ShareManagerModule.shareAppImageFile(
            files,
            image,
            plugins.text('qf_plus_share_title'),
            message,
          );
        };
        void share().catch((error: unknown) => log(`menu - sharing the app failed: ${String(error)}`));
      },
    });
  }
  // The mailbox is a build setting with a placeholder default, so the row is always there.
  rows.push({
    key: 'contact',
    title: common.text('common_menu_contact_us'),
    icon: VTIcons.mail,
    onTap: () => {
      const contact = async () => {
        // Asked again on every tap, so a change in mail support takes effect without reopening the
        // menu. Exactly one of the two branches runs: the mail or the dialog.
        if (await services.feedback.canSendFeedback()) {
          await services.feedback.sendFeedback(context, common.text('common_menu_contact_us'));
        } else {
          showNoMailClientDialog(context, t);
        }
      };
      void contact().catch((error: unknown) => log(`menu - the feedback mail failed: ${String(error)}`));
    },
  });
  return rows;
}

/** The application's secondary functions in one list. */
export function MenuScreen() {
  const context = useAppContext();
  const route = useRoute();
  const t = useTranslator();
  // Requires a TranslationsContext provider above the menu; menuRows uses the value without
  // checking it.
  const texts = useContext(TranslationsContext)!;
  const services = useMenuServices();
  const files = useFiles();
  // Undefined when the host provides none: the rate and about rows are then left out and the
  // others remain. The state below takes its value from the first render, so services that arrive
  // later do not bring the rate row back while this menu is mounted.
  const engagement = useEngagementServices();
  // The menu's own rating action: its first use asks for the in-app rating, later ones the store.
  const [rateAction] = useState(() => (engagement ? new RateAction(engagement.nativeRating) : undefined));
  const rows = menuRows(context, texts, t, services, files, engagement, rateAction);
  return (
    <div
      data-testid="menu-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: VTColors.background,
      }}
    >
      <header
        style={{
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 4px',
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <IconButton
          icon={VTIcons.back}
          label={t.a11yBack}
          mirrorInRtl
          splashRadius={24}
          onPressed={() => route.pop()}
        />
        <h1 style={{ margin: 0, fontWeight: 700, fontSize: 18, color: VTColors.white }}>{t.menu}</h1>
      </header>
      <nav style={{ flex: 1, overflowY: 'auto' }}>
        {rows.map((row) => (
          <TileButton key={row.key} title={row.title} leadingIcon={row.icon} onTap={row.onTap} />
        ))}
      </nav>
    </div>
  );
}
