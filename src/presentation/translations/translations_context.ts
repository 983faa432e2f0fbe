import { createContext, useContext, useMemo } from 'react';
import type { TranslationContext } from '../../library_app_translations/translation_context';
import { Translator } from './translator';

/** The translation tables the root loaded for the current locale, provided around the shell. */
export const TranslationsContext = createContext<TranslationContext | undefined>(undefined);

/** The screen texts; a screen outside the provider is a programming error. */
export function useTranslator(): Translator {
  const context = useContext(TranslationsContext);
  if (context === undefined) throw new Error('useTranslator is used outside TranslationsContext.');
  return useMemo(() => new Translator(context), [context]);
}
