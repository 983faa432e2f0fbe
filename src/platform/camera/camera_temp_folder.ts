import { baseName, joinPath, type Files } from '../files/files';
import type { CameraPictureFile } from './camera_service';

/** The folder for pictures that have been taken but not yet stored. */
export function cameraTempFolderPath(documentsDirectory: string): string {
  return joinPath(documentsDirectory, 'tmp');
}

class FilesCameraPictureFile implements CameraPictureFile {
  readonly name: string;

  constructor(
    private readonly _files: Files,
    readonly path: string,
  ) {
    this.name = baseName(path);
  }

  readBytes(): Promise<Uint8Array> {
    return this._files.readFile(this.path);
  }

  copyTo(path: string): Promise<void> {
    return this._files.copyFile(this.path, path);
  }

  async delete(): Promise<void> {
    if (await this._files.exists(this.path)) await this._files.deleteFile(this.path);
  }
}

/** Writes freshly taken pictures into temporary files, each under a name never used before. */
export class CameraTempFolder {
  constructor(
    private readonly _files: Files,
    readonly folder: string,
    /** A text that differs on every call (a random UUID on real hosts). */
    private readonly _newId: () => string,
  ) {}

  async write(bytes: Uint8Array, extension: string): Promise<CameraPictureFile> {
    const path = joinPath(this.folder, `CAP_${this._newId()}.${extension}`);
    await this._files.writeFile(path, bytes);
    return new FilesCameraPictureFile(this._files, path);
  }
}
