import type { CachedPicture, PictureDecoder } from '../../../platform/image/picture_decoder';
import { log } from '../../../platform/log/log';

/** Pictures are decoded this many pixels wide, like every picture the screens show. */
const heldPictureWidth = 720;

interface HeldEntry {
  picture: CachedPicture | null;
}

/**
 * The decoded pictures of the frames a camera view shows, by file path, and of no others: each is
 * decoded once while it stays in use, so changing what is shown (the onion-skin depth, a flip to
 * the last frame) draws from pictures already there, and memory stays bounded by what is in use
 * (plus a new frame's picture handed over before it is shown).
 */
export class HeldPictures {
  private readonly _entries = new Map<string, HeldEntry>();
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly _read: (path: string) => Promise<Uint8Array>,
    private readonly _decode: PictureDecoder,
  ) {}

  /** The pictures held or being decoded. */
  get size(): number {
    return this._entries.size;
  }

  /** Changes whenever a picture arrives or goes, for views that redraw. */
  get version(): number {
    return this._version;
  }

  peek(path: string): CachedPicture | null {
    return this._entries.get(path)?.picture ?? null;
  }

  /** Holds exactly the pictures of `paths`, decoding those not held yet, and lets every other one go. */
  keep(paths: readonly string[]): void {
    const wanted = new Set(paths);
    let changed = false;
    for (const [path, entry] of this._entries) {
      if (wanted.has(path)) continue;
      entry.picture?.close();
      this._entries.delete(path);
      changed = true;
    }
    for (const path of wanted) if (!this._entries.has(path)) this._load(path);
    if (changed) this._changed();
  }

  /** Holds an already decoded picture (a frame just taken) under `path`, in place of any held there. */
  seed(path: string, picture: CachedPicture): void {
    const known = this._entries.get(path)?.picture;
    if (known && known !== picture) known.close();
    this._entries.set(path, { picture });
    this._changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Lets every picture go, also those still being decoded. A view shown again (React may mount a
   * view twice) holds what it asks for anew.
   */
  close(): void {
    for (const entry of this._entries.values()) entry.picture?.close();
    this._entries.clear();
    this._changed();
  }

  private _load(path: string): void {
    const entry: HeldEntry = { picture: null };
    this._entries.set(path, entry);
    void this._read(path)
      .then((bytes) => this._decode(bytes, heldPictureWidth))
      .then(
        (picture) => {
          // Let go meanwhile (or replaced by a seeded picture): nobody shows this one.
          if (this._entries.get(path) !== entry) {
            picture.close();
            return;
          }
          entry.picture = picture;
          this._changed();
        },
        (error: unknown) => log(`picture not decoded: ${path}: ${String(error)}`),
      );
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}
