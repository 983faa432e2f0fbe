/*
 * Exercises the camera screen in a real browser: shooting, self-timer, onion skin, grid, layouts,
 * permissions, switching cameras and zoom. Most tests open a test page whose query describes the
 * starting state, press buttons as a user would, and read the result through `api`, which runs a
 * small function against `window.cameraScreen` in the page. The last test opens the application
 * itself and reads `__vtDebug` instead. The tests share the `app` variable, which each one fills
 * and afterEach closes, so they must run one at a time. Storing and drawing finish some time after
 * a click, so most results are polled.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppBrowser } from './harness/browser';
import { describeJourney } from './harness/journey';

/**
 * The part of a stored project that these tests look at. `clips` holds file names in playing
 * order. `cameraTransparency` runs from 0 to 100 and is the reverse of the opacity on screen: 30
 * shows as 0.7.
 */
interface StoredProject {
  clips: string[];
  aspectRatio: string;
  showGrid: boolean;
  cameraTimer: number;
  cameraTransparency: number;
  lensDirection: string;
  currentZoomLevel: number;
}

/**
 * What the test page offers on its window. `stored()` is null as long as no project has been
 * stored, and `returned()` gives the clip list the screen handed back when it was left.
 */
interface CameraScreenPage {
  cameras: { name: string; lensDirection: string }[];
  writes: { at: number; clips: string[] }[];
  appliedZooms: number[];
  stored(): StoredProject | null;
  returned(): string[] | null | undefined;
  routes(): (string | undefined)[];
}

/**
 * Sends the callback to the page as source text and rebuilds it there. It may therefore use only
 * its own parameter; a variable from the surrounding test would not exist in the page. For
 * example, `(camera) => camera.stored()` is placed in parentheses and called with the page's
 * object. The result must be something evaluate can send back.
 */
function api<T>(page: Page, run: (camera: CameraScreenPage) => T): Promise<T> {
  return page.evaluate((source) => {
    const camera = (window as unknown as { cameraScreen: CameraScreenPage }).cameraScreen;
    return (new Function('camera', `return (${source})(camera)`) as (c: CameraScreenPage) => T)(camera);
  }, run.toString());
}

const stored = (page: Page) => api(page, (camera) => camera.stored());
/**
 * A project not stored yet counts as an empty list, so polling can begin before the first shot is
 * saved.
 */
const storedClips = async (page: Page) => (await stored(page))?.clips ?? [];

/**
 * Kept outside the tests so that afterEach can close the browser even when a test fails halfway.
 */
let app: AppBrowser | undefined;

async function openCamera(
  query: string,
  options: { permissions?: string[]; args?: string[] } = {},
): Promise<Page> {
  // `??` replaces only a missing list. An empty array stays empty, which is how the permission
  // test starts without any grant.
  app = await launchApp({ permissions: options.permissions ?? ['camera', 'microphone'], args: options.args });
  const page = app.page;
  await page.goto(`${app.baseUrl}e2e/pages/camera_screen.html?${query}`);
  return page;
}

async function waitForCamera(page: Page): Promise<void> {
  await page.getByTestId('camera-preview').waitFor({ timeout: 20_000 });
}

/** Presses the shot button and waits until the store holds `frames` frames. */
async function shoot(page: Page, frames: number): Promise<void> {
  await page.getByRole('button', { name: 'Take a photo' }).click();
  // `frames` is the total in the project, not the number of shots: a project opened with five
  // frames needs 6 after the first press. Waiting for the store also keeps two shots from
  // overlapping.
  await expect.poll(() => storedClips(page).then((clips) => clips.length), { timeout: 10_000 }).toBe(frames);
}

/**
 * Reads all three values in one step, so they belong to the same moment. `clip` names the frame
 * the overlay stands for, while `drawn` names the picture its canvas reports as painted and is
 * null without one. The tests poll `drawn` when they need the picture itself.
 */
function onionSkin(page: Page) {
  return page.getByTestId('onion-skin').evaluate((element) => ({
    clip: element.getAttribute('data-clip'),
    opacity: Number(getComputedStyle(element).opacity),
    drawn: element.querySelector('canvas')?.getAttribute('data-drawn') ?? null,
  }));
}

/** The camera the live preview shows, and whether it is drawn mirrored. */
function previewCamera(page: Page) {
  return page.getByTestId('camera-preview').evaluate((element) => {
    const video = element as HTMLVideoElement;
    // With no stream attached the track is undefined. The result is then a null device and `live`
    // false, so a poll during a camera change carries on instead of throwing.
    const track = (video.srcObject as MediaStream | null)?.getVideoTracks()[0];
    return {
      deviceId: track?.getSettings().deviceId ?? null,
      live: track?.readyState === 'live',
      mirrored: getComputedStyle(video).transform !== 'none',
    };
  });
}

afterEach(async () => {
  await app?.close();
  // Cleared so that a later test whose launch fails does not close this browser a second time.
  app = undefined;
});

describeJourney('camera screen', () => {
  it('shoots three frames into a new project and shows them in the editor after leaving', async () => {
    const page = await openCamera('new=1');
    await waitForCamera(page);
    // Opening the screen for a new project stores nothing; the project appears with its first
    // frame.
    expect(await stored(page)).toBeNull();
    for (let frames = 1; frames <= 3; frames++) await shoot(page, frames);
    expect(await page.getByTestId('frames-count').textContent()).toBe('3');
    // Remembered before leaving, to prove later that the editor shows these very frames and that
    // leaving did not change the list.
    const clips = await storedClips(page);
    await page.screenshot({ path: '.e2e-artifacts/camera_portrait.png' });

    await page.getByRole('button', { name: 'Back' }).first().click();
    // The camera screen must be gone from the stack, with the editor lying directly on the start
    // route.
    await expect
      .poll(() => api(page, (camera) => camera.routes()), { timeout: 10_000 })
      .toEqual(['/', '/edit_project']);
    for (const clip of clips) {
      // `$=` matches the end of the attribute, so a path before the file name does not matter.
      // first() allows for the same clip being drawn in several places.
      await page.locator(`canvas[data-picture$="${clip}"]`).first().waitFor({ timeout: 10_000 });
    }
    expect(await storedClips(page)).toEqual(clips);
  });

  it('puts frames shot from the editor right after the clip under the playhead, in order', async () => {
    // Starts with given0.jpg to given4.jpg and the playhead at index 2, so the first new frame
    // belongs at index 3.
    const page = await openCamera('frames=5&photoIndex=2');
    await waitForCamera(page);
    expect((await onionSkin(page)).clip).toBe('given2.jpg');
    await shoot(page, 6);
    const first = (await storedClips(page))[3]!;
    expect(first).toMatch(/^CAP_/);
    // The overlay must move on to the new frame before the next shot, since that shot is expected
    // right after it.
    await expect.poll(() => onionSkin(page).then((skin) => skin.clip)).toBe(first);
    await shoot(page, 7);
    const clips = await storedClips(page);
    // With the new frames filtered out, the given ones must still stand in their old order. The
    // full list is given0, given1, given2, two new frames, given3, given4.
    expect(clips.filter((clip) => clip.startsWith('given'))).toEqual([
      'given0.jpg',
      'given1.jpg',
      'given2.jpg',
      'given3.jpg',
      'given4.jpg',
    ]);
    // The second shot landed at index 4, behind the first, and did not push it from index 3.
    expect(clips.indexOf(first)).toBe(3);
    expect(clips[4]).toMatch(/^CAP_/);
    expect((await onionSkin(page)).clip).toBe(clips[4]);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => api(page, (camera) => camera.returned())).toEqual(clips);
  });

  it('shoots a self-timer series of 1 s until it is stopped', async () => {
    const page = await openCamera('timer=1');
    await waitForCamera(page);
    await page.getByRole('button', { name: 'Take a photo' }).click();
    // The series keeps shooting while this polls, so an exact count could be passed between two
    // looks.
    await expect
      .poll(() => storedClips(page).then((clips) => clips.length), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3);
    expect(await page.locator('[data-face]').getAttribute('data-face')).toBe('series');
    // A series without a shot count shows no count, as before there were counts.
    expect(await page.getByTestId('series-count').count()).toBe(0);
    // While the series runs the other controls refuse with the filming warning.
    await page.getByRole('button', { name: 'Camera settings' }).click();
    await page.getByText('Self-timer is running. Stop it first.').waitFor();
    await page.getByRole('button', { name: 'Stop shooting' }).click();
    await page.getByRole('button', { name: 'Take a photo' }).waitFor();
    // A stop during a 1-second countdown lands on the tick that ends it, which still takes its
    // picture; after that the series is over.
    const atStop = (await storedClips(page)).length;
    // Longer than one 1-second countdown, so a picture already under way is stored before the
    // count is taken.
    await page.waitForTimeout(1500);
    const stopped = (await storedClips(page)).length;
    expect(stopped - atStop).toBeLessThanOrEqual(1);
    // Long enough for two more countdowns; a series still running would add frames in this time.
    await page.waitForTimeout(2500);
    expect((await storedClips(page)).length).toBe(stopped);
    expect(await page.locator('[data-face]').getAttribute('data-face')).toBe('timer');
  });

  it('lays the previous frame over the live picture at the chosen opacity', async () => {
    const page = await openCamera('frames=1&transparency=30');
    await waitForCamera(page);
    // A transparency of 30 gives an opacity of 1 - 30 / 100 = 0.7. The drawn path shows that the
    // picture is painted, not just named.
    await expect
      .poll(() => onionSkin(page))
      .toEqual({
        clip: 'given0.jpg',
        opacity: 0.7,
        drawn: '/documents/vontrel/images/given0.jpg',
      });
    // The slider changes the opacity at once and stores the value in the project.
    const slider = page.getByRole('slider', { name: 'Onion skin' });
    await slider.focus();
    // End moves the slider to 100, which makes the overlay fully transparent, and Home moves it to
    // 0, which makes it opaque. The opacity is read once without polling because it must follow at
    // once; the stored value may lag and is polled.
    await slider.press('End');
    expect((await onionSkin(page)).opacity).toBe(0);
    await expect.poll(() => stored(page).then((project) => project?.cameraTransparency)).toBe(100);
    await slider.press('Home');
    expect((await onionSkin(page)).opacity).toBe(1);
    await shoot(page, 2);
    const newest = (await storedClips(page))[1]!;
    // Polled because the new picture has to be loaded and painted after the shot is already in the
    // store.
    await expect
      .poll(() => onionSkin(page).then((skin) => skin.drawn))
      .toBe(`/documents/vontrel/images/${newest}`);
  });

  it('turns the grid on from the camera settings and keeps it in the project', async () => {
    const page = await openCamera('frames=1');
    await waitForCamera(page);
    expect(await page.getByTestId('camera-grid').count()).toBe(0);
    await page.getByRole('button', { name: 'Camera settings' }).click();
    const grid = page.getByRole('switch', { name: 'Show grid' });
    await grid.click();
    await expect.poll(() => grid.getAttribute('aria-checked')).toBe('true');
    // Looked up inside the settings screen, because the camera screen has a Back button of its
    // own.
    await page.getByTestId('camera-settings-screen').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('camera-grid').waitFor();
    await expect.poll(() => stored(page).then((project) => project?.showGrid)).toBe(true);
  });

  it('switches to the landscape layout when the viewport turns', async () => {
    const page = await openCamera('frames=1');
    await waitForCamera(page);
    await page.setViewportSize({ width: 851, height: 393 });
    await page.locator('[data-testid="camera-screen"][data-layout="landscape"]').waitFor();
    // The preview is awaited again after each turn, so the shot is not pressed while the layout is
    // changing.
    await waitForCamera(page);
    const frame = await page.getByTestId('camera-frame').boundingBox();
    // The frame is a square as tall as the turned viewport. Rounding absorbs fractions of a pixel.
    expect({ width: Math.round(frame!.width), height: Math.round(frame!.height) }).toEqual({
      width: 393,
      height: 393,
    });
    expect(frame!.x).toBeGreaterThanOrEqual(56);
    await shoot(page, 2);
    await page.screenshot({ path: '.e2e-artifacts/camera_landscape.png' });
    await page.setViewportSize({ width: 393, height: 851 });
    await page.locator('[data-testid="camera-screen"][data-layout="portrait"]').waitFor();
    await waitForCamera(page);
    // The frame shot in landscape is still counted after turning back.
    expect(await page.getByTestId('frames-count').textContent()).toBe('2');
  });

  it.each([
    { layout: 'portrait', viewport: { width: 390, height: 844 } },
    { layout: 'landscape', viewport: { width: 844, height: 390 } },
  ])('the onion-skin value bubble never lies over the timer scale ($layout)', async ({ viewport }) => {
    const page = await openCamera('frames=1&transparency=30');
    await page.setViewportSize(viewport);
    await waitForCamera(page);
    await page.getByRole('button', { name: 'Self-timer' }).click();
    await page.locator('[data-testid="timer-panel"][data-open]').waitFor();
    // Past the panels' 200 ms slide.
    await page.waitForTimeout(400);
    // boundingBox gives null for an element that is not visible, and the overlap test below treats
    // that as no overlap.
    const bubble = await page.getByTestId('slider-bubble').boundingBox();
    const scale = await page.getByTestId('timer-panel').boundingBox();
    // With these options an element with opacity 0 or hidden visibility counts as invisible too,
    // which its box alone would not tell.
    const visible = await page
      .getByTestId('slider-bubble')
      .evaluate((element) => element.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
    // Two boxes overlap only if they do so on both axes. The comparisons are strict, so touching
    // edges are allowed: a bubble from x 100 to 140 does not cover a scale that starts at 140.
    const overlaps =
      bubble !== null &&
      scale !== null &&
      bubble.width > 0 &&
      bubble.x < scale.x + scale.width &&
      scale.x < bubble.x + bubble.width &&
      bubble.y < scale.y + scale.height &&
      scale.y < bubble.y + bubble.height;
    // A bubble clipped away by its closed panel is not drawn even where its box would overlap.
    const clipped = await page.getByTestId('transparency-panel').evaluate((panel) => {
      const box = panel.getBoundingClientRect();
      return box.width < 1 || box.height < 1;
    });
    // The bubble counts as covering the scale only if it overlaps, is visible and is not clipped
    // away, all at once.
    expect({ covers: overlaps && visible && !clipped }).toEqual({ covers: false });
  });

  it('shows the permission panel without camera permission, and the back arrow still leaves', async () => {
    const page = await openCamera('frames=1', { permissions: [] });
    // Launching without a grant leaves the permission undecided. The DevTools session, which only
    // Chromium offers, sets it to denied outright.
    const session = await app!.context.newCDPSession(page);
    for (const name of ['camera', 'microphone']) {
      await session.send('Browser.setPermission', { permission: { name }, setting: 'denied' });
    }
    // The page first loaded before the denial, so it is loaded again to start under it.
    await page.reload();
    await page.getByTestId('permission-panel').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Open settings' }).waitFor();
    expect(await page.getByRole('button', { name: 'Take a photo' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Camera settings' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    // Nothing was shot, so the screen hands back the list it was given.
    await expect.poll(() => api(page, (camera) => camera.returned())).toEqual(['given0.jpg']);
  });

  it('switches between two cameras that tell no facing, and keeps shooting with each', async () => {
    const page = await openCamera('frames=1', {
      args: ['--use-fake-device-for-media-stream=device-count=2'],
    });
    await waitForCamera(page);
    const cameras = await api(page, (camera) => camera.cameras);
    // The browser tells no facing for its fake cameras: the first is taken as back, the last as front.
    expect(cameras.map((camera) => camera.lensDirection)).toEqual(['back', 'front']);
    // A camera's `name` here is its browser device id, so it can be compared with the running
    // track.
    expect(await previewCamera(page)).toEqual({ deviceId: cameras[0]!.name, live: true, mirrored: false });

    await page.getByRole('button', { name: 'Switch camera' }).click();
    // The preview must show the second camera, live and mirrored, in the same reading;
    // half-finished states during the switch do not pass.
    await expect
      .poll(() => previewCamera(page))
      .toEqual({ deviceId: cameras[1]!.name, live: true, mirrored: true });
    await expect.poll(() => stored(page).then((project) => project?.lensDirection)).toBe('front');
    await shoot(page, 2);
    const newest = (await storedClips(page))[1]!;
    await expect
      .poll(() => onionSkin(page).then((skin) => skin.drawn))
      .toBe(`/documents/vontrel/images/${newest}`);

    // With two cameras a second switch leads back to the first, which must be live again and no
    // longer mirrored.
    await page.getByRole('button', { name: 'Switch camera' }).click();
    await expect
      .poll(() => previewCamera(page))
      .toEqual({ deviceId: cameras[0]!.name, live: true, mirrored: false });
    await expect.poll(() => stored(page).then((project) => project?.lensDirection)).toBe('back');
    await shoot(page, 3);
  });

  it('steps the zoom of a camera that offers it: 2, 4 (the cap of 8), back to 1', async () => {
    // The fake camera has no zoom; the test page wraps it so that it reports a range of 1 to 8.
    const page = await openCamera('frames=1&zoom=1');
    await waitForCamera(page);
    const zoom = page.getByRole('button', { name: 'Zoom' });
    await expect.poll(() => zoom.getAttribute('data-zoom')).toBe('1');
    // The order matters because each click steps on from the level before: 1 to 2, 2 to 4, then
    // back to 1 without stopping at 8. Every level must show on the button, in the store and as
    // the last zoom applied to the camera.
    for (const level of [2, 4, 1]) {
      await zoom.click();
      await expect.poll(() => zoom.getAttribute('data-zoom')).toBe(String(level));
      await expect.poll(() => stored(page).then((project) => project?.currentZoomLevel)).toBe(level);
      expect((await api(page, (camera) => camera.appliedZooms)).at(-1)).toBe(level);
    }
    await shoot(page, 2);
  });

  it('in the application: a new camera project shoots a frame that the editor then shows', async () => {
    // Launched directly, because openCamera would load the test page. It still goes into the
    // shared variable, so afterEach closes it.
    app = await launchApp({ permissions: ['camera', 'microphone'] });
    const page = app.page;
    type Hook = { projects(): { name: string; clipList: { name: string }[] }[] };
    const projects = () =>
      page.evaluate(() => (window as unknown as { __vtDebug: Hook }).__vtDebug.projects());
    await page.goto(`${app.baseUrl}?debug`);
    await page.getByTestId('home').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'New project' }).click();
    await page.getByTestId('create-project').waitFor();
    await page.getByRole('textbox').fill('Shot in the app');
    await page.getByRole('button', { name: 'Create' }).click();
    await waitForCamera(page);
    // videoWidth is 0 until the video knows its size, so a visible element alone does not mean
    // that a picture is arriving.
    await expect
      .poll(() =>
        page.getByTestId('camera-preview').evaluate((video) => (video as HTMLVideoElement).videoWidth),
      )
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Take a photo' }).click();
    // While the project is not stored yet this gives an empty list, so polling continues instead
    // of failing.
    const shotClips = async () =>
      (await projects()).find((project) => project.name === 'Shot in the app')?.clipList.map((c) => c.name) ??
      [];
    await expect.poll(shotClips, { timeout: 10_000 }).toHaveLength(1);
    const [frame] = await shotClips();
    expect(frame).toMatch(/^CAP_.*\.jpg$/);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.locator('[data-route="/edit_project"]').waitFor({ timeout: 10_000 });
    // Requires `data-drawn` as well, so a canvas that is merely assigned to the frame does not
    // satisfy the wait.
    await page.locator(`canvas[data-picture$="${frame}"][data-drawn]`).first().waitFor({ timeout: 10_000 });
  });
});
