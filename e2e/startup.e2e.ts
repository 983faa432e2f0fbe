import { rmSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';

interface DebugHook {
  projects(): { name: string; uuid: string; clips: number }[];
  addProject(name: string): Promise<number>;
}

/** Opens the app with the debug hook and waits until its start-up has mounted the root. */
async function startApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}?debug`);
  await page.waitForFunction(() => (window as { __vtDebug?: unknown }).__vtDebug !== undefined, undefined, {
    timeout: 20_000,
  });
}

/** The size of the box data file in the origin's private file system, or -1 when it is missing. */
function boxFileSize(page: Page): Promise<number> {
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents');
      const file = await documents.getFileHandle('projects.vtbox');
      return (await file.getFile()).size;
    } catch {
      return -1;
    }
  });
}

function storedProjects(page: Page) {
  return page.evaluate(() => (window as unknown as { __vtDebug: DebugHook }).__vtDebug.projects());
}

describeJourney('start-up', () => {
  it('starts in a phone viewport, creates the box file and keeps what it stored across loads', async () => {
    const app = await launchApp();
    const profile = app.profileDir;
    try {
      const { page } = app;
      await startApp(page, app.baseUrl);
      expect(page.viewportSize()).toEqual({ width: 393, height: 851 });
      const background = await page
        .getByTestId('application')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(background).toBe('rgb(8, 14, 20)');
      // The first launch stores the demo project.
      await expect
        .poll(async () => (await storedProjects(page)).map((project) => project.name), { timeout: 20_000 })
        .toEqual(['Demo Project']);
      const sizeWithDemo = await boxFileSize(page);
      expect(sizeWithDemo).toBeGreaterThan(0);
      // The demo pictures ship with the app, for the first launch to copy.
      const demoPicture = await page.evaluate(async () => {
        const response = await fetch('assets/images/demo_project/demo_clip_14.jpg');
        return {
          type: response.headers.get('content-type'),
          size: (await response.arrayBuffer()).byteLength,
        };
      });
      expect(demoPicture.type).toBe('image/jpeg');
      expect(demoPicture.size).toBeGreaterThan(1000);

      await page.evaluate(() =>
        (window as unknown as { __vtDebug: DebugHook }).__vtDebug.addProject('First'),
      );
      expect(await boxFileSize(page)).toBeGreaterThan(sizeWithDemo);

      await page.reload();
      await startApp(page, app.baseUrl);
      expect((await storedProjects(page)).map((project) => project.name)).toEqual(['Demo Project', 'First']);
    } finally {
      await app.context.close();
    }
    // A new browser on the same profile: the box was released when the first one ended.
    const again = await launchApp({}, profile);
    try {
      await startApp(again.page, again.baseUrl);
      expect((await storedProjects(again.page)).map((project) => project.name)).toEqual([
        'Demo Project',
        'First',
      ]);
    } finally {
      await again.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('does not start in a second tab while the first holds the box, and logs why', async () => {
    const app = await launchApp();
    try {
      await startApp(app.page, app.baseUrl);
      const second = await app.context.newPage();
      const lines: string[] = [];
      second.on('console', (message) => lines.push(message.text()));
      await second.goto(`${app.baseUrl}?debug`);
      await expect
        .poll(() => lines.find((line) => line.startsWith('Start-up failed')), { timeout: 20_000 })
        .toMatch(/lock/i);
      expect(await second.locator('#root').innerHTML()).toBe('');
      expect(await second.evaluate(() => (window as { __vtDebug?: unknown }).__vtDebug)).toBeUndefined();
      // The first tab goes on working.
      await app.page.evaluate(() =>
        (window as unknown as { __vtDebug: DebugHook }).__vtDebug.addProject('Still here'),
      );
      expect((await storedProjects(app.page)).map((project) => project.name)).toContain('Still here');
    } finally {
      await app.close();
    }
  });
});
