/*
 * Renders movies through `window.rendererPage` in a real browser and checks both the answers and
 * the MP4 files that come out. One page is opened and stocked with painted pictures in
 * `beforeAll`, and the cases share it, so a case that installs other codecs has to put the
 * standard set-up back. A case typically builds its arguments with `request` and `clip`, sends
 * them with `call`, then compares what `probe` reads back: size, codec, sample times and the
 * colours at six fixed spots. The failure cases look at the answer's code and at the listing of
 * the video folder.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchApp, type AppBrowser } from './harness/browser';
import { describeJourney } from './harness/journey';
import type { ChannelAnswer, PictureSpec, ProbedVideo } from './pages/renderer';

/**
 * `beforeAll` writes here and `clip` reads from here; the error cases expect the full path in the
 * message.
 */
const images = '/documents/vontrel/images';
const videos = '/documents/vontrel/videos';

type Rgb = [number, number, number];
/**
 * Matching is by nearest colour, so the values need not be exact: a CSS green of (0, 128, 0) is
 * 127² = 16129 from green here and 128² = 16384 from black, and still counts as green.
 */
const named: Record<string, Rgb> = {
  red: [255, 0, 0],
  green: [0, 255, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  magenta: [255, 0, 255],
  white: [255, 255, 255],
  black: [0, 0, 0],
};

/** The name of the reference colour nearest to a decoded pixel. */
function colourName(rgb: Rgb): string {
  let best = '';
  let bestDistance = Infinity;
  for (const [name, reference] of Object.entries(named)) {
    // The squared distance ranks like the real one, so no root is taken. A channel missing from
    // the pixel counts as 0.
    const distance = reference.reduce((sum, value, i) => sum + (value - (rgb[i] ?? 0)) ** 2, 0);
    if (distance < bestDistance) [best, bestDistance] = [name, distance];
  }
  return best;
}

// Spots: the four quarters, and two corners to show that covering leaves no bars.
const spots: [number, number][] = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
  [0.01, 0.01],
  [0.99, 0.99],
];
/**
 * Expected at the first four spots, in the order of `spots`. The two corner spots fall in the
 * first and the last quarter, which is why the cases append 'red' and 'yellow'.
 */
const upright = ['red', 'green', 'blue', 'yellow'] as const;

/**
 * `framesCount` is how many movie frames the picture is held, so it lasts `framesCount / speed`
 * seconds.
 */
function clip(name: string, framesCount: number, rotationAngle: number) {
  return { imagePath: `${images}/${name}`, framesCount, rotationAngle };
}

/**
 * `w` and `h` are a ratio, not pixels. The shorter side comes out at 1080: 9:16 gives 1080 x 1920,
 * 16:9 gives 1920 x 1080. `speed` is in frames per second.
 */
function request(name: string, imageClips: ReturnType<typeof clip>[], w: number, h: number, speed: number) {
  return { name, imageClips, aspectRatioWidth: w, aspectRatioHeight: h, minVideoSide: 1080, speed };
}

describeJourney('web renderer ("makeVideo" and "saveInGallery")', () => {
  let app: AppBrowser;
  let page: Page;

  // The inner arrow runs in the browser and cannot see variables from here, so what it needs
  // travels as the serialised argument.
  const makePicture = (spec: PictureSpec) => page.evaluate((s) => window.rendererPage.makePicture(s), spec);
  // `evaluate` passes a single argument, hence the pair. A refused or failed render is expected as
  // an answer with `ok: false` and a code, not as a rejected promise.
  const call = (method: string, args: unknown) =>
    page.evaluate(([m, a]) => window.rendererPage.call(m as string, a), [
      method,
      args,
    ] as const) as Promise<ChannelAnswer>;
  // The spots go along with the path, so `frame.colours` comes back as six pixels in the order of
  // `spots`.
  const probe = (path: string) =>
    page.evaluate(([p, s]) => window.rendererPage.probe(p, s), [
      path,
      spots,
    ] as const) as Promise<ProbedVideo>;
  const list = (folder: string) => page.evaluate((f) => window.rendererPage.list(f), folder);

  beforeAll(async () => {
    app = await launchApp();
    page = app.page;
    await page.goto(`${app.baseUrl}e2e/pages/renderer.html`);
    // The page's script has to set `rendererPage` first; `install` and the picture calls below go
    // through it.
    await page.waitForFunction(() => window.rendererPage !== undefined);
    await page.evaluate(() => window.rendererPage.install({ handOver: 'browser' }));
    const quarters: PictureSpec['quarters'] = ['red', 'green', 'blue', 'yellow'];
    // Held upright, the back camera: a portrait picture, angle 0.
    await makePicture({ path: `${images}/portrait.jpg`, width: 900, height: 1200, quarters });
    // Held turned to the left: the camera file stores the pixels as the sensor saw them and tags
    // them to be turned for display; angle -90.
    await makePicture({
      path: `${images}/landscape.jpg`,
      width: 1600,
      height: 1200,
      quarters,
      exifOrientation: 6,
    });
    // The same with the phone turned the other way; angle 90.
    await makePicture({
      path: `${images}/landscape_right.jpg`,
      width: 1600,
      height: 1200,
      quarters,
      exifOrientation: 8,
    });
    // A gallery import made while the screen was landscape: an upright wide PNG; angle 90.
    await makePicture({
      path: `${images}/import.png`,
      width: 1920,
      height: 1080,
      quarters,
      type: 'image/png',
    });
    // A camera picture at the frame's own size: the 16:9 frame is a plain cut of it.
    await makePicture({ path: `${images}/wide.jpg`, width: 1920, height: 1080, quarters });
    // A picture far above the frame size, scaled down as it is decoded.
    await makePicture({ path: `${images}/large.jpg`, width: 4400, height: 2400, quarters });
    // A small picture, far below the frame size.
    await makePicture({
      path: `${images}/small.jpg`,
      width: 320,
      height: 240,
      quarters: ['magenta', 'magenta', 'magenta', 'magenta'],
    });
  });
  afterAll(async () => {
    // `app` is still unset here if `launchApp` threw, and a plain `app.close()` would then add a
    // second error to the real one.
    await app?.close();
  });

  it.each([
    { w: 9, h: 16, width: 1080, height: 1920 },
    { w: 1, h: 1, width: 1080, height: 1080 },
    { w: 16, h: 9, width: 1920, height: 1080 },
  ])(
    'renders $w:$h at $width x $height, every picture upright and covering the frame, in order',
    async ({ w, h, width, height }) => {
      // The angles alone do not tell how a picture must be turned: `import.png` carries 90 without
      // any tag and is already upright, while `landscape_right.jpg` carries 90 and is tagged to be
      // turned. Both must come out the same way up.
      const args = request(
        `Order ${w}x${h}`,
        [
          clip('portrait.jpg', 2, 0),
          clip('landscape.jpg', 1, -90),
          clip('import.png', 3, 90),
          clip('small.jpg', 1, 0),
          clip('landscape_right.jpg', 2, 90),
        ],
        w,
        h,
        4,
      );
      const answer = await call('makeVideo', args);
      expect(answer).toEqual({ ok: true, value: `${videos}/Order ${w}x${h}.mp4` });

      const video = await probe(`${videos}/Order ${w}x${h}.mp4`);
      // Rotation 0 means that the stored pixels are upright themselves, not left for the player to
      // turn.
      expect(video).toMatchObject({ width, height, rotation: 0 });
      expect(video.codec).toMatch(/^avc1\./);
      // The clips hold 2 + 1 + 3 + 1 + 2 = 9 frames, at 4 frames per second.
      expect(video.duration).toBeCloseTo(9 / 4, 6);
      // One sample per clip, however long it is held. A clip starts at the frames before it
      // divided by the speed: 0, 2, 3, 6 and 7 frames give 0, 0.5, 0.75, 1.5 and 1.75 seconds.
      expect(video.frames.map((frame) => [frame.timestamp, frame.duration])).toEqual([
        [0, 0.5],
        [0.5, 0.25],
        [0.75, 0.75],
        [1.5, 0.25],
        [1.75, 0.5],
      ]);
      const seen = video.frames.map((frame) => frame.colours.map((rgb) => colourName(rgb)));
      const quartered = [...upright, 'red', 'yellow'];
      // The fourth clip is the small picture, one colour throughout; magenta at the corner spots
      // too shows that it was enlarged to the edges.
      expect(seen).toEqual([quartered, quartered, quartered, Array(6).fill('magenta'), quartered]);
    },
  );

  it('holds cost nothing: a picture held for many frames is one long sample, with no key frame of its own', async () => {
    const args = request(
      'Holds',
      [
        clip('portrait.jpg', 7, 0),
        clip('small.jpg', 1, 0),
        clip('import.png', 240, -90),
        clip('small.jpg', 1, 0),
      ],
      1,
      1,
      24,
    );
    expect(await call('makeVideo', args)).toEqual({ ok: true, value: `${videos}/Holds.mp4` });
    const video = await probe(`${videos}/Holds.mp4`);
    expect(video.frames).toHaveLength(4);
    // 7 + 1 + 240 + 1 = 249 frames at 24 per second, a little over ten seconds. The third picture
    // starts after the first 7 + 1 = 8 frames.
    expect(video.duration).toBeCloseTo(249 / 24, 6);
    expect(video.frames[2]?.timestamp).toBeCloseTo(8 / 24, 6);
    // Ten seconds of movie, four pictures: one key frame, at the start.
    expect(video.keyFrames).toBe(1);
  });

  it.each([
    { w: 1, h: 1 },
    { w: 9, h: 16 },
  ])('covers the $w:$h frame with a picture far larger than it, upright and in place', async ({ w, h }) => {
    // To cover 1080 x 1920, the 4400 x 2400 picture is scaled by 1920 / 2400 = 0.8 to 3520 x 1920,
    // and 1080 of the 3520 columns remain. The cut has to come from the middle: taken from the
    // left edge it would show red and blue only.
    const args = request(`Large ${w}x${h}`, [clip('large.jpg', 1, 0), clip('portrait.jpg', 1, 0)], w, h, 4);
    expect(await call('makeVideo', args)).toEqual({ ok: true, value: `${videos}/Large ${w}x${h}.mp4` });
    const video = await probe(`${videos}/Large ${w}x${h}.mp4`);
    const seen = video.frames.map((frame) => frame.colours.map((rgb) => colourName(rgb)));
    const quartered = [...upright, 'red', 'yellow'];
    expect(seen).toEqual([quartered, quartered]);
  });

  it('hands over the JPEG samples of a plain cut and brings every other picture to the same colours', async () => {
    // The first picture is cut without scaling, so the movie is made of 4:2:0 frames in the JPEG's
    // colours; the turned, the PNG and the small pictures are drawn and converted to them.
    const args = request(
      'Same colours',
      [
        clip('wide.jpg', 1, 0),
        clip('landscape.jpg', 1, -90),
        clip('import.png', 1, 90),
        clip('small.jpg', 1, 0),
      ],
      16,
      9,
      4,
    );
    expect(await call('makeVideo', args)).toEqual({ ok: true, value: `${videos}/Same colours.mp4` });
    const video = await probe(`${videos}/Same colours.mp4`);
    // This matrix with full range is the form in which JPEG files store colour, so the samples can
    // pass through without conversion.
    expect(video).toMatchObject({
      width: 1920,
      height: 1080,
      colorSpace: { matrix: 'smpte170m', fullRange: true },
    });
    // The colours as the pictures were painted (CSS names: "green" is half bright).
    const painted: Record<string, Rgb> = { ...named, green: [0, 128, 0] };
    const exact = (name: string) => painted[name] as Rgb;
    const expected = [
      [...upright, 'red', 'yellow'],
      [...upright, 'red', 'yellow'],
      [...upright, 'red', 'yellow'],
      Array<string>(6).fill('magenta'),
    ];
    // Colours a matrix off (BT.709 read as BT.601 or the other way) miss by 20 and more.
    const off = video.frames.flatMap((frame, i) =>
      frame.colours.flatMap((rgb, spot) => {
        const reference = exact(expected[i]?.[spot] as string);
        // The worst channel decides: (250, 5, 9) against red misses by 5, 5 and 9, so the miss is
        // 9 and the spot passes.
        const miss = Math.max(...rgb.map((value, c) => Math.abs(value - (reference[c] as number))));
        // Spots within the limit vanish from the list, and the others keep their frame, position
        // and colours, so a failing comparison prints all the misses at once.
        return miss < 12 ? [] : [{ frame: i, spot, rgb, expected: expected[i]?.[spot] }];
      }),
    );
    expect(off).toEqual([]);
  });

  it.each([0.1, 7, 24])('keeps times exact at speed %s', async (speed) => {
    // Takes the dot out of 0.1, so the name becomes `Speed 0_1` and the only dot in the file name
    // is the one before `mp4`.
    const name = `Speed ${speed}`.replace('.', '_');
    const args = request(
      name,
      [clip('small.jpg', 7, 0), clip('portrait.jpg', 1, 0), clip('small.jpg', 7, 0)],
      1,
      1,
      speed,
    );
    expect(await call('makeVideo', args)).toMatchObject({ ok: true });
    const video = await probe(`${videos}/${name}.mp4`);
    // 7 + 1 + 7 = 15 frames: 150 seconds at 0.1, 0.625 seconds at 24.
    expect(video.duration).toBeCloseTo(15 / speed, 6);
    // The pictures start at frames 0, 7 and 8. Fractions such as 8 / 7 have no exact binary form,
    // so `closeTo` gives each entry a tolerance inside the array comparison.
    expect(video.frames.map((frame) => frame.timestamp)).toEqual(
      [0, 7 / speed, 8 / speed].map((t) => expect.closeTo(t, 6)),
    );
  });

  it('falls back to the next codec the browser can put in an MP4', async () => {
    const vp9 = await page.evaluate(() => window.rendererPage.canEncode('vp9', 1080, 1080));
    if (!vp9) return; // this browser cannot encode VP9; nothing to fall back to here
    await page.evaluate(() => window.rendererPage.install({ codecs: ['vp9'] }));
    try {
      expect(
        await call('makeVideo', request('Fallback', [clip('portrait.jpg', 1, 0)], 1, 1, 7)),
      ).toMatchObject({ ok: true });
      const video = await probe(`${videos}/Fallback.mp4`);
      expect(video.codec).toMatch(/^vp09\./);
      expect(video.frames[0]?.colours.slice(0, 4).map((rgb) => colourName(rgb))).toEqual([...upright]);
    } finally {
      // The page is shared, so without this the later cases would run with VP9 as their only
      // codec, even after a failure here.
      await page.evaluate(() => window.rendererPage.install({ handOver: 'browser' }));
    }
  });

  it('answers an error, not a crash, when no codec can be used', async () => {
    await page.evaluate(() => window.rendererPage.install({ codecs: [] }));
    try {
      const answer = await call('makeVideo', request('No codec', [clip('portrait.jpg', 1, 0)], 1, 1, 7));
      expect(answer).toMatchObject({ ok: false, code: 'no-codec' });
      // The error alone would not show whether an empty or partial file had been left under the
      // name.
      expect(await list(videos)).not.toContain('No codec.mp4');
    } finally {
      await page.evaluate(() => window.rendererPage.install({ handOver: 'browser' }));
    }
  });

  it('names a missing picture and leaves nothing behind', async () => {
    const before = await list(videos);
    const args = request('Missing', [clip('portrait.jpg', 1, 0), clip('gone.jpg', 1, 0)], 1, 1, 7);
    const answer = await call('makeVideo', args);
    expect(answer).toMatchObject({ ok: false, code: 'picture-missing' });
    // The first picture exists, so the message must point at the second one and not just at the
    // request.
    expect((answer as { message: string }).message).toContain(`${images}/gone.jpg`);
    expect(await list(videos)).toEqual(before);
  });

  it('names an undecodable picture met halfway, removes the partial file and keeps the older video', async () => {
    await page.evaluate((p) => window.rendererPage.writeGarbage(p), `${images}/broken.jpg`);
    // The older file has the very name this render would write to, so a renderer that wrote
    // straight into its target would destroy it.
    await page.evaluate((p) => window.rendererPage.writeVideo(p, 'older video'), `${videos}/Broken.mp4`);
    // Taken after both files were written, so the list already contains `Broken.mp4`.
    const before = await list(videos);
    const args = request(
      'Broken',
      [
        clip('portrait.jpg', 1, 0),
        clip('import.png', 1, 0),
        clip('broken.jpg', 1, 0),
        clip('small.jpg', 1, 0),
      ],
      9,
      16,
      7,
    );
    const answer = await call('makeVideo', args);
    expect(answer).toMatchObject({ ok: false, code: 'picture-undecodable' });
    expect((answer as { message: string }).message).toContain(`${images}/broken.jpg`);
    expect(await list(videos)).toEqual(before);
    // The listing shows names only; reading the text back proves that the older content was not
    // replaced.
    expect(await page.evaluate((p) => window.rendererPage.readText(p), `${videos}/Broken.mp4`)).toBe(
      'older video',
    );
  });

  // Each row breaks one rule and keeps the rest valid. The relative path is put in by hand because
  // `clip` adds the folder to whatever it gets.
  it.each([
    {
      case: 'a name that walks out of the video folder',
      args: request('../escape', [clip('portrait.jpg', 1, 0)], 1, 1, 7),
    },
    {
      case: 'a relative picture path',
      args: {
        ...request('x', [], 1, 1, 7),
        imageClips: [{ imagePath: 'a.jpg', framesCount: 1, rotationAngle: 0 }],
      },
    },
    { case: 'no pictures', args: request('x', [], 1, 1, 7) },
    { case: 'a speed of 0', args: request('x', [clip('portrait.jpg', 1, 0)], 1, 1, 0) },
    { case: 'a frame count of 0', args: request('x', [clip('portrait.jpg', 0, 0)], 1, 1, 7) },
  ])('refuses $case', async ({ args }) => {
    expect(await call('makeVideo', args)).toMatchObject({ ok: false, code: 'bad-arguments' });
  });

  it('answers nothing when the render is called off, and leaves nothing behind', async () => {
    const before = await list(videos);
    const clips = Array.from({ length: 20 }, (_, i) => clip(i % 2 ? 'import.png' : 'landscape.jpg', 1, 0));
    // Start and cancel go out in one `evaluate`, so no round trip between test and browser comes
    // between them.
    const [render, cancel] = await page.evaluate(
      (a) => window.rendererPage.makeVideoAndCancel(a),
      request('Cancelled', clips, 16, 9, 7),
    );
    expect(cancel).toEqual({ ok: true, value: true });
    // Calling a render off is no failure: it still answers `ok: true`, with null where the path
    // would be.
    expect(render).toEqual({ ok: true, value: null });
    expect(await list(videos)).toEqual(before);
  });

  it('offers a rendered video as a file named after the cleaned project name', async () => {
    expect(await call('makeVideo', request('My_film', [clip('small.jpg', 1, 0)], 1, 1, 7))).toMatchObject({
      ok: true,
    });
    // The wait has to be set up before the call, otherwise the download could begin before anyone
    // listens for it.
    const [download, answer] = await Promise.all([
      page.waitForEvent('download'),
      call('saveInGallery', { name: 'My_film' }),
    ]);
    expect(answer).toEqual({ ok: true, value: 'downloaded' });
    expect(download.suggestedFilename()).toBe('My_film.mp4');
  });

  it('answers false when there is no video under the name', async () => {
    // A missing video is an ordinary answer, `ok: true` with the value false, unlike the errors of
    // `makeVideo`.
    expect(await call('saveInGallery', { name: 'Never rendered' })).toEqual({ ok: true, value: false });
  });
});
