import { log } from '../log/log';
import { joinPath, type Files, type RandomAccessFile } from '../files/files';
import type { Box, BoxRecoveryReport, BoxStore, RecordAdapter } from './box';
import { AdapterRegistry } from './box_codec';
import { FileBox, FrameReader, highestIntKey, type BoxPaths, type SetAsideRange } from './file_box';
import { inPlaceFrameChecker, type CheckedBlock, type FrameChecker } from './frame_checker';
import type { BoxLock } from './lock/box_lock';

export const boxDataExtension = '.vtbox';
/** The data file's extension with one letter appended. */
export const boxCompactionExtension = '.vtboxc';
export const boxLockExtension = '.lock';
const damagedSuffix = '.damaged';

/** The n-th side file of a box: bytes set aside by a recovery, numbered from 1 on. */
export function sidePath(paths: BoxPaths, n: number): string {
  return `${paths.data}.${n}${damagedSuffix}`;
}

/** The files of the box `name` in the storage home (the name is turned to lower case). */
export function boxPaths(home: string, name: string): BoxPaths {
  const base = joinPath(home, name.toLowerCase());
  return {
    data: base + boxDataExtension,
    compaction: base + boxCompactionExtension,
    lock: base + boxLockExtension,
  };
}

/** The data file is read in blocks of this size, each decoded while the next one is being read. */
export const openReadBlockSize = 1 << 20;

/**
 * Reads the whole data file and its frames. The next block is always on its way while the frames of
 * the blocks already in are decoded, so reading and decoding overlap; and each block goes to the
 * frame checker as soon as it is in, so that the checker can check it while the block before it is
 * decoded.
 */
async function readDataFile(
  registry: AdapterRegistry,
  file: RandomAccessFile,
  blockSize: number,
  checker: FrameChecker,
): Promise<ReturnType<FrameReader['finish']>> {
  // The first block is asked for together with the length: on a host whose files live in a worker
  // each request is a round trip. A file shorter than the block gives what it holds.
  let next: Promise<Uint8Array> | undefined = file.read(0, blockSize);
  let length: number;
  try {
    length = await file.length();
  } catch (error) {
    next.catch(() => undefined);
    throw error;
  }
  const reader = new FrameReader(registry, length);
  const check = checker.start(length);
  let held: { offset: number; length: number; checked: Promise<CheckedBlock> } | undefined;
  // A block lost with the checker that had it is read again: the file is locked, so it is unchanged.
  const decode = async ({ offset, length, checked }: NonNullable<typeof held>): Promise<void> => {
    const { bytes, span } = await checked;
    const block = bytes ?? (await file.read(offset, length));
    if (block.length !== length) throw new Error('The data file changed while it was being read.');
    reader.push(block, span);
  };
  let done = 0;
  try {
    if (length === 0) {
      // Nothing to read: whatever that read comes to does not matter.
      next.catch(() => undefined);
      next = undefined;
    }
    while (next !== undefined) {
      const wanted = Math.min(blockSize, length - done);
      const read = await next;
      next = undefined;
      const block = read.length > wanted ? read.subarray(0, wanted) : read;
      done += block.length;
      // A file that comes out shorter than its length is read as far as it goes.
      if (block.length === wanted && done < length) {
        next = file.read(done, Math.min(blockSize, length - done));
      }
      // The checker may move the block's memory elsewhere until it answers.
      const checking = { offset: done - block.length, length: block.length, checked: check.check(block) };
      if (held !== undefined) await decode(held);
      held = checking;
    }
    if (held !== undefined) await decode(held);
  } catch (error) {
    next?.catch(() => undefined);
    throw error;
  } finally {
    check.close();
  }
  return reader.finish();
}

/** The box store on a files service: one data file per box, read whole at opening. */
export class FileBoxStore implements BoxStore {
  private _home: string | undefined;
  private readonly _registry = new AdapterRegistry();
  private readonly _boxes = new Map<string, Promise<FileBox<unknown>>>();

  constructor(
    private readonly _files: Files,
    private readonly _lock: BoxLock,
    private readonly _readBlockSize = openReadBlockSize,
    private readonly _frameChecker: FrameChecker = inPlaceFrameChecker,
  ) {}

  init(home: string): void {
    this._home = home;
  }

  registerAdapter<T extends object>(adapter: RecordAdapter<T>): void {
    this._registry.register(adapter);
  }

  openBox<T>(name: string, whenLocked?: () => void): Promise<Box<T>> {
    const home = this._home;
    if (home === undefined)
      return Promise.reject(new Error('The box store has no storage home; call init first.'));
    const boxName = name.toLowerCase();
    const existing = this._boxes.get(boxName);
    if (existing !== undefined) {
      if (whenLocked !== undefined) existing.then(whenLocked, () => undefined);
      return existing as Promise<FileBox<T>>;
    }
    const opening = this._open<T>(home, boxName, whenLocked);
    this._boxes.set(boxName, opening as Promise<FileBox<unknown>>);
    opening.catch(() => this._boxes.delete(boxName));
    return opening;
  }

  private async _open<T>(home: string, name: string, whenLocked?: () => void): Promise<FileBox<T>> {
    const files = this._files;
    const paths = boxPaths(home, name);
    await files.createDirectory(home);
    // The lock comes before anything touches the files: a box another process holds open may be in
    // the middle of a compaction, and its compaction file must not be taken for a leftover.
    const lock = await this._lock.acquire(paths.lock);
    // The side files of earlier recoveries are looked for while the data file is read: they matter
    // only once its frames are in.
    const sideFilesFound = this._sideFiles(paths);
    sideFilesFound.catch(() => undefined);
    try {
      await this._cleanUp(name, paths);
      whenLocked?.();
      const file = await files.open(paths.data);
      let box: FileBox<T>;
      let setAside: SetAsideRange[];
      try {
        const read = await readDataFile(this._registry, file, this._readBlockSize, this._frameChecker);
        const sideFiles = await sideFilesFound;
        const { state } = read;
        setAside = read.setAside;
        // Keys of frames set aside earlier are never handed out again.
        for (const side of sideFiles) state.autoKey = Math.max(state.autoKey, side.highestKey);
        let report: BoxRecoveryReport | undefined;
        if (setAside.length > 0) {
          report = await this._keepAside(name, paths, read.bytes!, setAside, sideFiles.length + 1);
          if (state.writePosition < read.length) await file.truncate(state.writePosition);
        }
        box = new FileBox<T>(name, files, paths, file, lock, this._registry, state, () =>
          this._boxes.delete(name),
        );
        box.recoveryReport = report;
      } catch (error) {
        await file.close().catch(() => undefined);
        throw error;
      }
      const inside = setAside.filter((range) => range.start < box.writePosition);
      if (inside.length > 0) await this._rewriteWithout(box, inside.length);
      return box;
    } catch (error) {
      await sideFilesFound.catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Rewrites the data file without the ranges set aside, through a compaction (so an interruption at
   * any step leaves a complete data file or a complete compaction file). When it fails the box works
   * on the old file, and the next opening sets the same ranges aside again.
   */
  private async _rewriteWithout(box: FileBox<unknown>, ranges: number): Promise<void> {
    try {
      await box.compact();
    } catch (error) {
      if (box.isBroken) {
        await box.close().catch(() => undefined);
        throw error;
      }
      log(
        `Box ${box.name}: could not rewrite the data file without its ${ranges} damaged range(s): ` +
          `${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** The side files of earlier recoveries (numbered from 1 on) and the highest key in each. */
  private async _sideFiles(paths: BoxPaths): Promise<{ path: string; highestKey: number }[]> {
    const result: { path: string; highestKey: number }[] = [];
    for (let n = 1; ; n++) {
      const path = sidePath(paths, n);
      if (!(await this._files.exists(path))) return result;
      result.push({ path, highestKey: highestIntKey(await this._files.readFile(path)) });
    }
  }

  /**
   * Copies each range set aside, byte-exact, into a side file of its own, numbered on from the
   * existing ones (none is overwritten). Nothing in the data file changes before they are all written.
   */
  private async _keepAside(
    name: string,
    paths: BoxPaths,
    bytes: Uint8Array,
    ranges: SetAsideRange[],
    firstNumber: number,
  ): Promise<BoxRecoveryReport> {
    const files = this._files;
    const written: string[] = [];
    let n = firstNumber;
    for (const range of ranges) {
      while (await files.exists(sidePath(paths, n))) n++;
      const path = sidePath(paths, n++);
      await files.writeFile(path, bytes.subarray(range.start, range.end));
      written.push(path);
      log(
        `Box ${name}: ${range.kind} frame at offset ${range.start} (${range.reason}); ` +
          `${range.end - range.start} bytes kept in ${path}.`,
      );
    }
    return { unreadableRecords: ranges.length, damagedRanges: ranges.length, sideFiles: written };
  }

  private async _cleanUp(name: string, paths: BoxPaths): Promise<void> {
    const files = this._files;
    // Asked together: on a host whose files live in a worker each question is a round trip.
    const [dataExists, compactionExists] = await Promise.all([
      files.exists(paths.data),
      files.exists(paths.compaction),
    ]);
    if (dataExists && compactionExists) {
      await files.deleteFile(paths.compaction);
    } else if (compactionExists) {
      await files.rename(paths.compaction, paths.data);
      log(`Box ${name}: completed an interrupted compaction.`);
    } else if (!dataExists) {
      await files.writeFile(paths.data, new Uint8Array(0));
    }
  }
}

export function createBoxStore(
  files: Files,
  lock: BoxLock,
  readBlockSize?: number,
  frameChecker?: FrameChecker,
): FileBoxStore {
  return new FileBoxStore(files, lock, readBlockSize, frameChecker);
}
