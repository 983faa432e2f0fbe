import { log } from '../log/log';
import { joinPath, type Files, type RandomAccessFile } from '../files/files';
import type { Box, BoxStore, RecordAdapter } from './box';
import { AdapterRegistry } from './box_codec';
import { FileBox, readFrames, type BoxPaths } from './file_box';
import type { BoxLock } from './lock/box_lock';

export const boxDataExtension = '.vtbox';
/** The data file's extension with one letter appended. */
export const boxCompactionExtension = '.vtboxc';
export const boxLockExtension = '.lock';
const damagedSuffix = '.damaged';

/** The files of the box `name` in the storage home (the name is turned to lower case). */
export function boxPaths(home: string, name: string): BoxPaths {
  const base = joinPath(home, name.toLowerCase());
  return {
    data: base + boxDataExtension,
    compaction: base + boxCompactionExtension,
    lock: base + boxLockExtension,
  };
}

/** The box store on a files service: one data file per box, read whole at opening. */
export class FileBoxStore implements BoxStore {
  private _home: string | undefined;
  private readonly _registry = new AdapterRegistry();
  private readonly _boxes = new Map<string, Promise<FileBox<unknown>>>();

  constructor(
    private readonly _files: Files,
    private readonly _lock: BoxLock,
  ) {}

  init(home: string): void {
    this._home = home;
  }

  registerAdapter<T extends object>(adapter: RecordAdapter<T>): void {
    this._registry.register(adapter);
  }

  openBox<T>(name: string): Promise<Box<T>> {
    const home = this._home;
    if (home === undefined)
      return Promise.reject(new Error('The box store has no storage home; call init first.'));
    const boxName = name.toLowerCase();
    const existing = this._boxes.get(boxName);
    if (existing !== undefined) return existing as Promise<FileBox<T>>;
    const opening = this._open<T>(home, boxName);
    this._boxes.set(boxName, opening as Promise<FileBox<unknown>>);
    opening.catch(() => this._boxes.delete(boxName));
    return opening;
  }

  private async _open<T>(home: string, name: string): Promise<FileBox<T>> {
    const files = this._files;
    const paths = boxPaths(home, name);
    await files.createDirectory(home);
    // The lock comes before anything touches the files: a box another process holds open may be in
    // the middle of a compaction, and its compaction file must not be taken for a leftover.
    const lock = await this._lock.acquire(paths.lock);
    try {
      await this._cleanUp(name, paths);
      const file = await files.open(paths.data);
      try {
        const bytes = await file.read(0, await file.length());
        const { state, damagedAt } = readFrames(this._registry, bytes);
        if (damagedAt !== undefined) await this._cutOff(name, paths, file, bytes, damagedAt);
        return new FileBox<T>(name, files, paths, file, lock, this._registry, state, () =>
          this._boxes.delete(name),
        );
      } catch (error) {
        await file.close().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  private async _cleanUp(name: string, paths: BoxPaths): Promise<void> {
    const files = this._files;
    const dataExists = await files.exists(paths.data);
    const compactionExists = await files.exists(paths.compaction);
    if (dataExists && compactionExists) {
      await files.deleteFile(paths.compaction);
    } else if (compactionExists) {
      await files.rename(paths.compaction, paths.data);
      log(`Box ${name}: completed an interrupted compaction.`);
    } else if (!dataExists) {
      await files.writeFile(paths.data, new Uint8Array(0));
    }
  }

  /**
   * Cuts the data file at its first damaged frame. Frames after a damaged one cannot be told from
   * garbage without their predecessors, but they may well be intact: the cut-off bytes are kept in a
   * side file first, and the file is only truncated once they are safe.
   */
  private async _cutOff(
    name: string,
    paths: BoxPaths,
    file: RandomAccessFile,
    bytes: Uint8Array,
    damagedAt: number,
  ): Promise<void> {
    const files = this._files;
    let n = 1;
    while (await files.exists(`${paths.data}.${n}${damagedSuffix}`)) n++;
    const sidePath = `${paths.data}.${n}${damagedSuffix}`;
    await files.writeFile(sidePath, bytes.subarray(damagedAt));
    await file.truncate(damagedAt);
    log(
      `Box ${name}: damaged frame at offset ${damagedAt}; ${bytes.length - damagedAt} bytes from there on were ` +
        `cut off and kept in ${sidePath}.`,
    );
  }
}

export function createBoxStore(files: Files, lock: BoxLock): FileBoxStore {
  return new FileBoxStore(files, lock);
}
