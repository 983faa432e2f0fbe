import type { TranslationContext } from '../library_app_translations/translation_context';
import {
  type CommonPhraseKey,
  libraryCommonTranslatedPhrasesTranslations,
} from '../library_app_translations/translation_sets';

/** A text of the common-phrases set: shared button, dialog and menu texts. */
export function textCommon(context: TranslationContext, key: CommonPhraseKey): string {
  return context.translationsOf(libraryCommonTranslatedPhrasesTranslations).text(key);
}
