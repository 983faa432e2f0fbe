import { Locale } from '../library_app_translations/locale';
import type { DeviceLocales } from '../platform/locale/device_locales';
import type { PreferencesStore, PreferencesStoreOpener } from '../platform/preferences/preferences_store';
import { deriveDeviceLocale } from './device_locale_derivation';
import {
  defaultLocaleTag,
  prefsKeyCurrentLocale,
  prefsKeyCurrentTheme,
  prefsKeyHelpDevelopers,
  prefsKeyIsFollowingSystemTheme,
  prefsKeyNonPersonalizedAd,
  themeLight,
} from './prefs_keys';

/** What the preferences base needs from its host. */
export interface PrefsServices {
  /** Opens the platform's key-value store. */
  readonly openStore: PreferencesStoreOpener;
  /** The device's preferred languages, asked for only when no language is stored yet. */
  readonly deviceLocales: DeviceLocales;
  /** The locales the application offers; a device language is mapped onto this list. */
  readonly supportedLocales: readonly Locale[];
}

/** The name of a value's type, as the unsupported-type message shows it. */
function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'Undefined';
  const constructorName = (value as { constructor?: { name?: unknown } }).constructor?.name;
  if (typeof constructorName === 'string' && constructorName !== '') return constructorName;
  return typeof value;
}

/**
 * The preferences base of the settings library: it owns the store handle, the typed reads and writes
 * and the keys of the general settings (language, theme, help developers, ad consent).
 */
export class Prefs {
  private _store: PreferencesStore | undefined;

  constructor(protected readonly _services: PrefsServices) {}

  async initPrefs(): Promise<void> {
    this._store = await this._services.openStore();
  }

  /** The store handle; using the preferences before `initPrefs` is a programming error. */
  protected get store(): PreferencesStore {
    if (this._store === undefined) throw new Error('library_settings / prefs - used before initPrefs');
    return this._store;
  }

  containsKey(key: string): boolean {
    return this.store.containsKey(key);
  }

  getBool(key: string, defaultValue: boolean): boolean {
    return this.store.getBool(key) ?? defaultValue;
  }

  getString(key: string, defaultValue: string): string {
    return this.store.getString(key) ?? defaultValue;
  }

  getInt(key: string): number {
    return this.store.getInt(key) ?? 0;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.store.setBool(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.store.setString(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.store.setInt(key, value);
  }

  /**
   * Stores a value with the write of its type: a boolean, a text, a whole number, a real number or
   * a list of texts. Any other type is a programming error.
   */
  async prefsSave(key: string, value: unknown): Promise<boolean> {
    if (typeof value === 'boolean') return this.store.setBool(key, value);
    if (typeof value === 'string') return this.store.setString(key, value);
    if (typeof value === 'number') {
      // Whole numbers and real numbers share one type here: a value without a fraction is whole.
      return Number.isSafeInteger(value) ? this.store.setInt(key, value) : this.store.setDouble(key, value);
    }
    if (Array.isArray(value)) {
      // Array.from turns holes into undefined, so a sparse list is refused too.
      const items: unknown[] = Array.from(value);
      const index = items.findIndex((item) => typeof item !== 'string');
      if (index >= 0) {
        throw new TypeError(
          `library_settings / prefs - a list of texts cannot hold ${typeName(items[index])}`,
        );
      }
      return this.store.setStringList(key, items as string[]);
    }
    throw new TypeError(`library_settings / prefs - ${typeName(value)} class is not supported`);
  }

  prefsGetCurrentTheme(): string {
    return this.getString(prefsKeyCurrentTheme, themeLight);
  }

  prefsSaveCurrentTheme(name: string): Promise<boolean> {
    return this.setString(prefsKeyCurrentTheme, name);
  }

  prefsGetIsFollowingSystemTheme(): boolean {
    return this.getBool(prefsKeyIsFollowingSystemTheme, false);
  }

  prefsSaveIsFollowingSystemTheme(flag: boolean): Promise<boolean> {
    return this.setBool(prefsKeyIsFollowingSystemTheme, flag);
  }

  prefsGetIsHelpingDevelopers(): boolean {
    return this.getBool(prefsKeyHelpDevelopers, true);
  }

  prefsGetIsNonPersonalizedAd(): boolean {
    return this.getBool(prefsKeyNonPersonalizedAd, false);
  }

  prefsSaveIsNonPersonalizedAd(flag: boolean): Promise<boolean> {
    return this.setBool(prefsKeyNonPersonalizedAd, flag);
  }

  /**
   * The stored language: "-" and "_" both separate; the first part is the language and the last the
   * country ("zh-Hant-TW" gives zh and TW), so any stored text still gives a locale.
   */
  prefsGetCurrentLocale(): Locale {
    const tag = this.getString(prefsKeyCurrentLocale, defaultLocaleTag).replaceAll('_', '-');
    if (!tag.includes('-')) return new Locale(tag);
    const parts = tag.split('-');
    return new Locale(parts[0]!, parts[parts.length - 1]);
  }

  prefsSaveCurrentLocale(locale: Locale): Promise<boolean> {
    return this.setString(prefsKeyCurrentLocale, locale.toLanguageTag().replaceAll('_', '-'));
  }

  /**
   * The stored language; on the first run the one derived from the device's preferred languages,
   * returned once it is stored.
   */
  async initLocale(): Promise<Locale> {
    if (this.containsKey(prefsKeyCurrentLocale)) return this.prefsGetCurrentLocale();
    const tags = await this._services.deviceLocales.preferredLanguageTags();
    const locale = deriveDeviceLocale(
      tags.map((tag) => Locale.fromLanguageTag(tag)),
      this._services.supportedLocales,
    );
    await this.prefsSaveCurrentLocale(locale);
    return locale;
  }
}
