/*
 * Runs the JSON document service together with `FirebaseRemoteConfig` and the preferences over
 * several app starts, with an in-memory HTTP client and a clock set by hand. An `Installation`
 * holds what outlives a start: the store, the server and the time. Each `start` builds new objects
 * on top of them, so values and the time of the last fetch pass from one start to the next only
 * through the store.
 */
import { describe, expect, it } from 'vitest';
import { VTPrefs } from '../../../data/prefs/vt_prefs';
import { MemoryHttpClient } from '../../../platform/http/memory_http_client';
import { FixedDeviceLocales } from '../../../platform/locale/device_locales';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { FirebaseRemoteConfig } from './firebase_remote_config';
import { remoteConfigDefaults } from './i_remote_config';
import {
  JsonDocumentRemoteConfigService,
  parseRemoteConfigDocument,
  preferencesFetchLog,
} from './json_document_remote_config_service';
import { RemoteConfigSettings } from './remote_config_service';

const address = 'https://app.example/remote_config.json';
/**
 * In milliseconds, the same span as the 3600 seconds of the fetch policy.
 */
const hour = 3600_000;

/** One installation: its preferences outlive the "process" that each `start` makes. */
class Installation {
  readonly store = new MemoryPreferences();
  readonly http = new MemoryHttpClient();
  /**
   * Tests move time by adding to this field; the clock functions below read it on each call.
   */
  now = Date.UTC(2026, 11, 1, 10);

  serve(document: Record<string, unknown> | string, status = 200): void {
    // A string is served as it stands, which lets a test serve broken JSON; an object is
    // serialised first.
    this.http.serve(address, typeof document === 'string' ? document : JSON.stringify(document), status);
  }

  /** A start of the app: new preferences object, new service, `init` as the splash runs it. */
  async start(): Promise<{ config: FirebaseRemoteConfig; settled: () => Promise<void> }> {
    const prefs = new VTPrefs({
      openStore: async () => this.store,
      deviceLocales: new FixedDeviceLocales([]),
      supportedLocales: [],
      clock: { now: () => new Date(this.now) },
      system: 'web',
      renderingCountBeforeDialog: () => 2,
    });
    await prefs.initPrefs();
    // The fetch log sits on the preferences, so the limit of one fetch per hour holds across
    // starts although the service is new each time.
    const service = new JsonDocumentRemoteConfigService(
      address,
      this.http,
      preferencesFetchLog(prefs),
      () => this.now,
    );
    const config = new FirebaseRemoteConfig(() => service, {
      read: () => prefs.getRemoteConfigDefaults(),
      write: (values) => prefs.saveRemoteConfigDefaults(values),
    });
    // Without a cache this waits for the fetch; with one it returns while the fetch may still be
    // running, hence `settled`.
    await config.init();
    // The background fetch of a start with a cache settles after a few turns of the event loop.
    return { config, settled: () => new Promise((resolve) => setTimeout(resolve, 0)) };
  }

  get gets(): number {
    return this.http.requests.filter((request) => request.method === 'GET').length;
  }
}

describe('the remote-configuration document', () => {
  it('a raised news_version reaches the app on the start after the next fetch, one fetch per hour', async () => {
    const app = new Installation();
    app.serve({ news_version: 1 });
    const first = await app.start();
    expect(first.config.newsVersion).toBe(1);
    expect(app.gets).toBe(1);

    app.serve({ news_version: 2 });
    app.now += hour / 2;
    const second = await app.start();
    await second.settled();
    // Within the hour the server is not asked: the cached values hold.
    expect([second.config.newsVersion, app.gets]).toEqual([1, 1]);

    // Two halves make exactly one hour since the first fetch, and the server is asked again: the
    // limit itself already counts as expired.
    app.now += hour / 2;
    const third = await app.start();
    await third.settled();
    expect(app.gets).toBe(2);
    // This start began with the cache; the fetch that it made is what the next start begins with.
    const fourth = await app.start();
    // The clock has not moved since the third start, so 2 comes from the cache and the count of
    // requests stays at 2.
    expect(fourth.config.newsVersion).toBe(2);
    expect(app.gets).toBe(2);
  });

  it('asks the server with the fetch time-out of the policy, 10 s when the policy gives 0', async () => {
    const http = new MemoryHttpClient().serve(address, '{}');
    let last: number | undefined;
    // A fetch log in a local variable; it starts undefined, meaning no fetch yet, so the first
    // request goes out.
    const log = { lastFetch: () => last, setLastFetch: async (t: number) => (last = t) };
    const service = new JsonDocumentRemoteConfigService(address, http, log, () => 5 * hour);
    await service.setConfigSettings(new RemoteConfigSettings(0, 3600));
    expect(await service.fetchAndActivate()).toBe(true);
    last = 10 * hour; // a last fetch "after now": the clock was set back
    await service.setConfigSettings(new RemoteConfigSettings(7, 3600));
    // Now is 5 h and the last fetch 10 h, a difference of -5 h. That is below the interval, yet
    // the fetch must go out, or a clock set back would block fetching for hours.
    expect(await service.fetchAndActivate()).toBe(true);
    expect(http.requests.map((request) => request.timeoutMs)).toEqual([10_000, 7_000]);
  });

  // The 404 carries a well-formed document, so its status alone has to rule it out; the array and
  // the nested value parse as JSON but are not flat tables.
  it.each([
    { name: 'no network', serve: undefined, offline: true },
    { name: 'a 404', serve: ['{"news_version":5}', 404] as const, offline: false },
    { name: 'a broken document', serve: ['{"news_version":', 200] as const, offline: false },
    { name: 'an array', serve: ['[1]', 200] as const, offline: false },
    { name: 'a nested value', serve: ['{"news_version":{"v":5}}', 200] as const, offline: false },
  ])(
    '$name: the start completes with the built-in values, nothing cached, and tries again next start',
    async ({ serve, offline }) => {
      const app = new Installation();
      if (serve) app.serve(serve[0], serve[1]);
      app.http.offline = offline;
      const { config } = await app.start();
      expect(config.newsVersion).toBe(0);
      expect(config.rateAppDialogDaysForRepeat).toBe(30);
      expect(app.store.containsKey('prefs_key_remote_config_defaults')).toBe(false);
      app.http.offline = false;
      app.serve({ news_version: 4 });
      // The clock stands still between the two starts, so this passes only if a failed fetch is
      // not recorded as the last one.
      expect((await app.start()).config.newsVersion).toBe(4);
    },
  );

  it('keys the document lacks keep their built-in values; values are read by the Part rules', async () => {
    const app = new Installation();
    // The text '3' reads like the number 3, 'FALSE' is compared in lower case, and 2.5 becomes
    // '2.5', which is not a whole number and reads 0.
    app.serve({ news_version: '3', rate_app_dialog_active: 'FALSE', show_all_ads_after_days: 2.5 });
    const { config } = await app.start();
    expect(config.newsVersion).toBe(3);
    expect(config.reteAppDialogActive).toBe(false);
    expect(config.daysToShowAds).toBe(0);
    expect(config.rateAppRenderingCountBeforeDialog).toBe(
      remoteConfigDefaults.rate_app_rendering_count_before_dialog,
    );
  });

  it('parses plain values to texts', () => {
    expect(parseRemoteConfigDocument('{"a":1,"b":true,"c":"x"}')).toEqual({ a: '1', b: 'true', c: 'x' });
    // A null makes the whole document fail instead of dropping just that key.
    expect(() => parseRemoteConfigDocument('{"a":null}')).toThrow(SyntaxError);
  });
});
