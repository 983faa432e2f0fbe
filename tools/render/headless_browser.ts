// A headless Chromium driven over its DevTools pipe: the few commands the render tool needs (find
// its page, evaluate an expression in it) without a browser-automation library to load.
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';
import type { StartedBrowser } from './browser_start.mjs';
import { mark } from './timeline.mjs';

interface Pending {
  resolve(result: Record<string, unknown>): void;
  reject(error: Error): void;
}

interface ProtocolMessage {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
}

export interface BrowserOptions {
  /** Called with the text of every exception the page throws and does not catch. */
  readonly onPageError?: (message: string) => void;
}

/** A Chromium process with its own profile and temporary folder, removed when it closes. */
export class HeadlessBrowser {
  private readonly _pending = new Map<number, Pending>();
  private readonly _exited: Promise<void>;
  private readonly _toBrowser: Writable;
  private _nextId = 1;
  private _buffered = '';
  private _gone?: Error;
  private _closing?: Promise<void>;

  private constructor(
    private readonly _process: ChildProcess,
    /** The profile and temporary files of the browser. */
    private readonly _folder: string,
    private readonly _options: BrowserOptions,
    spawnError: () => Error | undefined,
  ) {
    const [, , , toBrowser, fromBrowser] = _process.stdio as [unknown, unknown, unknown, Writable, Readable];
    this._toBrowser = toBrowser;
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this._receive(chunk));
    toBrowser.on('error', () => undefined);
    fromBrowser.on('error', () => undefined);
    this._exited = new Promise((done) => {
      const failed = (error: Error) => {
        this._fail(new Error(`the browser could not be started: ${error.message}`));
        done();
      };
      // It may have ended, or failed to start, before it was taken over.
      const early = spawnError();
      if (early) failed(early);
      else if (_process.exitCode !== null || _process.signalCode !== null) done();
      _process.once('exit', () => done());
      _process.once('error', failed);
    });
    void this._exited.then(() => this._fail(new Error('the browser ended')));
  }

  /** Drives a started browser; its first commands may be sent at once, it answers them once it is up. */
  static adopt(started: StartedBrowser, options: BrowserOptions = {}): HeadlessBrowser {
    return new HeadlessBrowser(started.child, started.folder, options, started.spawnError);
  }

  private _receive(chunk: string): void {
    this._buffered += chunk;
    let end: number;
    while ((end = this._buffered.indexOf('\0')) >= 0) {
      const text = this._buffered.slice(0, end);
      this._buffered = this._buffered.slice(end + 1);
      let message: ProtocolMessage;
      try {
        message = JSON.parse(text) as ProtocolMessage;
      } catch {
        continue;
      }
      this._dispatch(message);
    }
  }

  private _dispatch(message: ProtocolMessage): void {
    if (message.id !== undefined) {
      const pending = this._pending.get(message.id);
      if (!pending) return;
      this._pending.delete(message.id);
      if (message.error) pending.reject(new Error(message.error.message));
      else pending.resolve(message.result ?? {});
      return;
    }
    if (message.method === 'Runtime.exceptionThrown') {
      const details = message.params?.exceptionDetails as ExceptionDetails | undefined;
      this._options.onPageError?.(exceptionText(details));
    } else if (message.method === 'Inspector.targetCrashed') {
      this._fail(new Error('the page crashed'));
    }
  }

  private _fail(error: Error): void {
    this._gone ??= error;
    for (const pending of this._pending.values()) pending.reject(this._gone);
    this._pending.clear();
  }

  /** Sends one command (to the page of `sessionId` when given) and waits for its answer. */
  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    if (this._gone) return Promise.reject(this._gone);
    const id = this._nextId++;
    const answer = new Promise<Record<string, unknown>>((resolve, reject) =>
      this._pending.set(id, { resolve, reject }),
    );
    this._toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    return answer;
  }

  /**
   * The page the browser opened as it started, once it is there. It may have run scripts already:
   * exceptions they threw are reported all the same.
   */
  async page(timeoutMs = 30_000): Promise<BrowserPage> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const { targetInfos } = (await this.send('Target.getTargets')) as { targetInfos: TargetInfo[] };
      const target = targetInfos.find((info) => info.type === 'page');
      if (target) {
        const { sessionId } = await this.send('Target.attachToTarget', {
          targetId: target.targetId,
          flatten: true,
        });
        const page = new BrowserPage(this, sessionId as string);
        await this.send('Runtime.enable', {}, page.sessionId);
        return page;
      }
      if (Date.now() > until) throw new Error(`the browser opened no page within ${timeoutMs} ms`);
      await new Promise((done) => setTimeout(done, 5));
    }
  }

  /**
   * Ends the browser and removes its profile folder; safe to call more than once. Nothing of the
   * browser is kept, so its whole process group is ended at once instead of asked to shut down.
   */
  close(): Promise<void> {
    this._closing ??= (async () => {
      this._kill();
      // Removed while the processes end, and once more after: a write that was under way when
      // they were ended may still have landed.
      try {
        rmSync(this._folder, { recursive: true, force: true });
      } catch {
        // it is removed below
      }
      mark('browser-killed');
      await this._exited;
      mark('browser-exited');
      rmSync(this._folder, { recursive: true, force: true, maxRetries: 3 });
    })();
    return this._closing;
  }

  /**
   * Ends the browser's processes and removes its folder without waiting for the processes to be
   * reaped, for a caller that exits right after. Once the folder is gone nothing can land in it: a
   * process ended at once runs no further system call, and one under way when the folder was
   * removed finds no folder to write into (a removal that meets such a late file tries again).
   */
  end(): void {
    if (this._closing) return;
    this._kill();
    rmSync(this._folder, { recursive: true, force: true, maxRetries: 3 });
    this._closing = Promise.resolve();
  }

  private _kill(): void {
    try {
      if (this._process.pid !== undefined) process.kill(-this._process.pid, 'SIGKILL');
    } catch {
      // the group has ended already
    }
  }
}

interface TargetInfo {
  targetId: string;
  type: string;
}

interface ExceptionDetails {
  text?: string;
  exception?: { description?: string; value?: unknown };
}

function exceptionText(details: ExceptionDetails | undefined): string {
  const described = details?.exception?.description ?? details?.exception?.value;
  const text = described === undefined ? (details?.text ?? 'unknown error') : String(described);
  // The first line is the message; the rest is the stack.
  return text.split('\n')[0] ?? text;
}

/** One page of the browser. */
export class BrowserPage {
  constructor(
    private readonly _browser: HeadlessBrowser,
    readonly sessionId: string,
  ) {}

  /**
   * Evaluates an expression in the page, awaits it when it is a promise, and returns its value as
   * JSON makes it; an exception in the page is thrown here.
   */
  async evaluate<T>(expression: string): Promise<T> {
    const answer = await this._browser.send(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      this.sessionId,
    );
    const details = answer.exceptionDetails as ExceptionDetails | undefined;
    if (details) throw new Error(`the page failed: ${exceptionText(details)}`);
    return (answer.result as { value?: T } | undefined)?.value as T;
  }

  /** Waits until an expression is true in the page, for at most `timeoutMs`. */
  async waitFor(expression: string, timeoutMs: number): Promise<void> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      // A navigation under way may replace the document an evaluation started in; ask again.
      const ready = await this.evaluate<boolean>(`Boolean(${expression})`).catch((error: unknown) => {
        if (/context|destroyed|navigat/i.test(String(error))) return false;
        throw error;
      });
      if (ready) return;
      if (Date.now() > until) throw new Error(`the page did not get ready within ${timeoutMs} ms`);
      await new Promise((done) => setTimeout(done, 2));
    }
  }
}
