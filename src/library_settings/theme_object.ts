import type { Brightness } from '../platform/appearance/appearance_window';

/** Colours of the settings screens, as ARGB values. */
export class ThemeColors {
  constructor(
    readonly appBar: number,
    readonly appBarText: number,
    readonly background: number,
    readonly accent: number,
    readonly text: number,
    readonly softText: number,
    readonly highlight: number,
    readonly error: number,
    readonly selectedRadio: number,
    readonly unselectedRadio: number,
    readonly card: number,
    readonly cardShadow: number,
  ) {}
}

/** A text style of the settings screens (size in points, weight 100–900). */
export class ThemeTextStyle {
  constructor(
    readonly color: number,
    readonly fontSize: number,
    readonly fontWeight: number,
  ) {}
}

/** A glyph of an icon font. */
export class ThemeIcon {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string,
  ) {}
}

/** A theme the settings screens can be shown in. */
export class ThemeObject {
  constructor(
    readonly name: string,
    readonly titleKey: string,
    readonly brightness: Brightness,
    readonly colors: ThemeColors,
    readonly textStyles: {
      readonly screenTitle: ThemeTextStyle;
      readonly itemTitle: ThemeTextStyle;
      readonly itemSubtitle: ThemeTextStyle;
    },
    readonly icons: {
      readonly backArrowLtr: ThemeIcon;
      readonly backArrowRtl: ThemeIcon;
      readonly forwardArrowLtr: ThemeIcon;
      readonly forwardArrowRtl: ThemeIcon;
      readonly radioOn: ThemeIcon;
      readonly radioOff: ThemeIcon;
    },
  ) {}
}
