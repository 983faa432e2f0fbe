/*
 * Drives the app in a real browser page and checks the home screen: how long the splash stays,
 * which projects are listed, how one is imported and deleted, and what happens when the stored
 * projects are damaged. Each test launches its own app, goes through launchToHome for every start,
 * and closes the app in a finally block. What the user sees is checked by role and test id, while
 * what is stored is read through `__vtDebug` on the window. Within a test the steps build on each
 * other, since later starts rely on what earlier ones stored.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';

/**
 * A typed view of the object the app puts on the window. The casts that use it are not checked at
 * run time, so a change to the hook shows up as a failing test, not as a type error. Here `clips`
 * is a count, not a list.
 */
interface DebugHook {
  projects(): { name: string; uuid: string; clips: number }[];
  addProject(name: string): Promise<number>;
}

/**
 * When this is unset or empty, screenshot does nothing, so no assertion may depend on a picture
 * having been written.
 */
const shots = process.env.VT_E2E_SCREENSHOTS;

async function screenshot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Returns a copy taken at the moment of the call, so it has to be called again after every change.
 * It rejects if the hook is not on the window yet, which is why the tests reach home first.
 */
function storedProjects(page: Page) {
  return page.evaluate(() => (window as unknown as { __vtDebug: DebugHook }).__vtDebug.projects());
}

/** Opens the app and measures how long the splash stays before the home screen replaces it. */
async function launchToHome(page: Page, url: string, shotName?: string): Promise<number> {
  // The page notes, as the DOM changes, when the splash and then the home screen first appear.
  await page.addInitScript(() => {
    // Both marks stay undefined until their screen has been seen, and then keep the first time.
    const marks: { splash?: number; home?: number } = {};
    // The script runs anew in each document, so a new start begins with empty marks. Every
    // launchToHome call registers one more copy; each copy fills its own object, and the window
    // holds the one set last.
    (window as unknown as { __splashMarks: typeof marks }).__splashMarks = marks;
    new MutationObserver(() => {
      // `??=` looks for the splash only while no time is noted. A miss leaves undefined, so the
      // next DOM change tries again, and a later change cannot move a time already set.
      marks.splash ??= document.querySelector('[data-testid="splash"]') ? performance.now() : undefined;
      // Home counts only once the splash has been seen, so the difference cannot be negative.
      if (marks.splash !== undefined)
        marks.home ??= document.querySelector('[data-testid="home"]') ? performance.now() : undefined;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${url}?debug`);
  await page.getByTestId('splash').waitFor({ timeout: 20_000 });
  if (shotName) {
    // Waiting for the icon is best effort: after 2 seconds the error is swallowed and the picture
    // is taken anyway. The wait does not distort the result, because the times are noted inside
    // the page.
    await page
      .getByTestId('splash-icon')
      .waitFor({ timeout: 2_000 })
      .catch(() => undefined);
    await screenshot(page, shotName);
  }
  await page.getByTestId('home').waitFor({ timeout: 20_000 });
  const marks = await page.evaluate(
    () => (window as unknown as { __splashMarks: { splash: number; home: number } }).__splashMarks,
  );
  // The screen with route `/` can still be in the DOM when home is already visible. Waiting until
  // it is gone keeps later steps from running during the change.
  await page.waitForFunction(() => document.querySelector('[data-route="/"]') === null);
  // Both times come from the same page clock, so the test runner's own delays are not in them. A
  // splash seen at 120 ms and home at 1150 ms give 1030.
  return marks.home - marks.splash;
}

/** Two small JPEG pictures drawn by the browser itself. */
async function twoJpegs(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  // The function is sent to the page as text, so it can use nothing from this module. The pictures
  // come back as base64 strings and become Buffers only on the Node side.
  const encoded = await page.evaluate(async () => {
    const make = async (colour: string) => {
      const canvas = new OffscreenCanvas(320, 240);
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, 320, 240);
      context.fillStyle = '#fff';
      context.fillRect(40, 40, 80, 80);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Turns each byte into one character with a code from 0 to 255, the range btoa accepts.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    };
    return [await make('#c33'), await make('#33c')];
  });
  return encoded.map((base64, index) => ({
    name: `frame_${index + 1}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(base64, 'base64'),
  }));
}

describeJourney('home', () => {
  it('first launch: splash for a second, home with the demo project; create, delete, reload', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      const splashMs = await launchToHome(page, app.baseUrl, 'splash');
      expect(splashMs).toBeGreaterThanOrEqual(1000);
      const demoCard = page.getByRole('article', { name: 'Demo Project' });
      await demoCard.waitFor();
      // toMatchObject ignores the uuid, but the array length must still agree, so this also proves
      // there is exactly one project.
      expect(await storedProjects(page)).toMatchObject([{ name: 'Demo Project', clips: 14 }]);
      // The demo card's picture is drawn from the copied demo pictures.
      await page.waitForFunction(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="project-picture"]');
        if (!canvas || canvas.width < 10) return false;
        // An unpainted canvas is transparent, with alpha 0. Alpha 255 in the middle pixel shows
        // that something opaque has been drawn there.
        const pixel = canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
        return pixel[3] === 255;
      });
      await screenshot(page, 'home');

      // A project from two imported pictures; a file with a picture's name but other content is left out.
      await page.getByRole('button', { name: 'New project' }).click();
      await page.getByTestId('create-project').waitFor();
      await page.getByRole('textbox').fill('Imported');
      await page.getByRole('tab', { name: 'Gallery' }).click();
      await page.waitForTimeout(400);
      await screenshot(page, 'create_gallery');
      // The wait has to start before the click, or the event could fire with nobody listening. It
      // is awaited only when the files are handed over.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Create' }).click();
      // Both the name and the MIME type claim a JPEG, so only the content can give this file away.
      const notAPicture = { name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') };
      await (await chooser).setFiles([...(await twoJpegs(page)), notAPicture]);
      await page.getByText('Files that are not pictures were left out.').waitFor({ timeout: 10_000 });
      // The store is polled first because the read after it looks just once.
      await page.waitForFunction(() =>
        (window as unknown as { __vtDebug: DebugHook }).__vtDebug
          .projects()
          .some((p) => p.name === 'Imported'),
      );
      // Three files were handed over and one was left out, which leaves 2. A missing project gives
      // undefined and fails as well.
      expect((await storedProjects(page)).find((project) => project.name === 'Imported')?.clips).toBe(2);
      await page.locator('[data-route="/edit_project"]').waitFor({ timeout: 10_000 });
      await page.waitForFunction(() => document.querySelector('[data-route="/create_new_project"]') === null);
      await screenshot(page, 'editor_after_import');

      // Back to home: both projects, then delete the imported one.
      await page.goBack();
      await page.getByRole('article', { name: 'Imported' }).waitFor();
      await page.waitForFunction(() => document.querySelector('[data-route="/edit_project"]') === null);
      await screenshot(page, 'home_two');
      // A locator is resolved again at each use, so the same one can find the card now and later
      // wait for it to disappear.
      const imported = page.getByRole('article', { name: 'Imported' });
      await imported.getByRole('button', { name: 'Project actions' }).click();
      await imported.getByRole('button', { name: 'Delete' }).click();
      const dialog = page.getByRole('dialog', { name: 'Delete this project?' });
      await dialog.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'delete_dialog');
      // Searching inside the dialog keeps this from matching a Delete button elsewhere on the
      // page.
      await dialog.getByRole('button', { name: 'Delete' }).click();
      await imported.waitFor({ state: 'detached' });
      expect((await storedProjects(page)).map((project) => project.name)).toEqual(['Demo Project']);

      // A later launch: the same list, no second demo project.
      const laterMs = await launchToHome(page, app.baseUrl);
      expect(laterMs).toBeGreaterThanOrEqual(1000);
      await page.getByRole('article', { name: 'Demo Project' }).waitFor();
      expect((await storedProjects(page)).map((project) => project.name)).toEqual(['Demo Project']);
      // count() does not wait, so it is meaningful only after the demo card has appeared.
      expect(await page.getByRole('article').count()).toBe(1);

      await page.getByRole('button', { name: 'New project' }).click();
      await page.getByTestId('create-project').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'create_camera');
    } finally {
      await app.close();
    }
  }, 90_000);

  it('a box with a damaged early frame opens with every later project and says so once', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      await launchToHome(page, app.baseUrl);
      await page.getByRole('article', { name: 'Demo Project' }).waitFor();
      // Each addition is awaited before the next, which fixes the stored order that is compared
      // after the damage.
      for (const name of ['Later 1', 'Later 2', 'Later 3']) {
        await page.evaluate(
          (project) => (window as unknown as { __vtDebug: DebugHook }).__vtDebug.addProject(project),
          name,
        );
      }
      // A page of the same origin that does not start the app flips one byte in the first frame
      // (the demo project's) while no tab holds the box.
      await page.goto(`${app.baseUrl}assets/locale/en.json`);
      await page.evaluate(async () => {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const handle = await documents.getFileHandle('projects.vtbox');
        const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
        // XOR with 0xff inverts all eight bits, so the byte changes whatever it held: 0x3c becomes
        // 0xc3.
        bytes[20] = bytes[20]! ^ 0xff;
        const writable = await handle.createWritable();
        await writable.write(bytes);
        // The written bytes replace the file only on close. Without awaiting it, the next start
        // could still read the undamaged box.
        await writable.close();
      });

      await launchToHome(page, app.baseUrl);
      const notice = page.getByRole('dialog', { name: "Some projects couldn't be read" });
      await notice.waitFor({ timeout: 10_000 });
      expect(await notice.textContent()).toContain('Projects not read: 1');
      expect(await notice.textContent()).toContain('The damaged data was kept on this device.');
      await page.waitForTimeout(300);
      await screenshot(page, 'home_unreadable_notice');
      await notice.getByRole('button', { name: 'OK' }).click();
      await notice.waitFor({ state: 'detached' });
      // The demo project is the one lost. The three after it survive in their old order, so
      // reading went on past the damaged frame.
      expect((await storedProjects(page)).map((project) => project.name)).toEqual([
        'Later 1',
        'Later 2',
        'Later 3',
      ]);
      for (const name of ['Later 1', 'Later 2', 'Later 3'])
        await page.getByRole('article', { name }).waitFor();
      const sideFiles = await page.evaluate(async () => {
        const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
        const names: string[] = [];
        for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) {
          if (name.endsWith('.damaged')) names.push(name);
        }
        return names;
      });
      // One side file backs up the notice's statement that the damaged data was kept.
      expect(sideFiles).toHaveLength(1);

      // The next start finds the box mended: no notice again.
      await launchToHome(page, app.baseUrl);
      await page.getByRole('article', { name: 'Later 3' }).waitFor();
      // Gives a notice time to show up. The count below returns at once, so without the pause a
      // zero would prove little.
      await page.waitForTimeout(500);
      expect(await page.getByRole('dialog').count()).toBe(0);
    } finally {
      await app.close();
    }
  }, 90_000);
});
