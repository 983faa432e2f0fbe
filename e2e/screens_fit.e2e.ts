/*
 * Measures the laid-out screens in real windows of several sizes and languages, to show that
 * controls neither overlap nor leave the window. Window size and locale are fixed at launch, so
 * each case starts its own browser and closes it in `finally`. All cases enter through `openHome`;
 * the form and ratio cases go on with `openCreate`, while the selection case opens the first
 * project. The boxes are read only after the screen has settled, because a box taken during an
 * animation would give a passing position.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';
import { screenshot } from './harness/pages';

/**
 * Leaves the page on the home screen with at least one project card, which the cases click next.
 * The last wait matters as well: the element for route `/` must have left the document before
 * anything is clicked.
 */
async function openHome(page: Page, url: string): Promise<void> {
  await page.goto(`${url}?debug`);
  await page.getByTestId('home').waitFor({ timeout: 20_000 });
  await page.getByRole('article').first().waitFor();
  await page.waitForFunction(() => document.querySelector('[data-route="/"]') === null);
}

async function openCreate(page: Page): Promise<void> {
  // Accepts whichever of the two add buttons is shown. `first()` is needed because a locator that
  // matches both would make the click fail.
  await page.getByTestId('add-project-big').or(page.getByTestId('add-project-small')).first().click();
  await page.getByTestId('create-project').waitFor();
  // The page's entry slide and the cards' colour fade are over.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // An empty animation list can also mean that the next one has not begun, and movement driven by
  // a script is not in it, so a fixed pause follows before boxes are measured.
  await page.waitForTimeout(400);
}

/** Every button of the element lies wholly inside the window's width. */
async function buttonsOutsideWidth(page: Page, testId: string): Promise<string[]> {
  // Returns the labels of the buttons that stick out, so an empty list means that all fit and a
  // failure names the ones that do not.
  return page.getByTestId(testId).evaluate((bar) => {
    // `clientWidth` leaves out a vertical scroll bar, so a button underneath one counts as
    // outside.
    const width = document.documentElement.clientWidth;
    return [...bar.querySelectorAll('button')]
      .filter((button) => {
        const box = button.getBoundingClientRect();
        return box.left < 0 || box.right > width;
      })
      .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? '');
  });
}

describeJourney('screens fit their window', () => {
  it.each([
    { width: 844, height: 390 },
    { width: 393, height: 851 },
    { width: 320, height: 640 },
  ])('create project at $width × $height: the create button covers none of the form', async (viewport) => {
    const app = await launchApp({ viewport });
    try {
      const { page } = app;
      await openHome(page, app.baseUrl);
      await openCreate(page);
      // `boundingBox` gives null for an element that is not visible; the `!` then makes the next
      // property access throw, which fails the case.
      const button = (await page.getByRole('button', { name: 'Create', exact: true }).boundingBox())!;
      const form = (await page.getByTestId('create-project-form').boundingBox())!;
      // y grows downwards: the form's lower edge may touch the button's upper edge but not pass
      // it.
      expect(form.y + form.height).toBeLessThanOrEqual(button.y);
      // The button keeps its place: 46 pixels above the bottom, 100 from each side.
      expect(button.y + button.height).toBeCloseTo(viewport.height - 46, 0);
      // With 0 digits `toBeCloseTo` allows just under half a pixel, which absorbs rounding in the
      // layout.
      expect(button.x).toBeCloseTo(100, 0);
      // Scrolled to its end, the form shows the whole ratio selector above the button.
      await page.getByTestId('create-project-form').evaluate((element) => element.scrollTo({ top: 1e6 }));
      // Has to be measured after the scroll, as boxes are relative to the window. The 1e6 above is
      // simply clamped to the end of the form.
      const ratios = (await page.getByRole('radiogroup').boundingBox())!;
      expect(ratios.y + ratios.height).toBeLessThanOrEqual(button.y);
      // Playwright clicks only where the element itself receives the event, so this also shows
      // that nothing lies over the last option.
      await page.getByRole('radio', { name: 'Horizontal' }).click();
      await expect
        .poll(() => page.getByRole('radio', { name: 'Horizontal' }).getAttribute('aria-checked'))
        .toBe('true');
      await screenshot(page, `create_${viewport.width}x${viewport.height}`);
    } finally {
      await app.close();
    }
  });
  // The buttons are found by their translated labels, so `select` and `done` must match the app's
  // texts for the locale.
  it.each([
    { locale: 'en-US', width: 320, select: 'Select', done: 'Done' },
    { locale: 'es-ES', width: 390, select: 'Seleccionar', done: 'Listo' },
    { locale: 'ru-RU', width: 320, select: 'Выбрать', done: 'Готово' },
  ])(
    'selection bar in $locale at $width pixels: every button on the screen',
    async ({ locale, width, select, done }) => {
      const app = await launchApp({ locale, viewport: { width, height: 640 } });
      try {
        const { page } = app;
        await openHome(page, app.baseUrl);
        await page.getByRole('article').first().getByRole('button').first().click();
        await page.getByTestId('edit-project-screen').waitFor();
        const slot = page.locator('[data-testid="clip-slot"][data-clip-index="1"]');
        await slot.click();
        await page.getByRole('button', { name: select, exact: true }).click();
        await page.getByTestId('selection-bar').waitFor();
        // The slot tapped before Select is already part of the selection, so this second tap
        // brings the count to the 2 expected below.
        await page.locator('[data-testid="clip-slot"][data-clip-index="2"]').click();
        await page.waitForTimeout(300);
        expect(await buttonsOutsideWidth(page, 'selection-bar')).toEqual([]);
        const count = await page.getByTestId('selected-count').evaluate((element) => {
          const box = element.getBoundingClientRect();
          // Picks the child that consists of digits only. Without one `numberBox` stays undefined
          // and `numberShown` is false; otherwise the number must lie inside its container, give
          // or take half a pixel.
          const number = [...element.children].find((part) => /^\d+$/.test(part.textContent ?? ''));
          const numberBox = number?.getBoundingClientRect();
          return {
            text: element.textContent,
            fontSize: parseFloat(getComputedStyle(element).fontSize),
            numberShown:
              numberBox !== undefined &&
              numberBox.width > 0 &&
              numberBox.left >= box.left - 0.5 &&
              numberBox.right <= box.right + 0.5,
          };
        });
        expect(count.text).toMatch(/2/);
        expect(count.numberShown).toBe(true);
        expect(count.fontSize).toBeGreaterThanOrEqual(12);
        await screenshot(page, `selection_${locale}_${width}`);
        // Done leaves the mode.
        await page.getByRole('button', { name: done, exact: true }).click();
        // Waits for removal from the document; a bar that was merely hidden would time out.
        await page.getByTestId('selection-bar').waitFor({ state: 'detached' });
      } finally {
        await app.close();
      }
    },
  );
  // Rows without a `fontSize` are the narrow windows, where the text may shrink, though not below
  // the general minimum of 11 pixels.
  it.each([
    { locale: 'en-US', width: 393, fontSize: 14 },
    { locale: 'de-DE', width: 393, fontSize: 14 },
    { locale: 'de-DE', width: 320, fontSize: undefined },
    { locale: 'ru-RU', width: 320, fontSize: undefined },
  ])('ratio labels in $locale at $width pixels: whole, side by side', async ({ locale, width, fontSize }) => {
    const app = await launchApp({ locale, viewport: { width, height: 700 } });
    try {
      const { page } = app;
      await openHome(page, app.baseUrl);
      await openCreate(page);
      // All labels are read in one call, so their positions belong to the same layout. Text wider
      // than its box makes `scrollWidth` exceed `clientWidth`, which marks the label as cut.
      const labels = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-ratio-label]')].map((label) => {
          const box = label.getBoundingClientRect();
          return {
            text: label.textContent?.trim(),
            cut: label.scrollWidth > label.clientWidth,
            fontSize: parseFloat(getComputedStyle(label).fontSize),
            left: box.left,
            right: box.right,
          };
        }),
      );
      // Must come first: with no labels found, the filter and the loop below would pass without
      // checking anything.
      expect(labels).toHaveLength(3);
      expect(labels.filter((label) => label.cut).map((label) => label.text)).toEqual([]);
      for (const label of labels) {
        expect(label.fontSize).toBeGreaterThanOrEqual(11);
        if (fontSize !== undefined) expect(label.fontSize).toBe(fontSize);
        expect(label.left).toBeGreaterThanOrEqual(0);
        expect(label.right).toBeLessThanOrEqual(width);
      }
      // Sorts a copy by position on the screen, which need not be the document order, so that each
      // label can be compared with its right-hand neighbour.
      const [first, second, third] = [...labels].sort((a, b) => a.left - b.left);
      expect(first!.right).toBeLessThanOrEqual(second!.left + 0.5);
      expect(second!.right).toBeLessThanOrEqual(third!.left + 0.5);
      await screenshot(page, `ratios_${locale}_${width}`);
    } finally {
      await app.close();
    }
  });
});
