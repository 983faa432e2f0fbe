import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { checkAssetPath, MissingAssetError, type Assets } from '../assets';

/** The app's `public/` folder, from which the web build serves its assets. */
export const publicFolder = resolve(import.meta.dirname, '../../../../public');

/** Assets read from a folder laid out like the served app (by default the project's `public/`). */
export class PublicFolderAssets implements Assets {
  constructor(private readonly _root: string = publicFolder) {}

  async readBytes(path: string): Promise<Uint8Array> {
    try {
      const buffer = await readFile(join(this._root, checkAssetPath(path)));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT')
        throw new MissingAssetError(path, 'no such file');
      throw error;
    }
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }
}
