// Box benchmarks in Chromium on the private file system: `npx tsx bench/box_web.ts`.
// Builds the test pages, serves them on localhost and prints what the bench page measured.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/harness/chromium';
import { describeOpen } from './box_bench_runs';

const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found on PATH or in CHROME_PATH.');
process.env.VT_E2E_PAGES = '1';
const outDir = mkdtempSync(join(tmpdir(), 'vt-bench-web-'));
const profile = mkdtempSync(join(tmpdir(), 'vt-bench-profile-'));
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({
  preview: { host: '127.0.0.1', port: 0 },
  build: { outDir },
  logLevel: 'warn',
});
try {
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server did not report its address.');
  const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL('e2e/pages/bench_box.html', base).href);
    await page.waitForFunction(() => document.title === 'bench ready');
    const { open, update10, update2000 } = await page.evaluate(() => window.vtBenchBox.run());
    console.log(describeOpen('Chromium/OPFS', open));
    // What an open box of 5000 projects holds after full collections: the JS heap, and the memory kept
    // outside it (array buffers, and long strings the browser keeps outside the heap).
    const cdp = await context.newCDPSession(page);
    const fileBytes = await page.evaluate(() => window.vtBenchBox.writeMemoryBox(5000));
    const usage = async () => {
      // Array buffers are let go of by a task after the collection: give it time, then collect again.
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(1000);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as {
        usedSize: number;
        backingStorageSize?: number;
      };
      return { heap: heap.usedSize, buffers: heap.backingStorageSize ?? 0 };
    };
    const before = await usage();
    const opened = await page.evaluate(() => window.vtBenchBox.openKept());
    const after = await usage();
    const mb = (n: number) => (n / 1e6).toFixed(1);
    const held = after.heap + after.buffers - before.heap - before.buffers;
    console.log(
      `Chromium/OPFS: memory after opening ${opened} projects x 100 clips (${mb(fileBytes)} MB file): ` +
        `JS heap +${mb(after.heap - before.heap)} MB, outside the heap +${mb(after.buffers - before.buffers)} MB, ` +
        `together ${(held / fileBytes).toFixed(2)}x the file`,
    );
    for (const update of [update10, update2000]) {
      console.log(
        `Chromium/OPFS: update in a box of ${update.projects} projects: median ${update.medianMs.toFixed(3)} ms, ` +
          `mean ${update.meanMs.toFixed(3)} ms over ${update.updates} puts`,
      );
    }
  } finally {
    await context.close();
  }
} finally {
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
