/** Preference keys of the settings library. */
export const prefsKeyCurrentLocale = 'prefs_key_current_locale';
export const prefsKeyCurrentTheme = 'prefs_key_current_theme';
export const prefsKeyIsFollowingSystemTheme = 'prefs_key_is_following_system_theme';
/**
 * Absent reads as true, unlike the other flags, so only a stored false turns it off.
 */
export const prefsKeyHelpDevelopers = 'prefs_key_help_developers';
export const prefsKeyNonPersonalizedAd = 'prefs_key_non_personalized_ad';

/** Stored theme names. */
export const themeLight = 'theme_light';
export const themeDark = 'theme_dark';
export const themeSystem = 'theme_system';

/**
 * Read when no language is stored; it has no country part.
 */
export const defaultLocaleTag = 'en';
