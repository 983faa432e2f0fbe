/*
 * Maps the files service onto node's promise-based file calls. Whole-file operations go by path,
 * while `open` returns an object that keeps one file handle and does positioned reads and writes
 * through it until closed. Inside the methods, bare names such as `readFile` and `rename` are the
 * imported node functions, not the methods themselves.
 */
import { constants } from 'node:fs';
import {
  copyFile,
  mkdir,
  open,
  readFile,
  rename,
  stat,
  unlink,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Files, RandomAccessFile } from '../files';

/** The files service on node's file system; the documents directory is a real folder. */
export class NodeFiles implements Files {
  constructor(readonly documentsDirectory: string) {}

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      // Only a missing entry counts as absent; other failures, such as a denied permission, reach
      // the caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    // A view on the buffer's memory, not a copy. The offset and length are needed because a node
    // buffer may be a slice of a larger `ArrayBuffer`.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes, { flush: true });
  }

  async copyFile(from: string, to: string): Promise<void> {
    await mkdir(dirname(to), { recursive: true });
    await copyFile(from, to);
  }

  async deleteFile(path: string): Promise<void> {
    await unlink(path);
  }

  async rename(from: string, to: string): Promise<void> {
    // Replaces an existing file at `to`, but does not create its folder.
    await rename(from, to);
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async open(path: string): Promise<RandomAccessFile> {
    // Read-write without O_APPEND: positioned writes land where they are aimed.
    const handle = await open(path, constants.O_RDWR | constants.O_CREAT, 0o644);
    return new NodeRandomAccessFile(handle);
  }
}

class NodeRandomAccessFile implements RandomAccessFile {
  constructor(private readonly _handle: FileHandle) {}

  async length(): Promise<number> {
    return (await this._handle.stat()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let done = 0;
    // One read may return fewer bytes than asked, so it repeats until the request is filled or 0
    // marks the end. Asking for 100 bytes of a 7-byte file gets 7, then 0, and returns 7.
    while (done < length) {
      const { bytesRead } = await this._handle.read(buffer, done, length - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? buffer : buffer.subarray(0, done);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this._handle.write(bytes, done, bytes.length - done, offset + done);
      done += bytesWritten;
    }
    // Completes only after the data has been synced, once for the whole write.
    await this._handle.datasync();
  }

  async truncate(length: number): Promise<void> {
    await this._handle.truncate(length);
    await this._handle.datasync();
  }

  async close(): Promise<void> {
    await this._handle.close();
  }
}
