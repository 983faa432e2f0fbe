import { createContext, useContext, useMemo } from 'react';
import type { TranslationContext } from '../../library_app_translations/translation_context';
import { ThemeContext } from '../style/theme_context';
import { Translator } from './translator';

/** The translation tables the root loaded for the current locale, provided around the shell. */
export const TranslationsContext = createContext<TranslationContext | undefined>(undefined);

/** The screen texts; a screen outside the provider is a programming error. */
export function useTranslator(): Translator {
  const context = useContext(TranslationsContext);
  if (context === undefined) throw new Error('useTranslator is used outside TranslationsContext.');
  // The tables are reloaded in place. The root's theme is rebuilt for the locale whose texts have
  // just loaded, so depending on that locale redraws every screen that shows texts, covered pages too.
  const loadedLocale = useContext(ThemeContext).locale;
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new locale's texts need a new Translator
  return useMemo(() => new Translator(context), [context, loadedLocale]);
}
