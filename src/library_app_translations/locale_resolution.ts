import type { Locale } from './locale';

/**
 * The entry of `supported` that serves `requested`: an equal locale; else the first with the same
 * language and script (when a script is asked for); else the first with the same language and
 * country; else the first with the same language; else the first with the same country; else the
 * first entry of the list.
 */
export function resolveLocale(requested: Locale, supported: readonly Locale[]): Locale {
  const first = supported[0];
  if (first === undefined) throw new Error('resolveLocale needs at least one supported locale');
  const language = requested.canonicalLanguageCode;
  const script = requested.canonicalScriptCode;
  const country = requested.canonicalCountryCode;
  const found =
    supported.find((locale) => locale.equals(requested)) ??
    (script === undefined
      ? undefined
      : supported.find((l) => l.canonicalLanguageCode === language && l.canonicalScriptCode === script)) ??
    (country === undefined
      ? undefined
      : supported.find((l) => l.canonicalLanguageCode === language && l.canonicalCountryCode === country)) ??
    supported.find((l) => l.canonicalLanguageCode === language) ??
    (country === undefined ? undefined : supported.find((l) => l.canonicalCountryCode === country));
  return found ?? first;
}

/**
 * The code of the translation file for a locale: "en" or "en-" + country; "lv-LV" for Latvian
 * whatever the country; "pt-" / "zh-" + country; the language alone for every other language.
 */
export function localeFileCode(locale: Locale): string {
  const language = locale.canonicalLanguageCode;
  const country = locale.canonicalCountryCode;
  switch (language) {
    case 'lv':
      return 'lv-LV';
    case 'en':
    case 'pt':
    case 'zh':
      // Portuguese and Chinese always reach a loader with a country (the lists hold only those
      // forms and anything else falls back to English); without one the file simply does not exist.
      return country === undefined ? language : `${language}-${country}`;
    default:
      return language;
  }
}
