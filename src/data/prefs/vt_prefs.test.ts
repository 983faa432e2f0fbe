/*
 * Exercises the application preferences on an in-memory store, with the clock, the system and the
 * remote count supplied by the test. The tests of the preferences go through `openPrefs`, which
 * returns the preferences together with the store and clock behind them. A test can therefore
 * write through the preferences and look at the raw entry, or plant a raw text and see how it is
 * read. The last group calls the two date functions directly and needs no store.
 */
import { describe, expect, it } from 'vitest';
import { FixedDeviceLocales } from '../../platform/locale/device_locales';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { formatPrefsDate, parsePrefsDate } from './prefs_date_format';
import { VTPrefs, type VTSystem } from './vt_prefs';

/**
 * Month 3 is April, so the stored text must be "2023-04-05 18:07:09". The milliseconds are zero
 * because the text form drops them, and a date read back would otherwise not equal this one.
 */
const launch = new Date(2023, 3, 5, 18, 7, 9);

/**
 * Stands still until a test assigns `current`, so the dates written are known exactly.
 */
class StepClock {
  constructor(public current: Date) {}
  now(): Date {
    return this.current;
  }
}

/**
 * Builds and initialises preferences for one test. A store passed in keeps its contents, which
 * lets a test plant a value before opening. The defaults are an empty store, the fixed launch
 * time, Android and a remote count of 2.
 */
async function openPrefs(
  options: { store?: MemoryPreferences; system?: VTSystem; remoteCount?: number; clock?: StepClock } = {},
) {
  const store = options.store ?? new MemoryPreferences();
  const clock = options.clock ?? new StepClock(launch);
  const prefs = new VTPrefs({
    openStore: async () => store,
    deviceLocales: new FixedDeviceLocales([]),
    supportedLocales: [],
    clock,
    system: options.system ?? 'android',
    renderingCountBeforeDialog: () => options.remoteCount ?? 2,
  });
  await prefs.initPrefs();
  return { prefs, store, clock };
}

describe('application keys', () => {
  // Each stored value differs from its fallback, so the second read can only pass if the saved
  // value is used. The GDPR row depends on the default system, since on iOS that flag reads false
  // whatever is stored.
  it.each([
    { key: 'is_first_launch', fallback: true, stored: false, read: (p: VTPrefs) => p.isFirstLaunch() },
    { key: 'renderingCounter', fallback: 0, stored: 5, read: (p: VTPrefs) => p.getRenderingCounter() },
    { key: 'prefs_key_news_version', fallback: 0, stored: 12, read: (p: VTPrefs) => p.getNewsVersion() },
    { key: 'prefs_key_show_gdpr', fallback: true, stored: false, read: (p: VTPrefs) => p.prefsGetShowGDPR() },
  ])(
    '$key reads $fallback when absent and its stored value otherwise',
    async ({ key, fallback, stored, read }) => {
      const { prefs } = await openPrefs();
      expect(read(prefs)).toBe(fallback);
      await prefs.prefsSave(key, stored);
      expect(read(prefs)).toBe(stored);
    },
  );

  it.each([
    {
      name: 'saveIsFirstLaunch',
      write: (p: VTPrefs) => p.saveIsFirstLaunch(),
      key: 'is_first_launch',
      kind: 'bool',
      value: false,
    },
    {
      name: 'increment',
      // The absent counter reads 0 and the remote count is 2; 2 < 0 is false, so 1 is written.
      write: (p: VTPrefs) => p.prefsIncrementRenderingCounter(),
      key: 'renderingCounter',
      kind: 'int',
      value: 1,
    },
    {
      name: 'news version',
      write: (p: VTPrefs) => p.saveNewsVersion(3),
      key: 'prefs_key_news_version',
      kind: 'int',
      value: 3,
    },
    {
      name: 'GDPR shown',
      write: (p: VTPrefs) => p.prefsSaveShowGDPR(),
      key: 'prefs_key_show_gdpr',
      kind: 'bool',
      value: false,
    },
    {
      name: 'IDFA shown',
      write: (p: VTPrefs) => p.prefsSaveShowIDFA(),
      key: 'prefs_key_show_idfa',
      kind: 'bool',
      value: false,
    },
    {
      name: 'later pressed',
      write: (p: VTPrefs) => p.saveDateLaterPressed(new Date(2024, 0, 2, 3, 4, 5)),
      key: 'prefs_key_date_letter_pressed',
      kind: 'string',
      value: '2024-01-02 03:04:05',
    },
    {
      name: 'remote config cache',
      write: (p: VTPrefs) => p.saveRemoteConfigDefaults({ news_version: '4' }),
      key: 'prefs_key_remote_config_defaults',
      kind: 'string',
      value: '{"news_version":"4"}',
    },
  ])('$name writes a $kind under $key', async ({ write, key, kind, value }) => {
    const { prefs, store } = await openPrefs();
    await write(prefs);
    // Looks at the raw entry and not through a getter, so a changed key or value kind fails here
    // even if reading and writing still agree with each other.
    expect(store.entries().get(key)).toEqual({ kind, value });
  });
});

describe('first launch', () => {
  it('a fresh installation is a first launch until saveIsFirstLaunch, which keeps the launch time', async () => {
    const { prefs, store } = await openPrefs();
    expect(prefs.isFirstLaunch()).toBe(true);
    await prefs.saveIsFirstLaunch();
    expect(prefs.isFirstLaunch()).toBe(false);
    expect(store.getString('first_launch_date')).toBe('2023-04-05 18:07:09');
    expect(prefs.prefsGetFirstLaunchDate()).toEqual(launch);
  });

  it('a second saveIsFirstLaunch leaves the first date untouched', async () => {
    const { prefs, store, clock } = await openPrefs();
    await prefs.saveIsFirstLaunch();
    // Moves the clock on by more than a year, so a second write of the date would show as a 2024
    // text.
    clock.current = new Date(2024, 6, 1, 9, 0, 0);
    await prefs.saveIsFirstLaunch();
    expect(store.getString('first_launch_date')).toBe('2023-04-05 18:07:09');
  });

  // The last text matches the digit pattern but is refused because February 2023 has 28 days.
  it.each(['05.04.2023 18:07', 'garbage', '   ', '2023-02-30 10:00:00'])(
    'replaces the unreadable date %j by now',
    async (text) => {
      const store = new MemoryPreferences();
      await store.setString('first_launch_date', text);
      const { prefs } = await openPrefs({ store });
      expect(prefs.prefsGetFirstLaunchDate()).toEqual(launch);
      // The getter starts its write without returning the promise, so the test yields once before
      // it looks at the store.
      await Promise.resolve();
      expect(store.getString('first_launch_date')).toBe('2023-04-05 18:07:09');
    },
  );
});

describe('prefsIncrementRenderingCounter', () => {
  it('stops one above the remote count: five exports with 3 leave 4', async () => {
    const { prefs } = await openPrefs({ remoteCount: 3 });
    const results = [];
    // With a remote count of 3 the counter goes 0, 1, 2, 3, 4, because 3 < 3 is still false. The
    // fifth call finds 3 < 4, writes nothing and still gives true.
    for (let i = 0; i < 5; i++) results.push(await prefs.prefsIncrementRenderingCounter());
    expect(prefs.getRenderingCounter()).toBe(4);
    expect(results).toEqual([true, true, true, true, true]);
  });
});

describe('date later pressed', () => {
  it('reads no date when none is stored and the stored one otherwise', async () => {
    const { prefs } = await openPrefs();
    expect(prefs.getDateLaterPressed()).toBeUndefined();
    await prefs.saveDateLaterPressed(launch);
    expect(prefs.getDateLaterPressed()).toEqual(launch);
  });
});

describe('consent flags by system', () => {
  it.each([
    { system: 'android', gdpr: true, idfa: false },
    { system: 'web', gdpr: true, idfa: false },
    { system: 'ios', gdpr: false, idfa: true },
  ] as const)('on $system with nothing stored: GDPR $gdpr, IDFA $idfa', async ({ system, gdpr, idfa }) => {
    const { prefs } = await openPrefs({ system });
    // Both flags default to true, so the system alone decides here.
    expect([prefs.prefsGetShowGDPR(), prefs.prefsGetShowIDFA()]).toEqual([gdpr, idfa]);
    await prefs.prefsSaveShowGDPR();
    await prefs.prefsSaveShowIDFA();
    expect([prefs.prefsGetShowGDPR(), prefs.prefsGetShowIDFA()]).toEqual([false, false]);
  });
});

describe('remote config cache', () => {
  it('gives nothing for an absent or empty text, and the object otherwise', async () => {
    const { prefs, store } = await openPrefs();
    expect(prefs.getRemoteConfigDefaults()).toBeUndefined();
    await store.setString('prefs_key_remote_config_defaults', '');
    expect(prefs.getRemoteConfigDefaults()).toBeUndefined();
    await prefs.saveRemoteConfigDefaults({ news_version: '4', rate_app_dialog_active: 'false' });
    expect(prefs.getRemoteConfigDefaults()).toEqual({ news_version: '4', rate_app_dialog_active: 'false' });
  });

  // The first text fails in `JSON.parse`. The next three parse but are no object, and the last two
  // hold a member that is neither text, number nor boolean.
  it.each(['{', '[1,2]', '"text"', 'null', '{"a":{"b":1}}', '{"a":null}'])('fails for %j', async (text) => {
    const { prefs, store } = await openPrefs();
    await store.setString('prefs_key_remote_config_defaults', text);
    expect(() => prefs.getRemoteConfigDefaults()).toThrow(SyntaxError);
  });
});

describe('date form', () => {
  // The `Date` constructor reads years 0 to 99 as 19xx, so the year 99 is set afterwards on a date
  // in 2000.
  it.each([
    { text: '2023-04-05 18:07:09', date: new Date(2023, 3, 5, 18, 7, 9) },
    { text: '2024-02-29 00:00:00', date: new Date(2024, 1, 29, 0, 0, 0) },
    { text: '0099-12-31 23:59:59', date: new Date(new Date(2000, 11, 31, 23, 59, 59).setFullYear(99)) },
  ])('$text round-trips', ({ text, date }) => {
    expect(parsePrefsDate(text)).toEqual(date);
    expect(formatPrefsDate(date)).toBe(text);
  });

  // `Date` itself would roll such values over, for example hour 24 into the next day, so the
  // parser has to check the ranges before building one.
  it.each([
    '',
    '2023-4-5 18:07:09',
    '2023-04-05T18:07:09',
    '2023-13-01 00:00:00',
    '2023-02-29 00:00:00',
    '2023-04-05 24:00:00',
    '2023-04-05 18:07:60',
  ])('reads %j as no date', (text) => {
    expect(parsePrefsDate(text)).toBeUndefined();
  });
});
