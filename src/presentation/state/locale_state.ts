import { Locale } from '../../library_app_translations/locale';

/** The application locale as the root publishes it; equal when the locales are equal. */
export class LocaleState {
  static readonly enUS = new Locale('en', 'US');

  constructor(readonly locale: Locale) {}

  equals(other: LocaleState): boolean {
    return this.locale.equals(other.locale);
  }
}
