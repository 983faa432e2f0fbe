/*
 * Checks what makes the app installable: that it starts without a network once visited, and that
 * its manifest and icons are served properly. The offline test depends on its order: the service
 * worker must be ready and in control of the page before the network is cut, and only the reload
 * after that shows what the cache can do. The manifest test follows the link in the page as a
 * browser would.
 */
import { expect, it } from 'vitest';
import { launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';

/**
 * Describes the parsed JSON to the type checker only; the expectations in the test do the actual
 * checking.
 */
interface WebAppManifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  orientation: string;
  background_color: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

describeJourney('offline', () => {
  it('after a first visit the app starts and reaches home with the network gone', async () => {
    const app = await launchApp();
    try {
      const { page, context } = app;
      await page.goto(app.baseUrl);
      await page.getByRole('article', { name: 'Demo Project' }).waitFor({ timeout: 30_000 });
      // The worker installs (caching every file) after the page has loaded, then claims the page.
      await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker.ready,
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error('no service worker became ready')), 20_000),
          ),
        ]),
      );
      // A page that was loaded before the worker became active may have no controller yet; loading
      // it again lets the worker serve it.
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload();
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 20_000,
      });

      await context.setOffline(true);
      await page.reload();
      await page.getByTestId('home').waitFor({ timeout: 30_000 });
      await page.getByRole('article', { name: 'Demo Project' }).waitFor();
      await expect(page.getByText('Demo Project').first().isVisible()).resolves.toBe(true);
      // Every asset the start reads came from the cache: translations, images, fonts.
      const failed = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseStatus >= 400)
          .map((entry) => entry.name),
      );
      expect(failed).toEqual([]);
      // The promise gives the font faces that match the request, and an empty list when none is
      // declared, so a count above zero is needed as well as a load that does not fail.
      const fontFaces = await page.evaluate(
        async () => (await document.fonts.load('600 16px Montserrat')).length,
      );
      expect(fontFaces).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });

  it('serves a web app manifest with the app name, colours and icons that load', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      await page.goto(app.baseUrl);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      expect(href).not.toBeNull();
      const manifestUrl = new URL(href!, app.baseUrl).href;
      const response = await page.request.get(manifestUrl);
      expect(response.ok()).toBe(true);
      const manifest = (await response.json()) as WebAppManifest;
      // Compares just the fields listed here; the short name and the icons are checked separately
      // below.
      expect(manifest).toMatchObject({
        name: 'Vontrel',
        start_url: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#080E14',
        theme_color: '#080E14',
      });
      expect(manifest.short_name.length).toBeGreaterThan(0);
      // Each icon is reduced to its size and purpose, with a missing purpose counted as any, so a
      // 192x192 icon without one becomes '192x192 any'. Sorting makes the manifest's order
      // irrelevant, but an extra or absent icon still fails.
      expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? 'any'}`).sort()).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ]);
      for (const icon of manifest.icons) {
        // Icon addresses are relative to the manifest, not to the page, so they are resolved
        // against the manifest's own address.
        const iconResponse = await page.request.get(new URL(icon.src, manifestUrl).href);
        expect(iconResponse.ok(), icon.src).toBe(true);
        expect(iconResponse.headers()['content-type']).toBe('image/png');
      }
    } finally {
      await app.close();
    }
  });
});
