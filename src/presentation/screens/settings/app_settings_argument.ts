import { buildEnvironment, buildSetting } from '../../../internal/modules/analytics/build_environment';
import { PrefsModule } from '../../../internal/modules/prefs_module';
import { appSupportedLanguageTags } from '../../../library_app_translations/supported_locales';
import { SettingsScreenArgument } from '../../../library_settings/settings_screen_argument';
import { ThemeColors, ThemeIcon, ThemeObject, ThemeTextStyle } from '../../../library_settings/theme_object';
import { fontFamilyFor } from '../../style/vt_fonts';
import { VTIcons } from '../../style/vt_icons';

const white = 0xffffffff;
const icon = (codePoint: number) => new ThemeIcon(codePoint, 'VTIcons');

/** The application's one look on the settings screens. */
export const appSettingsDarkTheme = new ThemeObject(
  'darkTheme',
  'settings_theme_dark',
  'dark',
  new ThemeColors(
    0xff080e14, // app bar
    white, // app-bar text and icons
    0xff080e14, // background
    0xff90ffb6, // accent
    white, // text
    0xff3b4a53, // soft text
    0x3390ffb6, // highlight: the accent at 20 %
    0xffff4f6e, // error
    0xff90ffb6, // selected radio
    0xff929b9f, // unselected radio
    0xff253640, // card
    0xff080e14, // card shadow
  ),
  {
    screenTitle: new ThemeTextStyle(white, 18, 700),
    itemTitle: new ThemeTextStyle(white, 16, 600),
    itemSubtitle: new ThemeTextStyle(white, 11, 600),
  },
  {
    backArrowLtr: icon(VTIcons.back),
    backArrowRtl: icon(VTIcons.forward),
    forwardArrowLtr: icon(VTIcons.forward),
    forwardArrowRtl: icon(VTIcons.back),
    radioOn: icon(VTIcons.radioOn),
    radioOff: icon(VTIcons.radioOff),
  },
);

/**
 * How the menu configures the settings screen: no extra settings, the one dark theme, the
 * application's 47 languages, the translation-help page (the build setting
 * VITE_TRANSLATION_HELP_URL; no help card without it) and the theme font of the stored language.
 */
export class AppSettingsArgument extends SettingsScreenArgument {
  constructor(translationHelpUrl = buildSetting(buildEnvironment(), 'VITE_TRANSLATION_HELP_URL')) {
    super([], [appSettingsDarkTheme], appSupportedLanguageTags, translationHelpUrl, () =>
      fontFamilyFor(PrefsModule.prefs().prefsGetCurrentLocale()),
    );
  }
}
