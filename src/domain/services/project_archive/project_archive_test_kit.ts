/*
 * In-memory helpers for working with archives and files. One class collects written bytes in a
 * buffer that grows, and a function serves a byte array back as a readable source. The other class
 * wraps memory files and totals every stored byte before a write, so a write that would pass the
 * quota rejects and leaves the files untouched.
 */
import type { Files, RandomAccessFile } from '../../../platform/files/files';
import { MemoryFiles } from '../../../platform/files/memory/memory_files';
import type { ArchiveSink, ArchiveSource } from './project_archive';

/** An archive written into memory. */
export class MemorySink implements ArchiveSink {
  private _bytes = new Uint8Array(1024);
  length = 0;

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    const end = offset + bytes.length;
    if (end > this._bytes.length) {
      // Doubling keeps many small writes cheap, and a larger write gets exactly what it needs:
      // from 1024 bytes, an end of 1100 gives 2048, an end of 3000 gives 3000. Bytes skipped by a
      // write past the end read as zero.
      const grown = new Uint8Array(Math.max(end, this._bytes.length * 2));
      grown.set(this._bytes.subarray(0, this.length));
      this._bytes = grown;
    }
    this._bytes.set(bytes, offset);
    this.length = Math.max(this.length, end);
  }

  get bytes(): Uint8Array {
    return this._bytes.slice(0, this.length);
  }
}

export function bytesSource(bytes: Uint8Array): ArchiveSource {
  return {
    size: bytes.length,
    read: async (offset, length) => bytes.slice(offset, Math.min(bytes.length, offset + length)),
  };
}

function quotaExceeded(): Error {
  const error = new Error('The quota has been exceeded.');
  error.name = 'QuotaExceededError';
  return error;
}

/**
 * Memory files with a byte quota over all files, failing a write that would pass it with the
 * browser's QuotaExceededError (before any of its bytes land).
 */
export class QuotaFiles implements Files {
  readonly inner = new MemoryFiles();
  readonly documentsDirectory = this.inner.documentsDirectory;

  constructor(public quota: number) {}

  /** The bytes all files hold. */
  usage(): number {
    return this.inner.list().reduce((sum, path) => sum + this.inner.peek(path)!.length, 0);
  }

  private _check(path: string, newLength: number): void {
    const current = this.inner.peek(path)?.length ?? 0;
    // The file's present size is taken off first, since a rewrite replaces it: with quota 100 and
    // 90 in use, growing a 30-byte file to 40 gives exactly 100 and passes.
    if (this.usage() - current + newLength > this.quota) throw quotaExceeded();
  }

  exists(path: string) {
    return this.inner.exists(path);
  }
  readFile(path: string) {
    return this.inner.readFile(path);
  }
  async writeFile(path: string, bytes: Uint8Array) {
    this._check(path, bytes.length);
    return this.inner.writeFile(path, bytes);
  }
  async copyFile(from: string, to: string) {
    this._check(to, (await this.inner.readFile(from)).length);
    return this.inner.copyFile(from, to);
  }
  deleteFile(path: string) {
    return this.inner.deleteFile(path);
  }
  rename(from: string, to: string) {
    return this.inner.rename(from, to);
  }
  createDirectory(path: string) {
    return this.inner.createDirectory(path);
  }
  async open(path: string): Promise<RandomAccessFile> {
    const file = await this.inner.open(path);
    return {
      length: () => file.length(),
      read: (offset, length) => file.read(offset, length),
      write: async (offset, bytes) => {
        // Overwriting inside the file adds nothing; 4 bytes at offset 8 of a 10-byte file make it
        // 12.
        this._check(path, Math.max(await file.length(), offset + bytes.length));
        return file.write(offset, bytes);
      },
      truncate: (length) => file.truncate(length),
      close: () => file.close(),
    };
  }
}
