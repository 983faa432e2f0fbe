// Project files in Chromium on the private file system: `npx tsx bench/project_files_web.ts [FRAMES] [PICTURE_KB]`.
// Builds the test pages, exports and imports a project of FRAMES pictures in the page, and prints
// its time and the page's JS-heap peak next to the command-line zip and unzip of as many pictures
// of the same size on disk, in the same run.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/harness/chromium';

const frames = Number(process.argv[2] ?? 2000);
const pictureKb = Number(process.argv[3] ?? 120);
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found on PATH or in CHROME_PATH.');
// Set before build() runs: Vite works inside this process, so config code it loads sees the
// variable.
process.env.VT_E2E_PAGES = '1';
/**
 * Three separate directories: the built pages, the browser profile, and the files for zip. A new
 * profile means the page's private file system starts out empty.
 */
const outDir = mkdtempSync(join(tmpdir(), 'vt-bench-web-'));
const profile = mkdtempSync(join(tmpdir(), 'vt-bench-profile-'));
const work = mkdtempSync(join(tmpdir(), 'vt-bench-zip-'));

/**
 * GNU time writes its figures to stderr after whatever the command wrote there, so only the last
 * line is parsed: "1.50 20480" gives 1.5 s and 20480 / 1024 = 20 MB. A command that could not be
 * started has a null status and throws here too.
 */
function timed(command: string, args: string[], cwd: string) {
  const result = spawnSync('/usr/bin/time', ['-f', '%e %M', command, ...args], { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`);
  const [seconds, kb] = result.stderr.trim().split('\n').at(-1)!.split(' ').map(Number);
  return { seconds: seconds!, maxRssMb: kb! / 1024 };
}

await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
/**
 * Port 0 lets the system choose a free port, so the address is known only from resolvedUrls once
 * the server listens.
 */
const server = await preview({
  preview: { host: '127.0.0.1', port: 0 },
  build: { outDir },
  logLevel: 'warn',
});
try {
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The preview server did not report its address.');
  // Without the flag Chromium reports performance.memory in coarse steps.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: ['--enable-precise-memory-info'],
  });
  let result;
  // The browser is closed before zip and unzip start, so it does not compete with them for the
  // processor or memory.
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(new URL('e2e/pages/bench_project_files.html', base).href);
    await page.waitForFunction(() => document.title === 'bench ready');
    // The callback runs in the page and cannot see this module's variables, so both numbers go in
    // as arguments.
    result = await page.evaluate(([n, kb]) => window.vtBenchProjectFiles.run(n!, kb!), [frames, pictureKb]);
  } finally {
    await context.close();
  }
  const images = join(work, 'images');
  mkdirSync(images);
  for (let i = 0; i < frames; i++) writeFileSync(join(images, `CAP_${i}.jpg`), randomBytes(pictureKb * 1024));
  // Must come before unzip, which reads the archive written here.
  const zip = timed('zip', ['-q', '-0', '-r', 'pictures.zip', 'images'], work);
  const unzip = timed('unzip', ['-q', 'pictures.zip', '-d', 'out'], work);
  console.log(
    `${frames} pictures of ${pictureKb} kB, archive ${result.archiveMb.toFixed(1)} MB, ${result.stored} projects after the import`,
  );
  console.log(
    `Chromium/OPFS export: ${result.exported.seconds.toFixed(2)} s, JS heap peak +${result.exported.peakHeapMb.toFixed(1)} MB`,
  );
  console.log(
    `Chromium/OPFS import: ${result.imported.seconds.toFixed(2)} s, JS heap peak +${result.imported.peakHeapMb.toFixed(1)} MB`,
  );
  console.log(
    `Chromium/OPFS writing the ${frames} pictures one by one (as shots are): ${result.writeSeconds.toFixed(2)} s`,
  );
  // These peaks cover the whole process, while the page's figures count the JS heap alone, so the
  // two are not like for like.
  console.log(`zip -0 -r (same run):  ${zip.seconds.toFixed(2)} s, peak RSS ${zip.maxRssMb.toFixed(1)} MB`);
  console.log(
    `unzip (same run):      ${unzip.seconds.toFixed(2)} s, peak RSS ${unzip.maxRssMb.toFixed(1)} MB`,
  );
} finally {
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
}
