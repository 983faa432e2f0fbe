/*
 * Exports the demo project from the editor to an MP4 and checks the result at each step: the
 * progress sheet, the result sheet with its preview, the downloaded file and the closing message.
 * Labels are taken from the app's English locale files, so the locators follow the wording shown
 * to users. The saved bytes are examined twice, once by parsing the container and once by loading
 * them into a video element. Each step depends on the sheet opened by the one before it, so their
 * order cannot be changed.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { launchApp } from './harness/browser';
import { describeJourney } from './harness/journey';

/**
 * When the variable is unset, the local screenshot function does nothing and the test runs the
 * same checks.
 */
const shots = process.env.VT_E2E_SCREENSHOTS;

async function screenshot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * The path is resolved from this file's directory, so the working directory does not matter. The
 * cast is not checked at run time.
 */
function texts(path: string): Record<string, string> {
  return JSON.parse(readFileSync(resolve(import.meta.dirname, '../public', path), 'utf8')) as Record<
    string,
    string
  >;
}

/**
 * The second file wins where both define a key. Both are read when the module loads, so a missing
 * file fails before any test starts.
 */
const en = {
  ...texts('assets/locale/en.json'),
  ...texts('packages/library_common_translated_phrases/lib/src/locale/en.json'),
};
/**
 * Throwing names the missing key at once. An undefined name passed to getByRole would not filter
 * at all and could match some other button.
 */
const text = (key: string): string => {
  const value = en[key];
  if (value === undefined) throw new Error(`no English text for ${key}`);
  return value;
};

/** Plays the bytes in a <video> of the page: what a user's browser would make of the file. */
function playInPage(page: Page, bytes: Buffer) {
  // Arguments to evaluate have to be serializable, so the bytes travel as base64. atob turns them
  // into one character per byte, and the loop copies the character codes into the array.
  return page.evaluate(async (base64) => {
    const binary = atob(base64);
    const data = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
    const url = URL.createObjectURL(new Blob([data], { type: 'video/mp4' }));
    const video = document.createElement('video');
    video.muted = true;
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // revoke the URL while the video is still loading.
      return await new Promise<{
        ok: boolean;
        width?: number;
        height?: number;
        duration?: number;
        error?: string;
      }>((done) => {
        // Both handlers are set before src starts the load. A decoding error resolves with ok:
        // false instead of rejecting, so the comparison in the test shows its message.
        video.onloadeddata = () =>
          done({ ok: true, width: video.videoWidth, height: video.videoHeight, duration: video.duration });
        video.onerror = () => done({ ok: false, error: video.error?.message ?? String(video.error?.code) });
        video.src = url;
      });
    } finally {
      URL.revokeObjectURL(url);
    }
  }, bytes.toString('base64'));
}

describeJourney('export', () => {
  // The limit at the end is 120 s because the wait for rendering alone may take 60 s.
  it('makes a movie of the demo project in the editor and saves it as a playable MP4', async () => {
    const app = await launchApp();
    try {
      const { page } = app;
      await page.goto(`${app.baseUrl}?debug`);
      const demoCard = page.getByRole('article', { name: 'Demo Project' });
      await demoCard.waitFor({ timeout: 30_000 });
      await demoCard.getByRole('button', { name: text('a11y_open_project') }).click();
      await page.locator('[data-route="/edit_project"]').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(400);

      // The page itself notes when the progress sheet goes and the result sheet comes: polling from
      // here would see both late, by however busy the machine is.
      await page.evaluate(() => {
        // The object on window is the same one the observer fills in, so the test can read the
        // times later.
        const times: { gone?: number; result?: number } = {};
        (window as unknown as { __sheetTimes: typeof times }).__sheetTimes = times;
        // Before the progress sheet opens it is absent as well. Without this flag, any earlier
        // change of the page would be noted as the moment it went. For the same reason the
        // observer is installed before the click.
        let seenPreparing = false;
        new MutationObserver(() => {
          const now = performance.now();
          const preparingShown = document.querySelector('[data-testid="video-prepare-dialog"]') !== null;
          if (preparingShown) seenPreparing = true;
          if (seenPreparing && !preparingShown && times.gone === undefined) times.gone = now;
          if (document.querySelector('[data-testid="video-save-dialog"]') && times.result === undefined)
            times.result = now;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.getByRole('button', { name: text('create_button_make_a_movie') }).click();
      const preparing = page.getByTestId('video-prepare-dialog');
      await preparing.waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'export_preparing');
      // isVisible() answers at once without waiting, so it relies on the waits above.
      expect(await preparing.getByText(text('create_video_header_title')).isVisible()).toBe(true);
      expect(await preparing.getByText(text('create_video_header_subtitle')).isVisible()).toBe(true);
      expect(await preparing.getByRole('progressbar').isVisible()).toBe(true);
      // Started exports are counted for the rating prompt.
      expect(await page.evaluate(() => localStorage.getItem('renderingCounter'))).toBe('i:1');

      // The progress sheet goes, and a second later the result sheet comes.
      await preparing.waitFor({ state: 'detached', timeout: 60_000 });
      const result = page.getByTestId('video-save-dialog');
      await result.waitFor({ timeout: 5_000 });
      // Both times come from the page's own clock. If the exit animation takes 300 ms of the 1,000
      // ms, the measured gap is about 700 ms; the limit of 600 leaves room for up to 400 ms.
      const times = await page.evaluate(
        () => (window as unknown as { __sheetTimes: { gone: number; result: number } }).__sheetTimes,
      );
      // The result sheet is asked for 1 s after the progress sheet is asked to close; the progress
      // sheet's exit animation runs inside that second.
      expect(times.result - times.gone).toBeGreaterThanOrEqual(600);
      // The preview plays the rendered file.
      await page.waitForFunction(
        () => {
          // A readyState of 2 means that data for the current frame is available, and a width
          // above 0 that there is a picture, not just sound.
          const video = document.querySelector<HTMLVideoElement>('[data-testid="video-preview"] video');
          return video !== null && video.readyState >= 2 && video.videoWidth > 0;
        },
        null,
        { timeout: 10_000 },
      );
      await page.waitForTimeout(300);
      await screenshot(page, 'export_result');
      expect(await result.getByText(text('common_successfull')).isVisible()).toBe(true);
      // A tap on the preview plays it.
      await result.getByRole('button', { name: text('a11y_play') }).click();
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLVideoElement>('[data-testid="video-preview"] video')!.currentTime > 0.3,
      );
      await result.getByRole('button', { name: text('a11y_pause') }).click();

      // Promise.all starts listening before the click, so a quick download is not missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        result.getByRole('button', { name: text('button_save_to_photo_gallery') }).click(),
      ]);
      expect(download.suggestedFilename()).toBe('Demo Project.mp4');
      // path() resolves once the download has finished, so the whole file is read.
      const bytes = readFileSync(await download.path());
      // An MP4 begins with a box: four bytes of length, then its four-letter type.
      expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');

      // 26 frames at 7 frames per second, square at 1080.
      const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
      try {
        // Without a video track both sizes are undefined and the comparison fails.
        const track = await input.getPrimaryVideoTrack();
        expect([track?.displayWidth, track?.displayHeight]).toEqual([1080, 1080]);
        // 26 / 7 is about 3.714 s. Three digits allow a difference of less than 0.0005 s; the
        // video element's duration below gets 0.005 s.
        expect(await input.computeDuration()).toBeCloseTo(26 / 7, 3);
      } finally {
        input.dispose();
      }
      const played = await playInPage(page, bytes);
      expect(played).toMatchObject({ ok: true, width: 1080, height: 1080 });
      expect(played.duration).toBeCloseTo(26 / 7, 2);

      // Without a share sheet the movie was downloaded, and the message says so.
      await page.getByText(text('notification_video_downloaded')).waitFor();
      await result.waitFor({ state: 'detached' });
      await screenshot(page, 'export_saved');
    } finally {
      await app.close();
    }
  }, 120_000);
});
