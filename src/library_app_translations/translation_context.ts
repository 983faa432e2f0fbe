import type { BaseAppTranslations } from './base_app_translations';
import type { TranslationSet } from './translation_set';

/** What a screen reaches its translation tables through: the tables the root loaded for the current locale. */
export interface TranslationContext {
  translationsOf<K extends string>(set: TranslationSet<K>): BaseAppTranslations<K>;
}
