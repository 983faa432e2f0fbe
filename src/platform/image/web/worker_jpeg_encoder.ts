import type { JpegEncodeAnswer, JpegEncodeRequest } from './jpeg_worker_protocol';

/** A picture encoded off the page's thread, with its preview drawn from the same pixels. */
export interface EncodedPicture {
  /** Settles as soon as the preview is drawn, before the JPEG is done (undefined without one). */
  readonly preview: Promise<ImageBitmap | undefined>;
  readonly jpeg: Promise<Uint8Array>;
}

export interface JpegEncodeOptions {
  readonly mirror: boolean;
  readonly quality: number;
  readonly previewWidth: number;
}

function deferred<T>(): { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((onValue, onError) => {
    resolve = onValue;
    reject = onError;
  });
  return { promise, resolve, reject };
}

interface Pending {
  resolvePreview(preview: ImageBitmap | undefined): void;
  resolveJpeg(jpeg: Uint8Array): void;
  reject(error: Error): void;
}

/** The worker's side, as the encoder uses it: a real worker in the browser, a stand-in in tests. */
export interface JpegWorkerPort {
  postMessage(message: JpegEncodeRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<JpegEncodeAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

function browserJpegWorker(): JpegWorkerPort {
  return new Worker(new URL('./jpeg_worker.ts', import.meta.url), { type: 'module', name: 'jpeg' });
}

/**
 * JPEG encoding in a worker: the page hands over a video frame (no copy of its pixels) and gets the
 * preview and then the bytes back. The worker starts with the first picture and stays.
 */
export class WorkerJpegEncoder {
  private _port: JpegWorkerPort | undefined;
  private _nextId = 0;
  private readonly _pending = new Map<number, Pending>();
  private _encoded = 0;

  constructor(private readonly _makePort: () => JpegWorkerPort = browserJpegWorker) {}

  /** Whether this browser can hand video frames to a worker. */
  static get isAvailable(): boolean {
    return (
      typeof VideoFrame === 'function' &&
      typeof Worker === 'function' &&
      typeof OffscreenCanvas === 'function'
    );
  }

  /** Encodes `frame` (handed over: the worker closes it). */
  encode(
    frame: VideoFrame | ImageBitmap,
    width: number,
    height: number,
    options: JpegEncodeOptions,
  ): EncodedPicture {
    const id = ++this._nextId;
    const preview = deferred<ImageBitmap | undefined>();
    const jpeg = deferred<Uint8Array>();
    const pending: Pending = {
      resolvePreview: preview.resolve,
      resolveJpeg: jpeg.resolve,
      // A failure is reported through the JPEG; the preview then settles without a picture.
      reject: (error) => {
        preview.resolve(undefined);
        jpeg.reject(error);
      },
    };
    this._pending.set(id, pending);
    try {
      this._portOrStart().postMessage({ id, frame, width, height, ...options }, [frame]);
    } catch (error) {
      this._pending.delete(id);
      frame.close();
      pending.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return { preview: preview.promise, jpeg: jpeg.promise };
  }

  /** Starts the worker ahead of the first picture, so that the first shot does not wait for it to load. */
  prepare(): void {
    try {
      this._portOrStart();
    } catch {
      // The first picture tries again, and falls back to the page when it cannot.
    }
  }

  /** Pictures the worker has encoded so far. */
  get encoded(): number {
    return this._encoded;
  }

  private _portOrStart(): JpegWorkerPort {
    if (this._port !== undefined) return this._port;
    const port = this._makePort();
    port.onmessage = (event) => this._answer(event.data);
    port.onerror = (event) => {
      // The worker itself failed (it could not load, say): every picture in it fails, the next starts anew.
      event.preventDefault?.();
      this._port = undefined;
      const error = new Error(`the JPEG worker failed: ${event.message}`);
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
    };
    this._port = port;
    return port;
  }

  private _answer(answer: JpegEncodeAnswer): void {
    const pending = this._pending.get(answer.id);
    if (pending === undefined) {
      if (answer.kind === 'preview') answer.preview.close();
      return;
    }
    if (answer.kind === 'preview') {
      pending.resolvePreview(answer.preview);
    } else if (answer.kind === 'jpeg') {
      this._pending.delete(answer.id);
      this._encoded++;
      pending.resolvePreview(undefined);
      pending.resolveJpeg(new Uint8Array(answer.jpeg));
    } else {
      this._pending.delete(answer.id);
      pending.reject(new Error(answer.message));
    }
  }
}
