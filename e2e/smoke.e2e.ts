/*
 * Loads the app's start page in a fresh browser and checks its title, closing the browser even on
 * failure.
 */
import { expect, it } from 'vitest';
import { launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';

describeJourney('smoke', () => {
  it('serves the app', async () => {
    const app = await launchApp();
    try {
      await app.page.goto(app.baseUrl);
      expect(await app.page.title()).toBe('Vontrel – stop-motion animation');
    } finally {
      await app.close();
    }
  });
});
