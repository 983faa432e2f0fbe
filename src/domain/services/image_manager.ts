import { baseName, joinPath, type Files } from '../../platform/files/files';
import type { Project } from '../model/project';
import type { ProjectRepository } from '../repository/project_repository';

/** Whether two byte arrays hold the same bytes. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** "name.jpg" with a counter before the extension: "name_1.jpg", "name_2.jpg", ... */
function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}_${n}${name.slice(dot)}` : `${name}_${n}`;
}

/**
 * Picture files. Each frame's picture lies in the picture folder under a bare file name, which is
 * what its clip stores. The folder path is fixed at start-up; the folder itself is created by the
 * first picture written into it.
 */
export class ImageManager {
  private static _imageFolder: string | undefined;
  private static _files: Files | undefined;
  private static _roomCheck: ((bytes: number) => Promise<void>) | undefined;

  /** The picture folder; reading it before start-up has set it is a programming error. */
  static get imageFolder(): string {
    if (ImageManager._imageFolder === undefined) throw new Error('ImageManager.init has not run');
    return ImageManager._imageFolder;
  }

  /** Sets the picture folder inside the documents directory; saving needs the files service too. */
  static init(documentsDirectory: string, files?: Files): void {
    ImageManager._imageFolder = joinPath(documentsDirectory, 'vontrel/images');
    ImageManager._files = files;
  }

  static getImagePath(name: string): string {
    return `${ImageManager.imageFolder}/${name}`;
  }

  /**
   * Copies a picture file into the picture folder under its base name and completes with the name it
   * was saved under. A different picture already holding that name is never replaced (other clips
   * show it): the picture then gets the first free name "base_1.ext", "base_2.ext", ...
   */
  static async saveImage(sourcePath: string): Promise<string> {
    const files = ImageManager._requireFiles();
    let source: Uint8Array | undefined;
    const name = await ImageManager._chooseName(baseName(sourcePath), async (existing) => {
      if (existing === sourcePath) return true;
      source ??= await files.readFile(sourcePath);
      return sameBytes(source, await files.readFile(existing));
    });
    if (name.free) await files.copyFile(sourcePath, ImageManager.getImagePath(name.name));
    return name.name;
  }

  /**
   * Writes a picture's bytes into the picture folder under the base name of `path` (the file the
   * picture came from) and completes with the name it was saved under; a different picture already
   * holding that name is kept, as for `saveImage`. The bytes may still be on their way (a picture
   * being encoded): the search for a free name starts at once, the room check and the write wait for
   * them, and when they fail the save fails with that error and writes nothing.
   */
  static async saveImageAsBytes(path: string, bytes: Uint8Array | Promise<Uint8Array>): Promise<string> {
    const given = Promise.resolve(bytes);
    // A failure of the bytes is the save's failure; it must not also surface as unhandled.
    given.catch(() => undefined);
    const roomCheck = ImageManager._roomCheck;
    const roomChecked = roomCheck === undefined ? undefined : given.then((ready) => roomCheck(ready.length));
    return (await ImageManager._storeImageBytes(path, given, roomChecked)).name;
  }

  /**
   * Checks before a shot's or a gallery picture's bytes are written that they fit in the storage
   * (failing with the storage's full error when not); none on a host that cannot tell.
   */
  static setRoomCheck(check: ((bytes: number) => Promise<void>) | undefined): void {
    ImageManager._roomCheck = check;
  }

  /**
   * `saveImageAsBytes`, telling also whether a new file was written (`written`) or a file holding
   * the same picture is shared. A failed write (the storage full, say) leaves no partial file.
   */
  static storeImageBytes(path: string, bytes: Uint8Array): Promise<{ name: string; written: boolean }> {
    return ImageManager._storeImageBytes(path, Promise.resolve(bytes));
  }

  /**
   * The room check and the search for a free name only read, so they run side by side; nothing is
   * written before the check has passed, and its failure is the one reported.
   */
  private static async _storeImageBytes(
    path: string,
    bytes: Promise<Uint8Array>,
    roomChecked?: Promise<void>,
  ): Promise<{ name: string; written: boolean }> {
    const files = ImageManager._requireFiles();
    const choosing = ImageManager._chooseName(baseName(path), async (existing) =>
      sameBytes(await bytes, await files.readFile(existing)),
    );
    if (roomChecked !== undefined) {
      const [room] = await Promise.allSettled([roomChecked, choosing]);
      if (room.status === 'rejected') throw room.reason;
    }
    const name = await choosing;
    if (!name.free) return { name: name.name, written: false };
    const ready = await bytes;
    const target = ImageManager.getImagePath(name.name);
    try {
      await files.writeFile(target, ready);
    } catch (error) {
      if (await files.exists(target).catch(() => false))
        await files.deleteFile(target).catch(() => undefined);
      throw error;
    }
    return { name: name.name, written: true };
  }

  /**
   * Deletes a clip's file (`clip.path`) unless a clip still names it: a clip of any stored project
   * or of `current`. Identical pictures share one file (see `saveImage`), so a frame deleted in one
   * project must not take the picture from another. `current` is the open project as it is after
   * the deletion; its stored version (which may still hold the deleted clip) is not asked.
   * Completes with whether the file was deleted; a missing file counts as not deleted. `files` is
   * the service the picture folder lies on (the one given to `init` unless another is named).
   */
  static async deletePictureIfUnnamed(
    path: string,
    repository: Pick<ProjectRepository, 'getProjects'>,
    current?: Project,
    files: Files = ImageManager._requireFiles(),
  ): Promise<boolean> {
    const names = (project: Project) => project.clipList.elements.some((clip) => clip.path === path);
    if (current !== undefined && names(current)) return false;
    const stored = repository.getProjects().filter((project) => project.uuid !== current?.uuid);
    if (stored.some(names)) return false;
    if (!(await files.exists(path))) return false;
    await files.deleteFile(path);
    return true;
  }

  /**
   * The base name when no file holds it or the file there is the same picture; otherwise the first
   * numbered name that is free or holds the same picture. `free` tells whether the file must be written.
   */
  private static async _chooseName(
    base: string,
    holdsSamePicture: (existingPath: string) => Promise<boolean>,
  ): Promise<{ name: string; free: boolean }> {
    if (base.length === 0) throw new Error('A picture needs a file name.');
    const files = ImageManager._requireFiles();
    for (let n = 0; ; n++) {
      const name = n === 0 ? base : numberedName(base, n);
      const path = ImageManager.getImagePath(name);
      if (!(await files.exists(path))) return { name, free: true };
      if (await holdsSamePicture(path)) return { name, free: false };
    }
  }

  private static _requireFiles(): Files {
    if (ImageManager._files === undefined)
      throw new Error('ImageManager.init has not been given the files service');
    return ImageManager._files;
  }
}
