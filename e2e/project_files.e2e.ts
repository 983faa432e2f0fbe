/*
 * Runs three browser journeys that take project data out of the app and bring it back: one project
 * exported, deleted and imported; all projects backed up and restored after the site storage is
 * cleared; and a duplicate followed by an import refused for lack of room. Each journey launches
 * its own app into a shared variable, which is closed after the test. Results are checked on
 * screen, through the debug hook on window, and by reading the private file system from inside the
 * page. openHome has to come first, because it loads the page with the debug query that the hook
 * calls follow. What a later step compares with is read before the step that deletes or changes
 * it.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { launchApp, type AppBrowser } from './harness/browser';
import { describeJourney } from './harness/journey';

/**
 * Labels looked up here come from the locale file itself, so rewording them there does not break
 * the journeys; names written out in the tests have to be changed by hand.
 */
const en = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../public/assets/locale/en.json'), 'utf8'),
) as Record<string, string>;
/**
 * A missing key throws, because an undefined name would make getByRole match buttons of any name
 * and click the wrong one or fail unclearly.
 */
const text = (key: string): string => {
  const value = en[key];
  if (value === undefined) throw new Error(`no English text for ${key}`);
  return value;
};

interface ProjectSummary {
  name: string;
  uuid: string;
  clips: number;
  clipList: { name: string; framesCount: number }[];
}
/**
 * Asserted by a cast and not checked at run time: if the hook's shape changes, the journeys fail
 * inside page.evaluate, not in the type check.
 */
type Hook = {
  projects(): ProjectSummary[];
  addProjectFrom(name: string, sourceUuid: string, clipCount: number): Promise<number>;
};
/**
 * Returns a serialized snapshot, not live objects. To see a later change, call it again, as the
 * polls below do.
 */
const projects = (page: Page) =>
  page.evaluate(() => (window as unknown as { __vtDebug: Hook }).__vtDebug.projects());

/**
 * The home element being there is not enough: this also waits until no element carries
 * data-route="/" before a journey goes on.
 */
async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}?debug`);
  await page.getByTestId('home').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelector('[data-route="/"]') === null);
}

/** The files an app page keeps in its private file system, by path and size. */
function privateFiles(page: Page): Promise<string[]> {
  // Collects file paths only, such as /documents/vontrel/images/a.jpg. Two equal lists therefore
  // show that no file was added, removed or renamed, but say nothing about contents, and an empty
  // folder leaves no trace. Sorting makes the lists comparable whatever order the folders are read
  // in.
  return page.evaluate(async () => {
    const out: string[] = [];
    const walk = async (folder: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else out.push(`${prefix}${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '/');
    return out.sort();
  });
}

/**
 * Returns the card, not a menu, because the action buttons are looked up inside it.
 */
async function openActions(page: Page, projectName: string) {
  const card = page.getByRole('article', { name: projectName });
  await card.getByRole('button', { name: 'Project actions' }).click();
  return card;
}

/**
 * Kept outside the tests so that the app is closed even when a journey fails halfway. Resetting it
 * keeps a failed launch in the next test from closing the old app again.
 */
let app: AppBrowser | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const shots = '.e2e-artifacts';

describeJourney('project files', () => {
  it('shoot 3 frames, export, delete the project, import the file: the same 3 frames play back', async () => {
    app = await launchApp({ permissions: ['camera', 'microphone'] });
    const { page } = app;
    await openHome(page, app.baseUrl);
    await page.getByRole('button', { name: 'New project' }).click();
    await page.getByTestId('create-project').waitFor();
    await page.getByRole('textbox').fill('Three frames');
    await page.getByRole('button', { name: 'Create' }).click();
    await page.getByTestId('camera-preview').waitFor({ timeout: 20_000 });
    // A video element reports width 0 until its stream's metadata has loaded, so the visible
    // preview alone does not show that the camera delivers a picture.
    await expect
      .poll(() =>
        page.getByTestId('camera-preview').evaluate((video) => (video as HTMLVideoElement).videoWidth),
      )
      .toBeGreaterThan(0);
    const shot = async () => (await projects(page)).find((p) => p.name === 'Three frames');
    // Each round waits until the clip count equals its number, 1, then 2, then 3, so the next
    // photo is not requested before the last one is in the project.
    for (let frames = 1; frames <= 3; frames++) {
      await page.getByRole('button', { name: 'Take a photo' }).click();
      await expect.poll(async () => (await shot())?.clips, { timeout: 10_000 }).toBe(frames);
    }
    const original = (await shot())!;
    // Reduces each picture to one number inside the page, so the files themselves need not cross
    // to the test. The folders are opened without the create option, so a missing folder or file
    // fails the journey.
    const pictureBytes = async (names: string[]) =>
      page.evaluate(async (list) => {
        const folder = await (
          await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')
        )
          .getDirectoryHandle('vontrel')
          .then((v) => v.getDirectoryHandle('images'));
        const sums: number[] = [];
        for (const name of list) {
          const bytes = new Uint8Array(
            await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer(),
          );
          // The sum depends on length and byte order. For the bytes 1, 2 the fold gives 1, then 1
          // * 31 + 2 = 33, and 2 * 1_000_003 is added: 2_000_039. Swapped, they give 2_000_069.
          // The modulo keeps the fold within exact integers.
          sums.push(bytes.length * 1_000_003 + bytes.reduce((a, b) => (a * 31 + b) % 1_000_000_007, 0));
        }
        return sums;
      }, names);
    // Must be read before the delete below, which removes these files.
    const originalPictures = await pictureBytes(original.clipList.map((c) => c.name));
    await page.getByRole('button', { name: 'Back' }).first().click();
    // The first Back leads from the camera to the editor. Waiting for that route keeps the second
    // Back from being pressed on the wrong screen.
    await page.locator('[data-route="/edit_project"]').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.getByRole('article', { name: 'Three frames' }).waitFor();

    // Export from the card: without a share sheet the file is downloaded.
    const card = await openActions(page, 'Three frames');
    await page.screenshot({ path: `${shots}/project_files_actions.png` });
    // The wait is registered before the click; the other way round, a quick download could fire
    // with nobody listening. The file choosers below follow the same pattern.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      card.getByRole('button', { name: text('project_action_export') }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Three frames.vontrel.zip');
    const file = await download.path();
    // These four bytes open a zip's first entry, so an archive without entries would fail too.
    // Latin-1 turns each byte into one character.
    expect(readFileSync(file).subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');

    // Delete the project with its pictures.
    await card.getByRole('button', { name: 'Delete' }).click();
    // Searched inside the dialog, because the card has a Delete button of its own.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('article', { name: 'Three frames' }).waitFor({ state: 'detached' });
    expect((await projects(page)).some((p) => p.uuid === original.uuid)).toBe(false);
    // The list shows the removal at once; the pictures go right after.
    const images = async () =>
      (await privateFiles(page)).filter((path) => path.startsWith('/documents/vontrel/images/CAP_'));
    // Only names starting with CAP_ count, so other projects' pictures may stay in the folder.
    await expect.poll(images, { timeout: 10_000 }).toEqual([]);

    // Import the file from home.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: text('a11y_import_project') }).click(),
    ]);
    await chooser.setFiles(file);
    await page.getByRole('article', { name: 'Three frames' }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(400);
    const back = (await projects(page)).find((p) => p.name === 'Three frames')!;
    // The import has to keep the uuid, the clip order, the picture names and the frame counts, not
    // just produce a similar project.
    expect(back.uuid).toBe(original.uuid);
    expect(back.clipList).toEqual(original.clipList);
    expect(await pictureBytes(back.clipList.map((c) => c.name))).toEqual(originalPictures);
    await page.screenshot({ path: `${shots}/project_files_imported.png` });

    // The editor plays the three frames.
    await page
      .getByRole('article', { name: 'Three frames' })
      .getByRole('button', { name: 'Open project' })
      .click();
    await page.getByTestId('edit-project-screen').waitFor();
    // Records each picture as it is drawn, since polling the page could miss one that is shown
    // briefly. It has to be installed before Play is pressed. The direct call to note() catches a
    // picture that is already there, for which no mutation would come.
    await page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { __shown: Set<string> }).__shown = seen;
      const note = () => {
        for (const canvas of document.querySelectorAll('[data-testid="video-preview"] [data-picture]')) {
          const picture = canvas.getAttribute('data-picture');
          if (picture && canvas.hasAttribute('data-drawn')) seen.add(picture);
        }
      };
      new MutationObserver(note).observe(document.body, { subtree: true, attributes: true, childList: true });
      note();
    });
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    const shown = () =>
      page.evaluate(() =>
        [...(window as unknown as { __shown: Set<string> }).__shown]
          .map((path) => path.split('/').pop()!)
          .sort(),
      );
    // Both sides are sorted, so this proves that exactly these pictures were drawn, not in which
    // order. The recorded set only grows, so a foreign picture would keep the poll from ever
    // matching.
    await expect.poll(shown, { timeout: 10_000 }).toEqual(original.clipList.map((c) => c.name).sort());
  }, 120_000);

  it('back up 3 projects, clear the site storage, restore: the 3 projects come back', async () => {
    app = await launchApp();
    const { page } = app;
    await openHome(page, app.baseUrl);
    const demo = (await projects(page))[0]!;
    // The uuid goes in as an argument because the function runs in the page and cannot see the
    // test's variables. The two calls are awaited in turn, which fixes the order expected below.
    await page.evaluate(async (uuid) => {
      const hook = (window as unknown as { __vtDebug: Hook }).__vtDebug;
      await hook.addProjectFrom('Second', uuid, 5);
      await hook.addProjectFrom('Third', uuid, 9);
    }, demo.uuid);
    const before = await projects(page);
    expect(before.map((p) => p.name)).toEqual(['Demo Project', 'Second', 'Third']);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('settings-storage').waitFor();
    await expect.poll(() => page.getByTestId('storage-used').textContent()).toMatch(/\d/);
    // Headless Chromium refuses persistent storage to a site it has not seen used: the hint shows.
    const persistence = page.getByTestId('storage-persistence');
    await persistence.waitFor();
    // Either state is accepted, but the text has to agree with the attribute.
    const persistent = (await persistence.getAttribute('data-persistent')) === 'true';
    expect(await persistence.textContent()).toBe(
      text(persistent ? 'storage_persistent' : 'storage_not_persistent'),
    );
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/project_files_settings.png` });
    // The landscape size serves only the screenshot; portrait is set again before the backup is
    // pressed.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/project_files_settings_landscape.png` });
    await page.setViewportSize({ width: 393, height: 851 });
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      page.getByRole('button', { name: text('backup_all') }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^backup \d{4}_\d\d_\d\d\.vontrel\.zip$/);
    // The download lies outside the site's storage, so the clearing below does not touch it.
    const backup = await download.path();

    // Clear everything the site stored, as the browser's "clear site data" does, with the page gone.
    await page.goto('about:blank');
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(app.baseUrl).origin,
      storageTypes: 'all',
    });
    // The demo project gets a new uuid on this launch. Finding the old one would mean the storage
    // was not cleared, and the restore check would then prove nothing.
    await openHome(page, app.baseUrl);
    // A first launch again: only a new demo project.
    expect((await projects(page)).map((p) => p.uuid)).not.toContain(demo.uuid);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: text('restore_backup') }).click(),
    ]);
    await chooser.setFiles(backup);
    await page.getByText(text('project_file_imported')).waitFor({ timeout: 30_000 });
    const after = await projects(page);
    // Matched by uuid, since names may repeat, and compared whole, clip lists included.
    for (const project of before) {
      expect(after.find((p) => p.uuid === project.uuid)).toEqual(project);
    }
    expect(after).toHaveLength(4); // the 3 restored and the new first launch's demo project
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    // Demo Project is left out: the restored one and the new one share that name, and waitFor
    // fails on a locator that matches two cards.
    for (const name of ['Second', 'Third'])
      await page.getByRole('article', { name }).waitFor({ timeout: 10_000 });
  }, 120_000);

  it('duplicate shares the pictures; an import that does not fit in a small quota is refused, the store unchanged', async () => {
    app = await launchApp();
    const { page } = app;
    await openHome(page, app.baseUrl);
    const demo = (await projects(page))[0]!;
    const filesAtStart = await privateFiles(page);

    // Duplicate: a second card sharing the pictures; deleting the copy keeps them for the original.
    await (
      await openActions(page, 'Demo Project')
    )
      .getByRole('button', { name: text('project_action_duplicate') })
      .click();
    const copyName = `Demo Project ${text('project_copy_suffix')}`;
    await page.getByRole('article', { name: copyName }).waitFor();
    const copy = (await projects(page)).find((p) => p.name === copyName)!;
    expect(copy.uuid).not.toBe(demo.uuid);
    // The clips name the same picture files, and the unchanged file list on the next line shows
    // that no copies were written.
    expect(copy.clipList).toEqual(demo.clipList);
    expect(await privateFiles(page)).toEqual(filesAtStart);
    const copyCard = await openActions(page, copyName);
    await copyCard.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // Role names match by substring, so Demo Project also fits the copy's card. The locator for
    // the demo card below is unambiguous only once the copy is gone.
    await page.getByRole('article', { name: copyName }).waitFor({ state: 'detached' });
    // Pictures are removed after the card disappears. An unchanged list would satisfy a poll at
    // once, so a fixed pause gives a wrong removal time to show.
    await page.waitForTimeout(500);
    expect(await privateFiles(page)).toEqual(filesAtStart);
    // The demo card's actions are still open from the duplicate.

    // A project file of the demo project, made in the app.
    const card = page.getByRole('article', { name: 'Demo Project' });
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      card.getByRole('button', { name: text('project_action_export') }).click(),
    ]);
    const file = await download.path();
    await page.waitForTimeout(300);
    // Read again after the export, so that the comparison at the end covers the import alone.
    const filesBefore = await privateFiles(page);
    // The DevTools quota override (Storage.overrideQuotaForOrigin) leaves estimate() unchanged in
    // this Chromium, so the page's estimate is made to report a quota just above what is used.
    await page.evaluate(() => {
      const storage = navigator.storage;
      // Bound to storage, because the browser's method throws when called without its own object.
      const real = storage.estimate.bind(storage);
      storage.estimate = async () => {
        const estimate = await real();
        // With 5,000,000 bytes used the page is told 5,200,000, which leaves room for 200,000.
        // Only the estimate changes, not what the browser lets the page write, so the refusal has
        // to come from the app's own check.
        return { ...estimate, quota: (estimate.usage ?? 0) + 200_000 };
      };
    });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: text('a11y_import_project') }).click(),
    ]);
    await chooser.setFiles(file);
    // The demo pictures are the same bytes as the stored ones; the room check counts them anyway.
    await page.getByText(text('storage_full')).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${shots}/project_files_storage_full.png` });
    // Together with the file list below, this shows that the refused import left neither a project
    // nor stray pictures.
    expect((await projects(page)).map((p) => p.uuid)).toEqual([demo.uuid]);
    expect(await privateFiles(page)).toEqual(filesBefore);
  }, 120_000);
});
