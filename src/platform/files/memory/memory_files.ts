import { parentPath, type Files, type RandomAccessFile } from '../files';

export type MemoryFileOperation =
  | 'exists'
  | 'readFile'
  | 'writeFile'
  | 'copyFile'
  | 'deleteFile'
  | 'rename'
  | 'createDirectory'
  | 'open'
  | 'length'
  | 'read'
  | 'write'
  | 'truncate'
  | 'close';

/** One file's content; handles keep their node, so a file renamed or deleted while open stays readable. */
class FileNode {
  data = new Uint8Array(0);
  size = 0;

  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }

  write(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    if (end > this.data.length) {
      const grown = new Uint8Array(Math.max(end, this.data.length * 2));
      grown.set(this.data.subarray(0, this.size));
      this.data = grown;
    }
    // Bytes between the old end and the offset read as zeros.
    if (offset > this.size) this.data.fill(0, this.size, offset);
    this.data.set(bytes, offset);
    this.size = Math.max(this.size, end);
  }

  truncate(length: number): void {
    if (length < this.size) {
      this.size = length;
    } else if (length > this.size) {
      this.write(this.size, new Uint8Array(length - this.size));
    }
  }
}

interface PlannedWriteFault {
  /** Which write fails, counted from 1 over writes of open files. */
  at: number;
  /** Bytes of the failing write that land in the file before it fails. */
  tornBytes: number;
}

function notFound(path: string): Error {
  const error = new Error(`No such file: ${path}`);
  error.name = 'NotFoundError';
  return error;
}

/**
 * Files held in memory, for tests, with fault injection: fail the Nth write (optionally letting part
 * of it land first, as a torn write), or fail any operation through `beforeOperation`.
 */
export class MemoryFiles implements Files {
  readonly documentsDirectory: string;
  private readonly _files = new Map<string, FileNode>();
  private readonly _directories = new Set<string>(['/']);
  private _writes = 0;
  private _plannedWriteFault: PlannedWriteFault | undefined;
  /** Every operation in order, with the path it concerned (and, for reads and writes, how many bytes). */
  readonly operations: { operation: MemoryFileOperation; path: string; size?: number }[] = [];
  /** Called before every operation takes effect; throwing from it makes the operation fail. */
  beforeOperation: ((operation: MemoryFileOperation, path: string) => void) | undefined;

  constructor(documentsDirectory = '/documents') {
    this.documentsDirectory = documentsDirectory;
  }

  /** Makes the `n`th write from now on fail (1 is the next one), after `tornBytes` of it have landed. */
  failWrite(n: number, tornBytes = 0): void {
    this._plannedWriteFault = { at: this._writes + n, tornBytes };
  }

  cancelWriteFault(): void {
    this._plannedWriteFault = undefined;
  }

  /** The content of a file (a copy), or undefined when it does not exist. */
  peek(path: string): Uint8Array | undefined {
    return this._files.get(path)?.bytes();
  }

  /** Sets a file's content directly, creating its folders. */
  put(path: string, bytes: Uint8Array): void {
    this._makeDirectories(parentPath(path));
    const node = new FileNode();
    node.write(0, bytes);
    this._files.set(path, node);
  }

  /** The paths of all files, sorted. */
  list(): string[] {
    return [...this._files.keys()].sort();
  }

  private _step(operation: MemoryFileOperation, path: string, size?: number): void {
    this.operations.push(size === undefined ? { operation, path } : { operation, path, size });
    this.beforeOperation?.(operation, path);
  }

  private _node(path: string): FileNode {
    const node = this._files.get(path);
    if (node === undefined) throw notFound(path);
    return node;
  }

  private _requireParent(path: string): void {
    if (!this._directories.has(parentPath(path))) throw notFound(parentPath(path));
  }

  private _makeDirectories(path: string): void {
    let current = path;
    while (current !== '' && !this._directories.has(current)) {
      this._directories.add(current);
      current = parentPath(current);
    }
  }

  async exists(path: string): Promise<boolean> {
    this._step('exists', path);
    return this._files.has(path) || this._directories.has(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this._step('readFile', path);
    return this._node(path).bytes();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this._step('writeFile', path);
    this.put(path, bytes);
  }

  async copyFile(from: string, to: string): Promise<void> {
    this._step('copyFile', from);
    this.put(to, this._node(from).bytes());
  }

  async deleteFile(path: string): Promise<void> {
    this._step('deleteFile', path);
    this._node(path);
    this._files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this._step('rename', from);
    const node = this._node(from);
    this._requireParent(to);
    this._files.delete(from);
    this._files.set(to, node);
  }

  async createDirectory(path: string): Promise<void> {
    this._step('createDirectory', path);
    this._makeDirectories(path);
  }

  async open(path: string): Promise<RandomAccessFile> {
    this._step('open', path);
    let node = this._files.get(path);
    if (node === undefined) {
      this._requireParent(path);
      node = new FileNode();
      this._files.set(path, node);
    }
    return new MemoryRandomAccessFile(this, path, node);
  }

  /** @internal Runs one handle operation through the fault hooks. */
  _handleStep(operation: MemoryFileOperation, path: string, size?: number): void {
    this._step(operation, path, size);
  }

  /** @internal Counts a write and applies a planned fault to it. */
  _write(node: FileNode, offset: number, bytes: Uint8Array, path: string): void {
    this._step('write', path, bytes.length);
    this._writes++;
    const fault = this._plannedWriteFault;
    if (fault !== undefined && fault.at === this._writes) {
      this._plannedWriteFault = undefined;
      // A torn write stops short of its end: a write that landed whole has not failed.
      const landed = Math.min(fault.tornBytes, bytes.length - 1);
      if (landed > 0) node.write(offset, bytes.subarray(0, landed));
      throw new Error(
        `Injected failure of write ${this._writes} (${landed} of ${bytes.length} bytes written).`,
      );
    }
    node.write(offset, bytes);
  }
}

class MemoryRandomAccessFile implements RandomAccessFile {
  private _closed = false;

  constructor(
    private readonly _files: MemoryFiles,
    private readonly _path: string,
    private readonly _node: FileNode,
  ) {}

  private _check(operation: MemoryFileOperation, size?: number): void {
    if (this._closed) throw new Error(`The file ${this._path} is closed.`);
    this._files._handleStep(operation, this._path, size);
  }

  async length(): Promise<number> {
    this._check('length');
    return this._node.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this._check('read', length);
    const end = Math.min(this._node.size, offset + length);
    return this._node.data.slice(Math.min(offset, end), end);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    if (this._closed) throw new Error(`The file ${this._path} is closed.`);
    this._files._write(this._node, offset, bytes, this._path);
  }

  async truncate(length: number): Promise<void> {
    this._check('truncate');
    this._node.truncate(length);
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._files._handleStep('close', this._path);
    this._closed = true;
  }
}
