/*
 * Runs Prefs on an in-memory store and a fixed list of device language tags, so a case controls
 * both what is stored and what the device prefers. Cases open an initialised Prefs through
 * openPrefs, act through its methods, then check the store's raw entries or the value read back.
 * Together they pin the stored format, the fallbacks for absent or wrongly typed values, and the
 * order in which device languages are tried.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from '../library_app_translations/locale';
import { appSupportedLanguageTags } from '../library_app_translations/supported_locales';
import { FixedDeviceLocales } from '../platform/locale/device_locales';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { Prefs } from './prefs';

/**
 * The expectations for initLocale depend on this list: a device set to "lv" ends at "en" because
 * only a regional Latvian is offered, and adding plain "lv" would change that result.
 */
const supportedLocales = appSupportedLanguageTags.map((tag) => Locale.fromLanguageTag(tag));

/**
 * The default store is created anew on each call, so tests share nothing unless they pass a store
 * themselves, as the later-run test does.
 */
async function openPrefs(deviceTags: readonly string[] = ['en-US'], store = new MemoryPreferences()) {
  const deviceLocales = new FixedDeviceLocales(deviceTags);
  const prefs = new Prefs({ openStore: async () => store, deviceLocales, supportedLocales });
  // Reads and writes go through a getter that throws until this has finished, so it must be
  // awaited before prefs is handed out.
  await prefs.initPrefs();
  return { prefs, store, deviceLocales };
}

describe('Prefs before initPrefs', () => {
  it('fails at once', () => {
    const prefs = new Prefs({
      openStore: async () => new MemoryPreferences(),
      deviceLocales: new FixedDeviceLocales([]),
      supportedLocales,
    });
    // The getter is synchronous and throws during the call itself, hence the wrapping function
    // instead of a rejected promise.
    expect(() => prefs.prefsGetCurrentTheme()).toThrow('used before initPrefs');
  });
});

describe('settings keys', () => {
  // In each row the stored value differs from the fallback, so a read that ignored the store, or
  // one that ignored the default, would fail.
  it.each([
    {
      key: 'prefs_key_current_theme',
      fallback: 'theme_light',
      stored: 'theme_system',
      read: (p: Prefs) => p.prefsGetCurrentTheme(),
    },
    {
      key: 'prefs_key_is_following_system_theme',
      fallback: false,
      stored: true,
      read: (p: Prefs) => p.prefsGetIsFollowingSystemTheme(),
    },
    {
      key: 'prefs_key_help_developers',
      fallback: true,
      stored: false,
      read: (p: Prefs) => p.prefsGetIsHelpingDevelopers(),
    },
    {
      key: 'prefs_key_non_personalized_ad',
      fallback: false,
      stored: true,
      read: (p: Prefs) => p.prefsGetIsNonPersonalizedAd(),
    },
  ])(
    '$key reads $fallback when absent and its stored value otherwise',
    async ({ key, fallback, stored, read }) => {
      const { prefs, store } = await openPrefs();
      expect(read(prefs)).toBe(fallback);
      // prefsSave picks the write from the value's runtime type, so "theme_system" goes to
      // setString and true to setBool, matching the typed read that follows.
      await prefs.prefsSave(key, stored);
      expect(read(prefs)).toBe(stored);
      // A value of another type under the key counts as absent.
      await (typeof stored === 'string' ? store.setBool(key, true) : store.setString(key, 'true'));
      // The text "true" under a boolean key is not parsed: the ad flag reads false again, its
      // fallback, and the theme reads "theme_light".
      expect(read(prefs)).toBe(fallback);
    },
  );

  // The "following" row writes false, which equals the fallback; reading it back could not tell a
  // write from no write, so the raw entry is compared.
  it.each([
    {
      name: 'theme',
      write: (p: Prefs) => p.prefsSaveCurrentTheme('theme_dark'),
      key: 'prefs_key_current_theme',
      kind: 'string',
      value: 'theme_dark',
    },
    {
      name: 'following',
      write: (p: Prefs) => p.prefsSaveIsFollowingSystemTheme(false),
      key: 'prefs_key_is_following_system_theme',
      kind: 'bool',
      value: false,
    },
    {
      name: 'ad answer',
      write: (p: Prefs) => p.prefsSaveIsNonPersonalizedAd(true),
      key: 'prefs_key_non_personalized_ad',
      kind: 'bool',
      value: true,
    },
  ])('saving the $name stores a $kind under its key', async ({ write, key, kind, value }) => {
    const { prefs, store } = await openPrefs();
    await write(prefs);
    expect(store.entries().get(key)).toEqual({ kind, value });
  });

  it('getInt reads 0 for an absent key', async () => {
    const { prefs } = await openPrefs();
    expect(prefs.getInt('missing')).toBe(0);
  });
});

describe('prefsSave', () => {
  // 7 and 2.5 have the same runtime type; Number.isSafeInteger sends the first to the int write
  // and the second to the double write.
  it.each([
    { value: true, stored: { kind: 'bool', value: true } },
    { value: 'text', stored: { kind: 'string', value: 'text' } },
    { value: 7, stored: { kind: 'int', value: 7 } },
    { value: 2.5, stored: { kind: 'double', value: 2.5 } },
    { value: ['a', 'b'], stored: { kind: 'stringList', value: ['a', 'b'] } },
  ])('stores $value with the write of its type', async ({ value, stored }) => {
    const { prefs, store } = await openPrefs();
    await expect(prefs.prefsSave('k', value)).resolves.toBe(true);
    expect(store.entries().get('k')).toEqual(stored);
  });

  // Null and undefined have no constructor to take a name from and are named separately; the other
  // rows show their constructor's name.
  it.each([
    { value: new Map([['a', 1]]), message: 'library_settings / prefs - Map class is not supported' },
    { value: { a: 1 }, message: 'library_settings / prefs - Object class is not supported' },
    { value: new Set(['a']), message: 'library_settings / prefs - Set class is not supported' },
    { value: null, message: 'library_settings / prefs - Null class is not supported' },
    { value: undefined, message: 'library_settings / prefs - Undefined class is not supported' },
    { value: new Date(0), message: 'library_settings / prefs - Date class is not supported' },
  ])('refuses $value with "$message"', async ({ value, message }) => {
    const { prefs, store } = await openPrefs();
    // prefsSave is async, so its throw arrives as a rejection. The type is checked before any
    // write, which leaves the key absent.
    await expect(prefs.prefsSave('k', value)).rejects.toThrow(message);
    expect(store.containsKey('k')).toBe(false);
  });

  // Each row is an argument list, so the list under test needs one more pair of brackets; without
  // it "a" and 1 would arrive as two arguments.
  it.each([[['a', 1]], [['a', null]], [new Array<string>(2)]])(
    'refuses the list %j, which holds more than texts',
    async (list) => {
      const { prefs, store } = await openPrefs();
      await expect(prefs.prefsSave('k', list)).rejects.toThrow(TypeError);
      expect(store.containsKey('k')).toBe(false);
    },
  );
});

describe('stored locale', () => {
  // The first and last parts are kept, so the script in "zh-Hant-TW" is dropped. An undefined row
  // leaves the store empty and reads the default tag.
  it.each([
    { stored: undefined, language: 'en', country: undefined },
    { stored: 'pt-BR', language: 'pt', country: 'BR' },
    { stored: 'pt_BR', language: 'pt', country: 'BR' },
    { stored: 'zh-Hant-TW', language: 'zh', country: 'TW' },
    { stored: 'ru', language: 'ru', country: undefined },
  ])('reading $stored gives $language / $country', async ({ stored, language, country }) => {
    const { prefs, store } = await openPrefs();
    // Written directly because prefsSaveCurrentLocale would turn "pt_BR" into "pt-BR" and the
    // underscore would never reach the reader.
    if (stored !== undefined) await store.setString('prefs_key_current_locale', stored);
    const locale = prefs.prefsGetCurrentLocale();
    expect([locale.languageCode, locale.countryCode]).toEqual([language, country]);
  });

  it('saving pt_BR stores "pt-BR"', async () => {
    const { prefs, store } = await openPrefs();
    await prefs.prefsSaveCurrentLocale(Locale.fromLanguageTag('pt_BR'));
    expect(store.getString('prefs_key_current_locale')).toBe('pt-BR');
  });
});

describe('initLocale', () => {
  // Each preference is tried fully before the next: "be-BY" has no match but falls back to
  // Russian, so "en-US" is never reached. "kk-KZ" is also a fallback language, yet "kk" is offered
  // and wins first. "zh-HK" is not moved to another region, so the search goes on to "de-AT" and
  // finds "de".
  it.each([
    { device: ['be-BY', 'en-US'], stored: 'ru' },
    { device: ['fr-CA'], stored: 'fr' },
    { device: ['en-US'], stored: 'en' },
    { device: ['en-GB'], stored: 'en-GB' },
    { device: ['zh-HK'], stored: 'en' },
    { device: ['zh-HK', 'de-AT'], stored: 'de' },
    { device: ['zh-TW'], stored: 'zh-TW' },
    { device: ['pt'], stored: 'en' },
    { device: ['lv-LV'], stored: 'lv-LV' },
    { device: ['lv'], stored: 'en' },
    { device: ['kk-KZ'], stored: 'kk' },
    { device: ['uz-Latn-UZ'], stored: 'uz' },
    { device: ['az-AZ'], stored: 'ru' },
    { device: ['hy', 'de'], stored: 'ru' },
    { device: ['tg', 'tt', 'tk', 'os', 'ky'], stored: 'ru' },
    { device: ['abk'], stored: 'ru' },
    { device: ['mol'], stored: 'ru' },
    { device: ['iw-IL'], stored: 'he' },
    { device: ['in'], stored: 'id' },
    { device: ['mo-MD'], stored: 'ro' },
    { device: ['xx', 'ka-GE'], stored: 'en' },
    { device: [], stored: 'en' },
  ])('device $device stores "$stored"', async ({ device, stored }) => {
    const { prefs, store } = await openPrefs(device);
    const locale = await prefs.initLocale();
    expect(store.getString('prefs_key_current_locale')).toBe(stored);
    // The result is the offered locale, not the device's own: "fr-CA" returns "fr", the same as
    // what was stored.
    expect(locale.equals(Locale.fromLanguageTag(stored))).toBe(true);
  });

  it('on a later run returns the stored locale without asking the device', async () => {
    const store = new MemoryPreferences();
    // The first run derives "de" from "de-DE" and leaves it in the shared store, which the second
    // Prefs then opens.
    await (await openPrefs(['de-DE'], store)).prefs.initLocale();
    const second = await openPrefs(['fr-FR'], store);
    const locale = await second.prefs.initLocale();
    expect(locale.toLanguageTag()).toBe('de');
    // A stored key ends initLocale before the device is asked, so a changed device language does
    // not replace the stored one.
    expect(second.deviceLocales.calls).toBe(0);
  });
});
