// Shutter press to the new frame being stored and drawn as the onion skin, on the camera screen in
// Chromium with the fake camera at its highest resolution: `npx tsx bench/camera_shot.ts`.
// Prints the median and the worst of 30 shots, over in-memory files and over the private file
// system, with the back lens (the frame stored as JPEG 0.95) and the front lens (the frame mirrored
// and stored as JPEG of full quality), with an onion skin of 1 and of 5 frames, and the camera's
// resolution, and the steps in between as the shot marks them on the page's timeline (frame grabbed,
// preview ready, picture encoded, picture stored). `--only opfs:back` runs one files/lens pair;
// `--shots N` sets the number of shots; `--encode worker|main` and `--onion N` keep only those
// variants; `--runs N` repeats the whole measurement N times and prints each run and the median
// [spread] over the runs; `--before REF` measures the build of commit REF as well, taking turns
// with this checkout's build on every round.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/harness/chromium';
import { cameraShotMarks } from '../src/platform/camera/camera_shot_marks';
import { serveCommit } from './commit_build';

const argument = (name: string) => {
  const index = process.argv.indexOf(name);
  return index < 0 ? undefined : process.argv[index + 1];
};
const shots = Number(argument('--shots') ?? 30);
const runs = Math.max(1, Number(argument('--runs') ?? 1));
const only = argument('--only');
const onlyEncode = argument('--encode');
const onlyOnion = argument('--onion');
const before = argument('--before');
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found on PATH or in CHROME_PATH.');
process.env.VT_E2E_PAGES = '1';
const outDir = mkdtempSync(join(tmpdir(), 'vt-bench-camera-'));
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  preview: { host: '127.0.0.1', port: 0 },
  build: { outDir },
  logLevel: 'warn',
});

interface Measured {
  width: number;
  height: number;
  /** Press to stored and shown, per shot. */
  ms: number[];
  /** Press to the store write's completion, per shot. */
  storedMs: number[];
  /** Press to the onion skin showing the new frame, per shot. */
  shownMs: number[];
  /** Press to each step the shot marks on the page's timeline (`cameraShotMarks`), per shot. */
  stepMs: Record<string, number[]>;
  /** The picture encoded to the store write's completion, per shot: the part the encoder's pace leaves out. */
  afterEncodedMs: number[];
}

/** Runs in the page: presses the shot button `count` times, one after the other. */
async function measureInPage({
  count,
  marks,
  encodedMark,
}: {
  count: number;
  marks: string[];
  encodedMark: string;
}): Promise<Measured> {
  type Camera = { writes: { at: number; clips: string[] }[] };
  const camera = (window as unknown as { cameraScreen: Camera }).cameraScreen;
  const video = document.querySelector('video')!;
  const button = () => document.querySelector<HTMLButtonElement>('button[aria-label="Take a photo"]')!;
  const drawnPath = () =>
    document.querySelector('[data-testid="onion-skin"] canvas')?.getAttribute('data-drawn');
  const ms: number[] = [];
  const storedMs: number[] = [];
  const shownMs: number[] = [];
  const afterEncodedMs: number[] = [];
  const stepMs: Record<string, number[]> = Object.fromEntries(marks.map((mark) => [mark, []]));
  for (let i = 0; i < count; i++) {
    const writesBefore = camera.writes.length;
    const start = performance.now();
    button().click();
    const end = await new Promise<number>((resolve) => {
      let stored: number | undefined;
      let drawn: number | undefined;
      // Every picture the onion skin draws, with when it was drawn: the new frame may show before
      // its store write has completed, when its name is not known yet.
      const drawnAt: { path: string; at: number }[] = [];
      const check = () => {
        const path = drawnPath();
        if (path && drawnAt.at(-1)?.path !== path) drawnAt.push({ path, at: performance.now() });
        const write = camera.writes[writesBefore];
        if (stored === undefined && write !== undefined) stored = write.at;
        const newest = write?.clips[write.clips.length - 1];
        if (drawn === undefined && newest !== undefined)
          drawn = drawnAt.find((entry) => entry.path.endsWith(newest))?.at;
        if (stored !== undefined && drawn !== undefined) {
          observer.disconnect();
          storedMs.push(stored - start);
          const encoded = performance.getEntriesByName(encodedMark, 'mark').at(-1)?.startTime;
          if (encoded !== undefined && encoded >= start) afterEncodedMs.push(stored - encoded);
          shownMs.push(drawn - start);
          resolve(Math.max(stored, drawn));
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['data-drawn'],
        childList: true,
      });
      // Store writes change no attribute; look at them on every frame as well.
      const poll = () => {
        check();
        if (stored === undefined || drawn === undefined) requestAnimationFrame(poll);
      };
      poll();
    });
    ms.push(end - start);
    for (const mark of marks) {
      const at = performance.getEntriesByName(mark, 'mark').at(-1)?.startTime;
      if (at !== undefined && at >= start) stepMs[mark]!.push(at - start);
    }
    // Let the curtain go before the next press, as a person's next press would.
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    width: video.videoWidth,
    height: video.videoHeight,
    ms,
    storedMs,
    shownMs,
    stepMs,
    afterEncodedMs,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function measureOnce(
  base: string,
  files: string,
  lens: string,
  encode: string,
  onion: number,
  count: number,
): Promise<Measured> {
  const profile = mkdtempSync(join(tmpdir(), 'vt-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
  });
  try {
    // tsx keeps function names with a helper that the page lacks.
    await context.addInitScript({ content: 'window.__name = (target) => target;' });
    const page = context.pages()[0] ?? (await context.newPage());
    const query = `frames=5&onion=${onion}&files=${files}&lens=${lens}&encode=${encode}`;
    await page.goto(new URL(`e2e/pages/camera_screen.html?${query}`, base).href);
    await page.getByTestId('onion-skin').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    // The first shot starts the worker and warms the encoder; it is not counted.
    const marks = Object.values(cameraShotMarks);
    const encodedMark = cameraShotMarks.pictureEncoded;
    await page.evaluate(measureInPage, { count: 1, marks, encodedMark });
    return await page.evaluate(measureInPage, { count, marks, encodedMark });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function spread(values: number[], digits = 1): string {
  return `[${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}]`;
}

/** The shots of one variant of one build, over the rounds of a run. */
class Shots {
  width = 0;
  height = 0;
  readonly ms: number[] = [];
  readonly storedMs: number[] = [];
  readonly shownMs: number[] = [];
  readonly afterEncodedMs: number[] = [];
  readonly stepMs: Record<string, number[]> = {};

  add(result: Measured): void {
    Object.assign(this, { width: result.width, height: result.height });
    this.ms.push(...result.ms);
    this.storedMs.push(...result.storedMs);
    this.shownMs.push(...result.shownMs);
    this.afterEncodedMs.push(...result.afterEncodedMs);
    for (const [mark, values] of Object.entries(result.stepMs)) (this.stepMs[mark] ??= []).push(...values);
  }
}

let reference: { dir: string; server: Awaited<ReturnType<typeof preview>> } | undefined;
try {
  const builds: { label: string; base: string }[] = [];
  if (before !== undefined) {
    const {
      dir,
      server: beforeServer,
      url: beforeUrl,
    } = await serveCommit(before, 'vt-bench-camera-before-');
    reference = { dir, server: beforeServer };
    builds.push({ label: before.slice(0, 8), base: beforeUrl });
  }
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server did not report its address.');
  builds.push({ label: 'now', base });
  const pairs = [
    { files: 'memory', lens: 'back' },
    { files: 'opfs', lens: 'back' },
    { files: 'memory', lens: 'front' },
    { files: 'opfs', lens: 'front' },
  ].filter((pair) => only === undefined || `${pair.files}:${pair.lens}` === only);
  // Per pair: the page encoding the picture itself (the reference) and the JPEG worker, with an
  // onion skin of 1 and of 5 frames. The variants (and the builds) take turns, a few shots each, so
  // that a load that comes and goes on the machine falls on all of them alike.
  const variants = [
    { encode: 'main', onion: 1 },
    { encode: 'worker', onion: 1 },
    { encode: 'worker', onion: 5 },
  ].filter(
    (variant) =>
      (onlyEncode === undefined || variant.encode === onlyEncode) &&
      (onlyOnion === undefined || variant.onion === Number(onlyOnion)),
  );
  const rounds = Math.max(1, Math.ceil(shots / 10));
  const label = (files: string, lens: string, encode: string, onion: number) =>
    `${lens} lens, ${files} files, JPEG on the ${encode === 'main' ? 'page thread' : 'worker'}, onion skin ${onion}`;
  for (const { files, lens } of pairs) {
    // Per build and variant: the median, worst and to-shown median of every run.
    const perRun = builds.map(() =>
      variants.map(() => ({
        median: [] as number[],
        worst: [] as number[],
        shown: [] as number[],
        afterEncoded: [] as number[],
      })),
    );
    for (let run = 0; run < runs; run++) {
      const results = builds.map(() => variants.map(() => new Shots()));
      for (let round = 0; round < rounds; round++) {
        // The builds swap places every round, so that neither always goes first.
        const order = builds.map((_, index) => index);
        if ((run * rounds + round) % 2 === 1) order.reverse();
        for (const b of order) {
          for (const [v, { encode, onion }] of variants.entries()) {
            const result = await measureOnce(
              builds[b]!.base,
              files,
              lens,
              encode,
              onion,
              Math.ceil(shots / rounds),
            );
            results[b]![v]!.add(result);
          }
        }
      }
      if (runs > 1) console.log(`run ${run + 1} of ${runs}:`);
      for (const [b, { label: buildLabel }] of builds.entries()) {
        for (const [v, { encode, onion }] of variants.entries()) {
          const result = results[b]![v]!;
          const figures = perRun[b]![v]!;
          figures.median.push(median(result.ms));
          figures.worst.push(Math.max(...result.ms));
          figures.shown.push(median(result.shownMs));
          figures.afterEncoded.push(median(result.afterEncodedMs));
          console.log(
            `${builds.length > 1 ? `[${buildLabel}] ` : ''}camera shot (${label(files, lens, encode, onion)}, ` +
              `fake camera ${result.width}x${result.height}): press to stored and shown in the onion skin over ${result.ms.length} shots: ` +
              `median ${median(result.ms).toFixed(1)} ms, worst ${Math.max(...result.ms).toFixed(1)} ms, best ${Math.min(...result.ms).toFixed(1)} ms ` +
              `(median to stored ${median(result.storedMs).toFixed(1)} ms, to shown ${median(result.shownMs).toFixed(1)} ms, ` +
              `picture encoded to stored ${median(result.afterEncodedMs).toFixed(1)} ms)`,
          );
          // The steps in between, as the shot marks them (median time after the press).
          const steps = Object.entries(result.stepMs)
            .filter(([, values]) => values.length > 0)
            .map(([mark, values]) => `${mark.replace('camera shot: ', '')} ${median(values).toFixed(1)}`);
          if (steps.length > 0) console.log(`  steps, median ms after the press: ${steps.join(', ')}`);
        }
      }
    }
    if (runs < 2) continue;
    console.log(`over ${runs} runs, median [spread] of the runs' figures:`);
    for (const [b, { label: buildLabel }] of builds.entries()) {
      for (const [v, { encode, onion }] of variants.entries()) {
        const figures = perRun[b]![v]!;
        console.log(
          `  ${builds.length > 1 ? `[${buildLabel}] ` : ''}${label(files, lens, encode, onion)}: ` +
            `median ${median(figures.median).toFixed(1)} ms ${spread(figures.median)}, ` +
            `worst per run ${figures.worst.map((ms) => ms.toFixed(1)).join(', ')}, ` +
            `to shown ${median(figures.shown).toFixed(1)} ms ${spread(figures.shown)}, ` +
            `picture encoded to stored ${median(figures.afterEncoded).toFixed(1)} ms ${spread(figures.afterEncoded)}`,
        );
      }
    }
  }
} finally {
  await server.close();
  await reference?.server.close();
  rmSync(outDir, { recursive: true, force: true });
  if (reference) rmSync(reference.dir, { recursive: true, force: true });
}
