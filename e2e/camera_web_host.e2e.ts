/*
 * Checks how the camera screen deals with browser permissions and with none, one, two or busy
 * cameras. Tests launch a browser with chosen permissions and fake devices, open the test page by
 * its query string, and then act as a person would on the panels and buttons. Some refuse a
 * permission through the DevTools protocol and reload, so that the page starts again under the new
 * rule. Results are read from the page's cameraScreen hook and from the live video element, and
 * the shared app variable lets afterEach close the browser.
 */
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppBrowser, type LaunchOptions } from './harness/browser';
import { describeJourney } from './harness/journey';

// The camera screen on the web host: it asks for the camera only, tells a missing or busy camera
// apart from a refusal, and lists the cameras again once it may, so both lenses work at once.

interface CameraScreenPage {
  cameras: { name: string; lensDirection: string }[];
  stored(): { clips: string[]; lensDirection: string } | null;
}

let app: AppBrowser | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Does not wait for the preview, because several tests expect a panel in its place; each caller
 * waits for what it needs.
 */
async function openCamera(query: string, options: LaunchOptions = {}): Promise<Page> {
  app = await launchApp(options);
  await app.page.goto(`${app.baseUrl}e2e/pages/camera_screen.html?${query}`);
  return app.page;
}

/**
 * Runs a function against the page's camera hook. The function travels as source text, so it must
 * not use variables from the test's scope; what it returns must be serialisable.
 */
function page<T>(p: Page, run: (camera: CameraScreenPage) => T): Promise<T> {
  return p.evaluate((source) => {
    const camera = (window as unknown as { cameraScreen: CameraScreenPage }).cameraScreen;
    // Rebuilds the function from its text and calls it at once with the page's own hook object.
    return (new Function('camera', `return (${source})(camera)`) as (c: CameraScreenPage) => T)(camera);
  }, run.toString());
}

const storedClips = (p: Page) => page(p, (camera) => camera.stored()?.clips ?? []);

/**
 * Here frames is the total expected in the store after the shot, not the number of shots to take:
 * a page opened with one frame expects 2.
 */
async function shoot(p: Page, frames: number): Promise<void> {
  await p.getByRole('button', { name: 'Take a photo' }).click();
  await expect.poll(() => storedClips(p).then((clips) => clips.length), { timeout: 10_000 }).toBe(frames);
}

/** The camera the live preview shows, and whether it is drawn mirrored. */
function previewCamera(p: Page) {
  return p.getByTestId('camera-preview').evaluate((element) => {
    const video = element as HTMLVideoElement;
    // Without a stream the track is undefined, so the result reads deviceId null and live false,
    // and a poll can go on until the camera has opened.
    const track = (video.srcObject as MediaStream | null)?.getVideoTracks()[0];
    return {
      deviceId: track?.getSettings().deviceId ?? null,
      live: track?.readyState === 'live',
      mirrored: getComputedStyle(video).transform !== 'none',
    };
  });
}

/**
 * Needs a browser already opened by openCamera. A page that is already loaded has asked for its
 * camera before this call, so callers reload afterwards.
 */
async function deny(p: Page, names: string[]): Promise<void> {
  const session = await app!.context.newCDPSession(p);
  for (const name of names)
    await session.send('Browser.setPermission', { permission: { name }, setting: 'denied' });
}

describeJourney('camera on the web host', () => {
  it('shoots with the microphone refused: only the camera is asked for', async () => {
    const p = await openCamera('frames=1', { permissions: ['camera'] });
    await deny(p, ['microphone']);
    await p.reload();
    await p.getByTestId('camera-preview').waitFor({ timeout: 20_000 });
    // A refused microphone would bring up the permission panel if the page asked for it along with
    // the camera.
    expect(await p.getByTestId('permission-panel').count()).toBe(0);
    await shoot(p, 2);
  });

  it('asks again from the permission panel, explains a blocked site, and names only the camera', async () => {
    const p = await openCamera('frames=1');
    await deny(p, ['camera']);
    await p.reload();
    const panel = p.getByTestId('permission-panel');
    await panel.waitFor({ timeout: 20_000 });
    expect(await panel.textContent()).toContain('Allow the camera');
    expect(await panel.textContent()).not.toMatch(/microphone/i);
    // The explanation about a blocked site appears after the person has asked again, not on first
    // sight of the panel.
    expect(await p.getByTestId('permission-blocked').count()).toBe(0);
    await p.getByRole('button', { name: 'Open settings' }).click();
    await p.getByTestId('permission-blocked').waitFor();
    expect(await p.getByTestId('permission-blocked').textContent()).toContain('blocks the camera');
  });

  it('two cameras in the first session: listed again once allowed, the stored front lens opens, switching works', async () => {
    const p = await openCamera('frames=1&lens=front', {
      cameraPrompt: true,
      args: ['--use-fake-device-for-media-stream=device-count=2'],
    });
    // Before the camera is allowed the browser lists a single camera without a name.
    await p.getByTestId('permission-panel').waitFor({ timeout: 20_000 });
    // toEqual compares the whole runtime object, so sensorOrientation is checked although the
    // interface above does not declare it.
    expect(await page(p, (camera) => camera.cameras)).toEqual([
      { name: '', lensDirection: 'external', sensorOrientation: 0 },
    ]);
    // The person allows the camera in the browser's prompt.
    await app!.context.grantPermissions(['camera'], { origin: new URL(app!.baseUrl).origin });
    await p.getByRole('button', { name: 'Open settings' }).click();
    await p.getByTestId('camera-preview').waitFor({ timeout: 20_000 });
    // Device ids are read after the grant, in the browser's own order; the lens checks below rely
    // on that order.
    const ids = await p.evaluate(async () =>
      (await navigator.mediaDevices.enumerateDevices())
        .filter((device) => device.kind === 'videoinput')
        .map((device) => device.deviceId),
    );
    expect(ids).toHaveLength(2);
    // The first camera counts as the back lens, the last as the front lens.
    await expect.poll(() => previewCamera(p)).toEqual({ deviceId: ids[1], live: true, mirrored: true });
    await shoot(p, 2);
    await p.getByRole('button', { name: 'Switch camera' }).click();
    await expect.poll(() => previewCamera(p)).toEqual({ deviceId: ids[0], live: true, mirrored: false });
    // The switch must also reach the store, where the lens began as front through the query.
    await expect.poll(() => page(p, (camera) => camera.stored()?.lensDirection)).toBe('back');
    await shoot(p, 3);
  });

  it('with one camera the lens button says there is no other camera', async () => {
    const p = await openCamera('frames=1', { permissions: ['camera'] });
    await p.getByTestId('camera-preview').waitFor({ timeout: 20_000 });
    await p.getByRole('button', { name: 'Switch camera' }).click();
    await p.getByText('There is no other camera.').waitFor();
    await shoot(p, 2);
  });

  // One case removes every fake camera through a browser argument; the other keeps the camera and
  // has the page simulate a busy one through its query. Both have the permission granted, so a
  // permission panel would be the wrong answer.
  it.each([
    {
      name: 'no camera',
      query: 'frames=1',
      args: ['--use-fake-device-for-media-stream=device-count=0'],
      panel: 'no-camera-panel',
      text: 'No camera found',
    },
    {
      name: 'a camera in use',
      query: 'frames=1&busy=1',
      args: [],
      panel: 'camera-in-use-panel',
      text: 'in use by another app',
    },
  ])('$name shows its own message, not the permission panel', async ({ query, args, panel, text }) => {
    const p = await openCamera(query, { permissions: ['camera'], args });
    await p.getByTestId(panel).waitFor({ timeout: 20_000 });
    expect(await p.getByTestId(panel).textContent()).toContain(text);
    expect(await p.getByTestId('permission-panel').count()).toBe(0);
    // Nothing about the camera has changed in between, so trying again has to end at the same
    // panel.
    await p.getByRole('button', { name: 'Try again' }).click();
    await p.getByTestId(panel).waitFor();
  });
});
