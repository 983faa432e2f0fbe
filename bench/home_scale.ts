// Home at scale: start → home drawn, first card picture and the renderer's memory with 1, 1,000 and
// 5,000 stored projects (100 clips each, a distinct picture for each project's card), against one
// or two production builds served side by side. Used by app_bench.ts.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../e2e/harness/chromium';
import { phoneViewport } from '../e2e/harness/browser';
import { benchBoxFile, benchProject } from './box_bench_projects';

export interface HomeLaunch {
  /** Navigation start → first frame with the home screen (no splash). */
  homeMs: number;
  /** Navigation start → first frame in which the first card's picture has pixels. */
  pictureMs: number;
  /** The largest renderer process's resident memory, a second after the first picture. */
  rendererMb: number;
}

// tsx names the functions it compiles through a helper; the functions handed to the page need it too.
const nameHelper = 'globalThis.__name = (target) => target;';

declare global {
  interface Window {
    __benchHome?: { homeMs?: number; pictureMs?: number };
  }
}

/** Watches, from the page, for the home screen and for the first card picture with pixels in it. */
function watchHome(): void {
  const marks: { homeMs?: number; pictureMs?: number } = {};
  window.__benchHome = marks;
  const check = () => {
    const now = performance.now();
    if (
      marks.homeMs === undefined &&
      document.querySelector('[data-testid="home"]') &&
      !document.querySelector('[data-route="/"]')
    ) {
      marks.homeMs = now;
    }
    if (marks.homeMs !== undefined) {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="project-picture"]');
      if (canvas && canvas.width > 1 && canvas.height > 1) {
        const pixel = canvas.getContext('2d')!.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
        if (pixel[3] !== 0) {
          marks.pictureMs = now;
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function open(profile: string): Promise<BrowserContext> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found on PATH or in CHROME_PATH.');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  await context.addInitScript(nameHelper);
  return context;
}

/** The resident memory of the largest renderer process of the browser using this profile, in MB. */
function rendererRssMb(profile: string): number {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,rss=,args='], { encoding: 'utf8', maxBuffer: 1 << 26 })
    .split('\n')
    .map((line) => line.trim().match(/^(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/))
    .filter((match): match is RegExpMatchArray => match !== null)
    .map((match) => ({ pid: +match[1]!, ppid: +match[2]!, rss: +match[3]!, args: match[4]! }));
  const browser = rows.find(
    (row) => row.args.includes(`--user-data-dir=${profile}`) && !row.args.includes('--type='),
  );
  if (!browser) return NaN;
  const family = new Set([browser.pid]);
  for (let grown = true; grown;) {
    grown = false;
    for (const row of rows) {
      if (!family.has(row.pid) && family.has(row.ppid)) {
        family.add(row.pid);
        grown = true;
      }
    }
  }
  const renderers = rows.filter((row) => family.has(row.pid) && row.args.includes('--type=renderer'));
  return Math.max(0, ...renderers.map((row) => row.rss)) / 1024;
}

/**
 * A profile whose origin holds `count` projects: a first launch (so no demo project comes later),
 * then the box file and one distinct JPEG per project written from a page that does not start the app.
 */
export async function seedProfile(url: string, count: number): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), 'vt-bench-home-'));
  const context = await open(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByTestId('home').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const box = Buffer.from(benchBoxFile(count, 100));
    await page.route('**/__bench/box.bin', (route) =>
      route.fulfill({ body: box, contentType: 'application/octet-stream' }),
    );
    await page.goto(new URL('assets/locale/en.json', url).href);
    const names = Array.from({ length: count }, (_, i) => benchProject(i, 1).clips[0]!.path);
    await page.evaluate(
      async ({ names, boxUrl }) => {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('documents', { create: true });
        const write = async (folder: FileSystemDirectoryHandle, name: string, data: Blob | Uint8Array) => {
          const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
          await writable.write(data as Blob);
          await writable.close();
        };
        await write(documents, 'projects.vtbox', new Uint8Array(await (await fetch(boxUrl)).arrayBuffer()));
        const images = await (
          await documents.getDirectoryHandle('vontrel', { create: true })
        ).getDirectoryHandle('images', { create: true });
        const canvas = new OffscreenCanvas(640, 480);
        const context2d = canvas.getContext('2d')!;
        for (let i = 0; i < names.length; i++) {
          context2d.fillStyle = `hsl(${(i * 47) % 360} 70% 50%)`;
          context2d.fillRect(0, 0, 640, 480);
          context2d.fillStyle = '#fff';
          context2d.font = 'bold 120px sans-serif';
          context2d.fillText(String(i), 40, 300);
          await write(images, names[i]!, await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 }));
        }
      },
      { names, boxUrl: new URL('__bench/box.bin', url).href },
    );
  } finally {
    await context.close();
  }
  return profile;
}

/** One start of the app on a seeded profile, in a browser of its own. */
export async function launchHome(url: string, profile: string): Promise<HomeLaunch> {
  const context = await open(profile);
  try {
    await context.addInitScript(watchHome);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => window.__benchHome?.pictureMs !== undefined, undefined, {
      timeout: 120_000,
      polling: 100,
    });
    const marks = await page.evaluate(() => window.__benchHome!);
    await page.waitForTimeout(1000);
    return { homeMs: marks.homeMs!, pictureMs: marks.pictureMs!, rendererMb: rendererRssMb(profile) };
  } finally {
    await context.close();
  }
}

export function removeProfile(profile: string): void {
  rmSync(profile, { recursive: true, force: true });
}
