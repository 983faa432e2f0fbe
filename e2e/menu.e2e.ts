/*
 * Follows one user from home through the menu and settings to a language change, and back. The
 * steps build on each other, so their order matters: each one waits for its screen to appear and,
 * where a route changes, for the animations to end before it reads texts, takes a picture or goes
 * on. The final reload checks that the chosen language was stored.
 */
import { expect, it } from 'vitest';
import { launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';
import { screenshot, toHome, settled } from './harness/pages';

describeJourney('menu and settings', () => {
  it('home → menu → settings → Deutsch → home shows German texts, also after a reload', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      await toHome(page, app.baseUrl);
      await page.getByRole('button', { name: 'New project' }).waitFor();

      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByTestId('menu-screen').waitFor();
      await settled(page, '/menu');
      const rows = await page.getByTestId('menu-tile').allTextContents();
      expect(rows).toEqual(['Settings', 'Rate the app', 'About', 'Share with friends', 'Contact us']);
      await screenshot(page, 'menu');

      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByTestId('settings-screen').waitFor();
      await settled(page, '/com.quillfen.trelk.library_settings.settings_screen');
      // The profile is fresh, so this is the switch's default state.
      expect(
        await page.getByRole('switch', { name: 'Help the developers' }).getAttribute('aria-checked'),
      ).toBe('true');
      await screenshot(page, 'settings');

      await page.getByRole('button', { name: 'Language' }).click();
      await page.getByTestId('settings-options-screen').waitFor();
      await settled(page, '/com.quillfen.trelk.library_settings.settings_screen_options');
      // launchApp starts the browser with the locale en-US unless told otherwise, which is why
      // this entry is the checked one before any choice.
      expect(await page.getByRole('radio', { checked: true }).textContent()).toBe('English (US)');
      await screenshot(page, 'settings_languages');

      await page.getByRole('radio', { name: 'Deutsch (German)' }).click();
      // The list closes by itself and the settings screen is in German.
      await page.getByRole('button', { name: 'Sprache' }).waitFor({ timeout: 10_000 });
      await settled(page, '/com.quillfen.trelk.library_settings.settings_screen');
      expect(await page.evaluate(() => localStorage.getItem('prefs_key_current_locale'))).toBe('s:de');
      await screenshot(page, 'settings_de');

      // The options list has already closed itself, so two steps back are enough: settings to
      // menu, then menu to home.
      await page.goBack();
      await settled(page, '/menu');
      await page.goBack();
      await settled(page, '/home');
      await page.getByRole('button', { name: 'Neues Projekt' }).waitFor({ timeout: 5_000 });

      // The browser's own locale is still en-US, so German texts after this point can only come
      // from the stored choice.
      await page.reload();
      await toHome(page, page.url());
      await page.getByRole('button', { name: 'Neues Projekt' }).waitFor({ timeout: 10_000 });
    } finally {
      await app.close();
    }
  });
});
