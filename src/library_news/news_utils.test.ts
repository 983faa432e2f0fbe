/*
 * Checks how news addresses are built, how a missing page falls back to another language, and in
 * which order the news icon's tap does its work. In-memory HTTP and link services stand in for the
 * network and the browser, and their recorded requests and launches are compared with the expected
 * ones. The first group drives NewsUtils directly; the second goes through navigateToNews, with a
 * callback in place of the navigator.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttpClient } from '../platform/http/memory_http_client';
import { MemoryLinkOpener } from '../platform/links/memory_link_opener';
import { navigateToNews } from './navigate_to_news';
import type { NewsServices } from './news_services';
import { NewsUtils } from './news_utils';

/**
 * The trailing slash is deliberate input: buildUrl strips it, and the expected addresses would
 * otherwise contain "base//".
 */
const site = 'https://news.example/base/';

/**
 * Returns the services together with the object under test, so a test can serve pages or cut the
 * connection after construction.
 */
function utils(platform: 'android' | 'ios', http = new MemoryHttpClient(), links = new MemoryLinkOpener()) {
  return { utils: new NewsUtils({ newsSite: site, platform, http, links }), http, links };
}

describe('news addresses', () => {
  // The locale goes into the path whole, region included; the platform alone separates the first
  // two rows.
  it.each([
    ['pt_BR', 'android', 'https://news.example/base/pt_BR/android/vontrel'],
    ['pt_BR', 'ios', 'https://news.example/base/pt_BR/ios/vontrel'],
    ['de', 'android', 'https://news.example/base/de/android/vontrel'],
  ] as const)('%s on %s', (locale, platform, address) => {
    expect(utils(platform).utils.buildUrl(locale, 'vontrel')).toBe(address);
  });

  // With nothing served, "uk" and "kk" are in the Russian-speaking list and give "ru", while "de"
  // and "pt_BR" give "en". The last two rows serve the locale's own page, so no fallback happens.
  it.each([
    { locale: 'uk', served: [], page: 'ru' },
    { locale: 'kk', served: [], page: 'ru' },
    { locale: 'de', served: [], page: 'en' },
    { locale: 'pt_BR', served: [], page: 'en' },
    { locale: 'de', served: ['de'], page: 'de' },
    { locale: 'zh_TW', served: ['zh_TW'], page: 'zh_TW' },
  ])('$locale with pages $served opens the $page page; only the first address is checked', async (c) => {
    const { utils: u, http } = utils('android');
    // Pages are served under addresses made by buildUrl itself, so they match exactly what the
    // check will request.
    for (const locale of c.served) http.serve(u.buildUrl(locale, 'vontrel'));
    const first = u.buildUrl(c.locale, 'vontrel');
    expect(await u.getValidUrl(first, c.locale, 'vontrel')).toBe(u.buildUrl(c.page, 'vontrel'));
    // A single recorded request shows that the fallback address is returned without a check of its
    // own.
    expect(http.requests).toEqual([{ method: 'HEAD', address: first }]);
  });

  it('a HEAD request without an answer fails the check', async () => {
    const { utils: u, http } = utils('android');
    http.offline = true;
    // The rejection has to reach the caller: navigateToNews and NewsView each catch it and show
    // the news screen or the offline text.
    await expect(u.getValidUrl(u.buildUrl('en', 'vontrel'), 'en', 'vontrel')).rejects.toThrow();
  });
});

/**
 * Builds the services for navigateToNews and keeps each stored version in `saved`, which shows
 * both whether and how often saving happened.
 */
function newsServices(system: NewsServices['system'], stored = 'de') {
  const http = new MemoryHttpClient();
  const links = new MemoryLinkOpener();
  const saved: number[] = [];
  const services: NewsServices = {
    system,
    newsSite: () => site,
    connectivity: { checkConnectivity: async () => 'wifi', onChange: () => () => undefined },
    http,
    links,
    storedLocale: () => stored,
    saveNewsVersion: async (version) => void saved.push(version),
  };
  return { services, http, links, saved };
}

describe('navigateToNews', () => {
  it.each([
    { unseen: true, saved: [3] },
    { unseen: false, saved: [] },
  ])('stores the published version only when unseen ($unseen), then the holder re-reads it', async (c) => {
    const { services, saved } = newsServices('android');
    const events: string[] = [];
    await navigateToNews(
      services,
      { updateNewsVersion: async () => void events.push('update') },
      c.unseen,
      3,
      async (route) => {
        // Reads the length at the moment of the push, so the event text itself proves that saving
        // came first: "after saving 1" when unseen, "after saving 0" otherwise.
        events.push(`push ${route} after saving ${saved.length}`);
      },
    );
    expect(saved).toEqual(c.saved);
    // The update comes after the push has completed, so the holder re-reads the version once the
    // news screen is closed.
    expect(events).toEqual([`push /news after saving ${c.saved.length}`, 'update']);
  });

  it('on iOS opens the checked page in the browser; when that fails, the news screen', async () => {
    const ios = newsServices('ios', 'uk');
    const pushed: string[] = [];
    await navigateToNews(
      ios.services,
      { updateNewsVersion: async () => undefined },
      false,
      1,
      async (r) => void pushed.push(r),
    );
    // No page is served, so "uk" falls back to "ru", and the iOS system puts "ios" into the path.
    expect(ios.links.launched).toEqual(['https://news.example/base/ru/ios/vontrel']);
    // A successful launch replaces the news screen; nothing is pushed.
    expect(pushed).toEqual([]);

    const blocked = newsServices('ios');
    // The link opener now refuses, so openUrlInBrowser does not succeed and the tap falls back to
    // the news screen.
    blocked.links.refuse = true;
    let updates = 0;
    await navigateToNews(
      blocked.services,
      { updateNewsVersion: async () => void (updates += 1) },
      false,
      1,
      async (r) => void pushed.push(r),
    );
    // The list is shared with the first half, which left it empty, so this one route comes from
    // the refused launch.
    expect(pushed).toEqual(['/news']);
    // One update follows the browser attempt and a second follows the closing of the pushed
    // screen.
    expect(updates).toBe(2);
  });
});
