import {
  addSymbolCounts,
  jpegBandRows,
  joinedJpegBands,
  optimalHuffmanTables,
  type HuffmanTables,
} from '../jpeg_bands';
import type { JpegBandRequest, JpegEncodeAnswer, JpegWorkerRequest } from './jpeg_worker_protocol';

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

/** A request waiting for its worker: it takes the worker's answers, or the worker's own failure. */
interface Pending {
  readonly port: number;
  answer(answer: JpegEncodeAnswer): void;
  reject(error: Error): void;
}

/** The worker's side, as the encoder uses it: a real worker in the browser, a stand-in in tests. */
export interface JpegWorkerPort {
  postMessage(message: JpegWorkerRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<JpegEncodeAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

function browserJpegWorker(): JpegWorkerPort {
  return new Worker(new URL('./jpeg_worker.ts', import.meta.url), { type: 'module', name: 'jpeg' });
}

/** A preview strip of one band, placed `y` rows from the preview's top. */
export interface PreviewStrip {
  readonly y: number;
  readonly bitmap: ImageBitmap;
}

/** The bands' preview strips drawn one under the other into one bitmap (which the caller closes). */
export type PreviewStripJoin = (
  strips: readonly PreviewStrip[],
  width: number,
  height: number,
) => ImageBitmap | undefined;

function browserPreviewJoin(strips: readonly PreviewStrip[], width: number, height: number) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  for (const strip of strips) context.drawImage(strip.bitmap, 0, strip.y);
  return canvas.transferToImageBitmap();
}

/**
 * The number of bands a picture is encoded in at once: one worker per band, leaving a core for the
 * page; a single band (the whole picture in one worker) where the device has few cores.
 */
export function defaultJpegBandCount(cores = globalThis.navigator?.hardwareConcurrency ?? 1): number {
  return Math.max(1, Math.min(6, cores - 1));
}

/** What a video frame must offer to be encoded in bands; the frame type of older typings lacks some. */
interface BandableFrame extends VideoFrame {
  readonly rotation?: number;
  readonly flip?: boolean;
}

/**
 * Whether `frame` can be cut into bands as it is drawn: a video frame whose visible pixels are
 * its picture as shown (not scaled to another display size, not rotated or flipped on drawing).
 */
function isBandable(frame: VideoFrame | ImageBitmap): frame is VideoFrame {
  const video = frame as Partial<BandableFrame>;
  if (typeof video.clone !== 'function' || typeof video.copyTo !== 'function') return false;
  const visible = video.visibleRect;
  return (
    visible != null &&
    visible.width === video.displayWidth &&
    visible.height === video.displayHeight &&
    (video.rotation ?? 0) === 0 &&
    video.flip !== true
  );
}

/**
 * JPEG encoding in workers: the page hands over a video frame (no copy of its pixels) and gets the
 * preview and then the bytes back. Where the browser lets workers copy bands out of a frame, each
 * of a few workers encodes one horizontal band at the same time and the page joins the bands into
 * one JPEG; where that fails once, pictures are encoded whole in one worker from then on. The
 * workers start with the first picture (or `prepare`) and stay.
 */
export class WorkerJpegEncoder {
  private readonly _ports: (JpegWorkerPort | undefined)[] = [];
  private _nextId = 0;
  private readonly _pending = new Map<number, Pending>();
  private _encoded = 0;
  private _encodedInBands = 0;
  private _bandsFailed = false;

  constructor(
    private readonly _makePort: () => JpegWorkerPort = browserJpegWorker,
    /** Bands per picture; 1 encodes every picture whole. */
    private readonly _bandCount = defaultJpegBandCount(),
    private readonly _joinPreview: PreviewStripJoin = browserPreviewJoin,
  ) {}

  /** Whether this browser can hand video frames to a worker. */
  static get isAvailable(): boolean {
    return (
      typeof VideoFrame === 'function' &&
      typeof Worker === 'function' &&
      typeof OffscreenCanvas === 'function'
    );
  }

  /** Encodes `frame` (handed over: it is closed here or in a worker). */
  encode(
    frame: VideoFrame | ImageBitmap,
    width: number,
    height: number,
    options: JpegEncodeOptions,
  ): EncodedPicture {
    if (this._bandCount > 1 && !this._bandsFailed && isBandable(frame)) {
      const bands = jpegBandRows(height, this._bandCount);
      if (bands.length > 1) return this._encodeInBands(frame, width, height, bands, options);
    }
    return this._encodeWhole(frame, width, height, options);
  }

  /** Starts the workers ahead of the first picture, so that the first shot does not wait for them to load. */
  prepare(): void {
    try {
      for (let port = 0; port < Math.max(1, this._bandCount); port++) this._portOrStart(port);
    } catch {
      // The first picture tries again, and falls back to the page when it cannot.
    }
  }

  /** Pictures the workers have encoded so far. */
  get encoded(): number {
    return this._encoded;
  }

  /** Of those, the pictures encoded in bands. */
  get encodedInBands(): number {
    return this._encodedInBands;
  }

  private _encodeWhole(
    frame: VideoFrame | ImageBitmap,
    width: number,
    height: number,
    options: JpegEncodeOptions,
  ): EncodedPicture {
    const preview = deferred<ImageBitmap | undefined>();
    const jpeg = deferred<Uint8Array>();
    // A failure is reported through the JPEG; the preview then settles without a picture.
    const fail = (error: Error) => {
      preview.resolve(undefined);
      jpeg.reject(error);
    };
    const id = this._send(0, (id) => ({ id, kind: 'picture', frame, width, height, ...options }), [frame], {
      answer: (answer) => {
        if (answer.kind === 'preview') {
          preview.resolve(answer.preview);
          return false;
        }
        if (answer.kind === 'jpeg') {
          this._encoded++;
          preview.resolve(undefined);
          jpeg.resolve(new Uint8Array(answer.jpeg));
        } else {
          fail(new Error(answer.kind === 'failed' ? answer.message : 'the JPEG worker answered wrongly'));
        }
        return true;
      },
      // A failure is reported through the JPEG; the preview then settles without a picture.
      reject: (error) => fail(error),
    });
    if (id === undefined) frame.close();
    return { preview: preview.promise, jpeg: jpeg.promise };
  }

  private _encodeInBands(
    frame: VideoFrame,
    width: number,
    height: number,
    bands: readonly { readonly y: number; readonly height: number }[],
    options: JpegEncodeOptions,
  ): EncodedPicture {
    const scale = options.previewWidth > 0 ? Math.min(1, options.previewWidth / width) : 0;
    const previewWidth = Math.max(1, Math.round(width * scale));
    const previewHeight = scale > 0 ? Math.max(1, Math.round(height * scale)) : 0;
    const previewRow = (y: number) => Math.round((y / height) * previewHeight);
    const jobs = bands.map((band, index) => {
      const stripY = previewRow(band.y);
      const job = this._bandJob(index, frame, {
        y: band.y,
        height: band.height,
        mirror: options.mirror,
        quality: options.quality,
        previewWidth,
        previewHeight: previewRow(band.y + band.height) - stripY,
      });
      return { ...job, stripY };
    });
    const preview = deferred<ImageBitmap | undefined>();
    const jpeg = deferred<Uint8Array>();
    let previewGiven = false;
    const givePreview = (bitmap: ImageBitmap | undefined) => {
      if (previewGiven) bitmap?.close();
      else preview.resolve(bitmap);
      previewGiven = true;
    };
    // The preview is joined as soon as every band's strip is in, while the bands are encoded.
    void Promise.all(jobs.map((job) => job.strip)).then((bitmaps) => {
      const strips = bitmaps.flatMap((bitmap, index) =>
        bitmap === undefined ? [] : [{ y: jobs[index]!.stripY, bitmap }],
      );
      if (previewHeight > 0 && strips.length === jobs.length) {
        givePreview(this._joinPreview(strips, previewWidth, previewHeight) ?? undefined);
      }
      for (const strip of strips) strip.bitmap.close();
    });
    void (async () => {
      try {
        const counts = new Uint32Array(1024);
        for (const result of await Promise.allSettled(jobs.map((job) => job.counted))) {
          if (result.status === 'rejected') throw result.reason;
          addSymbolCounts(counts, result.value);
        }
        const tables = optimalHuffmanTables(counts);
        for (const job of jobs) job.code(tables);
        const joined = joinedJpegBands(await Promise.all(jobs.map((job) => job.coded)));
        frame.close();
        this._encoded++;
        this._encodedInBands++;
        givePreview(undefined);
        jpeg.resolve(joined);
      } catch {
        for (const job of jobs) job.drop();
        // The picture is encoded whole instead, and so is every later one: what failed here (a
        // frame format the browser cannot copy out, an encoder whose JPEGs do not join) would
        // fail again.
        this._bandsFailed = true;
        const whole = this._encodeWhole(frame, width, height, options);
        void whole.preview.then(givePreview);
        whole.jpeg.then(jpeg.resolve, jpeg.reject);
      }
    })();
    return { preview: preview.promise, jpeg: jpeg.promise };
  }

  /**
   * One band of `frame` in worker `port`: its preview strip, then its symbol counts; once `code`
   * hands it the picture's tables, its JPEG. `drop` lets it go unfinished.
   */
  private _bandJob(port: number, frame: VideoFrame, band: Omit<JpegBandRequest, 'id' | 'kind' | 'frame'>) {
    const strip = deferred<ImageBitmap | undefined>();
    const counted = deferred<Uint32Array>();
    const coded = deferred<Uint8Array>();
    // Only a picture whose bands were all counted waits for their JPEGs.
    coded.promise.catch(() => undefined);
    const fail = (error: Error) => {
      strip.resolve(undefined);
      counted.reject(error);
      coded.reject(error);
    };
    let id: number | undefined;
    try {
      const copy = frame.clone();
      id = this._send(port, (id) => ({ id, kind: 'band', frame: copy, ...band }), [copy], {
        answer: (answer) => {
          if (answer.kind === 'preview') {
            strip.resolve(answer.preview);
            return false;
          }
          if (answer.kind === 'bandCounts') {
            strip.resolve(undefined);
            counted.resolve(new Uint32Array(answer.counts));
            return false;
          }
          if (answer.kind === 'band') coded.resolve(new Uint8Array(answer.jpeg));
          else {
            fail(new Error(answer.kind === 'failed' ? answer.message : 'the JPEG worker answered wrongly'));
          }
          return true;
        },
        reject: fail,
      });
      if (id === undefined) copy.close();
    } catch (error) {
      fail(error instanceof Error ? error : new Error(String(error)));
    }
    return {
      strip: strip.promise,
      counted: counted.promise,
      coded: coded.promise,
      code: (tables: HuffmanTables) => {
        if (id === undefined || !this._pending.has(id)) return;
        try {
          this._portOrStart(port).postMessage({ id, kind: 'bandTables', tables }, []);
        } catch (error) {
          this._pending.get(id)?.reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
      drop: () => {
        if (id === undefined || !this._pending.has(id)) return;
        this._pending.get(id)?.reject(new Error('the band is not needed'));
        try {
          this._portOrStart(port).postMessage({ id, kind: 'bandDrop' }, []);
        } catch {
          // The worker keeps only a few bands anyway.
        }
      },
    };
  }

  /**
   * Posts the request `make` builds to worker `port` and waits for its answers, which `answer`
   * takes until it returns true. Undefined when it could not be posted (the caller closes what it
   * meant to hand over).
   */
  private _send(
    port: number,
    make: (id: number) => JpegWorkerRequest,
    transfer: Transferable[],
    handlers: { answer(answer: JpegEncodeAnswer): boolean; reject(error: Error): void },
  ): number | undefined {
    const id = ++this._nextId;
    let done = false;
    const pending: Pending = {
      port,
      answer: (answer) => {
        if (done) return;
        if (handlers.answer(answer)) {
          done = true;
          this._pending.delete(id);
        }
      },
      reject: (error) => {
        if (done) return;
        done = true;
        this._pending.delete(id);
        handlers.reject(error);
      },
    };
    this._pending.set(id, pending);
    try {
      this._portOrStart(port).postMessage(make(id), transfer);
      return id;
    } catch (error) {
      pending.reject(error instanceof Error ? error : new Error(String(error)));
      return undefined;
    }
  }

  private _portOrStart(index: number): JpegWorkerPort {
    const existing = this._ports[index];
    if (existing !== undefined) return existing;
    const port = this._makePort();
    port.onmessage = (event) => this._answer(event.data);
    port.onerror = (event) => {
      // The worker itself failed (it could not load, say): every request in it fails, the next starts anew.
      event.preventDefault?.();
      if (this._ports[index] === port) this._ports[index] = undefined;
      const error = new Error(`the JPEG worker failed: ${event.message}`);
      for (const pending of [...this._pending.values()]) if (pending.port === index) pending.reject(error);
    };
    this._ports[index] = port;
    return port;
  }

  private _answer(answer: JpegEncodeAnswer): void {
    const pending = this._pending.get(answer.id);
    if (pending !== undefined) {
      pending.answer(answer);
      return;
    }
    if (answer.kind === 'preview') answer.preview.close();
  }
}
