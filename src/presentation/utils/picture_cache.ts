import type { Files } from '../../platform/files/files';
import type { CachedPicture, PictureDecoder } from '../../platform/image/picture_decoder';
import { log } from '../../platform/log/log';

/** Pictures are decoded at this width: enough for the preview, small for the timeline tiles. */
export const pictureDecodeWidth = 720;

// Until the host sets its decoder every picture fails to decode (and is drawn as missing).
const hostDecoderMissing: PictureDecoder = () =>
  Promise.reject(new Error('picture cache: the host has set no picture decoder'));

interface Entry {
  readonly promise: Promise<CachedPicture | null>;
  picture: CachedPicture | null;
  done: boolean;
}

/**
 * The application's decoded-picture cache, keyed by file path: however often a picture is shown
 * (a clip of many frames, duplicates), it is read and decoded once. Clearing drops every picture,
 * so later screens decode them anew from their files.
 */
export class PictureCache {
  private _entries = new Map<string, Entry>();
  private _generation = 0;
  private readonly _listeners = new Set<(path: string) => void>();

  constructor(
    private _decoder: PictureDecoder = hostDecoderMissing,
    private readonly _maxConcurrent = 4,
  ) {}

  private _running = 0;
  private readonly _queue: (() => void)[] = [];

  /** Sets the decoder: the host's at start-up, a fake in tests. */
  setDecoder(decoder: PictureDecoder): void {
    this._decoder = decoder;
  }

  get size(): number {
    return this._entries.size;
  }

  /** The decoded picture when it is ready; nothing while it is loading, missing or unreadable. */
  peek(path: string): CachedPicture | null {
    return this._entries.get(path)?.picture ?? null;
  }

  /** Starts decoding the picture unless it is cached or on its way; completes with it (null when unreadable). */
  load(path: string, files: Files): Promise<CachedPicture | null> {
    const known = this._entries.get(path);
    if (known) return known.promise;
    const generation = this._generation;
    const entry: Entry = {
      picture: null,
      done: false,
      promise: this._limited(async () => {
        try {
          const bytes = await files.readFile(path);
          return await this._decoder(bytes, pictureDecodeWidth);
        } catch (error) {
          log(`picture not decoded: ${path}: ${String(error)}`);
          return null;
        }
      }).then((picture) => {
        if (generation !== this._generation) {
          // Cleared while decoding: nothing holds this picture any more.
          picture?.close();
          return null;
        }
        if (this._entries.get(path) !== entry) {
          // A picture was seeded under this path meanwhile; it is the one shown.
          picture?.close();
          return this.peek(path);
        }
        entry.picture = picture;
        entry.done = true;
        for (const listener of [...this._listeners]) listener(path);
        return picture;
      }),
    };
    this._entries.set(path, entry);
    return entry.promise;
  }

  /**
   * Reads and decodes a picture at the given width, through the host's decoder and the same limit
   * of decodes at a time, without keeping it: the caller owns the picture and closes it.
   */
  decodeAt(path: string, files: Files, width: number): Promise<CachedPicture> {
    return this._limited(async () => this._decoder(await files.readFile(path), width));
  }

  /**
   * Puts an already decoded picture under `path` (a picture just taken, scaled from the same pixels
   * that were stored), so that it is shown without reading its file. A picture cached there before
   * is replaced.
   */
  seed(path: string, picture: CachedPicture): void {
    const known = this._entries.get(path);
    if (known?.picture && known.picture !== picture) known.picture.close();
    this._entries.set(path, { picture, done: true, promise: Promise.resolve(picture) });
    for (const listener of [...this._listeners]) listener(path);
  }

  /** Called with the path of every picture that has finished decoding. */
  addListener(listener: (path: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Drops every cached picture and those still decoding. */
  clear(): void {
    this._generation++;
    for (const entry of this._entries.values()) entry.picture?.close();
    this._entries = new Map();
  }

  private _limited<T>(run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this._running++;
        run()
          .then(resolve, reject)
          .finally(() => {
            this._running--;
            this._queue.shift()?.();
          });
      };
      if (this._running < this._maxConcurrent) start();
      else this._queue.push(start);
    });
  }
}

/** The one cache the screens share. */
export const pictureCache = new PictureCache();

/**
 * Draws the picture onto the canvas so that it fills it (cropped to fill, centred), at the canvas's
 * own pixel size.
 */
export function drawCover(canvas: HTMLCanvasElement, picture: CachedPicture): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  const { width, height } = canvas;
  context.clearRect(0, 0, width, height);
  drawCovering(context, picture, width, height);
}

/** Draws `picture` cropped to fill a `width` × `height` box (centred), at the context's current state. */
export function drawCovering(
  context: CanvasRenderingContext2D,
  picture: CachedPicture,
  width: number,
  height: number,
): void {
  const scale = Math.max(width / picture.width, height / picture.height);
  const sw = width / scale;
  const sh = height / scale;
  context.drawImage(
    picture.source,
    (picture.width - sw) / 2,
    (picture.height - sh) / 2,
    sw,
    sh,
    0,
    0,
    width,
    height,
  );
}
