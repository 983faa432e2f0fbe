import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createWriteStream, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import {
  pictureReadTimeoutMs,
  planRender,
  readPicture,
  RenderToolError,
  type ReadBytes,
  type RenderPlan,
} from './render_inputs';
import type { PageRenderFailure, PageRenderResult } from './render_page';

export { RenderToolError } from './render_inputs';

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
  readonly plan: RenderPlan;
  /** The video is written here first and put in place once the render succeeded. */
  readonly partPath: string;
  /** Why a picture could not be served, by its index. */
  readonly failures: Map<number, RenderToolError>;
}

export interface RenderSessionOptions {
  readonly browserArgs?: readonly string[];
  /** Aborting it while the session opens gives up the opening and removes what it made. */
  readonly signal?: AbortSignal;
  readonly pictureTimeoutMs?: number;
  /** Tests stand for a stalled disk with it. */
  readonly readBytes?: ReadBytes;
}

/** Serves the pictures of the current job and takes the rendered video back. */
function transferPlugin(jobs: { current?: Job }, options: RenderSessionOptions): Plugin {
  const fail = (res: ServerResponse, status: number, text: string) => {
    res.statusCode = status;
    res.end(text);
  };
  return {
    name: 'render-tool-transfer',
    configurePreviewServer(server) {
      server.middlewares.use('/__render/input/', (req: IncomingMessage, res: ServerResponse) => {
        const job = jobs.current;
        const index = Number((req.url ?? '').replace(/^\//, ''));
        const picture = Number.isInteger(index) ? job?.plan.pictures[index] : undefined;
        if (!job || !picture) return fail(res, 404, 'no such picture');
        readPicture(picture, options.pictureTimeoutMs, options.readBytes).then(
          (bytes) => {
            res.setHeader('Content-Type', 'application/octet-stream');
            res.end(bytes);
          },
          (error: unknown) => {
            const refused =
              error instanceof RenderToolError
                ? error
                : new RenderToolError(
                    'picture-unreadable',
                    `picture cannot be read: ${picture}: ${String(error)}`,
                  );
            job.failures.set(index, refused);
            fail(res, refused.code === 'picture-missing' ? 404 : 500, refused.message);
          },
        );
      });
      server.middlewares.use('/__render/output', (req: IncomingMessage, res: ServerResponse) => {
        const job = jobs.current;
        if (!job || req.method !== 'POST') return fail(res, 400, 'no render under way');
        pipeline(req, createWriteStream(job.partPath)).then(
          () => res.end('ok'),
          (error: unknown) => fail(res, 500, String(error)),
        );
      });
    },
  };
}

function stoppedError(): RenderToolError {
  return new RenderToolError('stopped', 'the render tool was stopped');
}

/**
 * A headless Chromium on a small page that runs the app's renderer host (the very code the app's
 * "makeVideo" runs), kept open so that several renders can share it.
 */
export class RenderSession {
  private readonly _jobs: { current?: Job } = {};
  private _server?: PreviewServer;
  private _browser?: Browser;
  private _page?: Page;
  private _closing?: Promise<void>;

  private constructor(
    private readonly _outDir: string,
    private readonly _options: RenderSessionOptions,
  ) {}

  static async open(options: RenderSessionOptions = {}): Promise<RenderSession> {
    // The page is built the way the app is built (bundled worker included), so that what runs is
    // what the app ships; it is built here, apart from the app's build.
    const session = new RenderSession(mkdtempSync(join(tmpdir(), 'vt-render-page-')), options);
    const check = () => {
      if (options.signal?.aborted) throw stoppedError();
    };
    try {
      await session._start(check);
      return session;
    } catch (error) {
      await session.close();
      throw options.signal?.aborted ? stoppedError() : error;
    }
  }

  private async _start(check: () => void): Promise<void> {
    check();
    await build({
      root: repoRoot,
      configFile: false,
      logLevel: 'error',
      worker: { format: 'es' },
      build: {
        outDir: this._outDir,
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { input: resolve(repoRoot, 'tools/render/render_page.html') },
      },
    });
    check();
    // The preview server would end the whole process on SIGTERM or when standard input ends (a
    // render fed from /dev/null or a pipe); the tool decides when it stops, so those hooks go.
    const sigterm = process.listeners('SIGTERM');
    const inputEnd = process.stdin.listeners('end');
    this._server = await preview({
      root: repoRoot,
      configFile: false,
      logLevel: 'error',
      plugins: [transferPlugin(this._jobs, this._options)],
      build: { outDir: this._outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    for (const listener of process.listeners('SIGTERM'))
      if (!sigterm.includes(listener)) process.off('SIGTERM', listener);
    for (const listener of process.stdin.listeners('end'))
      if (!inputEnd.includes(listener)) process.stdin.off('end', listener as () => void);
    const url = this._server.resolvedUrls?.local[0];
    if (!url) throw new Error('The page server did not report its address.');
    check();
    this._browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      // The tool closes the browser itself when it is stopped (see close), after which it exits.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args: [
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        ...(this._options.browserArgs ?? []),
      ],
    });
    check();
    const page = await this._browser.newPage();
    page.on('pageerror', (error) => console.error(`render page: ${error.message}`));
    await page.goto(`${url}tools/render/render_page.html`);
    await page.waitForFunction(() => window.renderTool !== undefined, undefined, { timeout: 60_000 });
    check();
    this._page = page;
  }

  /**
   * Renders a "makeVideo" argument map whose "imagePath" entries name picture files on this disk
   * (relative ones against `baseDir`) and writes the MP4 to `outPath`. Everything that can be
   * checked on the disk is checked before the render starts.
   */
  async render(
    request: Record<string, unknown>,
    outPath: string,
    baseDir = process.cwd(),
  ): Promise<RenderReport> {
    const page = this._page;
    if (!page || this._closing) throw stoppedError();
    const plan = await planRender(request, outPath, baseDir);
    const partPath = join(dirname(plan.outPath), `.${basename(plan.outPath)}.${randomUUID()}.part`);
    const job: Job = { plan, partPath, failures: new Map() };
    this._jobs.current = job;
    try {
      const timeoutMs = (this._options.pictureTimeoutMs ?? pictureReadTimeoutMs) + 5_000;
      const result = (await page.evaluate(([args, timeout]) => window.renderTool.render(args, timeout), [
        plan.request as unknown as Record<string, unknown>,
        timeoutMs,
      ] as const)) as PageRenderResult | PageRenderFailure;
      if ('error' in result) {
        const { code, message, picture } = result.error;
        const failure = picture === undefined ? undefined : job.failures.get(picture);
        if (failure) throw failure;
        const onDisk = picture === undefined ? undefined : plan.pictures[picture];
        // The page names the picture by its served name; name the file the request named instead.
        throw new RenderToolError(code, onDisk ? `${message.replace(/: .*$/, '')}: ${onDisk}` : message);
      }
      await rename(partPath, plan.outPath);
      return result;
    } catch (error) {
      throw this._closing ? stoppedError() : error;
    } finally {
      this._jobs.current = undefined;
      await rm(partPath, { force: true });
    }
  }

  /** Closes the browser and the page server and removes the built page; safe to call more than once. */
  close(): Promise<void> {
    this._closing ??= (async () => {
      await this._browser?.close().catch(() => undefined);
      await this._server?.close().catch(() => undefined);
      rmSync(this._outDir, { recursive: true, force: true });
    })();
    return this._closing;
  }
}
