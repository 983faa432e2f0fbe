/*
 * Drives the app in a real page at several window sizes and checks measured geometry: picture
 * proportions, overlap, column position. Every journey launches an app of its own, goes through
 * openHome, and closes the app in a finally block, so a failed expectation leaves no browser
 * running. Positions that may still be moving are polled; those read once come after a wait or an
 * earlier poll. The card checks rest on cardPictures, which reads sizes inside the page and hands
 * plain numbers back to the test.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';
import { screenshot } from './harness/pages';

/**
 * Typed by hand because the hook is reached through a cast of window: the compiler cannot notice
 * if the page's object differs from this shape.
 */
interface DebugHook {
  projects(): { name: string; uuid: string; clips: number }[];
  addProjectFrom(name: string, sourceUuid: string, clipCount: number): Promise<number>;
}

async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}?debug`);
  await page.getByTestId('home').waitFor({ timeout: 20_000 });
  // Home being present is not enough: addProjects looks this project up by name and uses its uuid
  // without a check.
  await page.getByRole('article', { name: 'Demo Project' }).waitFor();
}

/** Adds projects sharing the demo project's pictures, then reloads so that home lists them. */
async function addProjects(page: Page, url: string, names: string[]): Promise<void> {
  // The callback runs in the page and cannot see the test's variables, so the names travel as an
  // argument. Each add is awaited before the next, which keeps them in the order of the list.
  await page.evaluate(async (list) => {
    const hook = (window as unknown as { __vtDebug: DebugHook }).__vtDebug;
    const demo = hook.projects().find((project) => project.name === 'Demo Project')!;
    for (const name of list) await hook.addProjectFrom(name, demo.uuid, 3);
  }, names);
  await openHome(page, url);
}

/** Each drawn card picture: its pixel size against the box it is shown in. */
function cardPictures(page: Page) {
  // Canvases without data-drawn are left out. Width and height count the canvas's own pixels,
  // while the box is in CSS pixels, so only ratios compare directly.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="project-picture"][data-drawn]')].map(
      (canvas) => {
        const box = canvas.getBoundingClientRect();
        return { width: canvas.width, height: canvas.height, boxWidth: box.width, boxHeight: box.height };
      },
    ),
  );
}

async function expectUndistorted(page: Page): Promise<void> {
  // Needed before the next check, since every() is true for an empty list and would pass with no
  // picture drawn.
  await expect.poll(async () => (await cardPictures(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  // The tolerance is 2 % of the box's ratio: for a box of 160 by 90 the ratio is 1.778, so the
  // picture's may differ by less than 0.036.
  await expect
    .poll(
      async () =>
        (await cardPictures(page)).every(
          (p) => Math.abs(p.width / p.height - p.boxWidth / p.boxHeight) < 0.02 * (p.boxWidth / p.boxHeight),
        ),
      { timeout: 5_000 },
    )
    .toBe(true);
  // Drawn at the device pixels of the box, not stretched from another size.
  for (const picture of await cardPictures(page)) {
    // Counts two canvas pixels per CSS pixel, so it needs a device pixel ratio of 2. A box 180
    // wide accepts a canvas of 358 to 362.
    expect(Math.abs(picture.width - picture.boxWidth * 2)).toBeLessThanOrEqual(2);
  }
}

describeJourney('any window', () => {
  it('home cards stay undistorted when the phone turns back and forth; the add button covers no card', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      await openHome(page, app.baseUrl);
      await addProjects(page, app.baseUrl, ['Second', 'Third']);
      await expectUndistorted(page);
      for (const size of [
        { width: 851, height: 393 },
        { width: 393, height: 851 },
        { width: 851, height: 393 },
      ]) {
        await page.setViewportSize(size);
        await expectUndistorted(page);
        await screenshot(page, `home_${size.width}x${size.height}`);
      }
      // The loop above ends in landscape, so the window is turned upright again before the button
      // is measured.
      await page.setViewportSize({ width: 393, height: 851 });
      // However far the list is scrolled, the floating button lies below every card.
      for (const scroll of [0, 150, 100_000]) {
        // The browser clamps scrollTo, so 100,000 means the end of the list whatever its length.
        await page.getByTestId('home-list').evaluate((list, top) => list.scrollTo({ top }), scroll);
        const overlap = await page.evaluate(() => {
          const button = document.querySelector('[data-testid="add-project-small"]')!.getBoundingClientRect();
          return [...document.querySelectorAll('[data-testid="project-card"]')].some((card) => {
            const box = card.getBoundingClientRect();
            // The part of a card below the list's edge is cut off from view and must not count.
            // With the list ending at 760 and the button starting at 770, a card from 700 to 850
            // counts as ending at 760: no overlap.
            const visibleBottom = Math.min(
              box.bottom,
              document.querySelector('[data-testid="home-list"]')!.getBoundingClientRect().bottom,
            );
            // Only heights are compared, so a card beside the button at the same height also
            // counts as covered; edges that just touch do not.
            return box.top < button.bottom && visibleBottom > button.top;
          });
        });
        expect(overlap).toBe(false);
      }
    } finally {
      await app.close();
    }
  });

  it('on a 320-pixel screen the whole ratio selector is visible', async () => {
    const app = await launchApp({ viewport: { width: 320, height: 640 } });
    try {
      const { page } = app;
      await openHome(page, app.baseUrl);
      await page.getByRole('button', { name: 'New project' }).click();
      await page.getByTestId('create-project').waitFor();
      // The card positions below are read once, not polled, so movement on the page gets time to
      // end first.
      await page.waitForTimeout(500);
      const cards = await page.evaluate(() =>
        [...document.querySelectorAll('[data-ratio]')].map((card) => {
          const box = card.getBoundingClientRect();
          return { left: box.left, right: box.right };
        }),
      );
      // Without the count, an empty result would skip the loop and pass.
      expect(cards).toHaveLength(3);
      for (const card of cards) {
        expect(card.left).toBeGreaterThanOrEqual(0);
        expect(card.right).toBeLessThanOrEqual(320);
      }
      await page.getByRole('radio', { name: /Horizontal/ }).click();
      await expect
        .poll(() => page.getByRole('radio', { name: /Horizontal/ }).getAttribute('aria-checked'))
        .toBe('true');
      await screenshot(page, 'create_320');
    } finally {
      await app.close();
    }
  });

  it('a desktop window shows the app as a centred phone-width column', async () => {
    const app = await launchApp({ viewport: { width: 1440, height: 900 } });
    try {
      const { page } = app;
      await openHome(page, app.baseUrl);
      // boundingBox gives null for an element that is not visible; the two expectations then fail
      // on undefined, so column is set wherever it is used further down.
      const column = await page.getByTestId('application-column').boundingBox();
      expect(column?.width).toBe(480);
      expect(column?.x).toBe((1440 - 480) / 2);
      // Polled: home may still be sliding in from the splash.
      const card = page.getByRole('article', { name: 'Demo Project' });
      await expect
        .poll(async () => {
          const box = (await card.boundingBox())!;
          return box.x >= column!.x && box.x + box.width <= column!.x + 480;
        })
        .toBe(true);
      await expectUndistorted(page);
      await screenshot(page, 'desktop_home');
    } finally {
      await app.close();
    }
  });

  it('the camera in a desktop window is laid out in the column, upright', async () => {
    // The permission is granted at launch, so no prompt stands between the click on Camera and the
    // shot button.
    const app = await launchApp({ viewport: { width: 1440, height: 900 }, permissions: ['camera'] });
    try {
      const { page } = app;
      await openHome(page, app.baseUrl);
      await page.getByRole('article', { name: 'Demo Project' }).click();
      // Playwright refuses to click a locator that matches several elements, hence first() here
      // and last() below.
      await page.getByRole('button', { name: 'Add frames' }).first().click();
      await page.getByRole('button', { name: 'Camera' }).last().click();
      const shot = page.getByRole('button', { name: 'Take a photo' });
      await shot.waitFor({ timeout: 20_000 });
      const column = (await page.getByTestId('application-column').boundingBox())!;
      // Upright: the shot button sits centred under the picture, not at the side of a wide layout
      // (polled: the page transition may still be moving it).
      await expect
        .poll(async () => {
          const button = (await shot.boundingBox())!;
          // Compares centres: in a column at 480 that is 480 wide the centre is 720, so a button
          // 72 wide has to start within 2 pixels of 684.
          return Math.abs(button.x + button.width / 2 - (column.x + column.width / 2));
        })
        .toBeLessThan(2);
      expect((await shot.boundingBox())!.y).toBeGreaterThan(column.height / 2);
      await screenshot(page, 'desktop_camera');
    } finally {
      await app.close();
    }
  });
});
