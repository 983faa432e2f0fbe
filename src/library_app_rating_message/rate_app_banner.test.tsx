// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '../library_settings/prefs';
import { MemoryConnectivity } from '../platform/connectivity/memory_connectivity';
import { MemoryLinkOpener } from '../platform/links/memory_link_opener';
import { FixedDeviceLocales } from '../platform/locale/device_locales';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { keyTexts } from '../presentation/screens/home/screen_test_rig';
import { TranslationsContext } from '../presentation/translations/translations_context';
import type { BannerConfiguration } from './dialog_content';
import { RateAppBanner } from './rate_app_banner';
import { RateAppManager } from './rate_app_manager';
import { formatRateDate } from './rate_dates';
import { RatePrefs, rateKeyStartDate } from './rate_prefs';

// Unmounting comes first so that the banner clears its pending close timer through the same faked
// `clearTimeout` that belongs to its `setTimeout`. Real timers return afterwards.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Months count from zero, so this is 10 December at noon, local time.
 */
const now = new Date(2026, 11, 10, 12, 0, 0);

/**
 * Renders the banner over real preferences and a real manager, with in-memory hosts beneath them.
 * `renders` only feeds the show condition: the default 2 passes, 1 keeps the banner hidden.
 */
async function showBanner(renders = 2) {
  const store = new MemoryPreferences();
  // A start date one day old (86,400,000 ms) puts the manager in its waiting state, where the show
  // condition decides. With no start date the first check would only store one and answer no.
  await store.setString(rateKeyStartDate, formatRateDate(new Date(now.getTime() - 86_400_000)));
  const prefs = new Prefs({
    openStore: async () => store,
    deviceLocales: new FixedDeviceLocales([]),
    supportedLocales: [],
  });
  await prefs.initPrefs();
  const ratePrefs = new RatePrefs(prefs);
  const clock = { now: () => now };
  const connectivity = new MemoryConnectivity();
  const manager = new RateAppManager(ratePrefs, clock, connectivity);
  const reports: string[] = [];
  // Links the later handler to the show condition: once it becomes 1 the condition fails, and the
  // check that follows the action hides the banner.
  let postponed = 0;
  const configuration: BannerConfiguration = {
    storePageLink: 'https://store.example/app',
    reporter: (name, value) => void reports.push(`${name}:${value}`),
    showCondition: () => renders >= 2 && postponed === 0,
    onLaterPressed: async () => void (postponed += 1),
    onFeedback: vi.fn(async () => undefined),
    daysSinceFirstLaunch: 4,
    daysForRepeat: 30,
    detectWifi: false,
  };
  const links = new MemoryLinkOpener();
  const consoleLines: string[] = [];
  render(
    <TranslationsContext.Provider value={keyTexts}>
      <RateAppBanner
        configuration={configuration}
        manager={manager}
        prefs={ratePrefs}
        nativeRating={{ platform: 'other', links, console: (line) => void consoleLines.push(line) }}
        connectivity={connectivity}
        background="#000"
      />
    </TranslationsContext.Provider>,
  );
  // Lets the asynchronous show check settle. Until then the visibility is pending and nothing is
  // rendered.
  await act(async () => undefined);
  // `postponed` is returned as a function because the number itself would be copied while still 0.
  return { reports, configuration, links, consoleLines, ratePrefs, postponed: () => postponed };
}

/**
 * The empty `act` flushes the action's promise and the new show check, so callers can assert on
 * the resulting stage straight away.
 */
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(async () => undefined);
};

describe('the rating banner', () => {
  it('is hidden while the condition fails', async () => {
    await showBanner(1);
    expect(screen.queryByTestId('rate-app-banner')).toBeNull();
  });

  it('no, then later: the what-is-wrong stage, then hidden; each step reported', async () => {
    const { reports, postponed } = await showBanner();
    expect(screen.getByTestId('rate-app-banner').getAttribute('data-stage')).toBe('rate_us');
    await tap('common_button_no');
    expect(screen.getByTestId('rate-app-banner').getAttribute('data-stage')).toBe('what_wrong');
    expect(screen.getByText('app_rating_banner_what_wrong_title')).toBeTruthy();
    await tap('common_later');
    expect(screen.queryByTestId('rate-app-banner')).toBeNull();
    expect(postponed()).toBe(1);
    // The exact list also proves that the re-check after the no tap does not report the first
    // stage again.
    expect(reports).toEqual([
      'banner_rate_us:show_banner_rate_us_4',
      'banner_rate_us:press_no_banner_rate_us',
      'banner_what_wrong:show_banner_what_wrong_4',
      'banner_what_wrong:press_later_banner_what_wrong',
    ]);
  });

  it('tell us records the rating and starts the feedback mail', async () => {
    const { configuration, ratePrefs } = await showBanner();
    await tap('common_button_no');
    await tap('app_rating_banner_what_wrong_button');
    expect(configuration.onFeedback).toHaveBeenCalledTimes(1);
    // The clock is fixed, so the recorded date equals `now`. Zero of the 30 repeat days have
    // passed, which is why the next check hides the banner.
    expect(ratePrefs.requestDate()).toEqual(now);
    expect(screen.queryByTestId('rate-app-banner')).toBeNull();
  });

  it('yes once: the close icon comes 5 s later; yes again opens the store and hides the banner', async () => {
    // Only the timeout functions are faked; promises keep running normally, so the flushes in
    // `showBanner` and `tap` still work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { links, consoleLines, reports } = await showBanner();
    await tap('common_button_yes');
    expect(consoleLines).toEqual(['Rate App Message Library: unsupported platform']);
    expect(screen.getByTestId('rate-app-banner')).toBeTruthy();
    // Checks the edge of the delay: nothing at 4,999 ms, the icon at 5,000 ms.
    await act(async () => void vi.advanceTimersByTime(4_999));
    expect(screen.queryByRole('button', { name: 'common_a11y_close' })).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'common_a11y_close' })).toBeTruthy();
    // The second yes records `showed` before it opens the store, so the repeat period then refuses
    // the banner.
    await tap('common_button_yes');
    expect(links.launched).toEqual(['https://store.example/app']);
    expect(screen.queryByTestId('rate-app-banner')).toBeNull();
    // The check runs again after the first yes with the banner still shown, but the stored
    // tracking flag keeps the show event to one.
    expect(reports.filter((line) => line.startsWith('banner_rate_us:show'))).toHaveLength(1);
  });

  it('the close icon postpones and reports close_banner', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { reports, postponed } = await showBanner();
    await tap('common_button_yes');
    await act(async () => void vi.advanceTimersByTime(5_000));
    await tap('common_a11y_close');
    // The close icon takes the same `showLater` path as the later button, so the same counter
    // rises.
    expect(postponed()).toBe(1);
    expect(reports).toContain('banner_rate_us:close_banner');
    expect(screen.queryByTestId('rate-app-banner')).toBeNull();
  });
});
