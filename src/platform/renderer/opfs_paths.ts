import { pathSegments } from './render_request';

// Paths are absolute, "/"-separated and rooted at the origin's private file system, the same paths
// the files service uses, so the renderer's worker can open pictures and videos by itself.

/** The folder of a path's parent, created on the way when `create` is set. */
export async function opfsParent(
  path: string,
  create: boolean,
): Promise<{ folder: FileSystemDirectoryHandle; fileName: string }> {
  const segments = pathSegments(path);
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(segment, { create });
  return { folder, fileName: segments[segments.length - 1] as string };
}

/** The file at a path; fails with a NotFoundError when it (or a folder on the way) is missing. */
export async function opfsFile(path: string, create = false): Promise<FileSystemFileHandle> {
  const { folder, fileName } = await opfsParent(path, create);
  return folder.getFileHandle(fileName, { create });
}

/**
 * The files at many paths (which need not exist), looked up together: each folder is walked once,
 * and the lookups run side by side. A missing file is null.
 */
export async function opfsFiles(paths: readonly string[]): Promise<(FileSystemFileHandle | null)[]> {
  const folders = new Map<string, Promise<FileSystemDirectoryHandle | null>>();
  const folderOf = (segments: string[]): Promise<FileSystemDirectoryHandle | null> => {
    const key = segments.slice(0, -1).join('/');
    let folder = folders.get(key);
    if (!folder) {
      folder = opfsParent(`/${segments.join('/')}`, false).then(
        (parent) => parent.folder,
        (error: unknown) => {
          if (isNotFound(error)) return null;
          throw error;
        },
      );
      folders.set(key, folder);
    }
    return folder;
  };
  return Promise.all(
    paths.map(async (path) => {
      const segments = pathSegments(path);
      const folder = await folderOf(segments);
      if (!folder) return null;
      try {
        return await folder.getFileHandle(segments[segments.length - 1] as string);
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    }),
  );
}

/** Deletes the file when it exists. */
export async function removeOpfsFile(path: string): Promise<void> {
  try {
    const { folder, fileName } = await opfsParent(path, false);
    await folder.removeEntry(fileName);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

export function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Puts a finished file in place under its final name, replacing an older file of that name. Both
 * paths are in the same folder. Where the browser cannot move a file, its bytes are copied.
 */
export async function replaceOpfsFile(from: string, to: string): Promise<void> {
  const source = (await opfsFile(from)) as MovableFileHandle;
  const { folder, fileName } = await opfsParent(to, true);
  if (typeof source.move === 'function') {
    await removeOpfsFile(to);
    await source.move(folder, fileName);
    return;
  }
  const target = await folder.getFileHandle(fileName, { create: true });
  const writable = await target.createWritable();
  await (await source.getFile()).stream().pipeTo(writable);
  await removeOpfsFile(from);
}
