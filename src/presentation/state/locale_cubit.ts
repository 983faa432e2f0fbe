import type { Locale } from '../../library_app_translations/locale';
import { Cubit } from './cubit';
import { LocaleState } from './locale_state';

/** Holds the application locale; it starts with en-US. */
export class LocaleCubit extends Cubit<LocaleState> {
  constructor() {
    super(new LocaleState(LocaleState.enUS));
  }

  /** Publishing a locale equal to the current one changes nothing. */
  setLocale(locale: Locale): void {
    this.emit(new LocaleState(locale));
  }
}
