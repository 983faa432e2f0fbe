/*
 * Walks through the menu, the about screens, rating prompts, news, consent and offline documents
 * in a browser, checking both what the user sees and what lands in localStorage. Each test
 * launches its own app and closes it in a finally block, so a failed expectation still ends that
 * app. Listeners, routes and init scripts go in before the first load they concern, because they
 * miss whatever happened earlier. To start from a chosen state, a test goes home, writes
 * localStorage and goes home again, so the app starts with the new values. Stored values carry a
 * type prefix: i: for integers, s: for strings, b: for booleans.
 */
import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';
import { screenshot, toHome, settled } from './harness/pages';

/** Records the mail links the page opens instead of handing them to a mail application. */
async function recordMailLinks(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the patch is in
  // place when the app starts. It also means the list begins empty again after every load: a count
  // of mails covers the current document, not the whole test.
  await context.addInitScript(() => {
    const mails: string[] = [];
    (window as unknown as { __mails: string[] }).__mails = mails;
    // The native method is kept so that anchors with other schemes still work. Replacing click()
    // catches clicks made by script; a real pointer click on an anchor does not go through this
    // method and would not be recorded.
    const click = HTMLAnchorElement.prototype.click;
    // This has to be a function and not an arrow, since the anchor being clicked arrives as its
    // this value.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      // The href property gives the resolved address with its scheme in lower case, so a plain
      // prefix test is enough.
      if (this.href.startsWith('mailto:')) mails.push(this.href);
      else click.call(this);
    };
  });
}

/**
 * The result is a copy taken at the time of the call, so callers poll it instead of holding on to
 * one array. It is undefined if recordMailLinks was not applied before the page loaded.
 */
const mails = (page: Page) => page.evaluate(() => (window as unknown as { __mails: string[] }).__mails);

/** The console lines of the page, as they arrive. */
function consoleLines(page: Page): string[] {
  // The caller gets this same array and it keeps growing while the page lives. Because it sits in
  // the test process, it also survives reloads, so lines from before a localStorage.clear() are
  // still in it.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Starts with the rating banner due: two renders counted and a waiting period begun a day ago. */
async function seedBannerDue(page: Page): Promise<void> {
  await page.evaluate(() => {
    // 86,400,000 ms is 24 hours. The parts below are read in the browser's local time, not in UTC.
    const day = new Date(Date.now() - 86_400_000);
    const two = (n: number) => String(n).padStart(2, '0');
    // getMonth() counts from 0, hence the + 1: January is 0, becomes 1 and is padded to 01.
    // Without the padding the text would lose its fixed width.
    const text =
      `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} ` +
      `${two(day.getHours())}:${two(day.getMinutes())}:${two(day.getSeconds())}`;
    // localStorage belongs to an origin, so the page must already be on the app's address when
    // this runs.
    localStorage.setItem('renderingCounter', 'i:2');
    localStorage.setItem('rate_app_dialog_start_date', `s:${text}`);
  });
}

describeJourney('menu, about, rating, news and consent', () => {
  it('menu → every row: settings, rate (both stages), about → policy in the frame → back, share, contact us', async () => {
    const app = await launchApp();
    try {
      const { page, context } = app;
      await recordMailLinks(context);
      const lines = consoleLines(page);
      await toHome(page, app.baseUrl);
      await page.getByRole('button', { name: 'Menu' }).click();
      await settled(page, '/menu');
      // Comparing the whole array checks the order and the number of rows too, so an added or
      // moved row fails here.
      expect(await page.getByTestId('menu-tile').allTextContents()).toEqual([
        'Settings',
        'Rate the app',
        'About',
        'Share with friends',
        'Contact us',
      ]);
      await screenshot(page, 'menu');

      await page.getByRole('button', { name: 'Settings' }).click();
      await settled(page, '/com.quillfen.trelk.library_settings.settings_screen');
      // A click through a locator fails when several elements match; first() takes the first one
      // in document order.
      await page.getByRole('button', { name: 'Back' }).first().click();
      await settled(page, '/menu');

      // First use: the in-app rating, which a browser does not offer; second: the store page.
      await page.getByRole('button', { name: 'Rate the app' }).click();
      // Console messages reach the test asynchronously after the click, so the line is polled for.
      // Only once it has arrived does the page count below show that this first tap opened no tab.
      await expect
        .poll(() => lines.includes('Rate App Message Library: unsupported platform'), { timeout: 5_000 })
        .toBe(true);
      expect(context.pages()).toHaveLength(1);
      // The wait starts before the click and is awaited after it. Started later, it could miss a
      // tab that opens at once.
      const store = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Rate the app' }).click();
      const storePage = await store;
      // The browser reports an address without a path with a trailing slash, so one is added to
      // baseUrl when it lacks it. In this setup the store link leads to the app's own address.
      expect(storePage.url()).toBe(app.baseUrl.endsWith('/') ? app.baseUrl : `${app.baseUrl}/`);
      await storePage.close();
      expect(lines.filter((line) => line.startsWith('Catch link launching error'))).toEqual([]);

      await page.getByRole('button', { name: 'About' }).click();
      await settled(page, '/com.quillfen.trelk.library_about.about_screen');
      expect(await page.getByTestId('about-screen').textContent()).toContain('Quillfen');
      await page.getByRole('img', { name: 'Vontrel' }).waitFor();
      await screenshot(page, 'about');
      await page.getByRole('button', { name: 'Privacy Policy' }).click();
      await settled(page, '/com.quillfen.trelk.library_about.library_about_web_screen');
      // A frame locator is looked up afresh at each use, so this one also serves the terms page,
      // after the frame has been left and opened again.
      const frame = page.frameLocator('[data-testid="about-web-frame"]');
      await frame.getByRole('heading', { name: 'Privacy Policy', level: 1 }).waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('about-web-frame').getAttribute('src')).toMatch(
        /\/policy\/vontrel\/android\/$/,
      );
      // The app's own page: its origin (for the offline copy) but no scripts in the frame.
      expect(await page.getByTestId('about-web-frame').getAttribute('sandbox')).not.toContain(
        'allow-scripts',
      );
      await screenshot(page, 'about_policy');
      // The portrait size of 393 by 851 turned on its side. The size is put back after the
      // screenshot, so the remaining steps run in portrait.
      await page.setViewportSize({ width: 851, height: 393 });
      // Gives the layout time to follow the new size before the picture is taken.
      await page.waitForTimeout(300);
      await screenshot(page, 'about_policy_landscape');
      await page.setViewportSize({ width: 393, height: 851 });
      await page.getByRole('button', { name: 'Back' }).click();
      await settled(page, '/com.quillfen.trelk.library_about.about_screen');
      await page.getByRole('button', { name: 'Terms of Use' }).click();
      await settled(page, '/com.quillfen.trelk.library_about.library_about_web_screen');
      await frame.getByRole('heading', { name: 'Terms of Use', level: 1 }).waitFor({ timeout: 10_000 });
      await page.getByRole('button', { name: 'Back' }).click();
      await settled(page, '/com.quillfen.trelk.library_about.about_screen');
      await page.getByRole('button', { name: 'Back' }).click();
      await settled(page, '/menu');

      // As with new tabs, the download has to be awaited from before the click that triggers it.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Share with friends' }).click();
      expect((await download).suggestedFilename()).toBe('shareIcon.png');

      await page.getByRole('button', { name: 'Contact us' }).click();
      await expect.poll(() => mails(page), { timeout: 5_000 }).toHaveLength(1);
      // In a mailto address the recipient is the path, while subject and body are query
      // parameters. searchParams undoes the percent encoding, so an encoded line break comes back
      // as a real one and the body can be split into lines.
      const mail = new URL((await mails(page))[0]!);
      expect(mail.pathname).toBe('support@example.com');
      expect(mail.searchParams.get('subject')).toMatch(
        /^Vontrel: Feedback \(\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\)$/,
      );
      // A body that begins with two line breaks splits into two empty strings first: "\n\nX" gives
      // '', '' and 'X'. The details therefore start on the third line at the earliest.
      const body = mail.searchParams.get('body')!.split('\n');
      expect(body.slice(0, 2)).toEqual(['', '']);
      expect(body).toContain('Device Locale: en-US');
      // The app locale may be reported with or without its region, unlike the device locale above,
      // which must be exactly en-US.
      expect(body.find((line) => line.startsWith('App Locale: '))).toMatch(/^App Locale: en(-US)?$/);
      expect(body.some((line) => line.startsWith('Model: '))).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('home rating banner: no → what is wrong → tell us writes to support; yes twice opens the store and hides it', async () => {
    const app = await launchApp();
    try {
      const { page, context } = app;
      await recordMailLinks(context);
      const lines = consoleLines(page);
      await toHome(page, app.baseUrl);
      await seedBannerDue(page);
      await toHome(page, app.baseUrl);
      // The locator holds no element, so it can be created once and used for the banner again
      // after the later reloads.
      const banner = page.getByTestId('rate-app-banner');
      await banner.waitFor({ timeout: 10_000 });
      expect(await banner.textContent()).toContain('Enjoying the app?');
      await screenshot(page, 'rating_banner_rate_us');

      await banner.getByRole('button', { name: 'No' }).click();
      // textContent() reads whatever is there at that moment and does not retry for new text, so
      // the stage change must be seen first or the old question could be read.
      await page.locator('[data-stage="what_wrong"]').waitFor();
      expect(await banner.textContent()).toContain('What could we do better?');
      await screenshot(page, 'rating_banner_what_wrong');
      await banner.getByRole('button', { name: 'Tell us' }).click();
      await expect.poll(() => mails(page), { timeout: 5_000 }).toHaveLength(1);
      // "Tell us" counts as rated: the banner is gone for the repeat period.
      await banner.waitFor({ state: 'detached', timeout: 5_000 });

      // A fresh installation for the yes path.
      await page.evaluate(() => localStorage.clear());
      // The app has to be started on the emptied storage before the seed is written, so that the
      // banner comes from a first start plus the seeded values alone.
      await toHome(page, app.baseUrl);
      await seedBannerDue(page);
      await toHome(page, app.baseUrl);
      await banner.waitFor({ timeout: 10_000 });
      await banner.getByRole('button', { name: 'Yes' }).click();
      await expect
        .poll(() => lines.includes('Rate App Message Library: unsupported platform'), { timeout: 5_000 })
        .toBe(true);
      // The close button must come late: it is still absent 3 s after the console line was seen,
      // and has to appear within the 4 s after that, so between about 3 and 7 s. count() answers
      // at once without waiting, which is what the absence check needs.
      const close = banner.getByRole('button', { name: 'Close' });
      await page.waitForTimeout(3_000);
      expect(await close.count()).toBe(0);
      await close.waitFor({ timeout: 4_000 });
      await screenshot(page, 'rating_banner_close_icon');
      const store = context.waitForEvent('page');
      // The second yes on the same banner is the one that opens a tab; the first one produced the
      // console line.
      await banner.getByRole('button', { name: 'Yes' }).click();
      await (await store).close();
      await banner.waitFor({ state: 'detached', timeout: 5_000 });
      // Answering leaves a request date in the same text form that seedBannerDue writes for the
      // start date.
      expect(await page.evaluate(() => localStorage.getItem('rate_app_dialog_request_date'))).toMatch(
        /^s:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      );
    } finally {
      await app.close();
    }
  });

  it('home → news icon: unseen after a raised news_version, seen after opening the news', async () => {
    const app = await launchApp();
    try {
      const { page, context } = app;
      let document = { news_version: 1 };
      // The handler reads the variable at each request, so assigning a new document further down
      // changes what later fetches get, with no need to register the route again.
      await context.route('**/remote_config.json', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify(document) }),
      );
      await toHome(page, app.baseUrl);
      const news = page.getByTestId('news-button');
      // The unseen mark is checked through the accessible name, which screen readers announce as
      // well. getAttribute waits for the button but not for a particular value.
      expect(await news.getAttribute('aria-label')).toBe('News, something new');
      await screenshot(page, 'home_news_unseen');
      await news.click();
      await settled(page, '/news');
      const frame = page.frameLocator('[data-testid="news-frame"]');
      await frame.getByRole('heading', { name: "What's new" }).waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('news-frame').getAttribute('src')).toMatch(
        /\/news\/en\/android\/vontrel$/,
      );
      // The heading inside the frame can show before the loading element is removed, and the
      // screenshot should not include that element.
      await page.getByTestId('news-loading').waitFor({ state: 'detached' });
      await screenshot(page, 'news');
      // A link in the news opens a new tab; the frame stays on the news.
      const opened = context.waitForEvent('page');
      await frame.getByRole('link', { name: 'Privacy policy' }).click();
      const tab = await opened;
      // A new tab can still be on a blank address when its event fires, so its URL is read after
      // the load.
      await tab.waitForLoadState();
      expect(new URL(tab.url()).pathname).toBe('/policy/vontrel/android/');
      await tab.close();
      await frame.getByRole('heading', { name: "What's new" }).waitFor();
      await page.getByRole('button', { name: 'Back' }).click();
      await settled(page, '/home');
      expect(await news.getAttribute('aria-label')).toBe('News');
      // Opening the news stores the version that was seen, here 1, and the button's name loses its
      // addition.
      expect(await page.evaluate(() => localStorage.getItem('prefs_key_news_version'))).toBe('i:1');

      // The operator raises the version; an hour later a start fetches it, the start after shows it.
      document = { news_version: 2 };
      // 3,700,000 ms is 1 hour, 1 minute and 40 seconds, so the last fetch appears to lie just
      // beyond the hour.
      await page.evaluate(() =>
        localStorage.setItem('prefs_key_remote_config_last_fetch', `s:${Date.now() - 3_700_000}`),
      );
      await toHome(page, app.baseUrl);
      // The next start must wait until the fetched document is stored, or it could still read
      // version 1. The number 2 that was served is kept as the string "2", and a missing entry
      // simply keeps the wait going.
      await page.waitForFunction(
        () => localStorage.getItem('prefs_key_remote_config_defaults')?.includes('"news_version":"2"'),
        undefined,
        { timeout: 10_000 },
      );
      await toHome(page, app.baseUrl);
      expect(await news.getAttribute('aria-label')).toBe('News, something new');
      expect(await news.getAttribute('data-unseen')).toBe('true');
    } finally {
      await app.close();
    }
  });

  it('Russian stored locale gets the Russian page, German falls back to English; offline shows the message', async () => {
    const app = await launchApp();
    try {
      const { page, context } = app;
      await toHome(page, app.baseUrl);
      // Ukrainian shares the Russian page, while German has none of its own and gets the English
      // one. The stored value includes the s: prefix.
      for (const [locale, expected] of [
        ['s:ru', '/news/ru/android/vontrel'],
        ['s:uk', '/news/ru/android/vontrel'],
        ['s:de', '/news/en/android/vontrel'],
      ] as const) {
        // The callback runs in the browser and cannot see the loop variable, so the locale is
        // handed over as an argument.
        await page.evaluate((tag) => localStorage.setItem('prefs_key_current_locale', tag), locale);
        await toHome(page, app.baseUrl);
        await page.getByTestId('news-button').click();
        await settled(page, '/news');
        await page.getByTestId('news-frame').waitFor();
        // new URL without a base throws on a relative address, so this also requires the frame's
        // src to be absolute. Host and query are left out of the comparison.
        expect(new URL((await page.getByTestId('news-frame').getAttribute('src'))!).pathname).toBe(expected);
      }
      // The last pass of the loop left the news open, which is why going back leads home. The
      // connection is cut first, so the news is opened again without a network.
      await context.setOffline(true);
      await page.goBack();
      await settled(page, '/home');
      await page.getByTestId('news-button').click();
      await page.getByTestId('news-offline').waitFor({ timeout: 10_000 });
      await screenshot(page, 'news_offline');
      await context.setOffline(false);
      // Back on line, the news view checks again by itself.
      await page.getByTestId('news-frame').waitFor({ timeout: 10_000 });
    } finally {
      await app.close();
    }
  });

  it('a test host reporting Android: first start → consent screen → answer stored, not shown again after a reload', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      // Both starts need this query. The test after this one loads the bare address and expects no
      // consent screen there.
      const url = `${app.baseUrl}?debug&test_host=android`;
      // The consent screen may cover home before home was ever shown, so wait for the screen itself.
      await page.goto(url);
      await page.getByTestId('gdpr-screen').waitFor({ timeout: 20_000 });
      await screenshot(page, 'consent');
      await page.getByRole('button', { name: 'Learn more' }).click();
      await page.getByTestId('gdpr-detailed').waitFor();
      expect(await page.getByRole('button', { name: 'AdMob' }).count()).toBe(1);
      // The system back action does not leave the screen.
      await page.goBack();
      // Nothing signals that a screen stayed, so the test allows half a second in which it could
      // have closed and then counts.
      await page.waitForTimeout(500);
      expect(await page.getByTestId('gdpr-screen').count()).toBe(1);
      await page.getByRole('button', { name: 'No, thanks' }).click();
      await page.getByTestId('gdpr-screen').waitFor({ state: 'detached' });
      // Declining stores two flags: ads are to be non-personalized, and the consent screen is not
      // to be shown again.
      expect(
        await page.evaluate(() => [
          localStorage.getItem('prefs_key_non_personalized_ad'),
          localStorage.getItem('prefs_key_show_gdpr'),
        ]),
      ).toEqual(['b:true', 'b:false']);
      // The record lives on the window and is replaced by the next load, so it is read before the
      // second start. The exact match allows one native call and no other.
      expect(await page.evaluate(() => window.__vtTestNative?.calls)).toEqual([
        'com.quillfen.trelk.library_gdpr.method_checkIDFA',
      ]);

      await toHome(page, url);
      await page.waitForTimeout(2_000);
      expect(await page.getByTestId('gdpr-screen').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('on the plain web host no consent screen ever appears', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      await toHome(page, app.baseUrl);
      await page.waitForTimeout(2_000);
      expect(await page.getByTestId('gdpr-screen').count()).toBe(0);
      // The flag is stored as false even though no screen was shown, and the second start below
      // runs with that value.
      expect(await page.evaluate(() => localStorage.getItem('prefs_key_show_gdpr'))).toBe('b:false');
      await toHome(page, app.baseUrl);
      await page.waitForTimeout(1_000);
      expect(await page.getByTestId('gdpr-screen').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describeJourney('documents offline', () => {
  it('after a first visit the privacy policy opens in the about frame with the network gone', async () => {
    const app = await launchApp();
    try {
      const { page, context } = app;
      await toHome(page, app.baseUrl);
      // ready resolves once a worker is active, which does not yet mean that it handles this
      // page's requests.
      await page.evaluate(() => navigator.serviceWorker.ready);
      // A page that was loaded before its worker became active may stay uncontrolled; loading it
      // again lets the worker take it over.
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 20_000,
      });
      // Going offline has to wait for the controller, because the worker can answer requests only
      // from pages it controls. From here on, both the app and the policy must load without a
      // network.
      await context.setOffline(true);
      await toHome(page, app.baseUrl);
      await page.getByRole('button', { name: 'Menu' }).click();
      await settled(page, '/menu');
      await page.getByRole('button', { name: 'About' }).click();
      await settled(page, '/com.quillfen.trelk.library_about.about_screen');
      await page.getByRole('button', { name: 'Privacy Policy' }).click();
      const frame = page.frameLocator('[data-testid="about-web-frame"]');
      await frame.getByRole('heading', { name: 'Privacy Policy', level: 1 }).waitFor({ timeout: 10_000 });
    } finally {
      await app.close();
    }
  });
});
