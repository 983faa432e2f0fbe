import type { BaseAppTranslations } from './base_app_translations';
import { Locale } from './locale';

const english = new Locale('en');

/** The loader of one translation set. */
export class BaseAppTranslationsDelegate<K extends string = string> {
  constructor(readonly translations: BaseAppTranslations<K>) {}

  get supportedLocales(): readonly Locale[] {
    return this.translations.set.supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.equals(locale));
  }

  /** Loads the table for the locale, or for English when the set does not carry the locale. */
  load(locale: Locale): Promise<BaseAppTranslations<K>> {
    return this.translations.load(this.isSupported(locale) ? locale : english);
  }

  /** A rebuilt root with the same loaders does not reload; a change of locale always does. */
  shouldReload(_old: BaseAppTranslationsDelegate): boolean {
    return false;
  }
}
