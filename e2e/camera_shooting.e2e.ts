/*
 * Drives a standalone camera test page in a browser and checks what reaches the project store and
 * the screen. Each test opens the page through openCamera, whose query string sets the starting
 * frames and camera settings, and afterEach closes the browser held in the shared app variable.
 * Stored state is read through a hook on the page's window, while the onion skin is judged by
 * comparing screenshot pixels with colours recomputed here. Shots and settings arrive
 * asynchronously, so expected results are polled for, and fixed waits come before checks that
 * nothing more has happened.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppBrowser } from './harness/browser';
import { describeJourney } from './harness/journey';

// Shooting like a studio: a deeper onion skin, the flip to the last frame, the hands-free shutter
// and a series that stops by itself, with the browser's fake camera.

interface Stored {
  clips: string[];
  shooting: { onionSkinFrames: number; showNextFrame: boolean; seriesShotCount: number };
}

/**
 * Filled by openCamera and cleared after each test, so a test that fails halfway still has its
 * browser closed.
 */
let app: AppBrowser | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function openCamera(query: string): Promise<Page> {
  app = await launchApp({ permissions: ['camera'] });
  await app.page.goto(`${app.baseUrl}e2e/pages/camera_screen.html?${query}`);
  await app.page.getByTestId('camera-preview').waitFor({ timeout: 20_000 });
  return app.page;
}

const stored = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraScreen: { stored(): Stored | null } }).cameraScreen.stored(),
  );
/**
 * A project that is not stored yet counts as zero clips, so polling can begin before the first
 * shot.
 */
const storedCount = async (page: Page) => (await stored(page))?.clips.length ?? 0;

/**
 * The flat colour of the test page's picture `index` (away from its number), as the page paints it:
 * hsl(index × 67 mod 360, 70 %, 45 %).
 */
function pictureColour(index: number): number[] {
  // Index 1 gives hue 67 and the colour [176, 195, 34]; index 6 passes the full circle at 402 and
  // wraps to 42.
  const h = (index * 67) % 360;
  const s = 0.7;
  const l = 0.45;
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0), f(8), f(4)].map((value) => Math.round(value * 255));
}

/** The colour on screen at (x, y) of the frame area, from a screenshot decoded in the page. */
async function screenColour(page: Page, x: number, y: number): Promise<number[]> {
  // x and y are fractions of the frame area, from 0 up to but not including 1, so the sampled spot
  // does not depend on the screenshot's pixel density.
  const png = (await page.getByTestId('camera-frame').screenshot()).toString('base64');
  return page.evaluate(
    async ([data, fx, fy]) => {
      // The browser decodes the PNG itself, so the test side needs no image library; the bytes
      // cross into the page as base64 text.
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixel = context.getImageData(
        Math.floor(bitmap.width * Number(fx)),
        Math.floor(bitmap.height * Number(fy)),
        1,
        1,
      ).data;
      return [pixel[0]!, pixel[1]!, pixel[2]!];
    },
    [png, String(x), String(y)] as const,
  );
}

/**
 * The largest difference in a single channel, not a sum: [10, 20, 30] against [12, 15, 30] gives
 * 5.
 */
const distance = (a: number[], b: number[]) => Math.max(...a.map((value, i) => Math.abs(value - b[i]!)));

describeJourney('shooting like a studio', () => {
  it('a 3-frame onion skin shows three distinct earlier frames through, newest strongest', async () => {
    const page = await openCamera('frames=4&transparency=0&onion=3');
    const skin = page.getByTestId('onion-skin');
    // Wait until the canvas reports all three layers painted, or the pixel check below could
    // sample a half-built picture.
    await expect.poll(() => skin.locator('canvas').getAttribute('data-layers-drawn')).toBe('3');
    expect(await skin.getAttribute('data-layer-clips')).toBe('given3.jpg given2.jpg given1.jpg');
    // A corner away from the frame numbers; the live picture is fully covered at transparency 0.
    const [newest, middle, oldest] = [3, 2, 1].map(pictureColour);
    // The layers weigh 4 : 2 : 1 from newest to oldest. For red the three pictures have 34, 34 and
    // 176, so the blend is (136 + 68 + 176) / 7, about 54.
    const expected = newest!.map((_, i) => (4 * newest![i]! + 2 * middle![i]! + oldest![i]!) / 7);
    const onScreen = await screenColour(page, 0.1, 0.1);
    expect(distance(onScreen, expected)).toBeLessThanOrEqual(8);
    // The three pictures differ, and each of them shows: the screen is none of them alone.
    for (const colour of [newest!, middle!, oldest!]) expect(distance(onScreen, colour)).toBeGreaterThan(12);
    // Neighbouring pictures must lie well beyond the tolerance of 8 used above, or a match would
    // not tell them apart.
    expect(distance(newest!, middle!)).toBeGreaterThan(30);
    expect(distance(middle!, oldest!)).toBeGreaterThan(30);
  });

  it('press and hold flips to the last frame at full opacity; release goes back to the live picture', async () => {
    const page = await openCamera('frames=2&transparency=70&onion=2');
    const skin = page.getByTestId('onion-skin');
    const opacity = () => skin.evaluate((element) => Number(getComputedStyle(element).opacity));
    // A transparency of 70 leaves an opacity of 0.3; the comparison is approximate because the
    // computed style is a floating-point number.
    await expect.poll(opacity).toBeCloseTo(0.3, 5);
    await expect.poll(() => skin.locator('canvas').getAttribute('data-layers-drawn')).toBe('2');
    // With two frames the indexes are 0 and 1, so the last picture is index 1.
    const last = pictureColour(1);
    const box = (await page.getByTestId('camera-frame').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The opacity is read once below, without polling, so the flip must have been marked on the
    // frame area first.
    await page.locator('[data-testid="camera-frame"][data-flipped]').waitFor();
    expect(await opacity()).toBe(1);
    expect(distance(await screenColour(page, 0.1, 0.1), last)).toBeLessThanOrEqual(8);
    await page.mouse.up();
    await expect.poll(opacity).toBeCloseTo(0.3, 5);
    expect(await page.locator('[data-testid="camera-frame"][data-flipped]').count()).toBe(0);
    expect(distance(await screenColour(page, 0.1, 0.1), last)).toBeGreaterThan(20);
  });

  it('the space bar shoots one frame per press; a held key shoots one; no key shoots behind the settings', async () => {
    const page = await openCamera('frames=1');
    for (let frames = 2; frames <= 4; frames++) {
      await page.keyboard.press(' ');
      // The page starts with one frame, so the first press makes two. Waiting for each shot to be
      // stored keeps the next press from landing while one is still being taken.
      await expect.poll(() => storedCount(page), { timeout: 10_000 }).toBe(frames);
    }
    // On the focused shot button the key still takes one picture, not a second one by the button.
    await page.getByRole('button', { name: 'Take a photo' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => storedCount(page), { timeout: 10_000 }).toBe(5);
    // The poll passes as soon as the count reaches 5; this pause gives a second shot, from the
    // button's own click, time to show up.
    await page.waitForTimeout(800);
    expect(await storedCount(page)).toBe(5);
    // A held key repeats its key-downs; it still takes a single picture.
    await page.keyboard.down(' ');
    // Playwright marks a further down without an up as an auto-repeat, just like a key held by a
    // finger.
    for (let i = 0; i < 8; i++) await page.keyboard.down(' ');
    await page.waitForTimeout(1200);
    await page.keyboard.up(' ');
    await page.waitForTimeout(800);
    expect(await storedCount(page)).toBe(6);
    await page.getByRole('button', { name: 'Camera settings' }).click();
    await page.getByTestId('camera-settings-screen').waitFor();
    await page.keyboard.press(' ');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(1200);
    expect(await storedCount(page)).toBe(6);
  });

  it('a 1-second series with a count of 3 stops after exactly 3 frames, counting them', async () => {
    const page = await openCamera('timer=1&series=3');
    await page.getByRole('button', { name: 'Take a photo' }).click();
    const count = page.getByRole('status', { name: 'Frames taken in this series' });
    // Either 1/3 or 2/3 will do, since polling can miss the moment between two shots.
    await expect.poll(() => count.textContent(), { timeout: 10_000 }).toMatch(/^[12]\/3$/);
    await expect.poll(() => storedCount(page), { timeout: 10_000 }).toBe(3);
    await page.locator('[data-face="timer"]').waitFor({ timeout: 5000 });
    // Longer than two intervals of the one-second series, so a fourth shot would have been stored
    // by now.
    await page.waitForTimeout(2500);
    expect(await storedCount(page)).toBe(3);
    expect(await count.count()).toBe(0);
  });

  it('the camera settings set the depth, the next frame (tinted) and the shot count, and store them', async () => {
    const page = await openCamera('frames=4&photoIndex=1');
    expect(await page.getByTestId('onion-skin').getAttribute('data-layers')).toBe('1');
    await page.getByRole('button', { name: 'Camera settings' }).click();
    await page
      .getByRole('radiogroup', { name: 'Onion skin frames' })
      .getByRole('radio', { name: '3' })
      .click();
    await page.getByRole('switch', { name: 'Show the next frame' }).click();
    await page
      .getByRole('radiogroup', { name: 'Shots per series' })
      .getByRole('radio', { name: '10' })
      .click();
    await page.screenshot({ path: '.e2e-artifacts/camera_settings_portrait.png' });
    await page.getByTestId('camera-settings-screen').getByRole('button', { name: 'Back' }).click();
    await expect
      .poll(() => stored(page).then((project) => project?.shooting))
      .toEqual({ onionSkinFrames: 3, showNextFrame: true, seriesShotCount: 10 });
    const skin = page.getByTestId('onion-skin');
    // The depth is 3, but up to photo index 1 there are just two earlier frames, so the third
    // layer is the next frame.
    await expect.poll(() => skin.getAttribute('data-layers')).toBe('3');
    // Two earlier frames and the next one (tinted, beneath them).
    expect(await skin.getAttribute('data-layer-clips')).toBe('given1.jpg given0.jpg given2.jpg');
    expect(await skin.getAttribute('data-next')).toBe('given2.jpg');
  });
});
