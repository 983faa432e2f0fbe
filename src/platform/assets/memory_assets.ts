/*
 * Keeps assets in a map from checked path to bytes; texts go in as UTF-8 and are decoded again on
 * reading. Writing and reading run the same path check, so a malformed path throws instead of
 * counting as missing.
 */
import { checkAssetPath, MissingAssetError, type Assets } from './assets';

/** Assets held in memory, for tests. */
export class MemoryAssets implements Assets {
  private readonly _assets = new Map<string, Uint8Array>();

  constructor(assets: Record<string, Uint8Array | string> = {}) {
    for (const [path, content] of Object.entries(assets)) this.set(path, content);
  }

  set(path: string, content: Uint8Array | string): void {
    this._assets.set(
      checkAssetPath(path),
      typeof content === 'string' ? new TextEncoder().encode(content) : content,
    );
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this._assets.get(checkAssetPath(path));
    if (bytes === undefined) throw new MissingAssetError(path, 'no such asset');
    // A copy, so a caller that changes the result leaves the stored asset intact.
    return bytes.slice();
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }
}
