import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { basename, dirname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { repoRootFrom } from './build_cache.mjs';
import { startBrowser, type StartedBrowser } from './browser_start.mjs';
import { HeadlessBrowser, type BrowserPage } from './headless_browser';
import { mark } from './timeline.mjs';
import { fail, servePageFile } from './page_files';
import { renderPageFolder } from './render_build';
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

interface Job {
  readonly plan: RenderPlan;
  /** The video is written here first and put in place once the render succeeded. */
  readonly partPath: string;
  /** Why a picture could not be served, by its index. */
  readonly failures: Map<number, RenderToolError>;
}

export interface RenderSessionOptions {
  /** The checkout whose renderer runs; by default the one this file is in. */
  readonly repoRoot?: string;
  readonly browserArgs?: readonly string[];
  /** Aborting it while the session opens gives up the opening and removes what it made. */
  readonly signal?: AbortSignal;
  /** A browser started already (by the tool's starter), which the session takes over. */
  readonly started?: Promise<StartedBrowser>;
  readonly pictureTimeoutMs?: number;
  /** Tests stand for a stalled disk with it. */
  readonly readBytes?: ReadBytes;
}

/** How much of a part of the video coming back may wait in memory to be written. */
const partBuffer = 4 * 1024 * 1024;

function stoppedError(): RenderToolError {
  return new RenderToolError('stopped', 'the render tool was stopped');
}

/**
 * A headless Chromium on a small page that runs the app's renderer host (the very code the app's
 * "makeVideo" runs), kept open so that several renders can share it.
 */
export class RenderSession {
  private readonly _jobs: { current?: Job } = {};
  private _server?: Server;
  private _pageFolder?: Promise<string>;
  private _browser?: HeadlessBrowser;
  private _page?: BrowserPage;
  private _closing?: Promise<void>;

  private constructor(private readonly _options: RenderSessionOptions) {}

  static async open(options: RenderSessionOptions = {}): Promise<RenderSession> {
    const session = new RenderSession(options);
    const check = () => {
      if (options.signal?.aborted || session._closing) throw stoppedError();
    };
    // Stopped while opening: what is under way fails at once and what was made is removed.
    const stop = () => void session.close();
    options.signal?.addEventListener('abort', stop, { once: true });
    try {
      check();
      await session._start(check);
      return session;
    } catch (error) {
      await session.close();
      throw options.signal?.aborted ? stoppedError() : error;
    } finally {
      options.signal?.removeEventListener('abort', stop);
    }
  }

  private async _start(check: () => void): Promise<void> {
    const repoRoot = this._options.repoRoot ?? repoRootFrom(import.meta.dirname);
    const started = await (this._options.started ?? startBrowser(this._options.browserArgs));
    this._server = started.server;
    this._browser = HeadlessBrowser.adopt(started, {
      onPageError: (message) => console.error(`render page: ${message}`),
    });
    // Closed while the browser started: what the close could not see yet is ended now.
    if (this._closing) await this._closeNow();
    check();
    // The page is found in the build cache (or built when its sources changed) while the browser
    // starts: the server answers the page's requests once it is there (the ones it held until now
    // among them).
    const pageFolder = renderPageFolder(repoRoot);
    mark('page-checked');
    pageFolder.catch(() => undefined);
    this._pageFolder = pageFolder;
    started.serve((req, res) => this._serve(req, res));
    const page = await Promise.all([this._browser.page(), pageFolder]).then(([opened]) => opened);
    mark('page-attached');
    check();
    await page.waitFor('window.renderTool !== undefined', 60_000);
    mark('page-ready');
    check();
    this._page = page;
  }

  /** The built page, the pictures of the current job, and the way back for its video. */
  private _serve(req: IncomingMessage, res: ServerResponse): void {
    // Each picture is fetched once; a browser cache would only copy it into the profile folder.
    res.setHeader('Cache-Control', 'no-store');
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      return fail(res, 400, 'bad address');
    }
    const job = this._jobs.current;
    if (path.startsWith('/__render/input/')) {
      const served = path.slice('/__render/input/'.length);
      const index = /^\d+$/.test(served) ? Number(served) : -1;
      const picture = job?.plan.pictures[index];
      if (!job || !picture) return fail(res, 404, 'no such picture');
      readPicture(picture, this._options.pictureTimeoutMs, this._options.readBytes).then(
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
      return;
    }
    if (path === '/__render/output') {
      // The video comes in parts, each written at its offset into the file the job made.
      const offset = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams.get('offset') ?? '';
      if (!job || req.method !== 'POST' || !/^\d+$/.test(offset))
        return fail(res, 400, 'no render under way');
      // A write of a few megabytes may wait on the disk while the part keeps coming in: with the
      // stream's usual small buffer, each write would hold the upload back until it is done.
      const file = createWriteStream(job.partPath, {
        flags: 'r+',
        start: Number(offset),
        highWaterMark: partBuffer,
      });
      pipeline(req, file).then(
        () => res.end('ok'),
        (error: unknown) => fail(res, 500, String(error)),
      );
      return;
    }
    const pageFolder = this._pageFolder;
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !pageFolder) return fail(res, 404, 'not found');
    pageFolder.then((folder) => servePageFile(folder, path, res)).catch(() => res.destroy());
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
    if (!this._page || this._closing) throw stoppedError();
    return this.renderPlan(await planRender(request, outPath, baseDir));
  }

  /** Renders a plan that `planRender` made. */
  async renderPlan(plan: RenderPlan): Promise<RenderReport> {
    const page = this._page;
    if (!page || this._closing) throw stoppedError();
    const partPath = join(dirname(plan.outPath), `.${basename(plan.outPath)}.${randomUUID()}.part`);
    const job: Job = { plan, partPath, failures: new Map() };
    this._jobs.current = job;
    try {
      await writeFile(partPath, '', { flag: 'wx' });
      const timeoutMs = (this._options.pictureTimeoutMs ?? pictureReadTimeoutMs) + 5_000;
      mark('render-sent');
      const result = await page.evaluate<PageRenderResult | PageRenderFailure>(
        `window.renderTool.render(${JSON.stringify(plan.request)}, ${timeoutMs})`,
      );
      if ('error' in result) {
        const { code, message, picture } = result.error;
        const failure = picture === undefined ? undefined : job.failures.get(picture);
        if (failure) throw failure;
        const onDisk = picture === undefined ? undefined : plan.pictures[picture];
        // The page names the picture by its served name; name the file the request named instead.
        throw new RenderToolError(code, onDisk ? `${message.replace(/: .*$/, '')}: ${onDisk}` : message);
      }
      mark('answered');
      for (const [step, atEpochMs] of Object.entries(result.steps)) mark(step, atEpochMs);
      if ((await stat(partPath)).size !== result.bytes)
        throw new RenderToolError('no-video', 'the rendered video did not come back whole');
      await rename(partPath, plan.outPath);
      mark('renamed');
      return result;
    } catch (error) {
      throw this._closing ? stoppedError() : error;
    } finally {
      this._jobs.current = undefined;
      await rm(partPath, { force: true });
    }
  }

  /**
   * Ends the browser and removes its profile at once, without waiting for its processes to be
   * reaped: for a tool that exits right after (its page server ends with it).
   */
  end(): void {
    this._browser?.end();
    this._server?.closeAllConnections();
    this._server?.close();
    this._closing ??= Promise.resolve();
  }

  /** Ends the browser and the page server and removes the browser's profile; safe to call more than once. */
  close(): Promise<void> {
    this._closing ??= this._closeNow();
    return this._closing;
  }

  private async _closeNow(): Promise<void> {
    const server = this._server;
    await Promise.all([
      this._browser?.close(),
      server &&
        new Promise<void>((done) => {
          server.close(() => done());
          server.closeAllConnections();
        }),
    ]);
  }
}
