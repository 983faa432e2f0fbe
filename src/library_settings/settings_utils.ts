import type { Brightness } from '../platform/appearance/appearance_window';
import type { Prefs } from './prefs';
import { themeSystem } from './prefs_keys';
import type { ThemeObject } from './theme_object';

export class SettingsUtils {
  /**
   * Stores that the theme follows the system; once stored, runs `callback` with the theme for the
   * system appearance: the second of `themes` (the dark one) when dark, the first otherwise.
   */
  static async setThemeFollowedBySystem(
    prefs: Prefs,
    brightness: Brightness,
    themes: readonly ThemeObject[],
    callback: (theme: ThemeObject) => void,
  ): Promise<void> {
    const theme = themes[brightness === 'dark' ? 1 : 0];
    if (theme === undefined)
      throw new Error('library_settings / utils - following the system needs a light and a dark theme');
    await prefs.prefsSaveCurrentTheme(themeSystem);
    callback(theme);
  }

  /** The theme whose name is stored, or the first theme when none has that name. */
  static themeByName(themes: readonly ThemeObject[], name: string): ThemeObject {
    const theme = themes.find((candidate) => candidate.name === name) ?? themes[0];
    if (theme === undefined) throw new Error('library_settings / utils - no theme given');
    return theme;
  }
}
