// The page itself speaks the application's language: the document's language and reading direction
// (what screen readers and the browser's own text handling go by), its title and its description.
import type { AppLocalizations } from '../../library_app_translations/app_localizations';
import type { Locale } from '../../library_app_translations/locale';
import { vontrelTranslations } from '../../library_app_translations/translation_sets';
import type { LocaleCubit } from '../../presentation/state/locale_cubit';
import { textDirectionOf } from '../../presentation/style/text_direction';

/** The app's name: a brand, the same in every language. */
export const appName = 'Vontrel';

export interface DocumentTexts {
  /** What the app is, a few words; the title is the app's name, a dash and this. */
  readonly title: string;
  readonly description: string;
}

/** Gives the document the locale's language tag, reading direction, title and description. */
export function applyDocumentLanguage(document: Document, locale: Locale, texts: DocumentTexts): void {
  const root = document.documentElement;
  root.lang = locale.toLanguageTag();
  root.dir = textDirectionOf(locale);
  document.title = texts.title ? `${appName} – ${texts.title}` : appName;
  let description = document.head.querySelector<HTMLMetaElement>('meta[name="description"]');
  if (description === null) {
    description = document.createElement('meta');
    description.name = 'description';
    document.head.append(description);
  }
  description.content = texts.description;
}

/**
 * Keeps the document in the language the application shows: on every published locale it loads
 * that locale's texts (the same load the screens wait for) and then applies the locale they were
 * resolved to. A locale published while an earlier one still loads wins, whichever load ends
 * first; a locale whose texts cannot be loaded leaves the document as it was. Returns the stop
 * function.
 */
export function followDocumentLanguage(
  localeCubit: Pick<LocaleCubit, 'state' | 'subscribe'>,
  localizations: Pick<AppLocalizations, 'load' | 'translationsOf'>,
  document: Document,
): () => void {
  let published = 0;
  let stopped = false;
  const follow = () => {
    const round = ++published;
    localizations.load(localeCubit.state.locale).then(
      (resolved) => {
        if (stopped || round !== published) return;
        const texts = localizations.translationsOf(vontrelTranslations);
        applyDocumentLanguage(document, resolved, {
          title: texts.text('document_title'),
          description: texts.text('document_description'),
        });
      },
      () => {
        // The screens keep the previous language too; the document follows them.
      },
    );
  };
  const unsubscribe = localeCubit.subscribe(follow);
  follow();
  return () => {
    stopped = true;
    unsubscribe();
  };
}
