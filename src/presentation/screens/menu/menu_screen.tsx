import { useContext } from 'react';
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
import { ActionDialog, CustomDialog } from '../../widgets/custom_dialog';
import { CustomTextButton } from '../../widgets/custom_text_button';
import { IconButton } from '../../widgets/icon_button';
import { AppSettingsArgument } from '../settings/app_settings_argument';
import { isRuStore, useMenuServices, type MenuServices } from './menu_services';
import { TileButton } from './tile_button';

export const applicationImage = 'assets/images/ic_application_rounded.png';

/** The share message: the recommendation, the app's name, the link text and the landing page. */
export function shareMessage(recommend: string, appName: string, hereLink: string, link: string): string {
  return `${recommend} ${appName}. ${hereLink}\n${link}`;
}

interface MenuRow {
  readonly key: string;
  readonly title: string;
  readonly icon: number;
  readonly onTap: () => void;
}

/** The no-mail-client dialog: the message and one OK button that closes it. */
function showNoMailClientDialog(context: AppContext, t: Translator): void {
  void CustomDialog.showBottomDialog(
    (route) => (
      <ActionDialog
        title={t.noMailClientTitle}
        buttons={[<CustomTextButton text={t.ok} onTap={() => route.pop()} />]}
      />
    ),
    context,
  );
}

function menuRows(
  context: AppContext,
  texts: TranslationContext,
  t: Translator,
  services: MenuServices,
  files: ReturnType<typeof useFiles>,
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
  if (!isRuStore(services.storeType())) {
    rows.push({
      key: 'share',
      title: plugins.text('qf_plus_share_menu'),
      icon: VTIcons.shareIos,
      onTap: () => {
        const share = async () => {
          let image: Uint8Array;
          try {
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
  // A build without a support mailbox has nobody to write to, so it offers no contact row.
  if (services.feedback.hasMailbox()) {
    rows.push({
      key: 'contact',
      title: common.text('common_menu_contact_us'),
      icon: VTIcons.mail,
      onTap: () => {
        const contact = async () => {
          if (await services.feedback.canSendFeedback()) {
            await services.feedback.sendFeedback(context, common.text('common_menu_contact_us'));
          } else {
            showNoMailClientDialog(context, t);
          }
        };
        void contact().catch((error: unknown) => log(`menu - the feedback mail failed: ${String(error)}`));
      },
    });
  }
  return rows;
}

/** The application's secondary functions in one list. */
export function MenuScreen() {
  const context = useAppContext();
  const route = useRoute();
  const t = useTranslator();
  const texts = useContext(TranslationsContext)!;
  const services = useMenuServices();
  const files = useFiles();
  const rows = menuRows(context, texts, t, services, files);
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
