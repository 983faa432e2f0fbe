import { describe, expect, it } from 'vitest';
import { FixedDeviceLocales } from '../../../platform/locale/device_locales';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { PrefsModule } from '../prefs_module';
import { RemoteConfigModule } from './remote_config_module';

describe('RemoteConfigModule', () => {
  it('hands out one configuration that starts from the preferences cache', async () => {
    const store = new MemoryPreferences();
    await store.setString('prefs_key_remote_config_defaults', '{"news_version":"8"}');
    PrefsModule.setHost({
      openStore: async () => store,
      deviceLocales: new FixedDeviceLocales([]),
      clock: { now: () => new Date(2023, 0, 1) },
      system: 'android',
      renderingCountBeforeDialog: () => RemoteConfigModule.get.rateAppRenderingCountBeforeDialog,
    });
    await PrefsModule.prefs().initPrefs();

    const config = RemoteConfigModule.get;
    expect(RemoteConfigModule.get).toBe(config);
    await config.init();
    expect(config.newsVersion).toBe(8);
    // Without a linked service adapter nothing new is fetched, so the cache stays as it was.
    expect(store.getString('prefs_key_remote_config_defaults')).toBe('{"news_version":"8"}');
    // The rendering counter takes its limit from the configuration (built-in 2: the cache lacks it).
    for (let i = 0; i < 4; i++) await PrefsModule.prefs().prefsIncrementRenderingCounter();
    expect(PrefsModule.prefs().getRenderingCounter()).toBe(3);
  });
});
