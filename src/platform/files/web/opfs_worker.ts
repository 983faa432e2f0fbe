/// <reference lib="webworker" />
// The dedicated worker behind `OpfsFiles`. Sync access handles exist only in workers; they write in
// place, so appending a frame writes just that frame. Requests run one at a time, in arrival order.
import type { OpfsMessage, OpfsRequest, OpfsResponse } from './opfs_protocol';

const scope = globalThis as unknown as DedicatedWorkerGlobalScope;

interface OpenFile {
  path: string;
  access: FileSystemSyncAccessHandle;
  users: number;
}

type MovableFileHandle = FileSystemFileHandle & {
  move?: (directory: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

const openByPath = new Map<string, OpenFile>();
const openByHandle = new Map<number, OpenFile>();
let nextHandle = 1;
let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

function failure(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw failure('TypeError', `Not an absolute path: ${path}`);
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw failure('TypeError', `Paths may not contain "." or "..": ${path}`);
  }
  return segments;
}

/**
 * The folders walked to so far, by their path below the root ("documents/pictures"): every file
 * operation would otherwise ask the browser for each folder on its path again. A folder removed
 * behind this worker's back (by another worker, or the site's data being cleared) leaves a handle
 * that fails as a missing entry does; `throughFolders` then forgets every folder and walks once more,
 * so that nothing is ever written into a folder that is gone.
 */
const folders = new Map<string, FileSystemDirectoryHandle>();

async function directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let depth = segments.length;
  while (depth > 0 && !folders.has(segments.slice(0, depth).join('/'))) depth--;
  let current = depth > 0 ? folders.get(segments.slice(0, depth).join('/'))! : await root();
  for (; depth < segments.length; depth++) {
    current = await current.getDirectoryHandle(segments[depth]!, { create });
    folders.set(segments.slice(0, depth + 1).join('/'), current);
  }
  return current;
}

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

/**
 * Runs `operation`, which reaches its entries through `directory`; when it fails as a missing
 * entry does and a folder handle was taken from the cache, it runs again with every folder walked
 * anew, and that outcome stands (a folder that is really gone fails the same way then).
 */
async function throughFolders<T>(operation: () => Promise<T>): Promise<T> {
  const cached = folders.size > 0;
  try {
    return await operation();
  } catch (error) {
    const name = (error as Error).name;
    if (!cached || (name !== 'NotFoundError' && name !== 'TypeMismatchError')) throw error;
    folders.clear();
    return operation();
  }
}

async function locate(
  path: string,
  createParents: boolean,
): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const segments = segmentsOf(path);
  const name = segments.pop();
  if (name === undefined) throw failure('TypeError', 'The root is not a file.');
  return { parent: await directory(segments, createParents), name };
}

async function fileHandle(path: string, create = false, createParents = false): Promise<MovableFileHandle> {
  const { parent, name } = await locate(path, createParents);
  return parent.getFileHandle(name, { create });
}

function readAll(access: FileSystemSyncAccessHandle): Uint8Array {
  const bytes = new Uint8Array(access.getSize());
  let done = 0;
  while (done < bytes.length) {
    const n = access.read(bytes.subarray(done), { at: done });
    if (n === 0) break;
    done += n;
  }
  return bytes.subarray(0, done);
}

function writeAll(access: FileSystemSyncAccessHandle, bytes: Uint8Array, offset: number): void {
  let done = 0;
  while (done < bytes.length) done += access.write(bytes.subarray(done), { at: offset + done });
  access.flush();
}

async function readWhole(path: string): Promise<Uint8Array> {
  const open = openByPath.get(path);
  if (open !== undefined) return readAll(open.access);
  const file = await (await fileHandle(path)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

/** Replaces a file's content; a handle taken just for this is closed again before returning. */
async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  const open = openByPath.get(path);
  if (open !== undefined) {
    open.access.truncate(0);
    writeAll(open.access, bytes, 0);
    return;
  }
  const access = await (await fileHandle(path, true, true)).createSyncAccessHandle();
  try {
    access.truncate(0);
    writeAll(access, bytes, 0);
  } finally {
    access.close();
  }
}

async function exists(path: string): Promise<boolean> {
  const segments = segmentsOf(path);
  try {
    const name = segments.pop();
    // A missing entry fails here rather than answering false, so that a stale folder is walked again.
    await throughFolders(async () => {
      const parent = await directory(segments, false);
      if (name === undefined) return;
      try {
        await parent.getFileHandle(name);
      } catch (error) {
        if ((error as Error).name !== 'TypeMismatchError') throw error;
        await parent.getDirectoryHandle(name);
      }
    });
    return true;
  } catch (error) {
    const name = (error as Error).name;
    if (name === 'NotFoundError' || name === 'TypeMismatchError') return false;
    throw error;
  }
}

function refuseOpen(path: string): void {
  if (openByPath.has(path)) throw failure('NoModificationAllowedError', `The file is open: ${path}`);
}

async function rename(from: string, to: string): Promise<void> {
  refuseOpen(from);
  refuseOpen(to);
  const source = await fileHandle(from);
  const target = await locate(to, false);
  if (typeof source.move === 'function') {
    try {
      await source.move(target.parent, target.name);
      return;
    } catch (error) {
      // Where moving onto an existing file is refused, the target goes first; any other failure stands.
      const targetExists = await target.parent.getFileHandle(target.name).then(
        () => true,
        () => false,
      );
      if (!targetExists) throw error;
      await target.parent.removeEntry(target.name);
      await source.move(target.parent, target.name);
      return;
    }
  }
  await writeWhole(to, await readWhole(from));
  const parent = await locate(from, false);
  await parent.parent.removeEntry(parent.name);
}

function openFile(handle: number): OpenFile {
  const open = openByHandle.get(handle);
  if (open === undefined) throw failure('InvalidStateError', 'The file is closed.');
  return open;
}

async function run(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case 'exists':
      return exists(request.path);
    case 'readFile':
      return throughFolders(() => readWhole(request.path));
    case 'writeFile':
      return throughFolders(() => writeWhole(request.path, request.bytes));
    case 'copyFile':
      return throughFolders(async () => writeWhole(request.to, await readWhole(request.from)));
    case 'deleteFile': {
      refuseOpen(request.path);
      return throughFolders(async () => {
        const { parent, name } = await locate(request.path, false);
        await parent.getFileHandle(name);
        return parent.removeEntry(name);
      });
    }
    case 'rename':
      return throughFolders(() => rename(request.from, request.to));
    case 'createDirectory':
      await throughFolders(() => directory(segmentsOf(request.path), true));
      return undefined;
    case 'open': {
      let open = openByPath.get(request.path);
      if (open === undefined) {
        const access = await throughFolders(async () =>
          (await fileHandle(request.path, true)).createSyncAccessHandle(),
        );
        open = { path: request.path, access, users: 0 };
        openByPath.set(request.path, open);
      }
      open.users++;
      const handle = nextHandle++;
      openByHandle.set(handle, open);
      return handle;
    }
    case 'length':
      return openFile(request.handle).access.getSize();
    case 'read': {
      const { access } = openFile(request.handle);
      const size = access.getSize();
      const n = Math.max(0, Math.min(request.length, size - request.offset));
      const bytes = new Uint8Array(n);
      let done = 0;
      while (done < n) {
        const read = access.read(bytes.subarray(done), { at: request.offset + done });
        if (read === 0) break;
        done += read;
      }
      return bytes.subarray(0, done);
    }
    case 'write':
      writeAll(openFile(request.handle).access, request.bytes, request.offset);
      return undefined;
    case 'truncate': {
      const { access } = openFile(request.handle);
      access.truncate(request.length);
      access.flush();
      return undefined;
    }
    case 'closeAll': {
      for (const open of openByPath.values()) open.access.close();
      openByPath.clear();
      openByHandle.clear();
      folders.clear();
      return undefined;
    }
    case 'close': {
      const open = openByHandle.get(request.handle);
      if (open === undefined) return undefined;
      openByHandle.delete(request.handle);
      if (--open.users === 0) {
        open.access.close();
        openByPath.delete(open.path);
      }
      return undefined;
    }
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<OpfsMessage>) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    let response: OpfsResponse;
    const transfer: Transferable[] = [];
    try {
      const result = await run(request as OpfsRequest);
      if (result instanceof Uint8Array) transfer.push(result.buffer);
      response = { id, ok: true, result };
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      response = { id, ok: false, error: { name, message } };
    }
    scope.postMessage(response, transfer);
  });
};
