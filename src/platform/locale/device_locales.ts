/**
 * The device's locale service: the languages the user prefers, most preferred first, as language
 * tags ("en-US", "zh-Hant-TW").
 */
export interface DeviceLocales {
  preferredLanguageTags(): Promise<readonly string[]>;
}

/** A device with a fixed list of preferred languages (node host and tests). */
export class FixedDeviceLocales implements DeviceLocales {
  /** How often the list was asked for. */
  calls = 0;

  constructor(private readonly _tags: readonly string[]) {}

  async preferredLanguageTags(): Promise<readonly string[]> {
    this.calls += 1;
    return this._tags;
  }
}
