import type { Assets } from '../platform/assets/assets';

/** Text assets held in memory, for tests; a read can also be held back and answered later by hand. */
export class ControllableAssets implements Pick<Assets, 'readText'> {
  readonly reads: string[] = [];
  private readonly _held = new Map<string, (text: string) => void>();

  constructor(private readonly _files: Record<string, string> = {}) {}

  set(path: string, text: string): void {
    this._files[path] = text;
  }

  /** Reads of `path` wait until `release(path, text)` answers them. */
  hold(path: string): void {
    this._held.set(path, () => undefined);
  }

  release(path: string, text: string): void {
    this._held.get(path)?.(text);
    this._held.delete(path);
  }

  readText(path: string): Promise<string> {
    this.reads.push(path);
    if (this._held.has(path)) {
      return new Promise((resolve) => this._held.set(path, resolve));
    }
    const text = this._files[path];
    return text === undefined ? Promise.reject(new Error(`No asset ${path}`)) : Promise.resolve(text);
  }
}
