import type { BaseAppTranslations } from '../../library_app_translations/base_app_translations';
import { librarySettingsKeys } from '../../library_app_translations/translation_sets';
import type { ThemeObject } from '../theme_object';

/**
 * What the open settings screens share: the theme whose colours they show, the font family and the
 * settings translation table once the settings screen has read it. The settings screen sets it;
 * the options screens it opens read it.
 */
export class SettingsScreenState {
  private static _theme: ThemeObject | undefined;
  private static _fontFamily: () => string = () => 'inherit';
  private static _translations: BaseAppTranslations | undefined;

  static get theme(): ThemeObject {
    const theme = SettingsScreenState._theme;
    if (theme === undefined) throw new Error('library_settings / screens - no theme applied yet');
    return theme;
  }

  static get fontFamily(): string {
    return SettingsScreenState._fontFamily();
  }

  static applyTheme(theme: ThemeObject, fontFamily: () => string): void {
    SettingsScreenState._theme = theme;
    SettingsScreenState._fontFamily = fontFamily;
  }

  static setTranslations(translations: BaseAppTranslations | undefined): void {
    SettingsScreenState._translations = translations;
  }

  /**
   * The text of a key of the settings set; empty for an empty or unknown key, when `translate` is
   * false, and before the settings screen has read its table.
   */
  static getTranslatedString(key: string, translate = true): string {
    const table = SettingsScreenState._translations;
    if (!translate || key === '' || table === undefined) return '';
    if (!(librarySettingsKeys as readonly string[]).includes(key)) return '';
    const text = table.text(key);
    return text === `${key} not found` ? '' : text;
  }
}
