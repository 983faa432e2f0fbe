import type { CSSProperties } from 'react';
import { withOpacity } from './vt_colors';

/** A locale as the shell sees it: a language code and an optional country code. */
export interface LocaleLike {
  readonly languageCode: string;
  readonly countryCode?: string | undefined;
  /** The language code with legacy codes replaced ("iw" is "he"), where the locale knows it. */
  readonly canonicalLanguageCode?: string;
}

export function languageOf(locale: LocaleLike): string {
  return (locale.canonicalLanguageCode ?? locale.languageCode).toLowerCase();
}

export const montserrat = 'Montserrat';

/** The platform's own interface font: what Greek texts use, and the fallback of Montserrat. */
export const platformFontStack =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'Helvetica Neue', Arial, sans-serif";

/** The font family for a locale: Montserrat everywhere except Greek, which uses the platform font. */
export function fontFamilyFor(locale: LocaleLike): string {
  return languageOf(locale) === 'el' ? platformFontStack : `${montserrat}, ${platformFontStack}`;
}

const semiBold = 600;
const bold = 700;

function style(fontWeight: number, fontSize?: number): CSSProperties {
  return fontSize === undefined
    ? { fontWeight, color: '#ffffff' }
    : { fontWeight, fontSize, color: '#ffffff' };
}

/**
 * The named text styles. They carry no font family: every text inherits the theme's family from
 * the root, so a change of language to Greek reaches all of them at once. Sizes are CSS pixels and
 * never follow the browser's font-size setting.
 */
export const VTFonts = {
  headline4: style(semiBold, 34),
  headline5: style(bold, 24),
  headline6: style(semiBold, 20),
  body2: style(bold, 13),
  button: style(bold, 17),
  tab: style(semiBold, 10),
  basicSemiBold: style(semiBold),
  shotCountdown: {
    fontWeight: semiBold,
    fontSize: 96,
    color: withOpacity(0xff080e14, 0.5),
  } satisfies CSSProperties,
  shotCountdownStroke: {
    fontWeight: semiBold,
    fontSize: 96,
    color: 'transparent',
    WebkitTextStroke: `0.5px ${withOpacity(0xffffffff, 0.5)}`,
  } satisfies CSSProperties,
} as const;
