/**
 * The files service of the platform layer. Paths are absolute, "/"-separated texts; on the web host
 * they live in the origin's private file system, on node in the real file system.
 */
export interface Files {
  /** The application documents directory (no trailing separator). */
  readonly documentsDirectory: string;
  exists(path: string): Promise<boolean>;
  /** The whole content of a file; fails when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /** Creates the file and any missing parent folders, replacing earlier content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Copies a file over the target, creating the target's missing parent folders. */
  copyFile(from: string, to: string): Promise<void>;
  /** Deletes a file; fails when it does not exist. */
  deleteFile(path: string): Promise<void>;
  /** Moves a file over the target (replacing it). */
  rename(from: string, to: string): Promise<void>;
  /** Creates a folder with all missing parents; an existing folder is fine. */
  createDirectory(path: string): Promise<void>;
  /** Opens (creating when missing) a file for random access. */
  open(path: string): Promise<RandomAccessFile>;
}

/** An open file. Every write is flushed to storage before its promise completes. */
export interface RandomAccessFile {
  length(): Promise<number>;
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes the bytes at the offset (growing the file as needed) and flushes. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

/** Joins path parts with "/" and drops empty parts, keeping a leading "/" of the first part. */
export function joinPath(...parts: string[]): string {
  const absolute = parts[0]?.startsWith('/') ?? false;
  const segments = parts.flatMap((part) => part.split('/')).filter((segment) => segment.length > 0);
  return (absolute ? '/' : '') + segments.join('/');
}

/** The part after the last "/". */
export function baseName(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? path : path.slice(index + 1);
}

/** Everything before the last "/" ("" for a bare name, "/" for a file in the root). */
export function parentPath(path: string): string {
  const index = path.lastIndexOf('/');
  if (index < 0) return '';
  return index === 0 ? '/' : path.slice(0, index);
}
