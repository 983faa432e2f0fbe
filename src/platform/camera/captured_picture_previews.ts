/** Previews are made this many pixels wide, the width the screens decode stored pictures at. */
export const picturePreviewWidth = 720;

/**
 * Scaled-down copies of the pictures the camera has just taken, by the picture file's name, so that
 * a screen can show a new picture without reading and decoding its file. Each preview is taken at
 * most once; only the newest few are kept, in case nobody takes them (a capture that fails after its
 * picture was written).
 */
export class CapturedPicturePreviews {
  private readonly _previews = new Map<string, ImageBitmap>();
  private readonly _listeners = new Set<(name: string) => void>();

  constructor(private readonly _capacity = 4) {}

  get size(): number {
    return this._previews.size;
  }

  put(name: string, preview: ImageBitmap): void {
    this._previews.get(name)?.close();
    this._previews.delete(name);
    this._previews.set(name, preview);
    while (this._previews.size > this._capacity) {
      const [oldest, bitmap] = this._previews.entries().next().value as [string, ImageBitmap];
      bitmap.close();
      this._previews.delete(oldest);
    }
    for (const listener of [...this._listeners]) listener(name);
  }

  /**
   * Calls `listener` with the picture name of every preview put here, which may come before its
   * picture is stored (a screen can show it at once); returns the unsubscribe function.
   */
  subscribe(listener: (name: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The preview of the picture file `name`, handed over to the caller (who closes it), or undefined. */
  take(name: string): ImageBitmap | undefined {
    const preview = this._previews.get(name);
    this._previews.delete(name);
    return preview;
  }

  clear(): void {
    for (const preview of this._previews.values()) preview.close();
    this._previews.clear();
  }
}
