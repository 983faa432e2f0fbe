/*
 * Checks the camera adapter on a test page of its own, apart from the app's screens. The page puts
 * `cameraPage` on its window, and `call` runs one of its methods by name and brings back plain
 * measurements, which the tests here judge. One browser and one page, opened in beforeAll, serve
 * all the tests, so whatever a method leaves behind in the page is still there for the next.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchApp, type AppBrowser } from './harness/browser';
import { describeJourney } from './harness/journey';

/**
 * The contract with the test page, not checked at run time. Results have to survive being copied
 * out of the browser, so errors travel as message texts and pictures as sizes, counts and
 * differences.
 */
type CameraPage = {
  list(): Promise<{ name: string; lensDirection: string }[]>;
  shoot(mode: string): Promise<{
    stream: { width: number; height: number };
    picture: { width: number; height: number };
    name: string;
    audioTracks: number;
  }>;
  missingCapabilities(): Promise<{
    offered: string[];
    maxZoom: number;
    errors: string[];
    outside: string;
    afterRelease: string;
  }>;
  paintedShot(
    lens: 'front' | 'back',
    encoder: 'page' | 'worker' | 'bands',
  ): Promise<{
    isJpeg: boolean;
    fullQuality: boolean;
    stored: { width: number; height: number };
    mirroredDifference: number;
    plainDifference: number;
    orientation: string;
    filesWritten: number;
    previewWidth: number | null;
    encodedByWorker: number;
    encodedInBands: number;
  }>;
  bandsAgainstWhole(
    source: 'camera' | 'canvas',
    mirror: boolean,
  ): Promise<{
    size: { width: number; height: number };
    format: string | null;
    values: number;
    differing: number;
    encodedInBands: number;
    bytes: { whole: number; bands: number };
    previews: {
      whole: { width: number; height: number } | null;
      bands: { width: number; height: number } | null;
      difference: number;
    };
  }>;
  orientation(): Promise<string>;
};

/**
 * `K` ties the arguments and the result to the chosen method. evaluate passes on a single
 * argument, so name and values travel as one pair, and the final cast restores the result type
 * lost in the lookup by name.
 */
function call<K extends keyof CameraPage>(app: AppBrowser, method: K, ...args: Parameters<CameraPage[K]>) {
  return app.page.evaluate(
    ([name, values]) => {
      const page = (window as unknown as { cameraPage: Record<string, (...a: unknown[]) => unknown> })
        .cameraPage;
      return page[name]!(...values);
    },
    [method, args] as const,
  ) as ReturnType<CameraPage[K]>;
}

describeJourney('web camera adapter', () => {
  let app: AppBrowser;

  beforeAll(async () => {
    app = await launchApp({ permissions: ['camera', 'microphone'] });
    await app.page.goto(`${app.baseUrl}e2e/pages/camera.html`);
    // A call made before the page's script has set this global would find nothing to run.
    await app.page.waitForFunction(() => 'cameraPage' in window);
  });

  afterAll(async () => {
    // `app` is still undefined if the launch itself failed.
    await app?.close();
  });

  it('lists the fake camera', async () => {
    const cameras = await call(app, 'list');
    expect(cameras.length).toBeGreaterThan(0);
    expect(cameras[0]!.name).not.toBe('');
    expect(['front', 'back', 'external']).toContain(cameras[0]!.lensDirection);
  });

  it.each(['imageCapture', 'noImageCapture', 'failingImageCapture'])(
    'takes a picture at the stream resolution (%s)',
    async (mode) => {
      const shot = await call(app, 'shoot', mode);
      console.info(
        `camera journey: ${mode}: stream ${shot.stream.width}x${shot.stream.height}, picture ${shot.picture.width}x${shot.picture.height}`,
      );
      expect(shot.stream.width).toBeGreaterThan(0);
      // All three modes must give the full stream size, so a missing or failing ImageCapture may
      // not cost resolution.
      expect(shot.picture).toEqual(shot.stream);
      expect(shot.name).toMatch(/^CAP_[0-9a-f-]{36}\.(jpg|png|webp)$/);
      // The microphone is permitted at launch, yet the camera stream must not carry sound.
      expect(shot.audioTracks).toBe(0);
    },
  );

  it('accepts every setting, whether the camera offers it or not', async () => {
    const result = await call(app, 'missingCapabilities');
    console.info(`camera journey: offered capabilities ${result.offered.join(', ')}`);
    // The test means something only if the camera really lacks a setting; zoom is that one, and
    // its maximum is then reported as 1.
    expect(result.offered).not.toContain('zoom');
    expect(result.maxZoom).toBe(1);
    expect(result.errors).toEqual([]);
    // Values out of range and calls after release are still refused, each with its own message.
    expect(result.outside).toMatch(/outside 0\.\.1/);
    expect(result.afterRelease).toMatch(/no longer open/);
  });

  it.each([
    { lens: 'front', mirrored: true, fullQuality: true, encoder: 'page' },
    { lens: 'back', mirrored: false, fullQuality: false, encoder: 'page' },
    { lens: 'front', mirrored: true, fullQuality: true, encoder: 'worker' },
    { lens: 'back', mirrored: false, fullQuality: false, encoder: 'worker' },
    { lens: 'front', mirrored: true, fullQuality: true, encoder: 'bands' },
    { lens: 'back', mirrored: false, fullQuality: false, encoder: 'bands' },
  ] as const)(
    'stores a $lens-lens picture as JPEG with one write (mirrored $mirrored, quality 1 $fullQuality, encoded on the $encoder)',
    async ({ lens, mirrored, fullQuality, encoder }) => {
      const shot = await call(app, 'paintedShot', lens, encoder);
      console.info(
        `camera journey: ${lens} shot (JPEG on the ${encoder}) ${shot.stored.width}x${shot.stored.height}, difference mirrored ${shot.mirroredDifference.toFixed(2)}, plain ${shot.plainDifference.toFixed(2)}`,
      );
      expect(shot.isJpeg).toBe(true);
      expect(shot.fullQuality).toBe(fullQuality);
      expect(shot.stored).toEqual({ width: 640, height: 360 });
      // Picks the comparison that should match: the mirrored one for the front lens, the plain one
      // for the back.
      const [same, other] = mirrored
        ? [shot.mirroredDifference, shot.plainDifference]
        : [shot.plainDifference, shot.mirroredDifference];
      expect(same).toBeLessThan(4);
      // The wrong orientation must differ clearly more. With a match of 2 it has to exceed 16, and
      // the added 10 keeps the check strict even when the match is a perfect 0.
      expect(other).toBeGreaterThan(same * 3 + 10);
      expect(shot.orientation).toBe('portrait');
      expect(shot.filesWritten).toBe(1);
      // The preview for the screens is made from the same pixels, at their width.
      expect(shot.previewWidth).toBe(640);
      // Encoding in bands counts as worker encoding too, so only the page encoder leaves this at
      // 0.
      expect(shot.encodedByWorker).toBe(encoder === 'page' ? 0 : 1);
      expect(shot.encodedInBands).toBe(encoder === 'bands' ? 1 : 0);
    },
  );

  it.each([
    { source: 'camera', mirror: false },
    { source: 'camera', mirror: true },
    { source: 'canvas', mirror: false },
    { source: 'canvas', mirror: true },
  ] as const)(
    'a $source frame encoded in bands decodes to the same pixels as encoded whole (mirrored $mirror)',
    async ({ source, mirror }) => {
      const result = await call(app, 'bandsAgainstWhole', source, mirror);
      console.info(
        `camera journey: ${source} frame (${result.format}) ${result.size.width}x${result.size.height} in bands: ${result.bytes.bands} bytes, whole ${result.bytes.whole}; preview difference ${result.previews.difference.toFixed(2)}`,
      );
      // Proves that the banded path really ran; otherwise two whole pictures would be compared.
      expect(result.encodedInBands).toBe(1);
      // Four channel values per pixel, so 640x360 would give 921600. This shows that the whole
      // picture was compared before zero differences are accepted.
      expect(result.values).toBe(result.size.width * result.size.height * 4);
      expect(result.differing).toBe(0);
      // The bands share Huffman tables made for all of them: the picture is as small as encoded whole.
      expect(Math.abs(result.bytes.bands - result.bytes.whole)).toBeLessThan(result.bytes.whole * 0.01);
      expect(result.previews.bands).toEqual(result.previews.whole);
      // A difference of NaN fails here, so a comparison that could not be computed does not pass.
      expect(result.previews.difference).toBeGreaterThanOrEqual(0);
      // The bands' preview strips are scaled one by one: on the camera's picture that shows nowhere
      // (on the canvas's noise, every sub-pixel shift does).
      if (source === 'camera') expect(result.previews.difference).toBeLessThan(1.5);
    },
  );

  it('reads the orientation of a portrait phone', async () => {
    expect(await call(app, 'orientation')).toBe('portraitUp');
  });
});
