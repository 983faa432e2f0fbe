import { Prefs, type PrefsServices } from '../../library_settings/prefs';
import type { Clock } from '../../platform/clock/clock';
import { formatPrefsDate, parsePrefsDate } from './prefs_date_format';

export const prefsKeyIsFirstLaunch = 'is_first_launch';
export const prefsKeyFirstLaunchDate = 'first_launch_date';
export const prefsKeyRenderingCounter = 'renderingCounter';
export const prefsKeyDateLaterPressed = 'prefs_key_date_letter_pressed';
export const prefsKeyNewsVersion = 'prefs_key_news_version';
export const prefsKeyShowGDPR = 'prefs_key_show_gdpr';
export const prefsKeyShowIDFA = 'prefs_key_show_idfa';
export const prefsKeyRemoteConfigDefaults = 'prefs_key_remote_config_defaults';

/** A configuration value as the remote-configuration cache keeps it. */
export type RemoteConfigCachedValue = string | number | boolean;

/** The system the application runs on; a desktop browser counts as `web`. */
export type VTSystem = 'android' | 'ios' | 'web';

/** What the application preferences need beyond those of the settings library. */
export interface VTPrefsServices extends PrefsServices {
  readonly clock: Clock;
  readonly system: VTSystem;
  /** The remote value "rate_app_rendering_count_before_dialog", read when an export starts. */
  readonly renderingCountBeforeDialog: () => number;
}

/** A write the caller does not wait for: its failure is lost and the value read stands. */
function startWrite(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

/** The application's preferences, on top of the settings library's. */
export class VTPrefs extends Prefs {
  constructor(private readonly _vtServices: VTPrefsServices) {
    super(_vtServices);
  }

  isFirstLaunch(): boolean {
    return this.getBool(prefsKeyIsFirstLaunch, true);
  }

  /** Marks the first launch as done and keeps the date of the first launch (only once). */
  async saveIsFirstLaunch(): Promise<void> {
    await this.setBool(prefsKeyIsFirstLaunch, false);
    if (this.getString(prefsKeyFirstLaunchDate, '') === '') {
      await this.setString(prefsKeyFirstLaunchDate, formatPrefsDate(this._vtServices.clock.now()));
    }
  }

  /** The date of the first launch; without a valid one, now (which is then stored). */
  prefsGetFirstLaunchDate(): Date {
    const stored = parsePrefsDate(this.getString(prefsKeyFirstLaunchDate, ''));
    if (stored !== undefined) return stored;
    const now = this._vtServices.clock.now();
    startWrite(this.setString(prefsKeyFirstLaunchDate, formatPrefsDate(now)));
    return now;
  }

  getRenderingCounter(): number {
    return this.getInt(prefsKeyRenderingCounter);
  }

  /** Counts a started export; the counter stops one above the remote count before the dialog. */
  async prefsIncrementRenderingCounter(): Promise<boolean> {
    const counter = this.getInt(prefsKeyRenderingCounter);
    if (this._vtServices.renderingCountBeforeDialog() < counter) return true;
    return this.setInt(prefsKeyRenderingCounter, counter + 1);
  }

  saveDateLaterPressed(date: Date): Promise<boolean> {
    return this.setString(prefsKeyDateLaterPressed, formatPrefsDate(date));
  }

  getDateLaterPressed(): Date | undefined {
    return parsePrefsDate(this.getString(prefsKeyDateLaterPressed, ''));
  }

  // The consent screen is for Android and other systems that take the Android branch.
  prefsGetShowGDPR(): boolean {
    return this.getBool(prefsKeyShowGDPR, true) && this._vtServices.system !== 'ios';
  }

  prefsSaveShowGDPR(): Promise<boolean> {
    return this.setBool(prefsKeyShowGDPR, false);
  }

  prefsGetShowIDFA(): boolean {
    return this.getBool(prefsKeyShowIDFA, true) && this._vtServices.system === 'ios';
  }

  prefsSaveShowIDFA(): Promise<boolean> {
    return this.setBool(prefsKeyShowIDFA, false);
  }

  getNewsVersion(): number {
    return this.getInt(prefsKeyNewsVersion);
  }

  saveNewsVersion(version: number): Promise<boolean> {
    return this.setInt(prefsKeyNewsVersion, version);
  }

  /**
   * The configuration values cached by the last fetch, or nothing when none are cached (an empty
   * text). A text that is not a JSON object of plain values fails with a `SyntaxError`.
   */
  getRemoteConfigDefaults(): Readonly<Record<string, RemoteConfigCachedValue>> | undefined {
    const text = this.getString(prefsKeyRemoteConfigDefaults, '');
    if (text === '') return undefined;
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new SyntaxError(`prefs - ${prefsKeyRemoteConfigDefaults} does not hold a JSON object`);
    }
    for (const [name, value] of Object.entries(decoded)) {
      if (!['string', 'number', 'boolean'].includes(typeof value)) {
        throw new SyntaxError(`prefs - ${prefsKeyRemoteConfigDefaults}: ${name} has no plain value`);
      }
    }
    return decoded as Record<string, RemoteConfigCachedValue>;
  }

  saveRemoteConfigDefaults(map: Readonly<Record<string, RemoteConfigCachedValue>>): Promise<boolean> {
    return this.setString(prefsKeyRemoteConfigDefaults, JSON.stringify(map));
  }
}
