import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchApp, type AppBrowser } from './harness/browser';
import { describeJourney } from './harness/journey';

type CameraPage = {
  list(): Promise<{ name: string; lensDirection: string }[]>;
  shoot(mode: string): Promise<{
    stream: { width: number; height: number };
    picture: { width: number; height: number };
    name: string;
    inTempFolder: boolean;
    audioTracks: number;
  }>;
  missingCapabilities(): Promise<{
    offered: string[];
    maxZoom: number;
    errors: string[];
    outside: string;
    afterRelease: string;
  }>;
  frontShot(): Promise<{
    isJpeg: boolean;
    stored: { width: number; height: number };
    raw: { width: number; height: number };
    mirroredDifference: number;
    plainDifference: number;
    orientation: string;
    tempLeft: number;
  }>;
  orientation(): Promise<string>;
};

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
    await app.page.waitForFunction(() => 'cameraPage' in window);
  });

  afterAll(async () => {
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
      expect(shot.picture).toEqual(shot.stream);
      expect(shot.inTempFolder).toBe(true);
      expect(shot.name).toMatch(/^CAP_[0-9a-f-]{36}\.(jpg|png|webp)$/);
      expect(shot.audioTracks).toBe(0);
    },
  );

  it('accepts every setting, whether the camera offers it or not', async () => {
    const result = await call(app, 'missingCapabilities');
    console.info(`camera journey: offered capabilities ${result.offered.join(', ')}`);
    expect(result.offered).not.toContain('zoom');
    expect(result.maxZoom).toBe(1);
    expect(result.errors).toEqual([]);
    expect(result.outside).toMatch(/outside 0\.\.1/);
    expect(result.afterRelease).toMatch(/no longer open/);
  });

  it('stores a front-lens picture mirrored, as JPEG', async () => {
    const shot = await call(app, 'frontShot');
    console.info(
      `camera journey: front shot ${shot.stored.width}x${shot.stored.height}, difference mirrored ${shot.mirroredDifference.toFixed(2)}, plain ${shot.plainDifference.toFixed(2)}`,
    );
    expect(shot.isJpeg).toBe(true);
    expect(shot.stored).toEqual(shot.raw);
    expect(shot.mirroredDifference).toBeLessThan(4);
    expect(shot.plainDifference).toBeGreaterThan(shot.mirroredDifference * 3);
    expect(shot.orientation).toBe('portrait');
    expect(shot.tempLeft).toBe(0);
  });

  it('reads the orientation of a portrait phone', async () => {
    expect(await call(app, 'orientation')).toBe('portraitUp');
  });
});
