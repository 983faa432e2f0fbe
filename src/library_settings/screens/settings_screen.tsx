/*
 * Shows the general settings and keeps what they display in step with the stored preferences. The
 * first render applies the stored theme and draws a spinner; an effect then loads the texts,
 * refreshes once and reveals the rows. A help-developers change writes to the preferences and then
 * calls the refresh, which reapplies the theme, tells the application and forces a new render. The
 * language is chosen on a separate options screen, which reads the same static
 * `SettingsScreenState` and reports back through the callback placed in the object it is given.
 */
import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { librarySettingsTranslations } from '../../library_app_translations/translation_sets';
import { log } from '../../platform/log/log';
import { navigate } from '../../presentation/navigation/navigator_key';
import { useRoute } from '../../presentation/navigation/route_context';
import { VTRoutes } from '../../presentation/navigation/vt_routes';
import { argb } from '../../presentation/style/vt_colors';
import { TranslationsContext, useTranslator } from '../../presentation/translations/translations_context';
import type { Prefs } from '../prefs';
import { prefsKeyCurrentLocale, prefsKeyHelpDevelopers } from '../prefs_keys';
import { MultiRadioEntry, RadioEntry, SettingMultiRadioTileObject } from '../setting_objects';
import { SettingsScreenArgument, SettingsScreenOptionsArgument } from '../settings_screen_argument';
import { SettingsUtils } from '../settings_utils';
import { SingletonWindowInstance } from '../singleton_window_instance';
import { launchUrl } from './settings_links';
import { SettingsScreenState } from './settings_screen_state';
import {
  SettingsAppBar,
  SettingsArrowTile,
  SettingsSwitchTile,
  TranslationHelpCard,
  textStyle,
} from './settings_widgets';

export interface SettingsScreenProps {
  /**
   * Needs at least one theme, since `themeByName` throws on an empty list and that would happen in
   * the first render. The theme heading needs two themes and the language row needs two languages.
   */
  argument: SettingsScreenArgument;
  prefs: Prefs;
  /** Run after every refresh: the application applies the stored language from here. */
  onChanged: () => void;
  /** The application's own section, shown below the library's settings. */
  extraSection?: ReactNode;
}

/** Recomputes the colours from the stored theme (the first one when none has the stored name). */
function applyStoredTheme(argument: SettingsScreenArgument, prefs: Prefs): void {
  SettingsScreenState.applyTheme(
    SettingsUtils.themeByName(argument.themes, prefs.prefsGetCurrentTheme()),
    argument.fontFamily,
  );
}

/** The general settings: the theme (with two themes or more), the language and help developers. */
export function SettingsScreen({ argument, prefs, onChanged, extraSection }: SettingsScreenProps) {
  const route = useRoute();
  const t = useTranslator();
  const translations = useContext(TranslationsContext);
  const [loaded, setLoaded] = useState(false);
  // The number itself is not read. Neither the preferences nor `SettingsScreenState` is React
  // state, so raising it is what makes the screen draw their new values.
  const [, setVersion] = useState(0);
  // A state initialiser runs during the first render, before `SettingsScreenState.theme` is read
  // further down. That getter throws while no theme is applied, so an effect would come too late.
  useState(() => applyStoredTheme(argument, prefs));

  // Cleared when the screen closes, so a write that finishes later refreshes nothing.
  const refreshRef = useRef<(() => void) | undefined>(undefined);
  // Lets the long-lived callbacks below read the current props without being dependencies of their
  // effect. As dependencies, a parent passing a new `onChanged` on each render would re-register
  // the window callback and refresh again every time.
  const latest = useRef({ argument, prefs, onChanged });
  // Has no dependency list, so it runs after each committed render. It is declared before the
  // effect below because effects run in order, and the refresh there reads `latest`.
  useEffect(() => {
    latest.current = { argument, prefs, onChanged };
  });

  useEffect(() => {
    const refresh = () => {
      const { argument, prefs, onChanged } = latest.current;
      applyStoredTheme(argument, prefs);
      onChanged();
      setVersion((version) => version + 1);
    };
    refreshRef.current = refresh;
    const window = SingletonWindowInstance.instance;
    window.setNewOnChangeCallback(() => {
      const { argument, prefs } = latest.current;
      if (!prefs.prefsGetIsFollowingSystemTheme()) return;
      SettingsUtils.setThemeFollowedBySystem(prefs, window.getSystemBrightness(), argument.themes, (theme) =>
        SettingsScreenState.applyTheme(theme, argument.fontFamily),
      ).then(
        () => refreshRef.current?.(),
        (error: unknown) => log(`library_settings - following the system theme failed: ${String(error)}`),
      );
    });
    // The texts are read once the first (loading) frame is up.
    if (translations !== undefined) {
      // Must come before `setLoaded`: until the table is set, `getTranslatedString` returns an
      // empty string, and the rows would appear without their titles.
      SettingsScreenState.setTranslations(translations.translationsOf(librarySettingsTranslations));
    }
    setLoaded(true);
    // Runs on opening too, so `onChanged` is called although the user has changed nothing; it has
    // to tolerate being repeated with the same stored values.
    refresh();
    return () => {
      refreshRef.current = undefined;
      // Pairs with the `setNewOnChangeCallback` above. The effect runs again when `translations`
      // changes, so each registration needs its own undo.
      window.setPreviousOnChangeCallback();
    };
  }, [translations]);

  const theme = SettingsScreenState.theme;
  const colors = theme.colors;
  const text = (key: string) => SettingsScreenState.getTranslatedString(key, true);
  // This early return stays below all the hooks, because React needs the same hooks in the same
  // order on the loading render and on later ones.
  if (!loaded) {
    return (
      <div
        data-testid="settings-loading"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          background: argb(colors.background),
        }}
      >
        <style>{'@keyframes vt-settings-spin { to { transform: rotate(360deg); } }'}</style>
        <div
          role="progressbar"
          style={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            border: `4px solid ${argb(colors.accent)}`,
            borderTopColor: 'transparent',
            animation: 'vt-settings-spin 1s linear infinite',
          }}
        />
      </div>
    );
  }

  // Builds a new object on each tap, so the list starts from the locale in use at that moment.
  // Each tag serves as both title key and stored value. Rows are marked by exact string
  // comparison: a current value of `pt-BR` marks the entry `pt-BR`, but would not mark one spelled
  // `pt_BR`.
  const openLanguages = () => {
    const languageObject = new SettingMultiRadioTileObject(
      'settings_language_title',
      [
        new MultiRadioEntry(
          '',
          prefsKeyCurrentLocale,
          prefs.prefsGetCurrentLocale().toLanguageTag(),
          argument.languages.map((tag) => new RadioEntry(tag, tag)),
        ),
      ],
      () => refreshRef.current?.(),
    );
    const help = argument.translationHelpUrl;
    const panel =
      help === '' ? undefined : (
        <TranslationHelpCard
          theme={theme}
          text={text('settings_language_help_with_translation_subtext_first')}
          onTap={() =>
            void launchUrl(help).catch((error: unknown) => log(`library_settings - ${String(error)}`))
          }
        />
      );
    // The result is not awaited. A choice comes back through the object's callback, which does
    // nothing once this screen has closed.
    void navigate(
      VTRoutes.settingsOptions,
      new SettingsScreenOptionsArgument(languageObject, 'settings_language_title', true, panel),
    );
  };

  const helping = prefs.prefsGetIsHelpingDevelopers();
  return (
    <div
      data-testid="settings-screen"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: argb(colors.background),
        fontFamily: SettingsScreenState.fontFamily,
      }}
    >
      <SettingsAppBar
        theme={theme}
        title={text('settings_library_title')}
        backLabel={t.a11yBack}
        onBack={() => route.pop()}
      />
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 4 }}>
        {argument.themes.length >= 2 && (
          <div data-testid="settings-theme-row" style={textStyle(theme.textStyles.itemTitle)}>
            {text('settings_themes_title')}
          </div>
        )}
        {argument.languages.length > 1 && (
          <SettingsArrowTile theme={theme} title={text('settings_language_title')} onTap={openLanguages} />
        )}
        <SettingsSwitchTile
          theme={theme}
          title={text('settings_help_developers_title')}
          subtitle={text('settings_help_developers_subtitle')}
          value={helping}
          onChanged={(value) => {
            // The switch holds no value of its own: `helping` is read again on the render that the
            // refresh causes after the write. A failed write is logged and causes no refresh.
            void prefs.prefsSave(prefsKeyHelpDevelopers, value).then(
              () => refreshRef.current?.(),
              (error: unknown) => log(`library_settings - storing help developers failed: ${String(error)}`),
            );
          }}
        />
        {extraSection}
      </div>
    </div>
  );
}
