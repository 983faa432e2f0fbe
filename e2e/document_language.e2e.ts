/*
 * Checks what the served page tells screen readers and search engines. The first test changes the
 * language through the app's own menus and compares the document's attributes and metadata before,
 * after and once more following a reload; the second requests robots.txt directly. Each test
 * launches its own browser and closes it in a finally block, so a failed check leaves none
 * running.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';
import { settled } from './harness/pages';

/** What a screen reader and a search engine read from the page itself. */
function documentLanguage(page: Page) {
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    title: document.title,
    description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content,
  }));
}

/**
 * Compared as a whole with documentLanguage's result, so one field left in the old language fails
 * the check.
 */
const english = {
  lang: 'en',
  dir: 'ltr',
  title: 'Vontrel – stop-motion animation',
  description: 'Make stop-motion movies on your phone: shoot frame by frame, edit and share.',
};
const arabic = {
  lang: 'ar',
  dir: 'rtl',
  title: 'Vontrel – رسوم متحركة بتقنية إيقاف الحركة',
  description: 'اصنع أفلام إيقاف الحركة على هاتفك: صوّر إطارًا تلو الآخر، ثم حرّر وشارك.',
};

describeJourney('the page speaks the chosen language', () => {
  it('lang, dir, title and description turn Arabic with the app, also after a reload', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      await page.goto(app.baseUrl);
      await page.getByRole('button', { name: 'New project' }).waitFor({ timeout: 20_000 });
      // Polled, since the document's attributes and metadata may be set a little after the first
      // button is visible.
      await expect.poll(() => documentLanguage(page)).toEqual(english);

      await page.getByRole('button', { name: 'Menu' }).click();
      await settled(page, '/menu');
      await page.getByRole('button', { name: 'Settings' }).click();
      await settled(page, '/com.quillfen.trelk.library_settings.settings_screen');
      await page.getByRole('button', { name: 'Language' }).click();
      await settled(page, '/com.quillfen.trelk.library_settings.settings_screen_options');
      await page.getByRole('radio', { name: 'العربية (Arabic)' }).click();
      await expect.poll(() => documentLanguage(page), { timeout: 10_000 }).toEqual(arabic);

      await page.reload();
      await page.getByTestId('home').waitFor({ timeout: 20_000 });
      // After the reload nobody picks a language, so Arabic can come only from what the app
      // remembered.
      await expect.poll(() => documentLanguage(page), { timeout: 10_000 }).toEqual(arabic);
    } finally {
      await app.close();
    }
  });

  it('serves a real robots.txt, not the app page', async () => {
    const app = await launchApp();
    try {
      const response = await app.page.request.get(new URL('robots.txt', app.baseUrl).href);
      expect(response.status()).toBe(200);
      // A server that answers unknown paths with the app page would also return 200, so the status
      // alone proves nothing; the content type and the text do.
      expect(response.headers()['content-type']).toMatch(/^text\/plain/);
      expect(await response.text()).toMatch(/^User-agent: \*$/m);
    } finally {
      await app.close();
    }
  });
});
