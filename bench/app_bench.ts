// The app as a user meets it, in headless Chromium on a phone viewport, against the production build:
//   (a) the editor over a project of 2,000 one-frame clips: opening it from its home card to the first
//       drawn strip tile, and the browser's own frame timing over 10 seconds of playback;
//   (b) first launch (fresh profile) and a later launch (same profile) to the home screen;
//   (c) home at scale: 1, 1,000 and 5,000 stored projects (100 clips, a distinct card picture each):
//       start → home drawn, first card picture, renderer memory; with VT_BENCH_BEFORE=<commit> the
//       same figures of that commit's build, launch for launch in the same run.
// Run: npx tsx bench/app_bench.ts   (prints figures; it is not a test)
//      VT_BENCH_HOME_ONLY=1 runs (c) alone; VT_BENCH_HOME_SIZES=1,1000 picks the sizes.
import { rmSync } from 'node:fs';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchApp, type AppBrowser } from '../e2e/harness/browser';
import { launchHome, removeProfile, seedProfile, type HomeLaunch } from './home_scale';
import { serveCommit } from './commit_build';

const launches = 5;
const openRuns = 5;
const playbackMs = 10_000;
const benchClips = 2000;

interface DebugHook {
  projects(): { name: string; uuid: string; clips: number }[];
  addProjectFrom(name: string, sourceUuid: string, clipCount: number): Promise<number>;
}

declare global {
  interface Window {
    /** Milliseconds from navigation start to the first frame that showed the home screen. */
    __benchHomeMs?: number;
  }
}

// tsx names the functions it compiles through a helper; the functions handed to the page need it too.
const nameHelper = 'globalThis.__name = (target) => target;';

/** Launches the phone-sized browser of the journeys, able to run the functions below in its pages. */
async function launch(profileDir?: string): Promise<AppBrowser> {
  const app = await launchApp({}, profileDir);
  await app.context.addInitScript(nameHelper);
  return app;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const ms = (value: number): string => `${value.toFixed(0)} ms`;

/** Notes, from the page itself, the first animation frame in which the home screen is in the page. */
function watchForHome(): void {
  const check = () => {
    if (document.querySelector('[data-testid="home"]') && !document.querySelector('[data-route="/"]')) {
      window.__benchHomeMs = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function timeToHome(app: AppBrowser, url: string): Promise<number> {
  await app.page.goto(url);
  await app.page.waitForFunction(() => window.__benchHomeMs !== undefined, undefined, { timeout: 30_000 });
  return app.page.evaluate(() => window.__benchHomeMs!);
}

async function launchFigures(url: string): Promise<{ first: number[]; later: number[] }> {
  const first: number[] = [];
  const later: number[] = [];
  for (let run = 0; run < launches; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'vt-bench-app-'));
    try {
      const fresh = await launch(profile);
      await fresh.context.addInitScript(watchForHome);
      first.push(await timeToHome(fresh, url));
      // Let the first launch finish its background work (demo copy, stores) before closing.
      await fresh.page.waitForTimeout(1500);
      await fresh.context.close();
      const again = await launch(profile);
      await again.context.addInitScript(watchForHome);
      later.push(await timeToHome(again, url));
      await again.context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return { first, later };
}

/** Seeds the big project (its clips cycle through the demo pictures) and reloads to home. */
async function seedBigProject(page: Page, url: string): Promise<void> {
  await page.goto(`${url}?debug`);
  await page.getByRole('article', { name: 'Demo Project' }).waitFor({ timeout: 30_000 });
  await page.evaluate(async (count) => {
    const hook = (window as unknown as { __vtDebug: DebugHook }).__vtDebug;
    const demo = hook.projects().find((project) => project.name === 'Demo Project')!;
    await hook.addProjectFrom('Bench 2000', demo.uuid, count);
  }, benchClips);
  await page.reload();
  await page.getByRole('article', { name: 'Bench 2000' }).waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => document.querySelector('[data-route="/"]') === null);
}

interface OpenFigures {
  /** Tap to the editor's first frame in the page. */
  screenMs: number;
  /** Tap to the first frame in which a strip tile holds its picture. */
  stripMs: number;
  tilesInPage: number;
}

/** Taps the project's open button from inside the page and watches the frames that follow. */
function measureOpen(page: Page): Promise<OpenFigures> {
  return page.evaluate(
    () =>
      new Promise<OpenFigures>((resolve, reject) => {
        const card = document.querySelector<HTMLElement>(
          '[data-testid="project-card"][aria-label="Bench 2000"]',
        );
        const open = card?.querySelector<HTMLElement>('button[aria-label="Open project"]');
        if (!open) return reject(new Error('No open button on the bench card.'));
        let screenMs: number | undefined;
        const drawn = (canvas: HTMLCanvasElement) => {
          if (canvas.width === 0 || canvas.height === 0) return false;
          const pixel = canvas
            .getContext('2d')!
            .getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
          return pixel[3] !== 0;
        };
        const started = performance.now();
        const frame = () => {
          const now = performance.now();
          if (screenMs === undefined && document.querySelector('[data-testid="edit-project-screen"]')) {
            screenMs = now - started;
          }
          const tiles = [
            ...document.querySelectorAll<HTMLCanvasElement>('[data-testid="photo-line"] canvas'),
          ];
          if (tiles.some(drawn)) {
            resolve({
              screenMs: screenMs ?? now - started,
              stripMs: now - started,
              tilesInPage: tiles.length,
            });
            return;
          }
          if (now - started > 20_000) return reject(new Error('No strip tile drawn within 20 s.'));
          requestAnimationFrame(frame);
        };
        open.click();
        requestAnimationFrame(frame);
      }),
  );
}

interface PlaybackFigures {
  frames: number;
  medianMs: number;
  dropped: number;
  longestMs: number;
  longTasks: number;
  longestTaskMs: number;
  longFrames: number;
  longestFrameMs: number;
  longFrameBlockingMs: number;
  /** Strip pixels scrolled per second of playback (72 × speed is asked for). */
  pixelsPerSecond: number;
  /** The strip's movement from one drawn frame to the next: median, and frames off it. */
  medianStep: number;
  stalledFrames: number;
  doubleSteps: number;
  scripts: string[];
}

/** Presses play and records every animation frame, long task and long animation frame for a while. */
function measurePlayback(page: Page, duration: number): Promise<PlaybackFigures> {
  return page.evaluate(
    (span) =>
      new Promise<PlaybackFigures>((resolve) => {
        const stamps: number[] = [];
        const offsets: number[] = [];
        const tasks: number[] = [];
        const frames: { duration: number; blocking: number; scripts: string[] }[] = [];
        const observers: PerformanceObserver[] = [];
        const observe = (type: string, take: (entry: PerformanceEntry) => void) => {
          if (!PerformanceObserver.supportedEntryTypes.includes(type)) return;
          const observer = new PerformanceObserver((list) => list.getEntries().forEach(take));
          observer.observe({ type, buffered: false });
          observers.push(observer);
        };
        observe('longtask', (entry) => tasks.push(entry.duration));
        observe('long-animation-frame', (entry) => {
          const frame = entry as PerformanceEntry & {
            blockingDuration: number;
            scripts: { sourceURL: string; sourceFunctionName: string; duration: number; invoker: string }[];
          };
          frames.push({
            duration: frame.duration,
            blocking: frame.blockingDuration,
            scripts: frame.scripts.map(
              (s) => `${s.invoker || s.sourceFunctionName || '?'} ${s.duration.toFixed(0)}ms`,
            ),
          });
        });
        const strip = document.querySelector<HTMLElement>('[data-testid="photo-line"]')!;
        const play = document.querySelector<HTMLElement>('[data-testid="play-button"]')!;
        const startOffset = strip.scrollLeft;
        let started = 0;
        const frame = (time: number) => {
          stamps.push(time);
          offsets.push(strip.scrollLeft);
          if (time - started < span) {
            requestAnimationFrame(frame);
            return;
          }
          const offset = strip.scrollLeft;
          play.click();
          observers.forEach((observer) => observer.disconnect());
          const deltas = stamps.slice(1).map((stamp, i) => stamp - stamps[i]!);
          const sorted = [...deltas].sort((a, b) => a - b);
          const medianMs = sorted[Math.floor(sorted.length / 2)] ?? 0;
          const steps = offsets.slice(1).map((offset, i) => offset - offsets[i]!);
          const medianStep = [...steps].sort((a, b) => a - b)[Math.floor(steps.length / 2)] ?? 0;
          const worst = [...frames].sort((a, b) => b.duration - a.duration).slice(0, 3);
          resolve({
            frames: stamps.length,
            medianMs,
            dropped: deltas.filter((delta) => delta > 1.5 * medianMs).length,
            longestMs: sorted[sorted.length - 1] ?? 0,
            longTasks: tasks.length,
            longestTaskMs: Math.max(0, ...tasks),
            longFrames: frames.length,
            longestFrameMs: Math.max(0, ...frames.map((f) => f.duration)),
            longFrameBlockingMs: frames.reduce((sum, f) => sum + f.blocking, 0),
            pixelsPerSecond: ((offset - startOffset) * 1000) / (time - started),
            medianStep,
            stalledFrames: steps.filter((step) => step < 0.5 * medianStep).length,
            doubleSteps: steps.filter((step) => step > 1.5 * medianStep).length,
            scripts: worst.map((f) => `${f.duration.toFixed(0)}ms: ${f.scripts.join(', ') || 'no script'}`),
          });
        };
        play.click();
        requestAnimationFrame((time) => {
          started = time;
          stamps.push(time);
          offsets.push(strip.scrollLeft);
          requestAnimationFrame(frame);
        });
      }),
    duration,
  );
}

async function editorFigures(url: string): Promise<{ opens: OpenFigures[]; playback: PlaybackFigures }> {
  const app = await launch();
  try {
    const { page } = app;
    await seedBigProject(page, url);
    const opens: OpenFigures[] = [];
    let playback: PlaybackFigures | undefined;
    for (let run = 0; run < openRuns; run++) {
      opens.push(await measureOpen(page));
      await page.waitForTimeout(1500);
      if (run === openRuns - 1) {
        playback = await measurePlayback(page, playbackMs);
      }
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('article', { name: 'Bench 2000' }).waitFor();
      await page.waitForFunction(() => document.querySelector('[data-route="/edit_project"]') === null);
      await page.waitForTimeout(500);
    }
    return { opens, playback: playback! };
  } finally {
    await app.close();
  }
}

const spread = (values: number[]): string =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

/** Home at every size, launch for launch on each build (the reference first in each pair). */
async function homeScaleFigures(builds: { label: string; url: string }[]): Promise<void> {
  const sizes = (process.env.VT_BENCH_HOME_SIZES ?? '1,1000,5000').split(',').map(Number);
  for (const size of sizes) {
    const profiles = [];
    for (const target of builds) profiles.push(await seedProfile(target.url, size));
    try {
      const runs: HomeLaunch[][] = builds.map(() => []);
      for (let run = 0; run < launches; run++) {
        for (let b = 0; b < builds.length; b++) runs[b]!.push(await launchHome(builds[b]!.url, profiles[b]!));
      }
      console.log(`Home with ${size} project(s) × 100 clips (median of ${launches} starts, spread):`);
      for (let b = 0; b < builds.length; b++) {
        const r = runs[b]!;
        const home = r.map((x) => x.homeMs);
        const picture = r.map((x) => x.pictureMs);
        const afterHome = r.map((x) => x.pictureMs - x.homeMs);
        const rss = r.map((x) => x.rendererMb);
        console.log(
          `  ${builds[b]!.label.padEnd(8)} start → home ${ms(median(home))} (${spread(home)}); ` +
            `first card picture ${ms(median(picture))} (${spread(picture)}), ${ms(median(afterHome))} after home; ` +
            `renderer RSS ${median(rss).toFixed(0)} MB (${spread(rss)})`,
        );
      }
    } finally {
      profiles.forEach(removeProfile);
    }
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'vt-bench-app-dist-'));
process.env.VT_E2E_PAGES = '1';
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  preview: { host: '127.0.0.1', port: 0 },
  build: { outDir },
  logLevel: 'warn',
});
try {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server did not report its address.');
  process.env.VT_E2E_BASE_URL = url;

  if (process.env.VT_BENCH_HOME_ONLY) {
    const before = process.env.VT_BENCH_BEFORE;
    const builds = [{ label: 'now', url }];
    let reference: { dir: string; server: Awaited<ReturnType<typeof preview>> } | undefined;
    if (before) {
      const { dir, server: beforeServer, url: beforeUrl } = await serveCommit(before, 'vt-bench-before-');
      reference = { dir, server: beforeServer };
      builds.unshift({ label: before.slice(0, 8), url: beforeUrl });
    }
    try {
      await homeScaleFigures(builds);
    } finally {
      await reference?.server.close();
      if (reference) rmSync(reference.dir, { recursive: true, force: true });
    }
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    process.exit(0);
  }

  const { opens, playback } = await editorFigures(url);
  console.log(`Editor, ${benchClips} one-frame clips (median of ${opens.length} opens from the home card):`);
  console.log(`  tap → editor in the page:        ${ms(median(opens.map((o) => o.screenMs)))}`);
  console.log(
    `  tap → first drawn strip tile:    ${ms(median(opens.map((o) => o.stripMs)))}` +
      ` (runs: ${opens.map((o) => o.stripMs.toFixed(0)).join(', ')}; ${opens[0]!.tilesInPage} tiles in the page)`,
  );
  const p = playback;
  console.log(`Playback, ${playbackMs / 1000} s:`);
  console.log(`  frames: ${p.frames}, median interval ${p.medianMs.toFixed(1)} ms`);
  console.log(
    `  dropped (interval > 1.5 × median): ${p.dropped} (${((100 * p.dropped) / Math.max(1, p.frames - 1)).toFixed(1)} %),` +
      ` longest gap ${p.longestMs.toFixed(1)} ms`,
  );
  console.log(`  long tasks: ${p.longTasks} (longest ${p.longestTaskMs.toFixed(0)} ms)`);
  console.log(
    `  long animation frames: ${p.longFrames} (longest ${p.longestFrameMs.toFixed(0)} ms, blocking ${p.longFrameBlockingMs.toFixed(0)} ms in all)`,
  );
  for (const line of p.scripts) console.log(`    ${line}`);
  console.log(`  strip speed: ${p.pixelsPerSecond.toFixed(0)} px/s`);
  console.log(
    `  strip step per drawn frame: median ${p.medianStep.toFixed(1)} px; frames that moved < 0.5× of it: ${p.stalledFrames},` +
      ` > 1.5× of it: ${p.doubleSteps}`,
  );

  // VT_BENCH_EDITOR_ONLY=1 leaves the launch figures out.
  const { first, later } = process.env.VT_BENCH_EDITOR_ONLY
    ? { first: [], later: [] }
    : await launchFigures(url);
  if (first.length > 0) {
    console.log(`Launch to home screen (navigation start → first frame with home, median of ${launches}):`);
    console.log(
      `  first launch (fresh profile): ${ms(median(first))}  (runs: ${first.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  later launch (same profile):  ${ms(median(later))}  (runs: ${later.map((v) => v.toFixed(0)).join(', ')})`,
    );
  }
} finally {
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
