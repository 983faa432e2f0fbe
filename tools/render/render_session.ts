import { execFileSync } from 'node:child_process';
import { createReadStream, createWriteStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import type { PageRenderFailure, PageRenderResult } from './render_page';

const repoRoot = resolve(import.meta.dirname, '../..');

/** What one render made, as the tool reports it. */
export interface RenderReport {
  codec: string;
  codecString: string | null;
  width: number;
  height: number;
  duration: number;
  renderTimeMs: number;
  bytes: number;
}

/** A render the renderer refused or failed, with its error code and message. */
export class RenderToolError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RenderToolError';
  }
}

/** The Chromium to drive: CHROME_PATH when set, otherwise the first browser found on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH names no file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('No Chromium found: put one on PATH or name it in CHROME_PATH.');
}

interface Job {
  pictures: string[];
  outPath: string;
}

/** Serves the pictures of the current job and takes the rendered video back. */
function transferPlugin(jobs: { current?: Job }): Plugin {
  const current = () => jobs.current;
  const fail = (res: ServerResponse, status: number, text: string) => {
    res.statusCode = status;
    res.end(text);
  };
  return {
    name: 'render-tool-transfer',
    configurePreviewServer(server) {
      server.middlewares.use('/__render/input/', (req: IncomingMessage, res: ServerResponse) => {
        const job = current();
        const index = Number((req.url ?? '').replace(/^\//, ''));
        const picture = job?.pictures[index];
        if (!picture) return fail(res, 404, 'no such picture');
        res.setHeader('Content-Type', 'application/octet-stream');
        pipeline(createReadStream(picture), res).catch((error: unknown) => fail(res, 500, String(error)));
      });
      server.middlewares.use('/__render/output', (req: IncomingMessage, res: ServerResponse) => {
        const job = current();
        if (!job || req.method !== 'POST') return fail(res, 400, 'no render under way');
        pipeline(req, createWriteStream(job.outPath)).then(
          () => res.end('ok'),
          (error: unknown) => fail(res, 500, String(error)),
        );
      });
    },
  };
}

/**
 * A headless Chromium on a small page that runs the app's renderer host (the very code the app's
 * "makeVideo" runs), kept open so that several renders can share it.
 */
export class RenderSession {
  private constructor(
    private readonly _server: PreviewServer,
    private readonly _outDir: string,
    private readonly _browser: Browser,
    private readonly _page: Page,
    private readonly _jobs: { current?: Job },
  ) {}

  static async open(browserArgs: string[] = []): Promise<RenderSession> {
    const jobs: { current?: Job } = {};
    // The page is built the way the app is built (bundled worker included), so that what runs is
    // what the app ships; it is built here, apart from the app's build.
    const outDir = mkdtempSync(join(tmpdir(), 'vt-render-page-'));
    await build({
      root: repoRoot,
      configFile: false,
      logLevel: 'error',
      worker: { format: 'es' },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: resolve(repoRoot, 'tools/render/render_page.html') },
      },
    });
    const server = await preview({
      root: repoRoot,
      configFile: false,
      logLevel: 'error',
      plugins: [transferPlugin(jobs)],
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The page server did not report its address.');
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        ...browserArgs,
      ],
    });
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(`render page: ${error.message}`));
    await page.goto(`${url}tools/render/render_page.html`);
    await page.waitForFunction(() => window.renderTool !== undefined, undefined, { timeout: 60_000 });
    return new RenderSession(server, outDir, browser, page, jobs);
  }

  /**
   * Renders a "makeVideo" argument map whose "imagePath" entries name picture files on this disk
   * (relative ones against `baseDir`) and writes the MP4 to `outPath`.
   */
  async render(
    request: Record<string, unknown>,
    outPath: string,
    baseDir = process.cwd(),
  ): Promise<RenderReport> {
    const clips = request.imageClips;
    if (!Array.isArray(clips)) throw new RenderToolError('bad-arguments', '"imageClips" must be a list');
    const pictures: string[] = [];
    const indexes = clips.map((clip: unknown) => {
      const path = (clip as { imagePath?: unknown } | null)?.imagePath;
      if (typeof path !== 'string')
        throw new RenderToolError('bad-arguments', 'every clip needs an "imagePath" text');
      const onDisk = resolve(baseDir, path);
      if (!existsSync(onDisk)) throw new RenderToolError('picture-missing', `picture not found: ${path}`);
      let index = pictures.indexOf(onDisk);
      if (index < 0) index = pictures.push(onDisk) - 1;
      return index;
    });
    this._jobs.current = { pictures, outPath: resolve(outPath) };
    try {
      const result = (await this._page.evaluate(
        ([args, order, count]) => window.renderTool.render(args, order, count),
        [request, indexes, pictures.length] as const,
      )) as PageRenderResult | PageRenderFailure;
      if ('error' in result) {
        const { code, message, picture } = result.error;
        const onDisk = picture === undefined ? undefined : pictures[picture];
        // The page names its own copy of the picture; name the file the request named instead.
        throw new RenderToolError(code, onDisk ? `${message.replace(/: .*$/, '')}: ${onDisk}` : message);
      }
      return result;
    } finally {
      this._jobs.current = undefined;
    }
  }

  async close(): Promise<void> {
    await this._browser.close();
    await this._server.close();
    rmSync(this._outDir, { recursive: true, force: true });
  }
}
