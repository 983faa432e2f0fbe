import type { Page } from 'playwright-core';

const shots = process.env.VT_E2E_SCREENSHOTS;

/** Saves a screenshot into the journeys' output folder when one is set. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Opens the address and waits until home is shown and the splash screen has gone. */
export async function toHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('home').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => document.querySelector('[data-route="/"]') === null);
}

/** Waits until the given route's page is on top of the stack and no animation runs. */
export async function settled(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const pages = [...document.querySelectorAll('[data-route-kind="page"]')];
      return pages[pages.length - 1]?.getAttribute('data-route') === name && !document.getAnimations().length;
    },
    route,
    { timeout: 10_000 },
  );
}
