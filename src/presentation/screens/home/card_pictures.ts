import type { Files } from '../../../platform/files/files';
import type { CachedPicture } from '../../../platform/image/picture_decoder';
import { log } from '../../../platform/log/log';
import { pictureCache } from '../../utils/picture_cache';

/** Decode widths are rounded up to this step, so that a few pixels of change decode nothing anew. */
const widthStep = 64;

type Decode = (path: string, files: Files, width: number) => Promise<CachedPicture>;

interface Entry {
  readonly promise: Promise<CachedPicture | null>;
  picture: CachedPicture | null;
  users: number;
}

/**
 * The home cards' pictures, decoded at the width they are drawn (not the editor's 720 pixels) and
 * only while a card shows them: a list of thousands of projects keeps a few dozen pictures, the most
 * recently shown, and closes the others.
 */
export class CardPictures {
  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _keep = 24,
    private readonly _decode: Decode = (path, files, width) => pictureCache.decodeAt(path, files, width),
  ) {}

  static decodeWidth(pixelWidth: number): number {
    return Math.max(widthStep, Math.ceil(pixelWidth / widthStep) * widthStep);
  }

  get size(): number {
    return this._entries.size;
  }

  /**
   * The picture for a card `pixelWidth` device pixels wide; null when it cannot be read. Call
   * `release` with the same arguments when the card no longer shows it.
   */
  acquire(path: string, files: Files, pixelWidth: number): Promise<CachedPicture | null> {
    const key = `${CardPictures.decodeWidth(pixelWidth)} ${path}`;
    let entry = this._entries.get(key);
    if (entry === undefined) {
      const created: Entry = {
        picture: null,
        users: 0,
        promise: this._decode(path, files, CardPictures.decodeWidth(pixelWidth)).then(
          (picture) => {
            if (this._entries.get(key) !== created) {
              // Dropped while decoding.
              picture.close();
              return null;
            }
            created.picture = picture;
            return picture;
          },
          (error: unknown) => {
            log(`home - card picture not decoded: ${path}: ${String(error)}`);
            return null;
          },
        ),
      };
      entry = created;
    } else {
      this._entries.delete(key);
    }
    // The map's order is the order of last use.
    this._entries.set(key, entry);
    entry.users++;
    this._trim();
    return entry.promise;
  }

  release(path: string, pixelWidth: number): void {
    const entry = this._entries.get(`${CardPictures.decodeWidth(pixelWidth)} ${path}`);
    if (entry !== undefined && entry.users > 0) entry.users--;
    this._trim();
  }

  private _trim(): void {
    if (this._entries.size <= this._keep) return;
    for (const [key, entry] of this._entries) {
      if (this._entries.size <= this._keep) return;
      if (entry.users > 0) continue;
      this._entries.delete(key);
      entry.picture?.close();
    }
  }
}

/** The one set the home cards share. */
export const cardPictures = new CardPictures();
