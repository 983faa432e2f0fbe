import { Worker } from 'node:worker_threads';
import {
  checkAhead,
  inPlaceFrameChecker,
  type FrameCheck,
  type FrameChecker,
  type WorkerAnswer,
} from '../frame_checker';

/**
 * The worker's code, a plain script: it is handed a buffer and a range of whole frames in it, and
 * answers with the end of the run of frames from the range's start whose checksums are right, handing
 * the buffer back. Its CRC-32 is the one of
 * crc32.ts (the same tables, sixteen bytes at a time); the tests compare both on damaged files.
 */
const workerSource = String.raw`
const { parentPort } = require('node:worker_threads');
const t = new Uint32Array(16 * 256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  t[n] = c >>> 0;
}
for (let i = 256; i < t.length; i++) t[i] = (t[i - 256] >>> 8) ^ t[t[i - 256] & 0xff];
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function crc32(bytes, words, start, length) {
  let crc = 0xffffffff;
  let i = start;
  const end = start + length;
  if (littleEndian) {
    while ((i & 3) !== 0 && i < end) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
    for (let w = i >>> 2, last = w + (((end - i) >>> 4) << 2); w < last; w += 4) {
      const a = words[w] ^ crc, b = words[w + 1], c = words[w + 2], d = words[w + 3];
      crc =
        t[3840 + (a & 0xff)] ^ t[3584 + ((a >>> 8) & 0xff)] ^ t[3328 + ((a >>> 16) & 0xff)] ^ t[3072 + (a >>> 24)] ^
        t[2816 + (b & 0xff)] ^ t[2560 + ((b >>> 8) & 0xff)] ^ t[2304 + ((b >>> 16) & 0xff)] ^ t[2048 + (b >>> 24)] ^
        t[1792 + (c & 0xff)] ^ t[1536 + ((c >>> 8) & 0xff)] ^ t[1280 + ((c >>> 16) & 0xff)] ^ t[1024 + (c >>> 24)] ^
        t[768 + (d & 0xff)] ^ t[512 + ((d >>> 8) & 0xff)] ^ t[256 + ((d >>> 16) & 0xff)] ^ t[d >>> 24];
      i += 16;
    }
  }
  while (i < end) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

parentPort.on('message', ({ id, buffer, from, to }) => {
  const bytes = new Uint8Array(buffer);
  const words = new Uint32Array(buffer, 0, bytes.length >>> 2);
  const view = new DataView(buffer);
  let s = from;
  while (to - s >= 8) {
    const length = view.getUint32(s, true);
    if (length < 8 || length > to - s) break;
    if (crc32(bytes, words, s, length - 4) !== view.getUint32(s + length - 4, true)) break;
    s += length;
  }
  parentPort.postMessage({ id, end: s, buffer }, [buffer]);
});
`;

/**
 * Checks the frames' checksums on a worker thread while the reader decodes the block before. The
 * worker is started once, with the checker, and lives as long as the process; it does not keep the
 * process alive while it has nothing to do. Until it is running, and for good once it has failed,
 * the reader checks every frame itself. Blocks with fewer than `minBytes` of whole frames are left to
 * the reader too: for them the round trip costs more than their checksums.
 */
export class WorkerFrameChecker implements FrameChecker {
  private _worker: Worker | undefined;
  private _running = false;
  private readonly _waiting = new Map<number, (answer: WorkerAnswer | undefined) => void>();
  private _nextId = 0;

  constructor(private readonly _minBytes = 1 << 16) {
    let worker: Worker;
    try {
      worker = new Worker(workerSource, { eval: true });
    } catch {
      return;
    }
    worker.once('online', () => (this._running = this._worker !== undefined));
    worker.on('message', (answer: WorkerAnswer & { id: number }) => this._answer(answer.id, answer));
    worker.on('error', () => this._fail());
    worker.on('exit', () => this._fail());
    // After the listeners: adding one can make the worker keep the process alive again.
    worker.unref();
    this._worker = worker;
  }

  /** Resolves once the worker is running (true) or could not be started (false). */
  whenReady(): Promise<boolean> {
    const worker = this._worker;
    if (worker === undefined || this._running) return Promise.resolve(this._running);
    worker.ref();
    return new Promise<boolean>((resolve) => {
      worker.once('online', () => resolve(true));
      worker.once('exit', () => resolve(false));
    }).finally(() => {
      if (this._waiting.size === 0) worker.unref();
    });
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
  async close(): Promise<void> {
    const worker = this._worker;
    this._fail();
    await worker?.terminate();
  }

  /** Resolves to undefined when the worker ended (with the buffer) before it answered. */
  private _send(buffer: ArrayBuffer, from: number, to: number): Promise<WorkerAnswer | undefined> {
    const worker = this._worker;
    if (worker === undefined || !this._running) return Promise.resolve(undefined);
    const id = this._nextId++;
    return new Promise((resolve) => {
      // Ref'd while an answer is awaited, so that the process does not end before it comes.
      if (this._waiting.size === 0) worker.ref();
      this._waiting.set(id, resolve);
      try {
        worker.postMessage({ id, buffer, from, to }, [buffer]);
      } catch {
        this._fail();
      }
    });
  }

  private _answer(id: number, answer: WorkerAnswer): void {
    const resolve = this._waiting.get(id);
    if (resolve === undefined) return;
    this._waiting.delete(id);
    if (this._waiting.size === 0) this._worker?.unref();
    resolve(answer);
  }

  private _fail(): void {
    const worker = this._worker;
    this._worker = undefined;
    this._running = false;
    worker?.unref();
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const resolve of waiting) resolve(undefined);
  }
}
