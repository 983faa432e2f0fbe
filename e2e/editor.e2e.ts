/*
 * Exercises the project editor end to end: playback, clip edits, undo, selection mode, keyboard
 * control, layout on rotation and right-to-left display. Each test launches its own browser, goes
 * through openHome and then openProject, and closes the browser in a finally block. Actions go
 * through the visible interface or real touch events, while results are mostly read back from the
 * store through the debug hook, which openHome's query asks for. Expected values are computed from
 * a snapshot of the stored project taken before the edit, so the tests do not fix the demo
 * project's contents.
 */
import { mkdirSync } from 'node:fs';
import { expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';

interface StoredProject {
  name: string;
  uuid: string;
  clips: number;
  aspectRatio: string;
  /**
   * The clips in movie order; framesCount is how many frames a clip is held, so a clip can take up
   * more than one frame of time.
   */
  clipList: { name: string; framesCount: number }[];
}

type Box = { x: number; y: number; width: number; height: number };

interface DebugHook {
  projects(): StoredProject[];
  addProjectFrom(name: string, sourceUuid: string, clipCount: number): Promise<number>;
}

/**
 * Screenshots taken through the helper below are optional: without this variable no folder is made
 * and the helper does nothing. Some tests also write straight to .e2e-artifacts whatever its
 * value.
 */
const shots = process.env.VT_E2E_SCREENSHOTS;
if (shots) mkdirSync(shots, { recursive: true });

async function screenshot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Reads the projects through the hook on window, so the page must have been opened by openHome
 * first.
 */
function storedProjects(page: Page): Promise<StoredProject[]> {
  return page.evaluate(() => (window as unknown as { __vtDebug: DebugHook }).__vtDebug.projects());
}

/**
 * Looks a project up by its current name, so after a rename the new name has to be used. The first
 * match wins if two share a name, and a missing one throws with the name in the message.
 */
async function stored(page: Page, name: string): Promise<StoredProject> {
  const project = (await storedProjects(page)).find((candidate) => candidate.name === name);
  if (!project) throw new Error(`No stored project named ${name}`);
  return project;
}

/** Loads the app with the debug hook and waits for the home screen (splash gone). */
async function openHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}?debug`);
  await page.getByTestId('home').waitFor({ timeout: 20_000 });
  // The home element can be present while the splash route still lies over it, so its appearance
  // alone is not enough to start clicking.
  await page.waitForFunction(() => document.querySelector('[data-route="/"]') === null);
}

/** Opens the project from its home card and waits until the home screen has been covered. */
async function openProject(
  page: Page,
  card: ReturnType<Page['getByRole']>,
  openLabel = 'Open project',
): Promise<void> {
  // The label is a parameter because the button's accessible name is translated; the Arabic test
  // passes its own.
  await card.getByRole('button', { name: openLabel }).click();
  await page.getByTestId('edit-project-screen').waitFor();
  // The strip has to hold at least one clip slot before callers can measure or tap it.
  await page.getByTestId('photo-line').locator('[data-testid="clip-slot"]').first().waitFor();
  // Let the hero flight and the first tiles settle.
  await page.waitForTimeout(600);
}

/** A finger on the touch screen, driven through the browser's own input pipeline. */
class Finger {
  /**
   * Private, because opening the DevTools session is asynchronous and a constructor cannot wait;
   * instances come from Finger.of. The two coordinates remember where the finger last was, as the
   * start of the next move.
   */
  private constructor(
    private readonly _session: CDPSession,
    private _x = 0,
    private _y = 0,
  ) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  async down(x: number, y: number): Promise<void> {
    this._x = x;
    this._y = y;
    await this._session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves to (x, y) in even steps, one touch move per step. */
  async moveTo(x: number, y: number, steps = 10): Promise<void> {
    // The start is kept apart from the changing position, so every step is measured from the same
    // point and the last one lands on the target without added rounding. From x 100 to 260 in 16
    // steps the finger goes to 110, 120 and so on up to 260.
    const fromX = this._x;
    const fromY = this._y;
    for (let i = 1; i <= steps; i++) {
      this._x = fromX + ((x - fromX) * i) / steps;
      this._y = fromY + ((y - fromY) * i) / steps;
      await this._session.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this._x, y: this._y }],
      });
    }
  }

  async up(): Promise<void> {
    // A touch end carries no points, which says that the last finger has left the screen. One
    // instance can then be put down again elsewhere, as the first test does.
    await this._session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

async function centreOf(locator: ReturnType<Page['locator']>): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // An element that is not rendered has no box; failing here is clearer than a touch sent to a
  // made-up place.
  if (!box) throw new Error('The element is not laid out.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The clip slot whose centre is nearest x (by default the playhead, in the middle of the screen). */
async function clipIndexNear(page: Page, x?: number): Promise<number> {
  return page.evaluate((at) => {
    const middle = at ?? window.innerWidth / 2;
    // Stays at -1 when the strip has no slots, which callers can test for.
    let best = -1;
    let distance = Infinity;
    for (const slot of document.querySelectorAll<HTMLElement>('[data-testid="clip-slot"]')) {
      const rect = slot.getBoundingClientRect();
      const d = Math.abs(rect.left + rect.width / 2 - middle);
      // The strict comparison keeps the earlier slot in document order when two centres are
      // equally far from the point.
      if (d < distance) {
        distance = d;
        // Returns the slot's own clip index rather than its place in the list of elements, which
        // is what the later locators select by.
        best = Number(slot.dataset.clipIndex);
      }
    }
    return best;
  }, x);
}

describeJourney('editor', () => {
  it('plays, duplicates, trims, deletes and reorders clips, applies settings, and keeps all after a reload', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      await openHome(page, app.baseUrl);
      const demo = page.getByRole('article', { name: 'Demo Project' });
      await openProject(page, demo);
      await screenshot(page, 'editor_open');
      const slots = page.locator('[data-testid="clip-slot"]');
      const timeText = page.getByTestId('time-text');
      expect(await timeText.textContent()).toBe('00:00');
      const makeMovie = page.getByRole('button', { name: 'Make a movie', exact: true });
      await expect.poll(() => makeMovie.isVisible()).toBe(true);

      // Play and pause: the strip scrolls and the time text advances.
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      // Playback starts some time after the click, so the clock is polled until it leaves zero.
      await expect.poll(() => timeText.textContent(), { timeout: 6_000 }).not.toBe('00:00');
      await screenshot(page, 'editor_playing');
      expect(await page.getByRole('button', { name: 'Project settings' }).isDisabled()).toBe(true);
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
      // The play button coming back shows that playback has stopped; reading the time earlier
      // could catch a value that still changes.
      await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
      const pausedAt = await timeText.textContent();
      const offset = await page.getByTestId('photo-line').evaluate((strip) => strip.scrollLeft);
      expect(offset).toBeGreaterThan(0);
      // A clock that was still running would have a chance to move on during this pause.
      await page.waitForTimeout(400);
      expect(await timeText.textContent()).toBe(pausedAt);

      // Select the clip under the playhead: the clip actions replace the make-a-movie button.
      const before = await stored(page, 'Demo Project');
      const index = await clipIndexNear(page);
      expect(index).toBeGreaterThanOrEqual(0);
      // Both conditions must hold for the same element, since other elements may carry a clip
      // index as well.
      await slots.and(page.locator(`[data-clip-index="${index}"]`)).click();
      const selectedClip = page.getByTestId('selected-clip');
      await selectedClip.waitFor();
      const duplicate = page.getByRole('button', { name: 'Duplicate', exact: true });
      await expect.poll(() => duplicate.isVisible()).toBe(true);
      await screenshot(page, 'editor_selected');

      // Duplicate: the copy follows the original and the selection stays on the original.
      await duplicate.click();
      await expect.poll(async () => (await stored(page, 'Demo Project')).clips).toBe(before.clips + 1);
      const duplicated = await stored(page, 'Demo Project');
      // The copy has to equal the original in name and frame count, and the original must not have
      // changed at its own place.
      expect(duplicated.clipList[index + 1]).toEqual(before.clipList[index]);
      expect(duplicated.clipList[index]).toEqual(before.clipList[index]);
      expect(await selectedClip.getAttribute('data-frames')).toBe(
        String(before.clipList[index]!.framesCount),
      );

      // Trim with the end handle, dragged by a finger: one frame per 74 pixels of body width.
      const framesBefore = before.clipList[index]!.framesCount;
      const endHandle = page.getByRole('button', { name: 'Change end of frame' });
      const label = page.getByTestId('selected-clip-label');
      const labelBefore = await label.textContent();
      const finger = await Finger.of(page);
      const grip = await centreOf(endHandle);
      await finger.down(grip.x, grip.y);
      await finger.moveTo(grip.x + 160, grip.y, 16);
      // The clip's body is 70 pixels per frame, the drag adds 160, and whole steps of 74 count,
      // with one frame as the minimum. A clip of 1 frame gives floor(230 / 74) = 3; a clip of 3
      // frames gives floor(370 / 74) = 5.
      const expectedFrames = Math.max(1, Math.floor((70 * framesBefore + 160) / 74));
      // Moves are continuous input: the last one may be drawn a frame later.
      await expect.poll(() => selectedClip.getAttribute('data-frames')).toBe(String(expectedFrames));
      expect(await label.textContent()).not.toBe(labelBefore);
      await screenshot(page, 'editor_trimming');
      await finger.up();
      // Until here the finger was still down and just the drawn clip was checked; after the
      // release the new length must be in the store too.
      await expect
        .poll(async () => (await stored(page, 'Demo Project')).clipList[index]?.framesCount)
        .toBe(expectedFrames);
      // A trim changes how long one clip is held, not how many clips there are.
      expect((await stored(page, 'Demo Project')).clips).toBe(before.clips + 1);
      // The trimmed clip stays selected and starts again from its stored count.
      await expect.poll(() => selectedClip.getAttribute('data-frames')).toBe(String(expectedFrames));

      // Delete the trimmed clip: its duplicate remains, the selection goes.
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect.poll(async () => (await stored(page, 'Demo Project')).clips).toBe(before.clips);
      const afterDelete = await stored(page, 'Demo Project');
      // The deleted clip was the trimmed original; the copy right after it still has the old
      // length, so the list is again the same as before the duplicate.
      expect(afterDelete.clipList).toEqual(before.clipList);
      await selectedClip.waitFor({ state: 'detached' });
      await expect.poll(() => makeMovie.isVisible()).toBe(true);

      // Reorder by a long press and a drag with nothing selected: the pressed clip moves later. It
      // is pressed left of the middle so that the finger stays clear of the strip's auto-scrolling edge.
      const pressed = await clipIndexNear(page, 110);
      const pressedSlot = slots.and(page.locator(`[data-clip-index="${pressed}"]`));
      const pressAt = await centreOf(pressedSlot);
      await finger.down(pressAt.x, pressAt.y);
      // The finger rests without moving, so that the press counts as a long one and lifts the clip
      // instead of scrolling the strip.
      await page.waitForTimeout(800);
      await page.getByTestId('dragged-clip').waitFor();
      await finger.moveTo(pressAt.x + 150, pressAt.y, 15);
      await page.waitForTimeout(200);
      await screenshot(page, 'editor_reordering');
      await finger.up();
      await page.getByTestId('dragged-clip').waitFor({ state: 'detached' });
      const reordered = await stored(page, 'Demo Project');
      // 150 pixels is two one-frame clips (72 pixels each): the clip lands two places later.
      const expected = [...afterDelete.clipList];
      // Builds the expected order by taking the clip out and putting it back two places on. With
      // a, b, c, d and the first one pressed, the list becomes b, c, d and then b, c, a, d.
      const [moved] = expected.splice(pressed, 1);
      expected.splice(pressed + 2, 0, moved!);
      expect(reordered.clipList).toEqual(expected);
      // A reorder that starts with nothing selected must also end that way.
      expect(await page.getByTestId('selected-clip').count()).toBe(0);

      // Project settings: rename and take the vertical ratio, then come back to the editor.
      await page.getByRole('button', { name: 'Project settings' }).click();
      const settings = page.getByTestId('project-settings-screen');
      await settings.waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'settings_open');
      const field = settings.getByRole('textbox', { name: 'Project name' });
      expect(await field.inputValue()).toBe('Demo Project');
      await field.fill('Cardboard Moon');
      await settings.getByRole('radio', { name: 'Vertical' }).click();
      // The tap is confirmed on the radio button before leaving, so that Back does not come ahead
      // of the change.
      await expect
        .poll(() => settings.getByRole('radio', { name: 'Vertical' }).getAttribute('aria-checked'))
        .toBe('true');
      await page.waitForTimeout(300);
      await screenshot(page, 'settings_changed');
      await settings.getByRole('button', { name: 'Back', exact: true }).click();
      await settings.waitFor({ state: 'detached' });
      const preview = page.getByTestId('video-preview');
      await expect.poll(() => preview.getAttribute('data-ratio')).toBe('aspect_ratio_vertical');
      const shape = await preview.boundingBox();
      // One decimal place means a tolerance of 0.05 around 1.778, enough for sizes rounded to
      // pixels.
      expect(shape!.height / shape!.width).toBeCloseTo(16 / 9, 1);
      await page.waitForTimeout(300);
      await screenshot(page, 'editor_after_settings');
      // Finding the project under its new name is itself the check that the rename was stored.
      const renamed = await stored(page, 'Cardboard Moon');
      expect(renamed.aspectRatio).toBe('aspect_ratio_vertical');
      // The settings visit kept every clip edit made before it.
      expect(renamed.clipList).toEqual(reordered.clipList);

      // Back to home: the card carries the new name.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      const card = page.getByRole('article', { name: 'Cardboard Moon' });
      await card.waitFor();
      // The editor's route must be gone as well, because the card can already exist while the
      // editor is still leaving.
      await page.waitForFunction(() => document.querySelector('[data-route="/edit_project"]') === null);
      await screenshot(page, 'home_after_edit');

      // A reload finds the project as it was left.
      await page.reload();
      await openHome(page, app.baseUrl);
      const reloaded = await stored(page, 'Cardboard Moon');
      // Compares the whole record, so the uuid, name, ratio and every clip must survive the
      // reload.
      expect(reloaded).toEqual(renamed);
      await openProject(page, page.getByRole('article', { name: 'Cardboard Moon' }));
      expect(await page.getByTestId('video-preview').getAttribute('data-ratio')).toBe(
        'aspect_ratio_vertical',
      );
      expect(await slots.count()).toBeGreaterThan(0);
      await screenshot(page, 'editor_after_reload');
    } finally {
      await app.close();
    }
  }, 120_000);

  it('lays the editor out side by side when held sideways and fits it again on every turn', async () => {
    const app = await launchApp({ viewport: { width: 844, height: 390 } });
    try {
      const { page } = app;
      await openHome(page, app.baseUrl);
      await openProject(page, page.getByRole('article', { name: 'Demo Project' }));
      const editor = page.getByTestId('edit-project-screen');
      const preview = page.getByTestId('video-preview');
      const playButton = page.getByTestId('play-button');
      const time = page.getByTestId('time-text');
      // The comparisons are strict, so boxes that merely touch do not overlap: one that ends at x
      // = 100 is clear of one that starts at 100.
      const overlaps = (a: Box, b: Box) =>
        a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      // Shared by both orientations. Callers pass 390, the short side in each viewport used here,
      // so the picture must be at least 195 pixels high. It returns the box for later comparison.
      const check = async (shorterSide: number) => {
        const picture = (await preview.boundingBox())!;
        // Along the screen's short side the picture takes at least half of it.
        expect(picture.height).toBeGreaterThanOrEqual(shorterSide / 2);
        expect(overlaps(picture, (await playButton.boundingBox())!)).toBe(false);
        expect(overlaps(picture, (await time.boundingBox())!)).toBe(false);
        return picture;
      };

      expect(await editor.getAttribute('data-layout')).toBe('landscape');
      const sideways = await check(390);
      // The preview lies beside the timeline, not above it.
      const strip = (await page.getByTestId('timeline').boundingBox())!;
      // One pixel of slack allows for fractional layout positions.
      expect(sideways.x + sideways.width).toBeLessThanOrEqual(strip.x + 1);
      await page.screenshot({ path: '.e2e-artifacts/editor_landscape.png' });

      // Upright again, then sideways again: each turn lays the editor out anew.
      await page.setViewportSize({ width: 390, height: 844 });
      // The layout attribute follows the resize after a delay, so it is awaited before anything is
      // measured.
      await expect.poll(() => editor.getAttribute('data-layout')).toBe('portrait');
      // Upright the picture has more room than held sideways.
      await expect.poll(async () => (await preview.boundingBox())!.height).toBeGreaterThan(sideways.height);
      await check(390);
      await page.screenshot({ path: '.e2e-artifacts/editor_portrait.png' });
      await page.setViewportSize({ width: 844, height: 390 });
      await expect.poll(() => editor.getAttribute('data-layout')).toBe('landscape');
      // The box must be the same as before the turns: the layout depends on the viewport, not on
      // how it was reached.
      expect(await check(390)).toEqual(sideways);

      // The wide shape: the play button and the time stay off the picture in both layouts.
      await page.getByRole('button', { name: 'Project settings' }).click();
      const settings = page.getByTestId('project-settings-screen');
      await settings.waitFor();
      await settings.getByRole('radio', { name: 'Horizontal' }).click();
      await settings.getByRole('button', { name: 'Back', exact: true }).click();
      await settings.waitFor({ state: 'detached' });
      await expect.poll(() => preview.getAttribute('data-ratio')).toBe('aspect_ratio_horizontal');
      // The ratio attribute can change before the preview has its final size, so the layout gets a
      // moment before it is measured.
      await page.waitForTimeout(300);
      await check(390);
      await page.screenshot({ path: '.e2e-artifacts/editor_landscape_horizontal.png' });
      await page.setViewportSize({ width: 390, height: 844 });
      await expect.poll(() => editor.getAttribute('data-layout')).toBe('portrait');
      await page.waitForTimeout(300);
      await check(390);
      await page.screenshot({ path: '.e2e-artifacts/editor_portrait_horizontal.png' });

      // And 9 : 16, upright and sideways.
      await page.getByRole('button', { name: 'Project settings' }).click();
      await settings.waitFor();
      await settings.getByRole('radio', { name: 'Vertical' }).click();
      await settings.getByRole('button', { name: 'Back', exact: true }).click();
      await settings.waitFor({ state: 'detached' });
      await expect.poll(() => preview.getAttribute('data-ratio')).toBe('aspect_ratio_vertical');
      await page.waitForTimeout(300);
      await check(390);
      await page.screenshot({ path: '.e2e-artifacts/editor_portrait_vertical.png' });
      await page.setViewportSize({ width: 844, height: 390 });
      await expect.poll(() => editor.getAttribute('data-layout')).toBe('landscape');
      await page.waitForTimeout(300);
      await check(390);
      await page.screenshot({ path: '.e2e-artifacts/editor_landscape_vertical.png' });
    } finally {
      await app.close();
    }
  }, 90_000);

  it('undoes three deletes one by one, keeps the undone state over a reload and shows the pictures', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      await openHome(page, app.baseUrl);
      await openProject(page, page.getByRole('article', { name: 'Demo Project' }));
      const slots = page.locator('[data-testid="clip-slot"]');
      const before = await stored(page, 'Demo Project');
      // While the message is showing there is an Undo button in it too, and a locator that matches
      // two elements cannot be clicked; first() settles on one.
      const undo = page.getByRole('button', { name: 'Undo', exact: true }).first();
      // Nothing has been changed yet, so there must be nothing to undo. The same check after the
      // third undo shows that the history is used up.
      expect(await page.getByTestId('undo-button').isDisabled()).toBe(true);

      // Three deletes, each of the frame under the playhead, each answered by the message.
      for (let n = 1; n <= 3; n++) {
        // Looked up anew on every round, because a delete closes the gap and puts another clip
        // under the playhead.
        const index = await clipIndexNear(page);
        await slots.and(page.locator(`[data-clip-index="${index}"]`)).click();
        await page.getByRole('button', { name: 'Delete', exact: true }).click();
        // Waiting for the store after each delete makes sure that three separate steps are
        // recorded before the undos begin.
        await expect.poll(async () => (await stored(page, 'Demo Project')).clips).toBe(before.clips - n);
        await page.getByTestId('undo-message').waitFor();
        expect(await page.getByTestId('undo-message').textContent()).toContain('Frame deleted');
      }
      await screenshot(page, 'editor_after_deletes');

      // Undo: the message's action, the app bar's button, then Ctrl+Z.
      await page.getByTestId('undo-message').getByRole('button', { name: 'Undo' }).click();
      // Each undo takes back one delete, so the count climbs from three missing to two, then one,
      // then none.
      await expect.poll(async () => (await stored(page, 'Demo Project')).clips).toBe(before.clips - 2);
      await undo.click();
      await expect.poll(async () => (await stored(page, 'Demo Project')).clips).toBe(before.clips - 1);
      await page.keyboard.press('Control+z');
      // The last step compares the full list, not just its length, so every clip must also be back
      // in its old place.
      await expect.poll(async () => (await stored(page, 'Demo Project')).clipList).toEqual(before.clipList);
      expect(await page.getByTestId('undo-button').isDisabled()).toBe(true);
      // Redo and undo once more by keys: Shift+Ctrl+Z, then Ctrl+Y is a redo too.
      await page.keyboard.press('Control+Shift+z');
      // The redo brings back the most recently undone change, which is the first of the three
      // deletes, so one clip is missing again.
      await expect.poll(async () => (await stored(page, 'Demo Project')).clips).toBe(before.clips - 1);
      await page.keyboard.press('Control+z');
      await expect.poll(async () => (await stored(page, 'Demo Project')).clipList).toEqual(before.clipList);
      await page.waitForTimeout(300);
      await screenshot(page, 'editor_after_undo');

      // A reload finds the undone state, and every frame's picture is drawn again from its file.
      await page.reload();
      await openHome(page, app.baseUrl);
      expect((await stored(page, 'Demo Project')).clipList).toEqual(before.clipList);
      await openProject(page, page.getByRole('article', { name: 'Demo Project' }));
      // At most the first three clips are looked at, and fewer if the project is shorter.
      for (let i = 0; i < Math.min(before.clips, 3); i++) {
        const canvas = slots
          .and(page.locator(`[data-clip-index="${i}"]`))
          .locator('canvas')
          .first();
        // The attribute is missing until the canvas has been painted, so a value of any kind means
        // that the picture was drawn.
        await expect.poll(() => canvas.getAttribute('data-drawn'), { timeout: 5_000 }).not.toBeNull();
      }
      await expect
        .poll(() => page.getByTestId('video-preview').locator('canvas').getAttribute('data-drawn'))
        .not.toBeNull();
    } finally {
      await app.close();
    }
  }, 120_000);

  it('deletes six of ten frames in the selection mode and brings all ten back with one undo', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      await openHome(page, app.baseUrl);
      const demo = await stored(page, 'Demo Project');
      // The uuid is handed over as an argument because the function runs in the page and cannot
      // see the test's variables.
      await page.evaluate(
        (uuid) => (window as unknown as { __vtDebug: DebugHook }).__vtDebug.addProjectFrom('Ten', uuid, 10),
        demo.uuid,
      );
      // Starts the app again with the new project in the store, so that its card can be found on
      // the home screen.
      await page.reload();
      await openHome(page, app.baseUrl);
      await openProject(page, page.getByRole('article', { name: 'Ten' }));
      const before = await stored(page, 'Ten');
      expect(before.clips).toBe(10);
      const slot = (i: number) => page.locator(`[data-testid="clip-slot"][data-clip-index="${i}"]`);

      // This frame is selected before the mode is entered and stays part of the selection, so
      // tapping five more gives six.
      await slot(0).click();
      await page.getByRole('button', { name: 'Select', exact: true }).click();
      await page.getByTestId('selection-bar').waitFor();
      for (const i of [1, 2, 3, 4, 5]) await slot(i).click();
      await expect.poll(() => page.getByTestId('selected-count').textContent()).toBe('6 selected');
      expect(await slot(3).getAttribute('aria-selected')).toBe('true');
      expect(await slot(6).getAttribute('aria-selected')).toBe('false');
      // A second tap takes a frame out again, and a third puts it back.
      await slot(5).click();
      // Checked between the two taps, so that the second tap is known to start from a frame that
      // is out of the selection.
      await expect.poll(() => page.getByTestId('selected-count').textContent()).toBe('5 selected');
      await slot(5).click();
      await page.waitForTimeout(250);
      await page.screenshot({ path: '.e2e-artifacts/editor_selection_mode.png' });

      await page.getByTestId('selection-actions').getByRole('button', { name: 'Delete' }).click();
      await expect.poll(async () => (await stored(page, 'Ten')).clips).toBe(4);
      // Frames 0 to 5 are gone, so the rest must be the old frames 6 to 9 in their old order.
      expect((await stored(page, 'Ten')).clipList).toEqual(before.clipList.slice(6));
      expect(await page.getByTestId('undo-message').textContent()).toContain('6 frames deleted');
      await page.getByTestId('undo-message').getByRole('button', { name: 'Undo' }).click();
      // One undo restores all six frames at their places, so the group delete counts as a single
      // change.
      await expect.poll(async () => (await stored(page, 'Ten')).clipList).toEqual(before.clipList);

      // Done leaves the mode; the single frame's actions come back for a tapped frame.
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByTestId('selection-bar').waitFor({ state: 'detached' });
      await slot(0).click();
      await page.getByTestId('selected-clip').waitFor();
    } finally {
      await app.close();
    }
  }, 120_000);

  it('steps frame by frame with the arrow keys and the step buttons, and names every frame', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      await openHome(page, app.baseUrl);
      await openProject(page, page.getByRole('article', { name: 'Demo Project' }));
      const demo = await stored(page, 'Demo Project');
      const strip = page.getByTestId('photo-line');
      // Scroll offsets at which each clip begins: 70 pixels per frame and a gap of 2 after each
      // clip. Clips of 1 and 2 frames would give 0, 72 and 214.
      const starts = [0];
      for (const clip of demo.clipList) starts.push(starts[starts.length - 1]! + 70 * clip.framesCount + 2);
      // Rounded, because scrollLeft can be a fraction on some displays while the expected offsets
      // are whole numbers.
      const offset = () => strip.evaluate((element) => Math.round(element.scrollLeft));

      await page.keyboard.press('ArrowRight');
      // Each step is awaited before the next key, since the strip may still be scrolling towards
      // its offset.
      await expect.poll(offset).toBe(starts[1]);
      await page.keyboard.press('ArrowRight');
      await expect.poll(offset).toBe(starts[2]);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(offset).toBe(starts[1]);
      await page.getByRole('button', { name: 'Next frame' }).click();
      await expect.poll(offset).toBe(starts[2]);
      await page.getByRole('button', { name: 'Previous frame' }).click();
      await expect.poll(offset).toBe(starts[1]);
      // The movie's length sits beside the time: all frames at the project's speed.
      expect(await page.getByTestId('movie-length').textContent()).toMatch(/^\d+\.\d s$/);

      // Every frame is an option of the timeline with its spoken name.
      const first = demo.clipList[0]!;
      // The spoken name has a singular form, so the expected text depends on how long the first
      // clip is held.
      const held = first.framesCount === 1 ? 'held 1 frame' : `held ${first.framesCount} frames`;
      const option = page.getByRole('option', { name: `Frame 1 of ${demo.clips}, ${held}` });
      await option.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('selected-clip').waitFor();
      expect(await option.getAttribute('aria-selected')).toBe('true');
      // Enter is a toggle on the focused frame: the first press selected it, this one clears the
      // selection.
      await page.keyboard.press('Enter');
      await page.getByTestId('selected-clip').waitFor({ state: 'detached' });

      // Alt+Right moves the focused frame one place on; Delete deletes it.
      await page.getByRole('option', { name: new RegExp(`^Frame 1 of ${demo.clips},`) }).focus();
      await page.keyboard.press('Alt+ArrowRight');
      // Waiting for the move to be stored keeps the delete from running against the old order.
      await expect.poll(async () => (await stored(page, 'Demo Project')).clipList[1]).toEqual(first);
      await page.keyboard.press('Delete');
      await expect.poll(async () => (await stored(page, 'Demo Project')).clips).toBe(demo.clips - 1);
      // Two steps are to be undone, first the delete and then the move, which brings back the
      // order from the start of the test.
      await page.keyboard.press('Control+z');
      await page.keyboard.press('Control+z');
      await expect.poll(async () => (await stored(page, 'Demo Project')).clipList).toEqual(demo.clipList);
    } finally {
      await app.close();
    }
  }, 90_000);

  it('mirrors the layout in Arabic', async () => {
    const app = await launchApp({ locale: 'ar' });
    try {
      const { page } = app;
      await openHome(page, app.baseUrl);
      const root = page.locator('.vt-root');
      expect(await root.getAttribute('dir')).toBe('rtl');
      expect(await root.getAttribute('lang')).toMatch(/^ar/);
      await screenshot(page, 'ar_home');
      // The first card is taken whatever its name, so the test does not depend on a project title
      // under this locale.
      await openProject(page, page.getByRole('article').first(), 'فتح المشروع');
      // The texts are the Arabic ones ("Back", "Project settings").
      const editor = page.getByTestId('edit-project-screen');
      const back = editor.getByRole('button', { name: 'رجوع' });
      const arrow = back.locator('[data-mirrored="true"]');
      await arrow.waitFor();
      // This matrix flips the icon left to right and leaves its size and position alone; the data
      // attribute alone would not prove that it is drawn mirrored.
      expect(await arrow.evaluate((icon) => getComputedStyle(icon).transform)).toBe(
        'matrix(-1, 0, 0, 1, 0, 0)',
      );
      // The back arrow sits at the right edge, the strip starts from the right.
      const backBox = await back.boundingBox();
      // Half of the 393-pixel viewport width this test counts on, so the button's left edge must
      // lie in the right half.
      expect(backBox!.x).toBeGreaterThan(393 / 2);
      expect(await page.getByTestId('photo-line').getAttribute('data-rtl')).toBe('true');
      const firstClip = await page.locator('[data-clip-index="0"]').boundingBox();
      // At the start of the movie the first clip has its right edge at the playhead in the middle
      // and extends to the left, with one pixel allowed for rounding.
      expect(firstClip!.x + firstClip!.width).toBeLessThanOrEqual(393 / 2 + 1);
      expect(firstClip!.x).toBeLessThan(393 / 2);
      await screenshot(page, 'ar_editor');
      await editor.getByRole('button', { name: 'إعدادات المشروع' }).click();
      await page.getByTestId('project-settings-screen').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, 'ar_settings');
      const settingsBack = page.getByTestId('project-settings-screen').getByRole('button', { name: 'رجوع' });
      // The settings screen has its own back button, so its arrow is checked for mirroring
      // separately.
      expect(await settingsBack.locator('[data-mirrored="true"]').count()).toBe(1);
    } finally {
      await app.close();
    }
  }, 90_000);
});
