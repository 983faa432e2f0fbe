/*
 * Derives a reading direction from a locale's language and shares one through a React context that
 * defaults to left-to-right.
 */
import { createContext, useContext } from 'react';
import { languageOf, type LocaleLike } from './vt_fonts';

export type TextDirection = 'ltr' | 'rtl';

/**
 * Languages not listed here resolve to 'ltr'.
 */
const rightToLeftLanguages: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ur']);

export function textDirectionOf(locale: LocaleLike): TextDirection {
  return rightToLeftLanguages.has(languageOf(locale)) ? 'rtl' : 'ltr';
}

export const TextDirectionContext = createContext<TextDirection>('ltr');

export function useTextDirection(): TextDirection {
  return useContext(TextDirectionContext);
}
