// First load as the performance audit sees it: the production build served by the preview server,
// audited with the audit tool's mobile settings (simulated slow 4G, a 4× slower processor, a fresh
// profile each run, so no service worker and nothing cached). Prints the medians and spreads of the
// score, first contentful paint, largest contentful paint, total blocking time, speed index and
// cumulative layout shift, and the size of the page's first script (as built, gzipped, and as
// transferred in the audit).
// Then the time from the page's start to home on a first launch (a fresh profile: the splash, the
// demo project's pictures and home's code), in Chromium with the same slow 4G and 4× slower
// processor applied by the browser itself, rather than simulated (service workers kept out).
// With VT_BENCH_BEFORE=<commit> the same figures of that commit's build, run for run in the same run.
// Run: npx tsx bench/first_load.ts   (prints figures; it is not a test)
//      VT_BENCH_RUNS=5 sets the runs per build; VT_BENCH_KEEP=<folder> keeps the audit reports.
// Needs the audit tool through npx (it runs from npm's cache when offline) and Chromium (CHROME_PATH,
// or found on PATH like the browser journeys).
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { findChromium } from '../e2e/harness/chromium';
import { buildCommit } from './commit_build';

const runs = Number(process.env.VT_BENCH_RUNS ?? 5);
const keepDir = process.env.VT_BENCH_KEEP;
const run = promisify(execFile);

interface Target {
  label: string;
  outDir: string;
  url: string;
  server: PreviewServer;
  cleanUp?: string;
}

interface Audit {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  siMs: number;
  cls: number;
  /** Bytes of the first script over the wire, as the audit recorded them. */
  scriptTransferBytes: number;
  lcpElement: string;
  /** The longest main-thread tasks the audit saw, in ms (simulated). */
  longTasksMs: number[];
}

async function serve(root: string, outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    preview: { host: '127.0.0.1', port: 0 },
    build: { outDir },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server did not report its address.');
  return { server, url };
}

/** The page's first script (its module entry) and the chunks the page preloads with it. */
function firstScripts(outDir: string): { entry: string; preloaded: string[] } {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.?\/?([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error('The built page has no module script.');
  const preloaded = [...page.matchAll(/<link rel="modulepreload"[^>]*href="\.?\/?([^"]+)"/g)].map(
    (m) => m[1]!,
  );
  return { entry, preloaded };
}

async function audit(url: string, chrome: string, reportPath: string): Promise<Audit> {
  await run(
    'npx',
    [
      '--yes',
      'lighthouse',
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${reportPath}`,
      '--chrome-flags=--headless=new --no-sandbox',
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(readFileSync(reportPath, 'utf8')) as LighthouseReport;
  if (report.runtimeError) throw new Error(`The audit failed: ${report.runtimeError.message}`);
  const audits = report.audits;
  const value = (id: string): number => {
    const v = audits[id]?.numericValue;
    if (typeof v !== 'number') throw new Error(`The audit has no ${id} figure.`);
    return v;
  };
  const requests = audits['network-requests']?.details?.items ?? [];
  const script = requests.find((r) => r.resourceType === 'Script');
  const lcpItems = audits['largest-contentful-paint-element']?.details?.items?.[0]?.items ?? [];
  const lcpNode = lcpItems.find((item) => item.node)?.node;
  const tasks = audits['long-tasks']?.details?.items ?? [];
  return {
    score: report.categories.performance.score,
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    siMs: value('speed-index'),
    cls: value('cumulative-layout-shift'),
    scriptTransferBytes: script?.transferSize ?? Number.NaN,
    lcpElement: lcpNode ? `${lcpNode.nodeLabel ?? ''} (${lcpNode.selector ?? ''})` : 'none',
    longTasksMs: tasks.map((t) => t.duration).sort((a, b) => b - a),
  };
}

interface LighthouseReport {
  runtimeError?: { message: string };
  categories: { performance: { score: number } };
  audits: Record<
    string,
    | {
        numericValue?: number;
        details?: {
          items?: {
            resourceType?: string;
            transferSize?: number;
            duration: number;
            items?: { node?: { nodeLabel?: string; selector?: string } }[];
          }[];
        };
      }
    | undefined
  >;
}

/**
 * The audit's slow 4G and processor, applied by the browser (its request latency and throughputs
 * are the audit's own for this setting, in the units the browser takes).
 */
const slow4G = {
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
const cpuSlowdown = 4;

/** Milliseconds from the page's start to the first drawing of home, in a fresh profile (a first launch). */
async function firstLaunchToHome(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    // The browser's throttling does not reach a service worker: one that precaches the app would
    // fetch the pictures at full speed and pass them to the page, which no slow line does.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const marks: number[] = [];
      (window as unknown as { __vtHomeAt: number[] }).__vtHomeAt = marks;
      new MutationObserver(() => {
        if (marks.length === 0 && document.querySelector('[data-testid="home"]'))
          marks.push(performance.now());
      }).observe(document, { childList: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...slow4G });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __vtHomeAt: number[] }).__vtHomeAt.length > 0,
      undefined,
      {
        timeout: 60_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __vtHomeAt: number[] }).__vtHomeAt[0]!);
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const figure = (values: number[], digits: number, unit = ''): string =>
  `${median(values).toFixed(digits)}${unit} [${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}]`;
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;

const chrome = findChromium();
if (!chrome) throw new Error('No Chromium found on PATH or in CHROME_PATH.');
const targets: Target[] = [];
const reports = keepDir ?? mkdtempSync(join(tmpdir(), 'vt-bench-first-load-reports-'));
mkdirSync(reports, { recursive: true });
try {
  const before = process.env.VT_BENCH_BEFORE;
  if (before) {
    const { dir, outDir } = await buildCommit(before, 'vt-bench-first-load-');
    const { server, url } = await serve(dir, outDir);
    targets.push({ label: before.slice(0, 8), outDir, url, server, cleanUp: dir });
  }
  const outDir = mkdtempSync(join(tmpdir(), 'vt-bench-first-load-dist-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { server, url } = await serve(process.cwd(), outDir);
  targets.push({ label: 'now', outDir, url, server, cleanUp: outDir });

  const results: Audit[][] = targets.map(() => []);
  for (let i = 0; i < runs; i++) {
    for (let t = 0; t < targets.length; t++) {
      const target = targets[t]!;
      results[t]!.push(await audit(target.url, chrome, join(reports, `${target.label}-${i + 1}.json`)));
    }
  }

  const toHome: number[][] = targets.map(() => []);
  const browser = await chromium.launch({ executablePath: chrome, args: ['--no-sandbox'] });
  try {
    for (let i = 0; i < runs; i++) {
      for (let t = 0; t < targets.length; t++)
        toHome[t]!.push(await firstLaunchToHome(browser, targets[t]!.url));
    }
  } finally {
    await browser.close();
  }

  console.log(`First load, mobile audit (simulated slow 4G), median [spread] of ${runs} runs per build:`);
  for (let t = 0; t < targets.length; t++) {
    const target = targets[t]!;
    const r = results[t]!;
    const { entry, preloaded } = firstScripts(target.outDir);
    const entryBytes = readFileSync(join(target.outDir, entry));
    const preloadedBytes = preloaded.reduce((sum, f) => sum + readFileSync(join(target.outDir, f)).length, 0);
    console.log(`  ${target.label}`);
    console.log(
      `    score ${figure(
        r.map((a) => a.score),
        2,
      )}  FCP ${figure(
        r.map((a) => a.fcpMs / 1000),
        2,
        ' s',
      )}  LCP ${figure(
        r.map((a) => a.lcpMs / 1000),
        2,
        ' s',
      )}  TBT ${figure(
        r.map((a) => a.tbtMs),
        0,
        ' ms',
      )}  SI ${figure(
        r.map((a) => a.siMs / 1000),
        2,
        ' s',
      )}  CLS ${figure(
        r.map((a) => a.cls),
        3,
      )}`,
    );
    console.log(
      `    first script ${kB(entryBytes.length)} (${kB(gzipSync(entryBytes).length)} gzipped, ` +
        `${kB(median(r.map((a) => a.scriptTransferBytes)))} transferred in the audit)` +
        (preloaded.length ? `; ${preloaded.length} preloaded chunk(s) ${kB(preloadedBytes)}` : ''),
    );
    console.log(
      `    first launch to home (slow 4G and 4× slower processor in the browser): ${figure(
        toHome[t]!.map((ms) => ms / 1000),
        2,
        ' s',
      )}`,
    );
    console.log(`    largest contentful paint: ${r[r.length - 1]!.lcpElement}`);
    console.log(
      `    long tasks of the last run (simulated ms): ${r[r.length - 1]!.longTasksMs.map((d) => d.toFixed(0)).join(', ') || 'none'}`,
    );
  }
  if (keepDir) console.log(`Audit reports kept in ${keepDir}`);
} finally {
  for (const target of targets) {
    await target.server.close();
    if (target.cleanUp) rmSync(target.cleanUp, { recursive: true, force: true });
  }
  if (!keepDir) rmSync(reports, { recursive: true, force: true });
}
