/*
 * Tests the rating logic without rendering: the manager's show check and recorded actions, the
 * application's show condition, the day counting and `RateAction`. The manager runs over real
 * `Prefs` and `RatePrefs` on an in-memory store with a fixed clock, so expected dates can be
 * compared exactly. Most cases are table rows that state the stored dates and the expected answer.
 * The `RateAction` cases put a handler on the rating channel and collect what reaches the links,
 * the console and the review request.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity } from '../platform/connectivity/memory_connectivity';
import type { ConnectivityResult } from '../platform/connectivity/connectivity';
import { HostChannel } from '../platform/channel/method_channel';
import { MemoryLinkOpener } from '../platform/links/memory_link_opener';
import { setLogSink } from '../platform/log/log';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { Prefs } from '../library_settings/prefs';
import { FixedDeviceLocales } from '../platform/locale/device_locales';
import { appRateShowCondition } from '../presentation/screens/home/app_rating_banner_widget';
import { RateAction, rateAppMessageChannel, showGooglePlayRateDialog } from './rate_action';
import { RateAppAction, RateAppManager } from './rate_app_manager';
import { calendarDaysBetween, formatRateDate, parseRateDate, plainDaysBetween } from './rate_dates';
import { RatePrefs, rateKeyRequestDate, rateKeyStartDate, rateKeyTrackShowingBanner } from './rate_prefs';

/**
 * Months count from zero, so this is 10 December at noon, local time.
 */
const now = new Date(2026, 11, 10, 12, 0, 0);
/**
 * Subtracts plain milliseconds: `daysAgo(2, 23)` lies 71 hours back, and a negative count gives a
 * date ahead of `now`.
 */
const daysAgo = (days: number, hours = 0) => new Date(now.getTime() - days * 86_400_000 - hours * 3_600_000);

/**
 * Builds a manager whose stored state is exactly what the case names; a field left out leaves its
 * key unset, as on a first launch.
 */
async function manager(
  stored: { start?: Date | string; request?: Date | string },
  network: ConnectivityResult = 'wifi',
) {
  const store = new MemoryPreferences();
  // Strings are stored untouched, which lets a case plant a date that cannot be parsed.
  const text = (value: Date | string) => (typeof value === 'string' ? value : formatRateDate(value));
  if (stored.start !== undefined) await store.setString(rateKeyStartDate, text(stored.start));
  if (stored.request !== undefined) await store.setString(rateKeyRequestDate, text(stored.request));
  const prefs = new Prefs({
    openStore: async () => store,
    deviceLocales: new FixedDeviceLocales([]),
    supportedLocales: [],
  });
  // The preferences are initialised only after the dates are in the store, so the manager starts
  // from the prepared state.
  await prefs.initPrefs();
  const ratePrefs = new RatePrefs(prefs);
  return {
    store,
    ratePrefs,
    manager: new RateAppManager(ratePrefs, { now: () => now }, new MemoryConnectivity(network)),
  };
}

describe('canShowRateAppBanner', () => {
  // The dates inside `stored` are the input, while `start` and `request` beside it are the values
  // expected afterwards. The repeat limit is tested on both sides: with 30 days, a request 29 days
  // old is refused and moved to `now`, and one 30 days old is allowed. With a repeat of 0 even a
  // request one hour old passes.
  it.each([
    {
      name: 'first ever check: starts waiting, hides',
      stored: {},
      condition: true,
      shows: false,
      start: now,
      request: undefined,
    },
    { name: 'waiting, condition holds', stored: { start: daysAgo(1) }, condition: true, shows: true },
    { name: 'waiting, condition fails', stored: { start: daysAgo(1) }, condition: false, shows: false },
    {
      name: 'waiting, condition answers nothing',
      stored: { start: daysAgo(1) },
      condition: undefined,
      shows: false,
    },
    { name: 'start date a day ahead', stored: { start: daysAgo(-1) }, condition: true, shows: false },
    {
      name: 'rated 29 days ago, repeat 30: refused, the period starts again',
      stored: { start: daysAgo(40), request: daysAgo(29) },
      condition: true,
      shows: false,
      request: now,
    },
    {
      name: 'rated 30 days ago, repeat 30',
      stored: { start: daysAgo(40), request: daysAgo(30) },
      condition: true,
      shows: true,
    },
    {
      name: 'repeat 0 never refuses',
      stored: { request: daysAgo(0, 1) },
      condition: true,
      shows: true,
      repeat: 0,
    },
    {
      name: 'no Wi-Fi with the Wi-Fi check',
      stored: { start: daysAgo(1) },
      condition: true,
      shows: false,
      wifi: true,
      network: 'mobile',
    },
    {
      name: 'Wi-Fi with the Wi-Fi check',
      stored: { start: daysAgo(1) },
      condition: true,
      shows: true,
      wifi: true,
    },
    {
      name: 'unreadable start date counts as none',
      stored: { start: 'yesterday' },
      condition: true,
      shows: false,
      start: now,
    },
  ] as const)('$name', async (c) => {
    const lines: string[] = [];
    // Captures log lines for the unreadable-date case. `setLogSink` hands back the previous sink,
    // which `finally` puts in place again even when an expectation fails.
    const restore = setLogSink((line) => lines.push(line));
    try {
      const { manager: m, ratePrefs } = await manager(c.stored, 'network' in c ? c.network : 'wifi');
      // Rows are told apart by whether a key exists, not by its value: any `wifi` key turns the
      // Wi-Fi check on, and a missing `repeat` means 30.
      const shown = await m.canShowRateAppBanner(
        () => c.condition,
        'repeat' in c ? (c.repeat ?? 30) : 30,
        'wifi' in c,
      );
      await Promise.resolve();
      expect(shown).toBe(c.shows);
      // Testing for the key lets a row expect `undefined` explicitly. The first-check row does so
      // to show that no request date is written.
      if ('start' in c) expect(ratePrefs.startDate()).toEqual(c.start);
      if ('request' in c) expect(ratePrefs.requestDate()).toEqual(c.request);
      if (c.stored.start === 'yesterday') expect(lines).toContain('Failed to parse date: yesterday');
    } finally {
      setLogSink(restore);
    }
  });
});

describe('handleRateAppAction', () => {
  it('showed: the request date is now and the showing flag is cleared', async () => {
    // The old start date is expected back unchanged, which shows that `showed` writes only the
    // request date and the flag.
    const { manager: m, ratePrefs, store } = await manager({ start: daysAgo(3) });
    // Set directly in the store, so that the cleared flag below is a real change and not just the
    // default.
    await store.setBool(rateKeyTrackShowingBanner, true);
    await m.handleRateAppAction(RateAppAction.showed);
    expect([ratePrefs.requestDate(), ratePrefs.startDate(), ratePrefs.isTrackShowingRateUsBanner()]).toEqual([
      now,
      daysAgo(3),
      false,
    ]);
  });

  it('showLater: a new start date, no request date, the flag cleared, then the postpone handler', async () => {
    const { manager: m, ratePrefs, store } = await manager({ start: daysAgo(3), request: daysAgo(1) });
    await store.setBool(rateKeyTrackShowingBanner, true);
    const seen: unknown[] = [];
    // The handler takes its snapshot at the moment it is called. Had it run before the writes, it
    // would have seen the start date of three days ago and the flag still set.
    await m.handleRateAppAction(RateAppAction.showLater, () => {
      seen.push([
        ratePrefs.startDate(),
        store.getString(rateKeyRequestDate),
        ratePrefs.isTrackShowingRateUsBanner(),
      ]);
    });
    expect(seen).toEqual([[now, '', false]]);
    // After a postponement the next check asks the condition again (no repeat period).
    expect(await m.canShowRateAppBanner(() => true, 30, false)).toBe(true);
  });
});

describe('the application show condition', () => {
  // Two renders are needed before the first dialog, and three days after a postponement.
  const remote = { rateAppRenderingCountBeforeDialog: 2, rateAppDialogDaysAfterPressLater: 3 };
  // Without a postponement the render count decides: 1 is too few, 2 is enough. With one, only the
  // days count: 9 renders do not help after 71 hours, which are 2 whole days, while 0 renders pass
  // after exactly 3.
  it.each([
    { renders: 1, postponed: undefined, shows: false },
    { renders: 2, postponed: undefined, shows: true },
    { renders: 9, postponed: daysAgo(2, 23), shows: false },
    { renders: 0, postponed: daysAgo(3), shows: true },
  ])('$renders renders, postponed $postponed: $shows', ({ renders, postponed, shows }) => {
    // A plain object is enough here, since the condition is called with these two getters and
    // `now` passed in.
    const prefs = { getRenderingCounter: () => renders, getDateLaterPressed: () => postponed };
    expect(appRateShowCondition(prefs, remote, now)).toBe(shows);
  });

  it('counts whole days on the calendar and clock fields, so a clock change does not shift them', () => {
    // 29 March 2026 02:00 → 3:00 in much of Europe; in any zone the field difference is 3 days.
    const from = new Date(2026, 2, 27, 12, 0, 0);
    // Where the clocks go forward in between, noon to noon is only 71 hours. Dividing milliseconds
    // by 24 hours would give 2 whole days, so the expected 3 shows that the fields are compared.
    const to = new Date(2026, 2, 30, 12, 0, 0);
    expect(calendarDaysBetween(from, to)).toBe(3);
    // Here 71 hours must round down to 2, not up to 3.
    expect(plainDaysBetween(daysAgo(2, 23), now)).toBe(2);
    expect(parseRateDate(formatRateDate(now))).toEqual(now);
  });
});

describe('RateAction', () => {
  // The returned arrays are the ones the host callbacks push into, so a test can read them after
  // each call.
  function action(platform: 'android' | 'ios' | 'other', refuseLinks = false) {
    const links = new MemoryLinkOpener();
    // Makes the link opener turn down every launch, to reach the error path of the store page.
    links.refuse = refuseLinks;
    const consoleLines: string[] = [];
    const reviews: number[] = [];
    const rate = new RateAction({
      platform,
      links,
      console: (line) => void consoleLines.push(line),
      requestReview: async () => void reviews.push(1),
    });
    return { rate, links, consoleLines, reviews };
  }

  it.each([
    { platform: 'android' as const, native: 1, reviews: 0, lines: [] },
    { platform: 'ios' as const, native: 0, reviews: 1, lines: [] },
    {
      platform: 'other' as const,
      native: 0,
      reviews: 0,
      lines: ['Rate App Message Library: unsupported platform'],
    },
  ])('on $platform the first use asks the native rating, the second opens the store', async (c) => {
    // Plays the native side on the same channel name. It is registered for every platform, so a
    // count of 0 proves that `ios` and `other` do not call it.
    const host = new HostChannel(rateAppMessageChannel);
    let nativeCalls = 0;
    host.handle(showGooglePlayRateDialog, async () => {
      nativeCalls += 1;
      return null;
    });
    try {
      const { rate, links, consoleLines, reviews } = action(c.platform);
      const reports: string[] = [];
      const recorded: string[] = [];
      const run = () =>
        rate.rateAction(
          'press_yes_banner_rate_us',
          'banner_rate_us',
          (n, v) => reports.push(`${n}:${v}`),
          'https://store.example/app',
          async () => {
            recorded.push('showed');
          },
        );
      await run();
      // After the first use no link is opened and the additional action has not run; only the
      // platform's own path was taken.
      expect([nativeCalls, reviews.length, consoleLines, links.launched, recorded]).toEqual([
        c.native,
        c.reviews,
        c.lines,
        [],
        [],
      ]);
      await run();
      // The second use takes the store path on every platform, running the additional action as
      // well.
      expect(links.launched).toEqual(['https://store.example/app']);
      expect(recorded).toEqual(['showed']);
      expect(reports).toEqual([
        'banner_rate_us:press_yes_banner_rate_us_first',
        'banner_rate_us:press_yes_banner_rate_us_second',
      ]);
      expect(rate.useCount).toBe(2);
    } finally {
      // Removes the handler again; the Android case at the end depends on a channel that nobody
      // answers.
      host.handle(showGooglePlayRateDialog, undefined);
    }
  });

  it('a store page that cannot be opened is written to the console, nothing thrown', async () => {
    const { rate, consoleLines } = action('other', true);
    await rate.rateAction('e', 'l', () => undefined, 'https://store.example/app');
    await rate.rateAction('e', 'l', () => undefined, undefined);
    expect(consoleLines[1]).toMatch(/^Catch link launching error - Error: the link {2}was not opened$/);
  });

  // The rejected channel call is caught and written to the console, and the count rises
  // regardless. The next yes would go to the store page and not try the native dialog again.
  it('on Android without a native side the failure is logged and the use still counts', async () => {
    const { rate, consoleLines } = action('android');
    await rate.rateAction('e', 'l', () => undefined, 'x');
    expect(consoleLines[0]).toContain('No implementation found for method showGooglePlayRateDialog');
    expect(rate.useCount).toBe(1);
  });
});
