/*
 * Walks PrefsModule through its start-up order: asking too early fails, setHost supplies the
 * services, prefs() makes the single VTPrefs, and initPrefs attaches the store. The module keeps
 * its state in static fields and has no reset, so the tests depend on running in the order written
 * and the later ones use the preferences made by the second.
 */
import { describe, expect, it } from 'vitest';
import { FixedDeviceLocales } from '../../platform/locale/device_locales';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { PrefsModule } from './prefs_module';

describe('PrefsModule', () => {
  // Shared by the whole suite so that the last test can look up the raw key behind the shortcut.
  const store = new MemoryPreferences();

  it('fails when asked for the preferences before the host is set', () => {
    expect(() => PrefsModule.prefs()).toThrow('before setHost');
  });

  it('hands out one VTPrefs, whose store is attached by initPrefs', async () => {
    PrefsModule.setHost({
      openStore: async () => store,
      deviceLocales: new FixedDeviceLocales(['uk-UA']),
      clock: { now: () => new Date(2023, 0, 1) },
      system: 'android',
      renderingCountBeforeDialog: () => 2,
    });
    const prefs = PrefsModule.prefs();
    expect(PrefsModule.prefs()).toBe(prefs);
    expect(() => prefs.isFirstLaunch()).toThrow('used before initPrefs');
    await prefs.initPrefs();
    expect(prefs.isFirstLaunch()).toBe(true);
    // The guard throws before the argument is stored, so the empty object never replaces the
    // working host.
    expect(() => PrefsModule.setHost({} as never)).toThrow('host set after');
  });

  it('maps the device language onto the application list', async () => {
    expect((await PrefsModule.prefs().initLocale()).toLanguageTag()).toBe('uk');
  });

  it('shortcuts read and write the news version and the remote config cache', async () => {
    expect(PrefsModule.prefsGetNewsVersion()).toBe(0);
    await PrefsModule.prefsSaveNewsVersion(2);
    expect(store.getInt('prefs_key_news_version')).toBe(2);
    expect(PrefsModule.prefsGetRemoteConfigDefaults()).toBeUndefined();
    await PrefsModule.prefsSaveRemoteConfigDefaults({ news_version: '2' });
    expect(PrefsModule.prefsGetRemoteConfigDefaults()).toEqual({ news_version: '2' });
  });
});
