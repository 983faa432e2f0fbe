import { Locale } from '../library_app_translations/locale';

// Languages of the region for which Russian is offered when the device's own language is missing.
const russianFallbackLanguages: ReadonlySet<string> = new Set([
  'abk',
  'az',
  'hy',
  'be',
  'kk',
  'ky',
  'mol',
  'os',
  'tg',
  'tt',
  'tk',
  'uz',
]);

/**
 * The supported locale that serves the device's preferred languages (most preferred first): the
 * first preference found in the list as it stands, or by its language alone, or Russian for a
 * language of the region above; "en" when no preference gives one.
 */
export function deriveDeviceLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const russian = supported.find((locale) => locale.equals(new Locale('ru')));
  for (const locale of preferred) {
    const exact = supported.find((entry) => entry.equals(locale));
    if (exact !== undefined) return exact;
    const languageOnly = new Locale(locale.canonicalLanguageCode);
    const byLanguage = supported.find((entry) => entry.equals(languageOnly));
    if (byLanguage !== undefined) return byLanguage;
    if (russian !== undefined && russianFallbackLanguages.has(locale.canonicalLanguageCode)) return russian;
  }
  return new Locale('en');
}
