/*
 * Checks how `FirebaseRemoteConfig` starts with and without a cache, and how it turns texts into
 * numbers and booleans. The start-up tests put real `VTPrefs` over an in-memory store and a fake
 * service whose answer takes two seconds of fake time, so a test can look at the state before and
 * after the fetch. `startInit` begins a start and the test then advances the clock by `fetchMs`.
 * The reading tests skip the preferences and feed their texts in as cached values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VTPrefs } from '../../../data/prefs/vt_prefs';
import { FixedDeviceLocales } from '../../../platform/locale/device_locales';
import { setLogSink } from '../../../platform/log/log';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { FirebaseRemoteConfig, type RemoteConfigCache } from './firebase_remote_config';
import { remoteConfigDefaults, type RemoteConfigValue } from './i_remote_config';
import {
  LocalRemoteConfigService,
  RemoteConfigSettings,
  type RemoteConfigService,
} from './remote_config_service';

const fetchMs = 2000;
const cacheKey = 'prefs_key_remote_config_defaults';

/** A service whose server answers after `fetchMs` with `server` (values) or fails (no network). */
class FakeService implements RemoteConfigService {
  /**
   * Keeps the last policy handed over, so that a test can check what `init` asked for.
   */
  settings: RemoteConfigSettings | undefined;
  fetches = 0;
  private _defaults: Record<string, string> = {};
  private _fetched: Record<string, string> = {};

  constructor(private readonly _server: Record<string, string> | 'offline') {}

  async setDefaults(defaults: Readonly<Record<string, RemoteConfigValue>>): Promise<void> {
    // The service hands out texts, so typed defaults are converted here: 30 becomes '30' and true
    // becomes 'true'.
    this._defaults = Object.fromEntries(Object.entries(defaults).map(([k, v]) => [k, String(v)]));
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  fetchAndActivate(): Promise<boolean> {
    this.fetches += 1;
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (this._server === 'offline') return reject(new Error('offline'));
        // Set only on success, so an offline fetch leaves the defaults as the values in force.
        this._fetched = { ...this._server };
        resolve(true);
      }, fetchMs),
    );
  }

  getValue(key: string): string | undefined {
    return this.getAll()[key];
  }

  getAll(): Readonly<Record<string, string>> {
    // The later spread wins: with a default '0' and a fetched '7' for `news_version` the result is
    // '7', while a key the server does not send keeps its default.
    return { ...this._defaults, ...this._fetched };
  }
}

async function openPrefs(store: MemoryPreferences): Promise<VTPrefs> {
  const prefs = new VTPrefs({
    // The caller's own store is used, so a test can seed it before the start and read the written
    // text afterwards.
    openStore: async () => store,
    deviceLocales: new FixedDeviceLocales([]),
    supportedLocales: [],
    clock: { now: () => new Date(2023, 0, 1) },
    system: 'android',
    renderingCountBeforeDialog: () => 2,
  });
  await prefs.initPrefs();
  return prefs;
}

function cacheOf(prefs: VTPrefs): RemoteConfigCache {
  return {
    // Whatever this throws for unreadable text reaches `FirebaseRemoteConfig`, which logs it and
    // goes on as if nothing were cached.
    read: () => prefs.getRemoteConfigDefaults(),
    write: (values) => prefs.saveRemoteConfigDefaults(values),
  };
}

/** Starts `init` and reports whether it has completed after the microtasks run. */
async function startInit(
  config: FirebaseRemoteConfig,
): Promise<{ done: () => boolean; init: Promise<void> }> {
  let done = false;
  const init = config.init().then(() => {
    done = true;
  });
  // Advancing by 0 ms runs the pending microtasks but does not reach the fetch timer at 2000 ms.
  // If `done()` is still false afterwards, `init` is waiting for the fetch.
  await vi.advanceTimersByTimeAsync(0);
  return { done: () => done, init };
}

let logLines: string[];
let restoreSink: (line: string) => void;

beforeEach(() => {
  // Has to come before any fetch starts, because a `setTimeout` made on the real clock would not
  // react to the advancing in the tests.
  vi.useFakeTimers();
  logLines = [];
  // `setLogSink` returns the sink it replaces, which `afterEach` puts back.
  restoreSink = setLogSink((line) => logLines.push(line));
});

afterEach(() => {
  vi.useRealTimers();
  setLogSink(restoreSink);
});

describe('FirebaseRemoteConfig start-up', () => {
  it('first start without network waits for the failed fetch, keeps the built-in values and caches nothing', async () => {
    const store = new MemoryPreferences();
    const service = new FakeService('offline');
    const config = new FirebaseRemoteConfig(() => service, cacheOf(await openPrefs(store)));

    const { done, init } = await startInit(config);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(fetchMs);
    await init;

    expect(config.newsVersion).toBe(0);
    expect(config.rateAppRenderingCountBeforeDialog).toBe(2);
    expect(config.reteAppDialogActive).toBe(true);
    // The rejected fetch makes `_fetch` return before the write, so the next start is a first
    // start again.
    expect(store.containsKey(cacheKey)).toBe(false);
    expect(service.settings).toEqual(new RemoteConfigSettings(0, 3600));
  });

  it('first start with network reads the fetched values and caches them as a JSON object of texts', async () => {
    const store = new MemoryPreferences();
    const config = new FirebaseRemoteConfig(
      () => new FakeService({ news_version: '7', rate_app_dialog_active: 'false' }),
      cacheOf(await openPrefs(store)),
    );
    const { done, init } = await startInit(config);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(fetchMs);
    await init;

    expect(config.newsVersion).toBe(7);
    expect(config.reteAppDialogActive).toBe(false);
    // The server did not send this key; 30 comes from the built-in table that was set as defaults.
    expect(config.rateAppDialogDaysForRepeat).toBe(30);
    const cached = JSON.parse(store.getString(cacheKey)!) as Record<string, unknown>;
    // The cache holds `getAll()`, the defaults merged with the fetched values, hence '30' for a
    // key that was never fetched.
    expect(cached).toMatchObject({
      news_version: '7',
      rate_app_dialog_active: 'false',
      rate_app_dialog_days_for_repeat: '30',
    });
    expect(Object.values(cached).every((value) => typeof value === 'string')).toBe(true);
  });

  it('a later start begins at once with the cached values and takes the fetch when it activates', async () => {
    const store = new MemoryPreferences();
    const prefs = await openPrefs(store);
    // Stands for the cache of an earlier run: the whole table as texts, with `news_version` raised
    // to 5 so that it differs from the built-in 0 and the served 6.
    await prefs.saveRemoteConfigDefaults({ ...stringify(remoteConfigDefaults), news_version: '5' });
    const config = new FirebaseRemoteConfig(() => new FakeService({ news_version: '6' }), cacheOf(prefs));

    const { done } = await startInit(config);
    // With a cache `init` returns before the fetch timer fires, so it is done after 0 ms.
    expect(done()).toBe(true);
    expect(config.newsVersion).toBe(5);

    await vi.advanceTimersByTimeAsync(fetchMs);
    // The same object now reads 6, because each read asks the service again and no value is held
    // in `FirebaseRemoteConfig`.
    expect(config.newsVersion).toBe(6);
    expect(JSON.parse(store.getString(cacheKey)!)).toMatchObject({ news_version: '6' });
  });

  it('a cache written before a key existed still gives that key its built-in value', async () => {
    const prefs = await openPrefs(new MemoryPreferences());
    // Only one key is cached; 30 and true below come from the built-in table that lies under the
    // cache.
    await prefs.saveRemoteConfigDefaults({ news_version: '5' });
    const config = new FirebaseRemoteConfig(() => new FakeService('offline'), cacheOf(prefs));
    await startInit(config);
    expect([config.newsVersion, config.rateAppDialogDaysForRepeat, config.reteAppDialogActive]).toEqual([
      5,
      30,
      true,
    ]);
  });

  it('a later start without network keeps the cached values and the cache', async () => {
    const store = new MemoryPreferences();
    const prefs = await openPrefs(store);
    await prefs.saveRemoteConfigDefaults({ rate_app_rendering_count_before_dialog: '9' });
    const config = new FirebaseRemoteConfig(() => new FakeService('offline'), cacheOf(prefs));
    const { done } = await startInit(config);
    await vi.advanceTimersByTimeAsync(fetchMs);
    expect(done()).toBe(true);
    expect(config.rateAppRenderingCountBeforeDialog).toBe(9);
    // The exact text shows that a failed fetch does not rewrite the cache: the defaults are not
    // merged into it either.
    expect(store.getString(cacheKey)).toBe('{"rate_app_rendering_count_before_dialog":"9"}');
  });

  // A cut-off object, an array, a bare text and a nested value: the last three are valid JSON but
  // not a flat table of plain values.
  it.each(['{"news_version":', '[]', '"5"', '{"news_version":{"v":5}}'])(
    'corrupt cached text %j falls back to the built-in defaults and still starts',
    async (text) => {
      const store = new MemoryPreferences();
      // Written straight into the store, since saving through the preferences takes a table of
      // values and not raw text.
      await store.setString(cacheKey, text);
      const config = new FirebaseRemoteConfig(
        () => new FakeService({ news_version: '3' }),
        cacheOf(await openPrefs(store)),
      );

      const { done, init } = await startInit(config);
      // Readable although `init` is still waiting: the service is stored and given its defaults
      // before the fetch begins.
      expect(config.newsVersion).toBe(0);
      expect(config.rateAppDialogDaysForRepeat).toBe(30);
      expect(logLines.some((line) => line.startsWith('remote config - cached values unreadable'))).toBe(true);
      // With nothing usable cached this is a first start: it waits for the fetch, which repairs the cache.
      expect(done()).toBe(false);
      await vi.advanceTimersByTimeAsync(fetchMs);
      await init;
      expect(config.newsVersion).toBe(3);
      expect(JSON.parse(store.getString(cacheKey)!)).toMatchObject({ news_version: '3' });
    },
  );

  it('fails when the service refuses the defaults or, on a first start, the fetch policy', async () => {
    const refusingDefaults = new LocalRemoteConfigService();
    // Replaces the method on this one instance; the class and the other tests keep the normal one.
    refusingDefaults.setDefaults = () => Promise.reject(new Error('defaults refused'));
    const cache = cacheOf(await openPrefs(new MemoryPreferences()));
    await expect(new FirebaseRemoteConfig(() => refusingDefaults, cache).init()).rejects.toThrow(
      'defaults refused',
    );

    const refusingPolicy = new LocalRemoteConfigService();
    refusingPolicy.setConfigSettings = () => Promise.reject(new Error('policy refused'));
    // The refusal reaches the caller only because the cache is empty and `init` awaits the fetch.
    // With cached values it would be logged and `init` would succeed.
    await expect(new FirebaseRemoteConfig(() => refusingPolicy, cache).init()).rejects.toThrow(
      'policy refused',
    );
  });

  it('reading before init and a second init are programming errors', async () => {
    const config = new FirebaseRemoteConfig(
      () => new LocalRemoteConfigService(),
      cacheOf(await openPrefs(new MemoryPreferences())),
    );
    // The getter throws at once rather than returning a rejected promise, so the read is wrapped
    // in a function.
    expect(() => config.newsVersion).toThrow('read before init');
    await config.init();
    // `init` recognises the second call by the service stored in the first one, so a new start
    // needs a new object.
    await expect(config.init()).rejects.toThrow('init called twice');
  });

  it('the local service serves the built-in defaults and never caches', async () => {
    const store = new MemoryPreferences();
    const config = new FirebaseRemoteConfig(
      () => new LocalRemoteConfigService(),
      cacheOf(await openPrefs(store)),
    );
    await config.init();
    expect([
      config.newsVersion,
      config.reteAppDialogActive,
      config.rateAppDialogDaysForRepeat,
      config.rateAppDialogDetectedWifiConnectivity,
      config.rateAppMenuItemIsShowing,
      config.rateAppRenderingCountBeforeDialog,
      config.rateAppDialogDaysAfterPressLater,
      config.daysToShowAds,
    ]).toEqual([0, true, 30, false, true, 2, 3, 0]);
    // `toBe` asks for the same frozen object, not an equal copy.
    expect(config.getDefaults()).toBe(remoteConfigDefaults);
    // `_fetch` writes only after an activation that reports true, so an empty store shows that
    // none was reported.
    expect(store.containsKey(cacheKey)).toBe(false);
  });
});

describe('FirebaseRemoteConfig reading rules', () => {
  async function configServing(values: Record<string, string>): Promise<FirebaseRemoteConfig> {
    const service = new LocalRemoteConfigService();
    // `read` returns a table even for `{}`, so these starts take the path with a cache and do not
    // wait for the fetch.
    const config = new FirebaseRemoteConfig(() => service, { read: () => values, write: async () => true });
    await config.init();
    return config;
  }

  it.each([
    ['TRUE', true],
    ['true', true],
    ['1', true],
    ['yes', false],
    ['false', false],
    ['0', false],
    ['', false],
  ])('getBool of %j is %s', async (text, expected) => {
    expect((await configServing({ k: text })).getBool('k')).toBe(expected);
  });

  // '2.5' and '1e3' fail the digits-only pattern, although `Number('1e3')` would be 1000. The
  // twenty nines pass the pattern but exceed the safe integer range, so they also give 0.
  it.each([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    ['2.5', 0],
    ['abc', 0],
    ['', 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
  ])('getInt of %j is %s', async (text, expected) => {
    expect((await configServing({ k: text })).getInt('k')).toBe(expected);
  });

  it('a key without a value reads 0, false and the empty text', async () => {
    const config = await configServing({});
    expect([config.getInt('none'), config.getBool('none'), config.getString('none')]).toEqual([0, false, '']);
  });

  // 41 is nobody's built-in value, so a getter that reads the wrong key returns its default and
  // fails. `as const` keeps the getter names as literal types, which the indexing below needs.
  it.each([
    ['news_version', 'newsVersion'],
    ['rate_app_dialog_days_for_repeat', 'rateAppDialogDaysForRepeat'],
    ['rate_app_rendering_count_before_dialog', 'rateAppRenderingCountBeforeDialog'],
    ['rate_app_dialog_days_after_press_later', 'rateAppDialogDaysAfterPressLater'],
    ['show_all_ads_after_days', 'daysToShowAds'],
  ] as const)('%s is read by %s', async (key, getter) => {
    expect((await configServing({ [key]: '41' }))[getter]).toBe(41);
  });

  it.each([
    ['rate_app_dialog_active', 'reteAppDialogActive'],
    ['rate_app_dialog_detect_wifi_connectivity', 'rateAppDialogDetectedWifiConnectivity'],
    ['rate_app_menu_item_is_showing', 'rateAppMenuItemIsShowing'],
  ] as const)('%s is read by %s', async (key, getter) => {
    // Both texts are tried because one of them equals the built-in value: `rate_app_dialog_active`
    // is true by default, so 'true' alone would prove nothing.
    expect((await configServing({ [key]: 'true' }))[getter]).toBe(true);
    expect((await configServing({ [key]: 'false' }))[getter]).toBe(false);
  });
});

function stringify(values: Readonly<Record<string, RemoteConfigValue>>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([key, value]) => [key, String(value)]));
}
