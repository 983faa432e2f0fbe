/*
 * Starts the app on a new profile, on a used one, in a second tab and without a private file
 * system, and checks what the user sees and what was stored. Projects are read and added through
 * `__vtDebug`, which appears on `window` once the app has started with `?debug`; waiting for it is
 * therefore how the cases recognise a finished start. Reloads, a second launch on the same profile
 * and a change of tab show that the projects come from storage and not from memory.
 */
import { rmSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';

/**
 * Folder for the pictures. When it is unset, `screenshot` does nothing, so the cases call it
 * without a condition.
 */
const shots = process.env.VT_E2E_SCREENSHOTS;

async function screenshot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}
import { launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';

/**
 * `projects` answers at once, `addProject` with a promise. `evaluate` waits for that promise, so
 * once the call returns the project has been added.
 */
interface DebugHook {
  projects(): { name: string; uuid: string; clips: number }[];
  addProject(name: string): Promise<number>;
}

/** Opens the app with the debug hook and waits until its start-up has mounted the root. */
async function startApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}?debug`);
  // The second argument is the value handed to the page function, none here; the options are only
  // read from the third.
  await page.waitForFunction(() => (window as { __vtDebug?: unknown }).__vtDebug !== undefined, undefined, {
    timeout: 20_000,
  });
}

/** The size of the box data file in the origin's private file system, or -1 when it is missing. */
function boxFileSize(page: Page): Promise<number> {
  // Any failure on the way gives -1, a missing folder included. The handles are requested without
  // `create`, so looking never makes the file it is looking for.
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

/**
 * Needs a started app: without the hook on `window` the call throws.
 */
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
      // Taken once the demo project is in, as the baseline: adding `First` must make the file
      // larger than this.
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
      // A server that answers unknown paths with an HTML page would still give a successful
      // response, so type and size are checked.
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
      // Ends the browser context and leaves the profile folder in place, because the second launch
      // below starts from it.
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
      // Comes after the close, since a running browser still has files open in the folder.
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('shows a second tab that the app is open elsewhere; taking over moves the app without losing a write', async () => {
    const app = await launchApp();
    try {
      const first = app.page;
      await startApp(first, app.baseUrl);
      // The first launch's demo project is in before anything else is written.
      await expect.poll(async () => (await storedProjects(first)).length, { timeout: 20_000 }).toBe(1);
      await first.evaluate(() =>
        (window as unknown as { __vtDebug: DebugHook }).__vtDebug.addProject('From A'),
      );

      // A page of the same context shares the origin's storage with the first tab, so both compete
      // for the same files.
      const second = await app.context.newPage();
      await second.goto(`${app.baseUrl}?debug`);
      await second
        .getByRole('heading', { name: 'The app is open in another tab' })
        .waitFor({ timeout: 20_000 });
      // Without the hook, the waiting tab has not started the app behind its notice.
      expect(await second.evaluate(() => (window as { __vtDebug?: unknown }).__vtDebug)).toBeUndefined();
      await screenshot(second, 'open_elsewhere');
      // The first tab goes on working meanwhile.
      await first.evaluate(() =>
        (window as unknown as { __vtDebug: DebugHook }).__vtDebug.addProject('A again'),
      );

      await second.getByRole('button', { name: 'Use it here' }).click();
      await second.waitForFunction(
        () => (window as { __vtDebug?: unknown }).__vtDebug !== undefined,
        undefined,
        {
          timeout: 20_000,
        },
      );
      // `A again` was written after the second tab had loaded, so the list is right only if taking
      // over reads the stored state at that moment.
      expect((await storedProjects(second)).map((project) => project.name)).toEqual([
        'Demo Project',
        'From A',
        'A again',
      ]);
      // The tab that lost the files says so and writes nothing more.
      await first
        .getByRole('heading', { name: 'The app is open in another tab' })
        .waitFor({ timeout: 10_000 });
      // Both outcomes are turned into text: a rejection inside `evaluate` would end the case,
      // whereas here its message can be compared, and an accepted write would show up as
      // 'written'.
      const refused = await first.evaluate(() =>
        (window as unknown as { __vtDebug: DebugHook }).__vtDebug.addProject('Late A').then(
          () => 'written',
          (error: unknown) => String(error),
        ),
      );
      expect(refused).toMatch(/taken over/);
      await second.evaluate(() =>
        (window as unknown as { __vtDebug: DebugHook }).__vtDebug.addProject('From B'),
      );

      // And back again: everything either tab stored is there.
      await first.getByRole('button', { name: 'Use it here' }).click();
      // Waiting for the hook alone would not do, as this tab already had one from its first start.
      // Four projects are the demo, two from the first tab and `From B`; the refused `Late A` is
      // not among them.
      await first.waitForFunction(
        () => (window as { __vtDebug?: { projects(): unknown[] } }).__vtDebug?.projects().length === 4,
        undefined,
        { timeout: 20_000 },
      );
      expect((await storedProjects(first)).map((project) => project.name)).toEqual([
        'Demo Project',
        'From A',
        'A again',
        'From B',
      ]);
      await second
        .getByRole('heading', { name: 'The app is open in another tab' })
        .waitFor({ timeout: 10_000 });
    } finally {
      await app.close();
    }
  });

  it('shows a start-up failure translated, with its cause and a retry that starts the app', async () => {
    const app = await launchApp({ locale: 'de-DE' });
    try {
      const { page } = app;
      // The first load finds no private file system, as in a browser that offers none.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on each load. `sessionStorage`
        // outlives a reload in the same tab, so the first load sets the mark and loses
        // `getDirectory`, and later loads return here with storage intact.
        if (sessionStorage.getItem('vt-e2e-storage-back') === '1') return;
        sessionStorage.setItem('vt-e2e-storage-back', '1');
        Object.defineProperty(StorageManager.prototype, 'getDirectory', {
          value: undefined,
          configurable: true,
        });
      });
      await page.goto(`${app.baseUrl}?debug`);
      const screen = page.getByTestId('start-up-error');
      await screen.waitFor({ timeout: 20_000 });
      expect(await page.getByRole('heading').textContent()).toBe('Die App konnte nicht starten');
      // The attribute and the error's class name stay the same in all languages, unlike the
      // heading, so they identify the cause.
      expect(await screen.getAttribute('data-failure')).toBe('storage');
      expect(await page.getByTestId('start-up-error-detail').textContent()).toMatch(
        /StorageUnavailableError/,
      );
      await screenshot(page, 'start_up_error_de');
      // The override belongs to the current document, so the retry can only succeed with a freshly
      // loaded page, where the init script leaves storage alone.
      await page.getByRole('button', { name: 'Erneut versuchen' }).click();
      await page.waitForFunction(
        () => (window as { __vtDebug?: unknown }).__vtDebug !== undefined,
        undefined,
        {
          timeout: 20_000,
        },
      );
      await page.getByTestId('home').waitFor({ timeout: 20_000 });
    } finally {
      await app.close();
    }
  });
});
