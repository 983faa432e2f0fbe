import { joinPath } from '../../platform/files/files';

/** Where picture files live. Filled in by the media-files work; paths are fixed at start-up. */
export class ImageManager {
  private static _imageFolder: string | undefined;

  static get imageFolder(): string {
    if (ImageManager._imageFolder === undefined) throw new Error('ImageManager.init has not run');
    return ImageManager._imageFolder;
  }

  static init(documentsDirectory: string): void {
    ImageManager._imageFolder = joinPath(documentsDirectory, 'vontrel/images');
  }

  static getImagePath(name: string): string {
    return `${ImageManager.imageFolder}/${name}`;
  }
}
