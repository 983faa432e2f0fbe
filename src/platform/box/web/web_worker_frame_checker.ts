import {
  checkAhead,
  inPlaceFrameChecker,
  type FrameCheck,
  type FrameChecker,
  type WorkerAnswer,
} from '../frame_checker';

/** The worker's answer: the end of the intact frames, and the buffer handed back (id -1: started). */
interface Answer extends WorkerAnswer {
  id: number;
}

function startWorker(): Worker {
  return new Worker(new URL('./frame_check_worker.ts', import.meta.url), { type: 'module', name: 'frames' });
}

/**
 * Checks the frames' checksums in a Web Worker while the reader decodes the block before. The worker
 * is started with the checker; until it has said it runs, and for good once it has failed, the reader
 * checks every frame itself. Blocks with fewer than `minBytes` of whole frames are left to the reader.
 */
export class WebWorkerFrameChecker implements FrameChecker {
  private _worker: Worker | undefined;
  private _running = false;
  private readonly _waiting = new Map<number, (answer: Answer | undefined) => void>();
  private _nextId = 0;
  private _ready: (running: boolean) => void = () => undefined;
  private readonly _whenReady = new Promise<boolean>((resolve) => (this._ready = resolve));

  constructor(
    private readonly _minBytes = 1 << 16,
    start: () => Worker = startWorker,
  ) {
    let worker: Worker;
    try {
      worker = start();
    } catch {
      this._ready(false);
      return;
    }
    worker.addEventListener('message', ({ data }: MessageEvent<Answer>) => {
      if (data.id === -1) {
        this._running = this._worker !== undefined;
        this._ready(this._running);
      } else this._answer(data);
    });
    worker.addEventListener('error', () => this._fail());
    worker.addEventListener('messageerror', () => this._fail());
    this._worker = worker;
  }

  /** Resolves once the worker runs (true) or could not be started (false). */
  whenReady(): Promise<boolean> {
    return this._whenReady;
  }

  start(fileLength: number): FrameCheck {
    // Blocks read before the worker runs are left to the reader.
    if (this._worker === undefined) return inPlaceFrameChecker.start(fileLength);
    return checkAhead(
      fileLength,
      this._minBytes,
      () => this._running,
      (buffer, from, to) => this._send(buffer, from, to),
    );
  }

  /** Ends the worker; the checker checks nothing ahead from then on. */
  close(): Promise<void> {
    this._fail();
    return Promise.resolve();
  }

  private _send(buffer: ArrayBuffer, from: number, to: number): Promise<Answer | undefined> {
    const worker = this._worker;
    if (worker === undefined || !this._running) return Promise.resolve(undefined);
    const id = this._nextId++;
    return new Promise((resolve) => {
      this._waiting.set(id, resolve);
      try {
        worker.postMessage({ id, buffer, from, to }, [buffer]);
      } catch {
        this._fail();
      }
    });
  }

  private _answer(answer: Answer): void {
    const resolve = this._waiting.get(answer.id);
    if (resolve === undefined) return;
    this._waiting.delete(answer.id);
    resolve(answer);
  }

  private _fail(): void {
    const worker = this._worker;
    this._worker = undefined;
    this._running = false;
    this._ready(false);
    worker?.terminate();
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const resolve of waiting) resolve(undefined);
  }
}
