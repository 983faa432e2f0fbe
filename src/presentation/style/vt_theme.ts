/*
 * Gathers the shell's colours, text styles and measures into one object per locale, for use from
 * code and from plain CSS. Only the font family depends on the locale; the other values are the
 * same in each instance. `cssVariables` passes a selection of them on as custom properties, and
 * the document-wide rules read the font family and selection colour from there.
 */
import type { CSSProperties } from 'react';
import { argb, VTColors } from './vt_colors';
import { fontFamilyFor, type LocaleLike } from './vt_fonts';

const white = VTColors.white;

function text(fontWeight: number, fontSize: number): CSSProperties {
  return { fontWeight, fontSize, color: white };
}

/** The application theme for one locale. */
export class VTThemeData {
  readonly fontFamily: string;
  readonly scaffoldBackgroundColor = VTColors.background;
  readonly appBar = {
    backgroundColor: VTColors.background,
    titleStyle: text(700, 18),
    centerTitle: false,
    iconColor: white,
  } as const;
  readonly colorScheme = {
    primary: argb(0xffbb86fc),
    secondary: VTColors.lightGreen,
    surface: argb(0xff121212),
    background: argb(0xff121212),
    error: argb(0xffcf6679),
  } as const;
  readonly splashColor = VTColors.highlight;
  readonly highlightColor = VTColors.highlight;
  readonly card = { color: VTColors.card, borderRadius: 12 } as const;
  /**
   * `satisfies` checks the hint style without widening it to CSSProperties, whose `color` may be
   * undefined; `cssVariables` needs the plain string.
   */
  readonly inputDecoration = {
    fillColor: VTColors.card,
    borderRadius: 12,
    hintStyle: { fontWeight: 700, fontSize: 18, color: VTColors.hint } satisfies CSSProperties,
    contentPadding: 16,
  } as const;
  readonly textSelectionColor = VTColors.green;
  readonly cursorColor = VTColors.green;
  readonly textButton = { color: white, paddingHorizontal: 36, paddingVertical: 10 } as const;
  readonly textTheme = {
    headlineLarge: text(600, 34),
    headline: text(700, 24),
    title: text(600, 20),
    subtitle: text(700, 18),
    smallTitle: text(600, 16),
    body: text(600, 14),
    body13: text(700, 13),
    caption: text(600, 11),
    button: text(700, 17),
    tabLabel: text(600, 10),
  } as const;

  constructor(readonly locale: LocaleLike) {
    this.fontFamily = fontFamilyFor(locale);
  }

  /** The custom properties the root element carries, so plain CSS can follow the theme. */
  cssVariables(): Record<`--vt-${string}`, string> {
    // `--vt-background` follows the scaffold colour, not `colorScheme.background`, which is a
    // separate value. The names are a contract with the style sheets: renaming `--vt-font-family`
    // here alone would leave `.vt-root` without its font.
    return {
      '--vt-font-family': this.fontFamily,
      '--vt-background': this.scaffoldBackgroundColor,
      '--vt-card': this.card.color,
      '--vt-accent': this.colorScheme.secondary,
      '--vt-highlight': this.highlightColor,
      '--vt-selection': this.textSelectionColor,
      '--vt-hint': this.inputDecoration.hintStyle.color,
    };
  }
}

export const VTTheme = {
  /** The dark theme, built per locale because the font family follows the language. */
  dark(locale: LocaleLike): VTThemeData {
    // Each call builds a new object, so two themes for the same locale are not identical by
    // reference.
    return new VTThemeData(locale);
  },
} as const;
