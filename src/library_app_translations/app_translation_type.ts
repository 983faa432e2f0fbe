import type { TranslationContext } from './translation_context';
import {
  libraryAppRatingMessageTranslations,
  libraryCommonTranslatedPhrasesTranslations,
} from './translation_sets';

/** Names a translation set for texts given as a key together with the set that holds it. Compared by identity. */
export class AppTranslationType {
  private constructor() {}

  /** The common-phrases set. */
  static readonly common = new AppTranslationType();
  /** The rate-app set. */
  static readonly rateApp = new AppTranslationType();
}

export const commonAppTranslationType = AppTranslationType.common;
export const rateAppTranslationsType = AppTranslationType.rateApp;

/** The text of `key` in the set that `type` names; the empty text for any other marker. */
export function textTranslationSelector(
  context: TranslationContext,
  key: string,
  type: AppTranslationType,
): string {
  if (type === commonAppTranslationType) {
    return context.translationsOf<string>(libraryCommonTranslatedPhrasesTranslations).text(key);
  }
  if (type === rateAppTranslationsType) {
    return context.translationsOf<string>(libraryAppRatingMessageTranslations).text(key);
  }
  return '';
}
