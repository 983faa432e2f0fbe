import { vontrelTranslations, type VontrelKey } from '../../../library_app_translations/translation_sets';
import type { Translator } from '../../translations/translator';

/** The text of one of the application's keys, for the camera screens' messages and labels. */
export function cameraText(t: Translator, key: VontrelKey): string {
  return t.context.translationsOf(vontrelTranslations).text(key);
}
