/** The kind of a setting object; this application uses `switchListTile` and `multiRadioDialogListType`. */
export enum SettingType {
  customTile = 'customTile',
  listDialogListTile = 'listDialogListTile',
  switchListTile = 'switchListTile',
  numericDialogListType = 'numericDialogListType',
  multiRadioDialogListType = 'multiRadioDialogListType',
  timerIntervalDialogListType = 'timerIntervalDialogListType',
  numericPickerTile = 'numericPickerTile',
}

/** A permission a setting needs before it can be changed (none of this application's settings do). */
export class SettingPermission {
  constructor(
    readonly name: string,
    readonly titleKey: string,
  ) {}
}

/** A row of a settings screen: title key, subtitle key and preference key (both may be empty). */
export abstract class BaseSettingObject {
  constructor(
    readonly titleKey: string,
    readonly subtitleKey: string,
    readonly prefKey: string,
    readonly permissions: readonly SettingPermission[] = [],
  ) {}

  abstract get type(): SettingType;
}

/** A switch row; its value changes with each tap, and `onChanged` runs after each change. */
export class SettingSwitchObject extends BaseSettingObject {
  constructor(
    titleKey: string,
    subtitleKey: string,
    prefKey: string,
    public currentValue: boolean,
    readonly onChanged?: (value: boolean) => void,
  ) {
    super(titleKey, subtitleKey, prefKey);
  }

  get type(): SettingType {
    return SettingType.switchListTile;
  }
}

/** One choice of a radio list: the key of the text shown (or a language tag) and the value stored. */
export class RadioEntry {
  constructor(
    readonly titleKey: string,
    readonly value: string,
  ) {}
}

/** A radio list stored under one preference key; `currentValue` follows the user's choice. */
export class MultiRadioEntry {
  constructor(
    readonly titleKey: string,
    readonly prefKey: string,
    public currentValue: string,
    readonly entries: readonly RadioEntry[],
  ) {}
}

/** A row that opens a screen of its own (the options screen). */
export abstract class BaseSettingTileObject extends BaseSettingObject {}

/** A row whose options screen shows radio lists; `onChanged` runs after a choice has been stored. */
export class SettingMultiRadioTileObject extends BaseSettingTileObject {
  constructor(
    titleKey: string,
    readonly groups: readonly MultiRadioEntry[],
    readonly onChanged: () => void,
  ) {
    super(titleKey, '', '');
  }

  get type(): SettingType {
    return SettingType.multiRadioDialogListType;
  }
}
