import type { BaseSettingObject } from './setting_objects';
import type { ThemeObject } from './theme_object';

/** How the application configures the settings screen. */
export class SettingsScreenArgument {
  constructor(
    readonly settingsObjects: readonly BaseSettingObject[],
    readonly themes: readonly ThemeObject[],
    /** Language tags offered on the language options screen, in their order. */
    readonly languages: readonly string[],
    /** The page where users help with translations; empty for none. */
    readonly translationHelpUrl: string,
    /** The font family of every text on the settings screens. */
    readonly fontFamily: () => string,
  ) {}
}

/** What the options screen of one setting shows. `TPanel` is the screen layer's view type. */
export class SettingsScreenOptionsArgument<TPanel = unknown> {
  constructor(
    readonly settingObject: BaseSettingObject,
    readonly titleKey: string,
    readonly isTranslated: boolean,
    /** Shown at the top of the options screen. */
    readonly extraPanel?: TPanel,
  ) {}
}
