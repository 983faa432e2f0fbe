import type { Files, RandomAccessFile } from '../files';
import type { OpfsRequest, OpfsResponse } from './opfs_protocol';

/** Every request waits for its answer; an error keeps the name the worker saw (NotFoundError, …). */
class OpfsClient {
  private _nextId = 1;
  private readonly _waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const waiting = this._waiting.get(response.id);
      if (waiting === undefined) return;
      this._waiting.delete(response.id);
      if (response.ok) {
        waiting.resolve(response.result);
      } else {
        const error = new Error(response.error.message);
        error.name = response.error.name;
        waiting.reject(error);
      }
    };
    _worker.onerror = (event) => {
      const error = new Error(`The files worker failed: ${event.message}`);
      for (const waiting of this._waiting.values()) waiting.reject(error);
      this._waiting.clear();
    };
  }

  private _stopped: Error | undefined;

  /**
   * Refuses every later request with `reason`; completes once the requests sent before have run
   * and the worker has closed every file handle.
   */
  async stop(reason: Error): Promise<void> {
    if (this._stopped !== undefined) return;
    const closing = this.call<void>({ op: 'closeAll' });
    this._stopped = reason;
    await closing;
  }

  call<R>(request: OpfsRequest): Promise<R> {
    if (this._stopped !== undefined) return Promise.reject(this._stopped);
    const id = this._nextId++;
    const transfer: Transferable[] = [];
    if ('bytes' in request) {
      // A copy of just these bytes travels, so that the caller's buffer stays usable.
      const copy = request.bytes.slice();
      transfer.push(copy.buffer);
      request = { ...request, bytes: copy };
    }
    return new Promise<R>((resolve, reject) => {
      this._waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this._worker.postMessage({ ...request, id }, transfer);
    });
  }
}

/**
 * The files service on the web host: the origin's private file system, driven from a dedicated worker
 * through sync access handles. Every write is flushed before its promise completes.
 */
export class OpfsFiles implements Files {
  readonly documentsDirectory = '/documents';
  private readonly _client: OpfsClient;

  constructor(worker?: Worker) {
    this._client = new OpfsClient(
      worker ?? new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'files' }),
    );
  }

  /**
   * Stops all file access of this page at once (another tab has taken the application's files):
   * requests already sent still complete, every later one fails with `reason`, and the promise
   * completes once the worker has closed its file handles, so that the other tab can open them.
   */
  shutDown(reason: Error): Promise<void> {
    return this._client.stop(reason);
  }

  exists(path: string): Promise<boolean> {
    return this._client.call({ op: 'exists', path });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._client.call({ op: 'readFile', path });
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this._client.call({ op: 'writeFile', path, bytes });
  }

  copyFile(from: string, to: string): Promise<void> {
    return this._client.call({ op: 'copyFile', from, to });
  }

  deleteFile(path: string): Promise<void> {
    return this._client.call({ op: 'deleteFile', path });
  }

  rename(from: string, to: string): Promise<void> {
    return this._client.call({ op: 'rename', from, to });
  }

  createDirectory(path: string): Promise<void> {
    return this._client.call({ op: 'createDirectory', path });
  }

  async open(path: string): Promise<RandomAccessFile> {
    const handle = await this._client.call<number>({ op: 'open', path });
    return new OpfsRandomAccessFile(this._client, handle);
  }
}

class OpfsRandomAccessFile implements RandomAccessFile {
  constructor(
    private readonly _client: OpfsClient,
    private readonly _handle: number,
  ) {}

  length(): Promise<number> {
    return this._client.call({ op: 'length', handle: this._handle });
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this._client.call({ op: 'read', handle: this._handle, offset, length });
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return this._client.call({ op: 'write', handle: this._handle, offset, bytes });
  }

  truncate(length: number): Promise<void> {
    return this._client.call({ op: 'truncate', handle: this._handle, length });
  }

  close(): Promise<void> {
    return this._client.call({ op: 'close', handle: this._handle });
  }
}
